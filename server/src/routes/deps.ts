import type { Kysely } from 'kysely'
import type { Config } from '../config'
import type { Database } from '../db/schema'
import type { SmsSender } from '../sms/sms'

/** What every route area is given when it is registered. */
export interface RouteDeps {
  config: Config
  db: Kysely<Database>
  sms: SmsSender
  /** Signing secret of the QR texts. */
  secret: Buffer
}
