import type { Kysely } from 'kysely'
import type { Database, NewMember } from '../../db/schema'

export type Db = Kysely<Database>

// ---------------------------------------------------------------- members

export function findMemberByCertificateNo(db: Db, certificateNo: string) {
  return db.selectFrom('member').select(['id', 'passwordHash']).where('certificateNo', '=', certificateNo).executeTakeFirst()
}

export function findMemberByPhone(db: Db, phone: string) {
  return db.selectFrom('member').select(['id', 'passwordHash']).where('phone', '=', phone).executeTakeFirst()
}

export function findMemberByCertificateAndPhone(db: Db, certificateNo: string, phone: string) {
  return db
    .selectFrom('member')
    .select('id')
    .where('certificateNo', '=', certificateNo)
    .where('phone', '=', phone)
    .executeTakeFirst()
}

export function findPasswordHash(db: Db, memberId: number) {
  return db.selectFrom('member').select('passwordHash').where('id', '=', memberId).executeTakeFirst()
}

export async function insertMember(db: Db, row: NewMember): Promise<number> {
  const { id } = await db.insertInto('member').values(row).returning('id').executeTakeFirstOrThrow()
  return id
}

export async function setPasswordHash(db: Db, memberId: number, passwordHash: string): Promise<void> {
  await db.updateTable('member').set({ passwordHash }).where('id', '=', memberId).execute()
}

/** Ends every session of the member except the one with `keepTokenId`. */
export async function revokeOtherTokens(db: Db, memberId: number, keepTokenId: number, now: string): Promise<void> {
  await db
    .updateTable('member_token')
    .set({ revokedAt: now })
    .where('memberID', '=', memberId)
    .where('id', '!=', keepTokenId)
    .where('revokedAt', 'is', null)
    .execute()
}

// ---------------------------------------------------------------- SMS codes

export function lastCodeTime(db: Db, phone: string, type: number) {
  return db
    .selectFrom('sms_code')
    .select('addTime')
    .where('phone', '=', phone)
    .where('type', '=', type)
    .orderBy('addTime', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

export async function countCodesSince(db: Db, by: { phone: string } | { clientAddress: string }, since: string): Promise<number> {
  let query = db.selectFrom('sms_code').select((eb) => eb.fn.countAll<number | string>().as('n')).where('addTime', '>=', since)
  query = 'phone' in by ? query.where('phone', '=', by.phone) : query.where('clientAddress', '=', by.clientAddress)
  const row = await query.executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Retires the codes of this phone and flow that are still open: only the newest one counts. */
export async function retireOpenCodes(db: Db, phone: string, type: number, now: string): Promise<void> {
  await db
    .updateTable('sms_code')
    .set({ usedAt: now })
    .where('phone', '=', phone)
    .where('type', '=', type)
    .where('usedAt', 'is', null)
    .execute()
}

export async function insertCode(
  db: Db,
  row: { phone: string; type: number; codeHash: string; clientAddress: string; addTime: string; expiresAt: string },
): Promise<number> {
  const { id } = await db.insertInto('sms_code').values(row).returning('id').executeTakeFirstOrThrow()
  return id
}

/** The code of this phone and flow that may still be entered at `now`. */
export function findOpenCode(db: Db, phone: string, type: number, now: string) {
  return db
    .selectFrom('sms_code')
    .select(['id', 'codeHash', 'attempts'])
    .where('phone', '=', phone)
    .where('type', '=', type)
    .where('usedAt', 'is', null)
    .where('expiresAt', '>', now)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** Marks a code used; false when another request used it first. */
export async function spendCode(db: Db, id: number, now: string): Promise<boolean> {
  const result = await db.updateTable('sms_code').set({ usedAt: now }).where('id', '=', id).where('usedAt', 'is', null).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/**
 * Counts one entry of a code that is still open and has had fewer than `max` entries; answers
 * the entries counted so far, or null when the code takes none any more. One statement, so
 * entries sent at once cannot all pass the bound.
 */
export async function countEntry(db: Db, id: number, max: number): Promise<number | null> {
  const row = await db
    .updateTable('sms_code')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('usedAt', 'is', null)
    .where('attempts', '<', max)
    .returning('attempts')
    .executeTakeFirst()
  return row === undefined ? null : Number(row.attempts)
}

// ---------------------------------------------------------------- failed logins

export function findFailureState(db: Db, memberId: number) {
  return db.selectFrom('login_failure').select(['failureTimes', 'lockedUntil']).where('memberID', '=', memberId).executeTakeFirst()
}

/** Makes sure the member has a failure row and locks it until the transaction ends. */
export async function lockFailureRow(db: Db, memberId: number): Promise<void> {
  await db.insertInto('login_failure').values({ memberID: memberId, failureTimes: '', lockedUntil: null }).onConflict((oc) => oc.column('memberID').doNothing()).execute()
  // A write that changes nothing still takes the row lock.
  await db.updateTable('login_failure').set((eb) => ({ failureTimes: eb.ref('failureTimes') })).where('memberID', '=', memberId).execute()
}

export async function saveFailureState(db: Db, memberId: number, state: { failureTimes: string; lockedUntil: string | null }): Promise<void> {
  await db
    .insertInto('login_failure')
    .values({ memberID: memberId, ...state })
    .onConflict((oc) => oc.column('memberID').doUpdateSet(state))
    .execute()
}

export async function clearFailureState(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('login_failure').where('memberID', '=', memberId).execute()
}

export function findNameFailureState(db: Db, nameKey: string) {
  return db.selectFrom('login_name_failure').select(['failureTimes', 'lockedUntil']).where('nameKey', '=', nameKey).executeTakeFirst()
}

/** Makes sure the name has a failure row and locks it until the transaction ends. */
export async function lockNameFailureRow(db: Db, nameKey: string, updateTime: string): Promise<void> {
  await db.insertInto('login_name_failure').values({ nameKey, failureTimes: '', lockedUntil: null, updateTime }).onConflict((oc) => oc.column('nameKey').doNothing()).execute()
  await db.updateTable('login_name_failure').set({ updateTime }).where('nameKey', '=', nameKey).execute()
}

export async function saveNameFailureState(db: Db, nameKey: string, state: { failureTimes: string; lockedUntil: string | null; updateTime: string }): Promise<void> {
  await db.updateTable('login_name_failure').set(state).where('nameKey', '=', nameKey).execute()
}

/** Removes the failures of names not tried since `before`: their count and lock have run out. */
export async function purgeNameFailures(db: Db, before: string): Promise<void> {
  await db.deleteFrom('login_name_failure').where('updateTime', '<', before).execute()
}
