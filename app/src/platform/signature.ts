// Verification of update packages against the public key built into the app: WebCrypto ECDSA over
// P-256 with SHA-256, signatures as r‖s (64 bytes). The server's operator commands sign the same
// way (server/src/domain/updateSigning.ts).

/** The public key of the build (SPKI, Base64), set by the build setting UPDATE_PUBLIC_KEY(_FILE). */
declare const __UPDATE_PUBLIC_KEY__: string

export const builtInUpdateKey: string = typeof __UPDATE_PUBLIC_KEY__ === 'string' ? __UPDATE_PUBLIC_KEY__ : ''

export const SIGNATURE_BYTES = 64

/** What an installer's signature covers before the file itself, so no other signed bytes pass for an installer. */
export const INSTALLER_CONTEXT = 'CXSW-INSTALLER\n'

export type Bytes = Uint8Array<ArrayBuffer>

function base64ToBytes(text: string): Bytes {
  const binary = atob(text.trim())
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/**
 * The verification key, or null when none is built in, it cannot be read, or the page has no
 * WebCrypto (outside a secure context): then nothing verifies and nothing is installed.
 */
export async function importUpdateKey(spkiBase64: string): Promise<CryptoKey | null> {
  const subtle = globalThis.crypto?.subtle
  if (!spkiBase64 || !subtle) return null
  try {
    return await subtle.importKey('spki', base64ToBytes(spkiBase64), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
  } catch (error) {
    console.warn('the built-in update key cannot be read', error)
    return null
  }
}

export async function verifySignature(key: CryptoKey, data: Bytes, signature: Bytes): Promise<boolean> {
  if (signature.length !== SIGNATURE_BYTES) return false
  try {
    return await globalThis.crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, data)
  } catch {
    return false
  }
}

export function verifyInstaller(key: CryptoKey, file: Bytes, signature: Bytes): Promise<boolean> {
  const context = new TextEncoder().encode(INSTALLER_CONTEXT)
  const message = new Uint8Array(context.length + file.length)
  message.set(context)
  message.set(file, context.length)
  return verifySignature(key, message, signature)
}
