// The only queries of the console's accounts, sessions and audit log.
import type { Kysely } from 'kysely'
import type { Database, OperatorTable } from '../../db/schema'
import type { Insertable } from 'kysely'

/**
 * Reads and writes operators, their sessions and the audit log on a handle the caller supplies. A
 * Kysely transaction fits the same type, so a caller can make several of these calls succeed or
 * fail together. A session is found by the hash of its token and ends by getting a revokedAt,
 * after which liveSession no longer returns it. Audit rows are only inserted and read here.
 */
type Db = Kysely<Database>

export function operatorByName(db: Db, username: string) {
  return db.selectFrom('operator').selectAll().where('username', '=', username).executeTakeFirst()
}

export function operatorById(db: Db, id: number) {
  return db.selectFrom('operator').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function insertOperator(db: Db, row: Insertable<OperatorTable>): Promise<number> {
  const { id } = await db.insertInto('operator').values(row).returning('id').executeTakeFirstOrThrow()
  return id
}

/**
 * The columns are named one by one, so a column added to the table stays out of this list until it
 * is added here.
 */
export function listOperators(db: Db) {
  return db.selectFrom('operator').select(['id', 'username', 'role', 'mustChangePassword', 'totpSecret', 'lockedUntil', 'failureTimes', 'disabled', 'addTime']).orderBy('id').execute()
}

export async function updateOperator(db: Db, id: number, values: Partial<Omit<Insertable<OperatorTable>, 'id'>>): Promise<void> {
  await db.updateTable('operator').set(values).where('id', '=', id).execute()
}

/** Locks the operator's row until the transaction ends (a write that changes nothing still does). */
export async function lockOperatorRow(db: Db, id: number): Promise<void> {
  await db.updateTable('operator').set((eb) => ({ failureTimes: eb.ref('failureTimes') })).where('id', '=', id).execute()
}

export async function insertSession(db: Db, row: { tokenHash: string; operatorID: number; addTime: string; expiresAt: string }): Promise<void> {
  await db.insertInto('operator_session').values(row).execute()
}

/**
 * The join reads the operator's current row on each look-up, so a disabled operator loses every
 * session at once without any session row changing. A session whose expiresAt equals now has
 * already ended.
 */
export function liveSession(db: Db, tokenHash: string, now: string) {
  return db
    .selectFrom('operator_session')
    .innerJoin('operator', 'operator.id', 'operator_session.operatorID')
    .select(['operator_session.id as sessionId', 'operator.id', 'operator.username', 'operator.role', 'operator.mustChangePassword', 'operator.totpSecret'])
    .where('operator_session.tokenHash', '=', tokenHash)
    .where('operator_session.revokedAt', 'is', null)
    .where('operator_session.expiresAt', '>', now)
    .where('operator.disabled', '=', 0)
    .executeTakeFirst()
}

export async function revokeSession(db: Db, sessionId: number, at: string): Promise<void> {
  // The null check keeps the time of the first revocation: revoking again changes no row.
  await db.updateTable('operator_session').set({ revokedAt: at }).where('id', '=', sessionId).where('revokedAt', 'is', null).execute()
}

export async function revokeSessionsOf(db: Db, operatorID: number, at: string): Promise<void> {
  await db.updateTable('operator_session').set({ revokedAt: at }).where('operatorID', '=', operatorID).where('revokedAt', 'is', null).execute()
}

export async function insertAudit(
  db: Db,
  row: { operatorID: number; operatorName: string; action: string; target: string; before: string; after: string; addTime: string },
): Promise<void> {
  await db.insertInto('operator_audit').values(row).execute()
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

function dayAfter(day: string): string {
  const [y, m, d] = day.split('-').map(Number)
  // Date.UTC carries an overflowing day: 2026-12-31 becomes day 32 of December and comes out as
  // 2027-01-01. Working in UTC on both sides keeps the server's time zone from shifting the date.
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10)
}

/**
 * Returns the query unexecuted, so the caller can page it. A missing or empty filter adds no
 * condition.
 */
export function auditQuery(db: Db, filter: { operator?: string; action?: string; from?: string; to?: string }) {
  let query = db.selectFrom('operator_audit').selectAll()
  if (filter.operator) query = query.where('operatorName', '=', filter.operator)
  if (filter.action) query = query.where('action', '=', filter.action)
  // A day (2027-01-03) as "to" means to its end: a one-day range finds that day's entries.
  if (filter.from) query = query.where('addTime', '>=', DAY.test(filter.from) ? `${filter.from} 00:00:00` : filter.from)
  if (filter.to) query = DAY.test(filter.to) ? query.where('addTime', '<', `${dayAfter(filter.to)} 00:00:00`) : query.where('addTime', '<=', filter.to)
  return query.orderBy('id', 'desc')
}
