// RSA public-key encryption of short texts: PKCS#1 v1.5, output as Base64.
import JSEncrypt from 'jsencrypt'

/** Accepts a PEM block or its bare Base64 body. Returns null when the text cannot be encrypted under the key. */
export function rsaEncrypt(publicKey: string, text: string): string | null {
  const encryptor = new JSEncrypt()
  encryptor.setPublicKey(publicKey)
  const result = encryptor.encrypt(text)
  return typeof result === 'string' && result ? result : null
}
