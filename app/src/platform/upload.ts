// Picture upload: one multipart request per picture to the address the form gives, around the
// backend client (a multipart body, no JSON). The member's token goes with it: the backend takes
// pictures from members, and from guests only a few a day.
import { config } from '../config'

/** The multipart field the backend reads the picture from. */
export const UPLOAD_FIELD = 'file'

/** Shown when an upload ends without a message from the backend. */
export const UPLOAD_FAILED = '上传失败'

/** An upload that stored nothing; `message` is fit to show to the user. */
export class UploadError extends Error {
  override name = 'UploadError'
}

export interface UploadOptions {
  fetch?: typeof globalThis.fetch
  timeout?: number
  /** File name sent with the picture (a Blob has none of its own). */
  fileName?: string
  /** The member's login token, when logged in. */
  token?: string | null
}

interface UploadAnswer {
  rowChanges?: unknown
  message?: unknown
  data?: { url?: unknown; path?: unknown } | null
}

/** Uploads one picture and resolves with its absolute address; rejects with an UploadError. */
export async function uploadPicture(address: string, file: Blob, options: UploadOptions = {}): Promise<string> {
  const body = new FormData()
  const name = options.fileName ?? (file instanceof File ? file.name : 'picture')
  body.append(UPLOAD_FIELD, file, name)

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout ?? config.requestTimeout)
  let text: string
  try {
    const headers: Record<string, string> = options.token ? { MemberToken: options.token } : {}
    const response = await (options.fetch ?? globalThis.fetch)(address, { method: 'POST', body, headers, signal: controller.signal })
    text = await response.text()
  } catch {
    throw new UploadError(UPLOAD_FAILED)
  } finally {
    clearTimeout(timer)
  }

  let answer: UploadAnswer | null = null
  try {
    answer = JSON.parse(text) as UploadAnswer
  } catch {
    /* not JSON: no envelope */
  }
  if (!answer || typeof answer !== 'object') throw new UploadError(UPLOAD_FAILED)
  if (answer.rowChanges !== 1) {
    throw new UploadError(typeof answer.message === 'string' && answer.message ? answer.message : UPLOAD_FAILED)
  }
  const url = answer.data?.url
  if (typeof url === 'string' && url) return url
  // An answer with only the relative path: resolve it against the upload address.
  const path = answer.data?.path
  if (typeof path === 'string' && path) return new URL(path, address).href
  throw new UploadError(UPLOAD_FAILED)
}

/**
 * What a form stores of its uploaded pictures: each address without the base URL (its first
 * occurrence, as `$setPath('')` gives it), joined with ",".
 */
export function stripBase(urls: readonly string[], base: string): string {
  return urls.map((url) => (base ? url.replace(base, '') : url)).join(',')
}
