// Signed update packages for tests, laid out and signed as the server's operator commands do it
// (server/src/domain/updateSigning.ts): ECDSA P-256 / SHA-256, signature r‖s after the archive.
import { INSTALLER_CONTEXT, type Bytes } from '../platform/signature'

export interface TestKeys {
  privateKey: CryptoKey
  /** The public key as the build carries it: SPKI, Base64. */
  spki: string
}

export async function makeKeys(): Promise<TestKeys> {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey))
  return { privateKey: pair.privateKey, spki: btoa(String.fromCharCode(...spki)) }
}

async function sign(keys: TestKeys, data: Bytes): Promise<Bytes> {
  return new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, keys.privateKey, data))
}

function concat(parts: Uint8Array[]): Bytes {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let offset = 0
  for (const part of parts) {
    out.set(part, offset)
    offset += part.length
  }
  return out
}

export interface PackageContents {
  versionCode: number
  versionName: string
  /** Path → content; index.html is expected among them. */
  files: Record<string, string>
  /** Overrides of the manifest as written (to make malformed but signed packages). */
  manifest?: Record<string, unknown>
}

export async function packResources(keys: TestKeys, contents: PackageContents): Promise<Bytes> {
  const encoder = new TextEncoder()
  const bodies = Object.entries(contents.files).map(([path, text]) => ({ path, bytes: encoder.encode(text) }))
  const manifest = {
    format: 1,
    versionCode: contents.versionCode,
    versionName: contents.versionName,
    files: bodies.map((b) => ({ path: b.path, type: b.path.endsWith('.html') ? 'text/html; charset=utf-8' : 'text/javascript; charset=utf-8', size: b.bytes.length })),
    ...contents.manifest
  }
  const manifestBytes = encoder.encode(JSON.stringify(manifest))
  const length = new Uint8Array(4)
  new DataView(length.buffer).setUint32(0, manifestBytes.length)
  const archive = concat([encoder.encode('CXSWRES1'), length, manifestBytes, ...bodies.map((b) => b.bytes)])
  return concat([archive, await sign(keys, archive)])
}

export function signInstallerFile(keys: TestKeys, file: Bytes): Promise<Bytes> {
  return sign(keys, concat([new TextEncoder().encode(INSTALLER_CONTEXT), file]))
}

/** A copy with one byte changed. */
export function withByteFlipped(bytes: Bytes, at: number): Bytes {
  const copy = bytes.slice()
  copy[at] ^= 0x01
  return copy
}

/** A fetch that answers each address from a table (exact match, or ignoring the query); anything else is a 404. */
export function fetchFrom(table: Record<string, Bytes | number | Error | (() => Response)>) {
  const calls: string[] = []
  const fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const url = String(input instanceof Request ? input.url : input)
    calls.push(url)
    const entry = table[url] ?? table[url.split('?')[0]]
    if (entry instanceof Error) throw entry
    if (typeof entry === 'function') return entry()
    if (typeof entry === 'number') return new Response('', { status: entry })
    if (entry === undefined) return new Response('not found', { status: 404 })
    return new Response(entry, { status: 200, headers: { 'Content-Type': 'application/octet-stream' } })
  }
  return { fetch: fetch as typeof globalThis.fetch, calls }
}
