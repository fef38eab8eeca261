import type { Kysely } from 'kysely'
import type { Config } from '../config'
import type { Database } from '../db/schema'
import type { RsaKeys } from '../domain/rsa'
import type { SmsSender } from '../sms/sms'
import type { FileStore } from './upload/store'

/** What every route area is given when it is registered. */
export interface RouteDeps {
  config: Config
  db: Kysely<Database>
  sms: SmsSender
  /** Signing secret of the QR texts. */
  secret: Buffer
  /** The login key pair of the public-key step. */
  rsa: RsaKeys
  /** Uploads and update packages. */
  store: FileStore
}
