// The queries of the authority's acts on accounts that no screen of the app offers.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { Audit } from '../../domain/statuses'

export function memberByPhone(db: Kysely<Database>, phone: string) {
  return db.selectFrom('member').select(['id', 'name', 'status', 'auditRemark']).where('phone', '=', phone).executeTakeFirst()
}

export function listMembers(db: Kysely<Database>) {
  return db.selectFrom('member').select(['id', 'name', 'phone', 'status', 'isSys']).orderBy('id').execute()
}

/** Gives the member the management flag and an approved manager membership of the organization. */
export async function grantManagement(db: Kysely<Database>, memberID: number, organizationID: number, at: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('member').set({ isSys: 1 }).where('id', '=', memberID).execute()
    await trx
      .insertInto('member_organization')
      .values({ memberID, organizationID, status: Audit.approved, isManager: 1, addTime: at, auditTime: at })
      .onConflict((oc) => oc.columns(['memberID', 'organizationID']).doUpdateSet({ status: Audit.approved, isManager: 1, auditTime: at }))
      .execute()
  })
}
