// One RSA key pair for the tests of the public-key step: the public key as the backend hands it
// out, and a decryption as the server does it (node-forge: Node itself refuses PKCS#1 v1.5
// private decryption). The pair is made once per test file, on first use.
import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'

export interface TestKeys {
  /** The public key, PEM (SPKI). */
  publicKey: string
  /** Decrypts one Base64 field the app encrypted. */
  decrypt(base64: unknown): string
}

/** Where the app asks for the public key. */
export const PUBLIC_KEY_PATH = '/api/login/getPublicKey'

let keys: TestKeys | undefined

export function testKeys(): TestKeys {
  if (keys) return keys
  const pair = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' }
  })
  const key = forge.pki.privateKeyFromPem(pair.privateKey)
  keys = {
    publicKey: pair.publicKey,
    decrypt: (base64) => forge.util.decodeUtf8(key.decrypt(forge.util.decode64(String(base64)), 'RSAES-PKCS1-V1_5'))
  }
  return keys
}
