// The server's signing secret (QR texts). Generated into the data folder on first start, readable
// by the owner only; every process that shares the data folder shares the secret.
import { randomBytes } from 'node:crypto'
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

const FILE = 'server-secret'

export function loadOrCreateSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, FILE)
  // The data folder holds the database, the keys and the uploads: the owner's alone.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  chmodSync(dataDir, 0o700)
  try {
    writeFileSync(file, randomBytes(32).toString('hex') + '\n', { flag: 'wx', mode: 0o600 })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  chmodSync(file, 0o600)
  const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex')
  if (secret.length < 32) throw new Error(`${file} does not hold a secret of 32 bytes; remove it to have a new one made`)
  return secret
}
