/*
 * Reads a member's policy row by member id, giving undefined when none matches.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'

export function findWarranty(db: Kysely<Database>, memberID: number) {
  return db.selectFrom('member_warranty').selectAll().where('memberID', '=', memberID).executeTakeFirst()
}
