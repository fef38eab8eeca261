/*
 * Finds a policy by its member and writes it by its own id: setPolicy reads first, then inserts or
 * updates.
 */
import type { Insertable, Kysely, Updateable } from 'kysely'
import type { Database, MemberWarrantyTable } from '../../db/schema'

/**
 * Undefined without a policy: memberWarranty then refuses, setPolicy inserts.
 */
export function findWarranty(db: Kysely<Database>, memberID: number) {
  return db.selectFrom('member_warranty').selectAll().where('memberID', '=', memberID).executeTakeFirst()
}

export async function insertPolicy(db: Kysely<Database>, row: Insertable<MemberWarrantyTable>): Promise<void> {
  await db.insertInto('member_warranty').values(row).execute()
}

/**
 * Columns left out of values keep what they hold.
 */
export async function updatePolicy(db: Kysely<Database>, id: number, values: Updateable<MemberWarrantyTable>): Promise<void> {
  await db.updateTable('member_warranty').set(values).where('id', '=', id).execute()
}
