// The backend client: every screen call goes through here.
import { isEnvelope, RequestFailure, type ResponseEnvelope } from './envelope'
import type { Storage } from '../platform/storage'

export interface BackendClient {
  post<T = unknown>(path: string, data?: object, options?: { loading?: boolean }): Promise<ResponseEnvelope<T>>
}

export interface ClientDeps {
  baseUrl: string
  storage: Storage
  showLoading(): void
  hideLoading(): void
  /** Opens the login screen on top of the current screen. */
  openLogin(): void
  timeout?: number
  fetch?: typeof globalThis.fetch
}

const SCHEME_OR_NETWORK_PATH = /^([a-z][a-z0-9+.-]*:)?\/\//i

/** A path with a scheme and "//", or beginning with "//", is used as it is; others join the base URL with one "/". */
export function joinUrl(baseUrl: string, path: string): string {
  if (SCHEME_OR_NETWORK_PATH.test(path)) return path
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** Delay before the login screen opens after an expired login, and how long further ones are ignored. */
export const LOGIN_DELAY = 500
export const LOGIN_LATCH = 2000

export function createBackendClient(deps: ClientDeps): BackendClient {
  const timeout = deps.timeout ?? 60000
  let latched = false

  function expired() {
    try {
      deps.hideLoading()
    } catch {
      /* nothing to hide */
    }
    try {
      deps.storage.remove('token')
    } catch {
      /* storage unavailable */
    }
    if (latched) return
    latched = true
    setTimeout(() => deps.openLogin(), LOGIN_DELAY)
    setTimeout(() => (latched = false), LOGIN_LATCH)
  }

  async function post<T>(path: string, data: object = {}, options: { loading?: boolean } = {}): Promise<ResponseEnvelope<T>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    const token = deps.storage.get('token')
    if (token) {
      headers.MemberToken = token
      headers.region = deps.storage.get('region')
    }
    if (options.loading) deps.showLoading()

    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeout)
    let response: Response
    try {
      response = await (deps.fetch ?? globalThis.fetch)(joinUrl(deps.baseUrl, path), {
        method: 'POST',
        headers,
        body: JSON.stringify(data),
        signal: controller.signal
      })
    } catch (error) {
      throw new RequestFailure(controller.signal.aborted ? 'timeout' : String(error), 0)
    } finally {
      clearTimeout(timer)
      if (options.loading) deps.hideLoading()
    }

    const text = await response.text().catch(() => '')
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      /* not JSON: stays the raw text */
    }
    if (response.status === 401) {
      expired()
      throw new RequestFailure(`HTTP ${response.status}`, response.status, body)
    }
    // A refusal of a malformed request comes as an envelope with a 4xx status: the screen shows its
    // message like any other refusal.
    if (isEnvelope(body)) return body as ResponseEnvelope<T>
    const ok = response.status >= 200 && response.status <= 299
    throw new RequestFailure(ok ? 'no envelope' : `HTTP ${response.status}`, response.status, body)
  }

  return { post }
}
