// The console's look-ups: members, organizations with their managers, activities with their
// sign-ups and check-ins.
import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely'
import type { Database } from '../../db/schema'
import { membershipsWithMember } from '../../db/joins'
import { containsText, edgeText } from '../../db/sql'
import { Audit } from '../../domain/statuses'
import { longReads } from '../../db/database'

type Db = Kysely<Database>

/**
 * A search of members that reveals nothing masked: the name contains the text; a phone or ID
 * number matches only as a whole, or by what its masked form shows (the phone's first three and
 * last four digits, the ID number's first and last four), so digits of the hidden middle find
 * nobody.
 */
export function memberMatch(eb: ExpressionBuilder<Database, 'member'>, search: string): Expression<SqlBool> {
  const text = search.trim()
  const byName = containsText(eb.ref('member.name'), text)
  if (!/^[0-9Xx]+$/.test(text)) return byName
  const number = text.toUpperCase()
  const shown = (column: 'member.phone' | 'member.certificateNo', whole: number, start: number) => [
    ...(number.length === whole ? [eb(column, '=', number)] : []),
    ...(number.length <= start ? [edgeText(eb.ref(column), number, 'start')] : []),
    ...(number.length === 4 ? [edgeText(eb.ref(column), number, 'end')] : []),
  ]
  return eb.or([byName, ...shown('member.phone', 11, 3), ...shown('member.certificateNo', 18, 4)])
}

export function memberSearchQuery(db: Db, search: string) {
  // A search reads every member: by the reader.
  let query = longReads(db).selectFrom('member').select(['id', 'name', 'phone', 'certificateNo', 'gender', 'status', 'isSys', 'addTime'])
  if (search !== '') query = query.where((eb) => memberMatch(eb, search))
  return query.orderBy('id', 'desc')
}

export function memberIdentity(db: Db, id: number) {
  return db.selectFrom('member').select(['id', 'name', 'phone', 'certificateNo']).where('id', '=', id).executeTakeFirst()
}

export function organizationSearchQuery(db: Db, search: string) {
  let query = longReads(db).selectFrom('organization').select(['id', 'name', 'status', 'contactPerson', 'phone', 'addTime']).where('status', '=', Audit.approved)
  if (search !== '') query = query.where((eb) => containsText(eb.ref('name'), search))
  return query.orderBy('id')
}

/** The approved members of an organization, managers first. */
export function organizationMembers(db: Db, organizationID: number) {
  return membershipsWithMember(db)
    .select(['member.id', 'member.name', 'member.phone', 'member_organization.isManager', 'member_organization.auditTime'])
    .where('member_organization.organizationID', '=', organizationID)
    .where('member_organization.status', '=', Audit.approved)
    .orderBy('member_organization.isManager', 'desc')
    .orderBy('member.id')
    .execute()
}

/** Ends the member's management of one organization; the flag goes with the last one. */
export async function revokeManagement(db: Db, memberID: number, organizationID: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable('member_organization')
      .set({ isManager: 0 })
      .where('memberID', '=', memberID)
      .where('organizationID', '=', organizationID)
      .where('isManager', '=', 1)
      .executeTakeFirst()
    if (Number(changed.numUpdatedRows) === 0) return false
    const still = await trx.selectFrom('member_organization').select('id').where('memberID', '=', memberID).where('isManager', '=', 1).executeTakeFirst()
    if (still === undefined) await trx.updateTable('member').set({ isSys: 0 }).where('id', '=', memberID).execute()
    return true
  })
}

export function activitySearchQuery(db: Db, search: string) {
  let query = db
    .selectFrom('activity')
    .innerJoin('organization', 'organization.id', 'activity.organizationID')
    .select(['activity.id', 'activity.name', 'organization.name as organizationName', 'activity.startTime', 'activity.endTime', 'activity.signStartTime', 'activity.signEndTime', 'activity.peopleCount', 'activity.reviewStatus'])
  if (search !== '') query = query.where((eb) => containsText(eb.ref('activity.name'), search))
  return query.orderBy('activity.id', 'desc')
}

/** An activity's sign-ups and check-ins, one row per volunteer: a check-in without a sign-up has status null. */
export async function activitySignUps(db: Db, activityID: number) {
  const [signUps, checkIns] = await Promise.all([
    db
      .selectFrom('activity_record')
      .innerJoin('member', 'member.id', 'activity_record.memberID')
      .select(['activity_record.memberID', 'member.name', 'member.phone', 'activity_record.status', 'activity_record.addTime'])
      .where('activity_record.activityID', '=', activityID)
      .orderBy('activity_record.id')
      .execute(),
    db
      .selectFrom('activity_sign')
      .innerJoin('member', 'member.id', 'activity_sign.memberID')
      .select(['activity_sign.memberID', 'member.name', 'member.phone', 'activity_sign.signInTime', 'activity_sign.signOutTime', 'activity_sign.status as signStatus', 'activity_sign.duration'])
      .where('activity_sign.activityID', '=', activityID)
      .orderBy('activity_sign.id')
      .execute(),
  ])
  const signed = new Map(checkIns.map((c) => [c.memberID, c]))
  const none = { signInTime: null, signOutTime: null, signStatus: null, duration: null }
  const rows = signUps.map((s) => {
    const c = signed.get(s.memberID)
    return { ...s, ...(c === undefined ? none : { signInTime: c.signInTime, signOutTime: c.signOutTime, signStatus: c.signStatus, duration: c.duration }) }
  })
  const withSignUp = new Set(signUps.map((s) => s.memberID))
  for (const c of checkIns) if (!withSignUp.has(c.memberID)) rows.push({ ...c, status: null as unknown as number, addTime: '' })
  return rows.map((r) => ({ ...r, status: r.status as number | null }))
}
