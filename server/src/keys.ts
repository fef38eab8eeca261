// The keys every server process must hold alike: the login key pair (an app fetches the public key
// from one process and logs in through another) and the signing secret of QR texts and limit
// records. On SQLite they are files in the data folder, as one process owns it. On PostgreSQL
// they are made once, by the first process, under a lock, and kept in the database, which every
// process reaches already and which is backed up with the rest; RSA_KEY_FILE names a key pair
// the operator keeps elsewhere instead. Neither key is ever written to a log.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Kysely } from 'kysely'
import type { Config } from './config'
import type { Engine } from './db/database'
import { withLock } from './db/locks'
import type { Database } from './db/schema'
import { loadOrCreateRsaKeys, newRsaPrivateKeyPem, rsaKeysFromPem, type RsaKeys } from './domain/rsa'
import { formatDateTime } from './domain/time'
import { loadOrCreateSecret } from './secret'

export interface ServerKeys {
  rsa: RsaKeys
  secret: Buffer
}

export const RSA_KEY_NAME = 'rsa-private-key'
export const SECRET_NAME = 'signing-secret'

/** The value kept under `name`, made by `make` if no process has made it yet. */
export async function sharedKey(db: Kysely<Database>, engine: Engine, name: string, make: () => string): Promise<string> {
  const read = async () => (await db.selectFrom('server_key').select('value').where('name', '=', name).executeTakeFirst())?.value
  const found = await read()
  if (found !== undefined) return found
  return withLock(db, engine, `key:${name}`, async () => {
    const made = await read()
    if (made !== undefined) return made
    const value = make()
    await db.insertInto('server_key').values({ name, value, addTime: formatDateTime(new Date()) }).execute()
    return value
  })
}

function rsaFromFile(file: string): RsaKeys {
  let pem: string
  try {
    pem = readFileSync(file, 'utf8')
  } catch (err) {
    throw new Error(`RSA_KEY_FILE ${file} cannot be read: ${(err as NodeJS.ErrnoException).code ?? 'error'}`)
  }
  return rsaKeysFromPem(pem, `RSA_KEY_FILE ${file}`)
}

export async function loadServerKeys(db: Kysely<Database>, engine: Engine, config: Config): Promise<ServerKeys> {
  if (engine !== 'postgres') {
    return { rsa: config.rsaKeyFile ? rsaFromFile(config.rsaKeyFile) : loadOrCreateRsaKeys(config.dataDir), secret: loadOrCreateSecret(config.dataDir) }
  }
  const secretHex = await sharedKey(db, engine, SECRET_NAME, () => randomBytes(32).toString('hex'))
  const secret = Buffer.from(secretHex, 'hex')
  if (secret.length < 32) throw new Error(`the database's ${SECRET_NAME} is shorter than 32 bytes`)
  const rsa = config.rsaKeyFile
    ? rsaFromFile(config.rsaKeyFile)
    : rsaKeysFromPem(await sharedKey(db, engine, RSA_KEY_NAME, newRsaPrivateKeyPem), `the database's ${RSA_KEY_NAME}`)
  return { rsa, secret }
}
