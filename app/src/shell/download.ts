// Downloads of update files into memory. The network time-out counts silence (no bytes for that
// long), not the whole download, so a large installer on a slow line is not cut off while it is
// still arriving.
import { config } from '../config'
import type { Bytes } from '../platform/signature'

export interface Downloaded {
  status: number
  bytes: Bytes
  contentType: string
  /** The name the server gives the file (Content-Disposition), or ''. */
  fileName: string
}

export interface DownloadOptions {
  fetch?: typeof globalThis.fetch
  idleTimeoutMs?: number
}

/** The file name of a Content-Disposition header: the UTF-8 form when given, else the plain one. */
export function dispositionName(header: string | null): string {
  if (!header) return ''
  const extended = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(header)
  if (extended) {
    try {
      return decodeURIComponent(extended[1].trim())
    } catch {
      // Fall back to the plain name.
    }
  }
  const plain = /filename\s*=\s*"?([^";]+)"?/i.exec(header)
  return plain ? plain[1].trim() : ''
}

/** Resolves with the status and, on 200, the body; rejects when the download fails or stalls. */
export async function download(url: string, options: DownloadOptions = {}): Promise<Downloaded> {
  const fetchFn = options.fetch ?? globalThis.fetch
  const idleTimeoutMs = options.idleTimeoutMs ?? config.requestTimeout
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => controller.abort(new Error('download timed out')), idleTimeoutMs)
  }
  arm()
  try {
    const response = await fetchFn(url, { signal: controller.signal })
    const contentType = response.headers.get('Content-Type') ?? ''
    const fileName = dispositionName(response.headers.get('Content-Disposition'))
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => undefined)
      return { status: response.status, bytes: new Uint8Array(0), contentType, fileName }
    }
    if (!response.body) return { status: 200, bytes: new Uint8Array(await response.arrayBuffer()), contentType, fileName }
    const reader = response.body.getReader()
    const chunks: Uint8Array[] = []
    let total = 0
    for (;;) {
      arm()
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      total += value.length
    }
    const bytes = new Uint8Array(total)
    let offset = 0
    for (const chunk of chunks) {
      bytes.set(chunk, offset)
      offset += chunk.length
    }
    return { status: 200, bytes, contentType, fileName }
  } finally {
    clearTimeout(timer)
  }
}
