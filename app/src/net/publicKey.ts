// The public-key step: fetch the server's key afresh, then encrypt the named fields of a copy of
// the record, each on its own. The screen's own record keeps its plain values.
import type { BackendClient } from './client'
import type { ResponseEnvelope } from './envelope'
import { rsaEncrypt } from '../platform/rsa'

export const PUBLIC_KEY_PATH = '/api/login/getPublicKey'

export type EncryptResult<T> = { ok: true; record: T; publicKey: string } | { ok: false }

export async function encryptFields<T extends object>(
  http: BackendClient,
  record: T,
  fields: readonly (keyof T & string)[]
): Promise<EncryptResult<T>> {
  const res = await http.post<{ publicKey: string }>(PUBLIC_KEY_PATH, {})
  const publicKey = res.rowChanges === 1 ? res.data?.publicKey : undefined
  if (!publicKey) return { ok: false }
  const copy = { ...record } as Record<string, unknown>
  for (const field of fields) {
    const encrypted = rsaEncrypt(publicKey, String(copy[field] ?? ''))
    if (encrypted === null) return { ok: false }
    copy[field] = encrypted
  }
  return { ok: true, record: copy as T, publicKey }
}

/** The public-key step, then the post of the encrypted copy; null when no key could be had. */
export async function postEncrypted<T extends object, R = unknown>(
  http: BackendClient,
  path: string,
  record: T,
  fields: readonly (keyof T & string)[]
): Promise<ResponseEnvelope<R> | null> {
  const step = await encryptFields(http, { ...record }, fields)
  return step.ok ? http.post<R>(path, step.record) : null
}
