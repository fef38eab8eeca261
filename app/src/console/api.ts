// The console's calls to /admin/api. The session is an HttpOnly cookie the page never sees; every
// change carries the CSRF token the server handed out with the session.
import { reactive } from 'vue'

export interface Envelope<T> {
  rowChanges: number
  message: string
  data: T
}

export interface SessionInfo {
  username: string
  role: 'authority' | 'editor'
  mustChangePassword: boolean
  totp: boolean
  csrf: string
}

export const session = reactive<{ info: SessionInfo | null; checked: boolean }>({ info: null, checked: false })

/** A refusal the screen shows as it is. */
export class Refusal extends Error {
  constructor(message: string, readonly status: number, readonly data: unknown = null) {
    super(message)
    this.name = 'Refusal'
  }
}

const base = new URL('api/', new URL('.', location.href)).pathname

async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  return (await answer<T>(method, path, body)).data
}

/** The whole answer of an accepted call, for a screen that shows the server's own words. */
async function answer<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Envelope<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (method === 'POST') {
    headers['x-console-request'] = '1'
    if (session.info) headers['x-csrf-token'] = session.info.csrf
  }
  let response: Response
  try {
    response = await fetch(base + path, { method, headers, credentials: 'same-origin', body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined })
  } catch {
    throw new Refusal('网络连接失败，请检查网络后重试', 0)
  }
  let envelope: Envelope<T>
  try {
    envelope = (await response.json()) as Envelope<T>
  } catch {
    throw new Refusal(`服务器错误（${response.status}），请稍后重试`, response.status)
  }
  if (response.status === 401) {
    session.info = null
    throw new Refusal(envelope.message || '请先登录管理后台', 401)
  }
  if (envelope.rowChanges !== 1) throw new Refusal(envelope.message || '操作失败', response.status, envelope.data)
  return envelope
}

/** A query string of the filled fields. */
export function query(params: Record<string, string | number | undefined | null>): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null && v !== '') q.set(k, String(v))
  const text = q.toString()
  return text === '' ? '' : `?${text}`
}

/** The address of a file the server answers (CSV, PDF), for a download link. */
export const fileUrl = (path: string) => base + path

export const get = <T>(path: string) => call<T>('GET', path)
export const post = <T>(path: string, body?: unknown) => call<T>('POST', path, body)
/** A POST whose answer's message the screen shows ("已发送给12人"). */
export const postForMessage = async (path: string, body?: unknown) => (await answer<unknown>('POST', path, body)).message

export async function loadSession(): Promise<void> {
  try {
    session.info = await get<SessionInfo | null>('session')
  } catch {
    session.info = null
  } finally {
    session.checked = true
  }
}

/** Stores a picture in the server's upload store; resolves with its address ("/upload/…"). */
export async function uploadPicture(file: File): Promise<string> {
  const form = new FormData()
  form.append('file', file)
  let response: Response
  try {
    response = await fetch(base + 'upload', { method: 'POST', headers: { 'x-csrf-token': session.info?.csrf ?? '' }, credentials: 'same-origin', body: form })
  } catch {
    throw new Refusal('网络连接失败，请检查网络后重试', 0)
  }
  const envelope = (await response.json().catch(() => ({ rowChanges: 0, message: `上传失败（${response.status}）`, data: null }))) as Envelope<{ path: string } | null>
  if (envelope.rowChanges !== 1 || envelope.data === null) throw new Refusal(envelope.message || '上传失败', response.status)
  return envelope.data.path
}

export interface Page<T> {
  list: T[]
  total: number
}
