// The console's look-ups: members, organizations with their managers, activities with their
// sign-ups and check-ins.
import { offlineMark } from '../../domain/checkin'
import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely'
import type { Database } from '../../db/schema'
import { membershipsWithMember } from '../../db/joins'
import { containsText, edgeText, gramDecides, lookupGrams } from '../../db/sql'
import type { PageWindow } from '../../db/paging'
import { Audit } from '../../domain/statuses'
import { longReads } from '../../db/database'

/**
 * Holds the console's database look-ups, plus one change to who manages an organization. The three
 * search functions return a query that has not run, leaving paging and execution to the caller,
 * and treat an empty search as no filter; they do not trim it. The other functions run at once and
 * return rows or a result. Only revokeManagement writes, and it does so in its own transaction.
 */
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

const MEMBER_ROW = ['member.id', 'member.name', 'member.phone', 'member.certificateNo', 'member.gender', 'member.status', 'member.isSys', 'member.addTime'] as const

/**
 * Members matching a search as `memberMatch` decides, newest first, found through indexes: the
 * name through its grams; a phone or ID number whole, by its start or by its last four characters.
 */
export async function searchMembers(db: Db, search: string, page: PageWindow) {
  const offset = (page.pageIndex - 1) * page.pageSize
  if (search === '') {
    const [total, list] = await Promise.all([
      db.selectFrom('member_count').select('n').where('id', '=', 1).executeTakeFirst(),
      db.selectFrom('member').select(MEMBER_ROW).orderBy('member.id', 'desc').limit(page.pageSize).offset(offset).execute(),
    ])
    return { list, total: Number(total?.n ?? 0) }
  }
  const named = membersNamed(db, search)
  if (/^[0-9Xx]+$/.test(search)) {
    // The ids alone are counted and paged (a phone's first digits can find a tenth of the members);
    // only the page's members are read.
    const found = membersNumbered(db, search.toUpperCase()).reduce((all, next) => all.unionAll(next), named)
    const ids = db.selectFrom(found.as('f')).select('f.memberID').distinct()
    const [total, list] = await Promise.all([
      db.selectFrom(ids.as('i')).select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
      db
        .selectFrom('member')
        .select(MEMBER_ROW)
        .where('member.id', 'in', ids.orderBy('f.memberID', 'desc').limit(page.pageSize).offset(offset))
        .orderBy('member.id', 'desc')
        .execute(),
    ])
    return { list, total: Number(total?.n ?? 0) }
  }
  // Texts longer than the grams are compared with names: by the reader.
  const reads = Array.from(search).length <= 2 ? db : longReads(db)
  const [total, list] = await Promise.all([
    reads.selectFrom(named.as('g')).select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    reads
      .selectFrom(named.as('g'))
      .innerJoin('member', 'member.id', 'g.memberID')
      .select(MEMBER_ROW)
      .orderBy('g.memberID', 'desc')
      .limit(page.pageSize)
      .offset(offset)
      .execute(),
  ])
  return { list, total: Number(total?.n ?? 0) }
}

/**
 * The members whose name contains `text`: those holding its first gram, narrowed by its others.
 * One or two characters are decided by the gram when they have no case, else when in lower case
 * and the name holds the gram as written (the same under either engine's LIKE); any other text by
 * the name itself.
 */
function membersNamed(db: Db, text: string) {
  const [first, ...others] = lookupGrams(text)
  let query = db.selectFrom('member_name_gram').select('member_name_gram.memberID').where('member_name_gram.gram', '=', sql<string>`lower(${first})`)
  if (others.length > 0) {
    query = query.where('member_name_gram.memberID', 'in', () =>
      others.map((gram) => db.selectFrom('member_name_gram').select('memberID').where('gram', '=', sql<string>`lower(${gram})`)).reduce((all, next) => all.intersect(next)),
    )
  }
  if (gramDecides(text)) return query
  const nameMatches = (eb: ExpressionBuilder<Database, 'member_name_gram'>) =>
    eb.exists(db.selectFrom('member').select(sql.lit(1).as('one')).where('member.id', '=', sql.ref<number>('member_name_gram.memberID')).where((w) => containsText(w.ref('member.name'), text)))
  if (Array.from(text).length > 2) return query.where(nameMatches)
  return query.where((eb) => eb.or([eb.and([eb('member_name_gram.literal', '=', 1), eb(eb.val(text), '=', sql<string>`lower(${text})`)]), nameMatches(eb)]))
}

