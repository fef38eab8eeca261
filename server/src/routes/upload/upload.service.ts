// Uploaded pictures: checked by content, stored under a random name in DATA_DIR/upload, served
// back under /upload/<name>.
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { detectPicture } from '../../domain/picture'
import { formatDateTime } from '../../domain/time'
import { DomainError } from '../../http/errors'
import { insertUpload } from './upload.repository'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const TOO_LARGE = '图片不能超过10MB'
export const NOT_A_PICTURE = '只能上传PNG、JPEG、WebP或GIF图片'

export function uploadDir(dataDir: string): string {
  return path.join(dataDir, 'upload')
}

/** Stores the picture and returns its backend-relative address, "/upload/<name>". */
export async function storePicture(db: Kysely<Database>, dataDir: string, bytes: Buffer, now = new Date()): Promise<string> {
  if (bytes.length > MAX_UPLOAD_BYTES) throw new DomainError(TOO_LARGE)
  const type = detectPicture(bytes)
  if (type === null) throw new DomainError(NOT_A_PICTURE)
  const dir = uploadDir(dataDir)
  await mkdir(dir, { recursive: true })
  const fileName = `${randomBytes(16).toString('hex')}.${type.extension}`
  await writeFile(path.join(dir, fileName), bytes, { flag: 'wx', mode: 0o644 })
  await insertUpload(db, { fileName, mimeType: type.mime, size: bytes.length, addTime: formatDateTime(now) })
  return `/upload/${fileName}`
}
