// The RSA key pair of the public-key step: the app encrypts ID numbers, phone numbers and
// passwords under the public key (PKCS#1 v1.5, Base64) before it sends them. The pair is made on
// first start and kept in the data folder, readable by the owner only, so every process sharing
// the folder decrypts alike and a restart does not break a form that fetched the key just before.
//
// Decryption uses node-forge: Node 20 refuses PKCS#1 v1.5 private decryption (the Marvin attack)
// unless a security-revert flag is passed, and we do not pass it. Every way a field can fail
// (not Base64, wrong length, bad padding, not UTF-8) ends in the same null, so callers answer all
// of them with one refusal and the server tells nobody whether the padding was right.
import { createPublicKey, generateKeyPairSync, randomBytes } from 'node:crypto'
import { chmodSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import forge from 'node-forge'

export const RSA_KEY_FILE = 'rsa-private.pem'
export const RSA_MIN_BITS = 2048

export interface RsaKeys {
  /** The public key as a PEM block ("-----BEGIN PUBLIC KEY-----"), handed to the app. */
  publicKeyPem: string
  /** Modulus length in bytes: every ciphertext block has this size. */
  blockBytes: number
  decrypt(base64: string): string | null
}

/** Reads the key pair from the data folder, making it first when there is none. */
export function loadOrCreateRsaKeys(dataDir: string): RsaKeys {
  const file = path.join(dataDir, RSA_KEY_FILE)
  mkdirSync(dataDir, { recursive: true })
  let pem: string
  try {
    pem = readFileSync(file, 'utf8')
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
    pem = createKeyFile(file)
  }
  chmodSync(file, 0o600)
  return rsaKeysFromPem(pem, file)
}

/**
 * Writes a new private key. The key is written to a temporary name and linked into place, so a
 * second process starting at the same moment either wins or reads the complete file of the other.
 */
function createKeyFile(file: string): string {
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: RSA_MIN_BITS,
    publicExponent: 0x10001,
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  })
  const temporary = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`
  writeFileSync(temporary, privateKey, { flag: 'wx', mode: 0o600 })
  try {
    linkSync(temporary, file)
    return privateKey
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    return readFileSync(file, 'utf8')
  } finally {
    unlinkSync(temporary)
  }
}

export function rsaKeysFromPem(privatePem: string, source = 'the private key'): RsaKeys {
  let privateKey: forge.pki.rsa.PrivateKey
  try {
    privateKey = forge.pki.privateKeyFromPem(privatePem) as forge.pki.rsa.PrivateKey
  } catch {
    throw new Error(`${source} is not an RSA private key in PEM form; remove it to have a new one made`)
  }
  const bits = privateKey.n.bitLength()
  if (bits < RSA_MIN_BITS) throw new Error(`${source} has ${bits} bits, fewer than ${RSA_MIN_BITS}; remove it to have a new one made`)
  const publicKeyPem = createPublicKey(privatePem).export({ type: 'spki', format: 'pem' }).toString()
  const blockBytes = Math.ceil(bits / 8)
  return {
    publicKeyPem,
    blockBytes,
    decrypt: (base64) => decryptBlock(privateKey, blockBytes, base64),
  }
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/
const utf8 = new TextDecoder('utf-8', { fatal: true })

function decryptBlock(privateKey: forge.pki.rsa.PrivateKey, blockBytes: number, base64: string): string | null {
  const text = base64.replace(/\s+/g, '')
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text)) return null
  const block = Buffer.from(text, 'base64')
  // Some encoders drop leading zero bytes of the block; put them back rather than refuse.
  if (block.length === 0 || block.length > blockBytes) return null
  const padded = Buffer.concat([Buffer.alloc(blockBytes - block.length), block])
  try {
    const plain = privateKey.decrypt(padded.toString('binary'), 'RSAES-PKCS1-V1_5')
    return utf8.decode(Buffer.from(plain, 'binary'))
  } catch {
    return null
  }
}
