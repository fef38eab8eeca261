// RSA public-key encryption of short texts: PKCS#1 v1.5, output as Base64.
import JSEncrypt from 'jsencrypt'

/**
 * Accepts a PEM block or its bare Base64 body. Returns null when the text cannot be encrypted
 * under the key: the library encodes characters outside the Basic Multilingual Plane (emoji)
 * one surrogate at a time, which no server can decode, so such texts are refused here.
 */
export function rsaEncrypt(publicKey: string, text: string): string | null {
  if (/[\uD800-\uDFFF]/.test(text)) return null
  const encryptor = new JSEncrypt()
  encryptor.setPublicKey(publicKey)
  const result = encryptor.encrypt(text)
  return typeof result === 'string' && result ? result : null
}
