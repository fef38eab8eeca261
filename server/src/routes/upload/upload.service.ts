// Uploaded pictures: checked by content, stored under a random name in DATA_DIR/upload, served
// back under /upload/<name>. An upload streams to disk as it arrives; it is then decoded once, to
// refuse a broken picture or one too large to show, and its smaller copies (variants.ts) are made
// after the answer. Pictures no record refers to are removed a day after their upload.
import { randomBytes } from 'node:crypto'
import { open, mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { createWriteStream } from 'node:fs'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { detectPicture, type PictureType } from '../../domain/picture'
import { formatDateTime } from '../../domain/time'
import { DomainError } from '../../http/errors'
import { findUnreferencedUploads, insertUpload, removeUploadRow } from './upload.repository'
import { checkPicture, makeVariantsLater, removeVariants, type CheckedPicture } from './variants'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const TOO_LARGE = '图片不能超过10MB'
export const NOT_A_PICTURE = '只能上传PNG、JPEG、WebP或GIF图片'
/** Uploads no record refers to are removed once they are this old. */
export const UNREFERENCED_KEEP_MS = 24 * 60 * 60_000

export function uploadDir(dataDir: string): string {
  return path.join(dataDir, 'upload')
}

export interface Uploader {
  memberID: number | null
  clientAddress: string
}

const GUEST: Uploader = { memberID: null, clientAddress: '' }

/** Stores the picture and returns its backend-relative address, "/upload/<name>". */
export async function storePicture(db: Kysely<Database>, dataDir: string, bytes: Buffer, now = new Date(), by: Uploader = GUEST): Promise<string> {
  if (bytes.length > MAX_UPLOAD_BYTES) throw new DomainError(TOO_LARGE)
  const type = detectPicture(bytes)
  if (type === null) throw new DomainError(NOT_A_PICTURE)
  const checked = await checkPicture(bytes)
  const dir = uploadDir(dataDir)
  await mkdir(dir, { recursive: true, mode: 0o700 })
  const fileName = `${randomBytes(16).toString('hex')}.${type.extension}`
  await writeFile(path.join(dir, fileName), bytes, { flag: 'wx', mode: 0o600 })
  await insertUpload(db, { fileName, mimeType: type.mime, size: bytes.length, addTime: formatDateTime(now), ...by })
  copyLater(dir, fileName, checked)
  return `/upload/${fileName}`
}

/**
 * Streams a picture to disk and returns its address. `truncated` tells, after the stream ended,
 * whether the parser cut it at the size limit.
 */
export async function storePictureStream(
  db: Kysely<Database>,
  dataDir: string,
  stream: Readable,
  truncated: () => boolean,
  by: Uploader,
  now = new Date(),
): Promise<string> {
  const dir = uploadDir(dataDir)
  await mkdir(dir, { recursive: true, mode: 0o700 })
  const name = randomBytes(16).toString('hex')
  const partial = path.join(dir, `.${name}.part`)
  try {
    let size = 0
    stream.on('data', (chunk: Buffer) => {
      size += chunk.length
    })
    await pipeline(stream, createWriteStream(partial, { flags: 'wx', mode: 0o600 }))
    if (truncated() || size > MAX_UPLOAD_BYTES) throw new DomainError(TOO_LARGE)
    const type = await typeOfFile(partial)
    if (type === null) throw new DomainError(NOT_A_PICTURE)
    const checked = await checkPicture(partial)
    const fileName = `${name}.${type.extension}`
    await rename(partial, path.join(dir, fileName))
    await insertUpload(db, { fileName, mimeType: type.mime, size, addTime: formatDateTime(now), ...by })
    copyLater(dir, fileName, checked)
    return `/upload/${fileName}`
  } finally {
    await rm(partial, { force: true })
  }
}

/** The copies are made from the stored file, so a queue of them holds no upload in memory. */
function copyLater(dir: string, fileName: string, checked: CheckedPicture): void {
  makeVariantsLater(dir, fileName, path.join(dir, fileName), checked)
}

async function typeOfFile(file: string): Promise<PictureType | null> {
  const handle = await open(file, 'r')
  try {
    const head = Buffer.alloc(64)
    const { bytesRead } = await handle.read(head, 0, head.length, 0)
    return detectPicture(head.subarray(0, bytesRead))
  } finally {
    await handle.close()
  }
}

/**
 * Removes uploads older than a day that no record refers to: their file and their row. Returns
 * how many were removed.
 */
export async function removeUnreferencedUploads(db: Kysely<Database>, dataDir: string, now = new Date()): Promise<number> {
  const before = formatDateTime(new Date(now.getTime() - UNREFERENCED_KEEP_MS))
  const unreferenced = await findUnreferencedUploads(db, before)
  for (const { id, fileName } of unreferenced) {
    await rm(path.join(uploadDir(dataDir), path.basename(fileName)), { force: true })
    await removeVariants(uploadDir(dataDir), path.basename(fileName))
    await removeUploadRow(db, id)
  }
  return unreferenced.length
}
