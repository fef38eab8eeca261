import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'

export function countUnreadByType(db: Kysely<Database>, memberID: number) {
  return db
    .selectFrom('notification')
    .select((eb) => ['type', eb.fn.countAll().as('count')])
    .where('memberID', '=', memberID)
    .where('isRead', '=', 0)
    .groupBy('type')
    .execute()
}