/** The members whose phone or ID number `number` (digits, an upper-case X) shows, as in `memberMatch`. */
function membersNumbered(db: Db, number: string) {
  const found = (match: (eb: ExpressionBuilder<Database, 'member'>) => Expression<SqlBool>) => db.selectFrom('member').select('member.id as memberID').where(match)
  const shown = (column: 'member.phone' | 'member.certificateNo', whole: number, start: number) => [
    ...(number.length === whole ? [found((eb) => eb(column, '=', number))] : []),
    ...(number.length <= start ? [found((eb) => startsWith(eb, column, number))] : []),
    ...(number.length === 4 ? [found((eb) => eb(sql<string>`substr(${eb.ref(column)}, length(${eb.ref(column)}) - 3)`, '=', number))] : []),
  ]
  return [...shown('member.phone', 11, 3), ...shown('member.certificateNo', 18, 4)]
}

/**
 * `column` begins with `prefix`. Digits also bound the column's index range: every text that
 * begins with them sorts from them up to the prefix that follows (139 → 14), under any collation.
 */
function startsWith(eb: ExpressionBuilder<Database, 'member'>, column: 'member.phone' | 'member.certificateNo', prefix: string): Expression<SqlBool> {
  const match = edgeText(eb.ref(column), prefix, 'start')
  if (!/^[0-9]+$/.test(prefix)) return match
  const kept = prefix.replace(/9+$/, '')
  const bounds = [eb(column, '>=', prefix)]
  if (kept !== '') bounds.push(eb(column, '<', kept.slice(0, -1) + String(Number(kept.slice(-1)) + 1)))
  return eb.and([...bounds, match])
}

/**
 * Resolves to undefined when no member has this id, so callers must handle that case.
 */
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
    // Matching only rows with isManager 1 makes the update count meaningful: for someone who is
    // not a manager there it is zero, and the function returns false without touching isSys.
    const changed = await trx
      .updateTable('member_organization')
      .set({ isManager: 0 })
      .where('memberID', '=', memberID)
      .where('organizationID', '=', organizationID)
      .where('isManager', '=', 1)
      .executeTakeFirst()
    // Kysely reports the count as a bigint, and 0n === 0 is false, hence the conversion.
    if (Number(changed.numUpdatedRows) === 0) return false
    // Must follow the update in the same transaction, so the row just cleared is no longer found.
    // A manager of organizations 4 and 9 who loses 4 keeps isSys through 9; losing 9 as well sets
    // it to 0.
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
      .select(['activity_sign.memberID', 'member.name', 'member.phone', 'activity_sign.signInTime', 'activity_sign.signOutTime', 'activity_sign.status as signStatus', 'activity_sign.duration', 'activity_sign.signInReceivedTime', 'activity_sign.signOutReceivedTime'])
      .where('activity_sign.activityID', '=', activityID)
      .orderBy('activity_sign.id')
      .execute(),
  ])
  const signed = new Map(checkIns.map((c) => [c.memberID, c]))
  const none = { signInTime: null, signOutTime: null, signStatus: null, duration: null, offline: '' }
  const rows = signUps.map((s) => {
    const c = signed.get(s.memberID)
    return { ...s, ...(c === undefined ? none : { signInTime: c.signInTime, signOutTime: c.signOutTime, signStatus: c.signStatus, duration: c.duration, offline: offlineMark(c) }) }
  })
  const withSignUp = new Set(signUps.map((s) => s.memberID))
  for (const c of checkIns) {
    if (withSignUp.has(c.memberID)) continue
    const { signInReceivedTime: _in, signOutReceivedTime: _out, ...checkIn } = c
    rows.push({ ...checkIn, offline: offlineMark(c), status: null as unknown as number, addTime: '' })
  }
  return rows.map((r) => ({ ...r, status: r.status as number | null }))
}
