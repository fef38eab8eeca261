import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'

/** What a registration decision reads and reports of the member. */
export function memberRegistration(db: Kysely<Database>, id: number) {
  return db.selectFrom('member').select(['id', 'name', 'phone', 'status', 'auditRemark', 'approveTime']).where('id', '=', id).executeTakeFirst()
}
