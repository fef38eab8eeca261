// The queries only operator commands make: the authority's acts that no screen offers.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { Audit } from '../../domain/statuses'

export function memberByPhone(db: Kysely<Database>, phone: string) {
  return db.selectFrom('member').select(['id', 'name', 'status', 'auditRemark']).where('phone', '=', phone).executeTakeFirst()
}

export function listMembers(db: Kysely<Database>) {
  return db.selectFrom('member').select(['id', 'name', 'phone', 'status', 'isSys']).orderBy('id').execute()
}

export function listOrganizations(db: Kysely<Database>) {
  return db.selectFrom('organization').select(['id', 'name', 'status', 'contactPerson', 'phone', 'addTime']).orderBy('id').execute()
}

export function organizationById(db: Kysely<Database>, id: number) {
  return db.selectFrom('organization').select(['id', 'name']).where('id', '=', id).executeTakeFirst()
}

/** Every member, or the approved members of one organization. */
export function noticeRecipients(db: Kysely<Database>, organizationID: number | null) {
  let query = db.selectFrom('member').select('member.id')
  if (organizationID !== null) {
    query = query
      .innerJoin('member_organization', 'member_organization.memberID', 'member.id')
      .where('member_organization.organizationID', '=', organizationID)
      .where('member_organization.status', '=', Audit.approved)
  }
  return query.execute()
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

/** What the operator reads off an activity to check in: its code and QR texts. */
export function activityCheckInMeans(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('activity')
    .select(['id', 'name', 'code', 'signInQr', 'signOutQr', 'signType', 'reviewStatus'])
    .where('id', '=', id)
    .executeTakeFirst()
}
