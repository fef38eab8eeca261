// Uploaded pictures: checked by content, stored under a random name in the file store (upload/…),
// served back under /upload/<name>. An upload streams into the store as it arrives, so a picture
// is never held whole in memory; pictures no record refers to are removed a day after their upload.
import { randomBytes } from 'node:crypto'
import { Readable } from 'node:stream'
import { finished } from 'node:stream/promises'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { detectPicture } from '../../domain/picture'
import { formatDateTime } from '../../domain/time'
import { DomainError } from '../../domain/errors'
import type { FileStore } from './store'
import { findUnreferencedUploads, insertUpload, removeUploadRow } from './upload.repository'
import type { FastifyRequest } from 'fastify'
import { RequestFormatError } from '../../http/errors'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const TOO_LARGE = '图片不能超过10MB'
export const NOT_A_PICTURE = '只能上传PNG、JPEG、WebP或GIF图片'
/** Uploads no record refers to are removed once they are this old. */
export const UNREFERENCED_KEEP_MS = 24 * 60 * 60_000
/** Stored names of uploads begin with this; the address is "/" + the name. */
export const UPLOAD_PREFIX = 'upload/'
/** Enough of a file to tell its picture type. */
const HEAD_BYTES = 64

export interface Uploader {
  memberID: number | null
  clientAddress: string
}

const GUEST: Uploader = { memberID: null, clientAddress: '' }

/** Stores the picture and returns its backend-relative address, "/upload/<name>". */
export async function storePicture(db: Kysely<Database>, store: FileStore, bytes: Buffer, now = new Date(), by: Uploader = GUEST): Promise<string> {
  if (bytes.length > MAX_UPLOAD_BYTES) throw new DomainError(TOO_LARGE)
  return storePictureStream(db, store, Readable.from([bytes]), () => false, by, now)
}

/**
 * The first `bytes` of a stream (fewer when it is shorter), put back in front of it, so the stream
 * still flows whole to wherever it is piped. Reading it with an iterator instead would copy every
 * piece once more.
 */
function peekHead(stream: Readable, bytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // The parser may have given up on the body before the stream is handed on.
    if (stream.errored || stream.destroyed) {
      reject(stream.errored ?? new Error('the upload ended before its end'))
      return
    }
    const cleanup = () => {
      stream.off('readable', onReadable)
      stream.off('end', onEnd)
      stream.off('error', onError)
      stream.off('close', onClose)
    }
    const onReadable = () => {
      const head = stream.read(bytes) as Buffer | null
      if (head === null) return
      cleanup()
      stream.unshift(head)
      resolve(head)
    }
    const onEnd = () => {
      cleanup()
      resolve(Buffer.alloc(0))
    }
    const onError = (err: Error) => {
      cleanup()
      reject(err)
    }
    // A body cut off ends its file without an end.
    const onClose = () => onError(new Error('the upload ended before its end'))
    stream.on('readable', onReadable)
    stream.once('end', onEnd)
    stream.once('error', onError)
    stream.once('close', onClose)
  })
}

/**
 * Streams a picture into the store and returns its address. `truncated` tells, after the stream
 * ended, whether the parser cut it at the size limit.
 */
export async function storePictureStream(
  db: Kysely<Database>,
  store: FileStore,
  stream: Readable,
  truncated: () => boolean,
  by: Uploader,
  now = new Date(),
): Promise<string> {
  const type = detectPicture(await peekHead(stream, HEAD_BYTES))
  if (type === null) {
    // The rest is read and dropped, so the request ends.
    stream.resume()
    await finished(stream).catch(() => undefined)
    throw new DomainError(NOT_A_PICTURE)
  }
  const fileName = `${randomBytes(16).toString('hex')}.${type.extension}`
  const name = UPLOAD_PREFIX + fileName
  const { size } = await store.put(name, stream, now)
  if (truncated() || size > MAX_UPLOAD_BYTES) {
    await store.delete(name)
    throw new DomainError(TOO_LARGE)
  }
  try {
    await insertUpload(db, { fileName, mimeType: type.mime, size, addTime: formatDateTime(now), ...by })
  } catch (err) {
    await store.delete(name)
    throw err
  }
  return `/${name}`
}

/**
 * Removes uploads older than a day that no record refers to: their file and their row. Returns
 * how many were removed.
 */
export async function removeUnreferencedUploads(db: Kysely<Database>, store: FileStore, now = new Date()): Promise<number> {
  const before = formatDateTime(new Date(now.getTime() - UNREFERENCED_KEEP_MS))
  const unreferenced = await findUnreferencedUploads(db, before)
  for (const { id, fileName } of unreferenced) {
    const base = fileName.split('/').pop() ?? ''
    if (base !== '') await store.delete(UPLOAD_PREFIX + base)
    await removeUploadRow(db, id)
  }
  return unreferenced.length
}

/**
 * Streams the first file of the multipart body to `store`, never holding it whole in memory; a
 * body that cannot be read is a 400.
 */
export async function storeFirstFile(
  request: FastifyRequest,
  store: (file: Readable & { truncated?: boolean }, truncated: () => boolean) => Promise<string>,
): Promise<string> {
  try {
    const file = await request.file()
    if (file === undefined) throw new DomainError('请选择要上传的图片')
    return await store(file.file, () => file.file.truncated)
  } catch (err) {
    if (err instanceof DomainError) throw err
    const { code, statusCode } = err as { code?: string; statusCode?: number }
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new DomainError(TOO_LARGE)
    if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) throw err
    // The multipart parser reports broken bodies (no boundary, cut off) as plain errors.
    throw new RequestFormatError('上传内容无法解析')
  }
}
