// The backend client: every screen call goes through here.
import { isEnvelope, RequestFailure, resultOf, type ResponseEnvelope, type Result } from './envelope'
import type { Storage } from '../platform/storage'

export interface BackendClient {
  post<T = unknown>(path: string, data?: object, options?: { loading?: boolean }): Promise<ResponseEnvelope<T>>
  /**
   * Sends a call a screen is about to make while the screen itself still loads; the screen's
   * identical call (same path, body and login) within a few seconds takes over its answer. A call
   * already under way is not sent again. `sent` is the same call sent before the client existed
   * (by the page itself): its answer is taken as if this client had sent it, or the call is sent
   * anew if it failed on the way. `keep` holds the answer longer than those few seconds, for a
   * screen the user may open next (fetched ahead).
   */
  prefetch(path: string, data?: object, options?: { sent?: Promise<Response>; keep?: number }): void
  /** Drops the answers fetched ahead that no call has taken: what they say may have changed. */
  forgetAhead(): void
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
/** How long a prefetched answer waits for the screen's call. */
export const PREFETCH_TTL = 5000

/** JSON with the keys of every object in order, so that equal records give equal texts. */
export function stableJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v) ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : 1))) : v
  )
}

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

  const prefetched = new Map<string, { answer: Promise<ResponseEnvelope<unknown>>; until: number; ahead: boolean }>()
  const keyOf = (path: string, data: object) => `${deps.storage.get('token') ?? ''}\n${path}\n${stableJson(data)}`

  function prefetch(path: string, data: object = {}, { sent, keep = PREFETCH_TTL }: { sent?: Promise<Response>; keep?: number } = {}): void {
    const key = keyOf(path, data)
    if ((prefetched.get(key)?.until ?? 0) >= Date.now()) return
    const answer = send<unknown>(path, data, sent)
    // Nobody may come for it: its failure is the screen's to see, not an unhandled rejection.
    answer.catch(() => undefined)
    prefetched.set(key, { answer, until: Date.now() + keep, ahead: keep > PREFETCH_TTL })
  }

  async function post<T>(path: string, data: object = {}, options: { loading?: boolean } = {}): Promise<ResponseEnvelope<T>> {
    const key = keyOf(path, data)
    const early = prefetched.get(key)
    prefetched.delete(key)
    const taken = early !== undefined && early.until >= Date.now()
    if (options.loading) deps.showLoading()
    try {
      // One fetched ahead may have failed long before this call: this call asks again then.
      if (taken) return (await (early.ahead ? early.answer.catch(() => send<T>(path, data)) : early.answer)) as ResponseEnvelope<T>
      return await send<T>(path, data)
    } finally {
      if (options.loading) deps.hideLoading()
    }
  }

  async function send<T>(path: string, data: object, sent?: Promise<Response>): Promise<ResponseEnvelope<T>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    const token = deps.storage.get('token')
    if (token) {
      headers.MemberToken = token
      headers.region = deps.storage.get('region')
    }

    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeout)
    const fresh = () =>
      (deps.fetch ?? globalThis.fetch)(joinUrl(deps.baseUrl, path), {
        method: 'POST',
        headers,
        body: JSON.stringify(data),
        signal: controller.signal
      })
    let response: Response
    try {
      response = await (sent ? Promise.race([sent.catch(fresh), new Promise<never>((_, reject) => (controller.signal.onabort = reject))]) : fresh())
    } catch (error) {
      throw new RequestFailure(controller.signal.aborted ? 'timeout' : String(error), 0)
    } finally {
      clearTimeout(timer)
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

  function forgetAhead(): void {
    for (const [key, kept] of prefetched) if (kept.ahead) prefetched.delete(key)
  }

  return { post, prefetch, forgetAhead }
}

/**
 * Posts through `http` and reads the envelope: the typed data of a success, or the refusal's
 * message. A call that fails without an envelope rejects as `post` does. The feature api modules
 * call the backend through this, each function naming its path once.
 */
export async function call<T>(http: Pick<BackendClient, 'post'>, path: string, data?: object, options?: { loading?: boolean }): Promise<Result<T>> {
  return resultOf(await http.post<T>(path, data, options))
}
