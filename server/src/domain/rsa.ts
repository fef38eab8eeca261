// The RSA key pair of the public-key step: the app encrypts ID numbers, phone numbers and
// passwords under the public key (PKCS#1 v1.5, Base64) before it sends them. The pair is made on
// first start and kept in the data folder, readable by the owner only (on PostgreSQL in the
// database, see keys.ts), so every process decrypts alike and a restart does not break a form
// that fetched the key just before.
//
// Decryption: Node 20 refuses PKCS#1 v1.5 private decryption (the Marvin attack), so the raw RSA
// step runs natively (no padding) on worker threads and the padding is checked here in constant
// time with implicit rejection: a block whose padding is wrong decrypts to a synthetic message
// derived from the key and the block, never to an error, and no branch depends on the padding.
// Every way a field can fail (not Base64, wrong length, bad padding, not UTF-8) ends in the same
// null, and callers answer null and a wrong value alike.
import { createHash, createHmac, createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes } from 'node:crypto'
import { chmodSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import path from 'node:path'
import { Worker } from 'node:worker_threads'

export const RSA_KEY_FILE = 'rsa-private.pem'
export const RSA_MIN_BITS = 2048

export interface RsaKeys {
  /** The public key as a PEM block ("-----BEGIN PUBLIC KEY-----"), handed to the app. */
  publicKeyPem: string
  /** Modulus length in bytes: every ciphertext block has this size. */
  blockBytes: number
  decrypt(base64: string): Promise<string | null>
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
  const privateKey = newRsaPrivateKeyPem()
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

/** A new private key (PKCS#1 PEM) of the size the app's forms encrypt for. */
export function newRsaPrivateKeyPem(): string {
  return generateKeyPairSync('rsa', {
    modulusLength: RSA_MIN_BITS,
    publicExponent: 0x10001,
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  }).privateKey
}

export function rsaKeysFromPem(privatePem: string, source = 'the private key'): RsaKeys {
  let bits: number
  let der: Buffer
  try {
    const key = createPrivateKey(privatePem)
    if (key.asymmetricKeyType !== 'rsa') throw new Error('not RSA')
    bits = key.asymmetricKeyDetails?.modulusLength ?? 0
    der = key.export({ type: 'pkcs1', format: 'der' })
  } catch {
    throw new Error(`${source} is not an RSA private key in PEM form; remove it to have a new one made`)
  }
  if (bits < RSA_MIN_BITS) throw new Error(`${source} has ${bits} bits, fewer than ${RSA_MIN_BITS}; remove it to have a new one made`)
  const publicKeyPem = createPublicKey(privatePem).export({ type: 'spki', format: 'pem' }).toString()
  const blockBytes = Math.ceil(bits / 8)
  const rejectionKey = createHash('sha256').update('cxsw implicit rejection\0').update(der).digest()
  const pool = new RawRsaPool(privatePem)
  return {
    publicKeyPem,
    blockBytes,
    async decrypt(base64) {
      const block = blockOf(base64, blockBytes)
      if (block === null) return null
      const raw = await pool.run(block)
      if (raw === null) return null
      return textOf(unpad(raw, syntheticMessage(rejectionKey, block)))
    },
  }
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/
const utf8 = new TextDecoder('utf-8', { fatal: true })

function blockOf(base64: string, blockBytes: number): Buffer | null {
  const text = base64.replace(/\s+/g, '')
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text)) return null
  const block = Buffer.from(text, 'base64')
  // Some encoders drop leading zero bytes of the block; put them back rather than refuse.
  if (block.length === 0 || block.length > blockBytes) return null
  return Buffer.concat([Buffer.alloc(blockBytes - block.length), block])
}

function textOf(bytes: Buffer): string | null {
  try {
    return utf8.decode(bytes)
  } catch {
    return null
  }
}

/**
 * What a block with wrong padding decrypts to (implicit rejection): bytes from an HMAC of the
 * block under a key derived from the private key, of a length they give, starting with a byte
 * that no UTF-8 text has, so every caller sees such a field as one that does not decrypt.
 * Always computed, whether needed or not.
 */
export function syntheticMessage(rejectionKey: Buffer, block: Buffer): Buffer {
  const mac = createHmac('sha256', rejectionKey).update(block).digest()
  const stream = Buffer.concat([mac, createHmac('sha256', rejectionKey).update(mac).digest()])
  const message = stream.subarray(0, 8 + (mac[0] % 24))
  message[0] = 0xff
  return message
}

/**
 * The message of a raw PKCS#1 v1.5 block (00 02, at least eight non-zero bytes, 00, message),
 * or `synthetic` when the padding is wrong. Every byte is looked at and no branch depends on the
 * padding until the two candidates are picked from.
 */
export function unpad(raw: Buffer, synthetic: Buffer): Buffer {
  const k = raw.length
  // 1 when the byte is zero, else 0, without a branch.
  const isZero = (b: number) => ((b - 1) >>> 31) & 1
  let good = isZero(raw[0]) & isZero(raw[1] ^ 2)
  let looking = 1
  let zeroAt = 0
  for (let i = 2; i < k; i++) {
    const hit = looking & isZero(raw[i])
    zeroAt = (zeroAt & (hit - 1)) | (i & -hit)
    looking &= hit ^ 1
  }
  // The separator must exist and come after at least eight padding bytes.
  good &= (looking ^ 1) & (((9 - zeroAt) >>> 31) & 1)
  const message = raw.subarray(Math.min(zeroAt + 1, k))
  return good === 1 ? Buffer.from(message) : synthetic
}

/** A few worker threads doing the raw RSA step; started on first use, never holding the process. */
class RawRsaPool {
  private workers: Worker[] = []
  private next = 0
  private seq = 0
  private readonly waiting = new Map<number, (raw: Buffer | null) => void>()

  constructor(private readonly privatePem: string) {}

  run(block: Buffer): Promise<Buffer | null> {
    if (this.workers.length === 0) this.start()
    const worker = this.workers[this.next++ % this.workers.length]
    const id = ++this.seq
    return new Promise((resolve) => {
      this.waiting.set(id, resolve)
      worker.ref()
      worker.postMessage({ id, block })
    })
  }

  private start(): void {
    const size = Math.max(1, Math.min(4, availableParallelism() - 1))
    for (let i = 0; i < size; i++) {
      const worker = new Worker(new URL('./rsa.worker.mjs', import.meta.url), { workerData: { privatePem: this.privatePem } })
      worker.unref()
      worker.on('message', ({ id, raw }: { id: number; raw: Uint8Array | null }) => {
        const resolve = this.waiting.get(id)
        this.waiting.delete(id)
        if (this.waiting.size === 0) for (const w of this.workers) w.unref()
        resolve?.(raw === null ? null : Buffer.from(raw))
      })
      worker.on('error', () => {
        // A worker that died takes its requests with it: they fail like bad blocks.
        for (const [id, resolve] of this.waiting) {
          this.waiting.delete(id)
          resolve(null)
        }
        this.workers = []
      })
      this.workers.push(worker)
    }
  }
}
