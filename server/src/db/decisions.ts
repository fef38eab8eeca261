// The write of a decision: rows move to their new state only from the state the decision was made
// on (`where status = <expected>`), and the decision is refused, its transaction rolled back, when
// fewer rows moved than it names: another decision took them between the read and this write.
import type { Kysely, Updateable } from 'kysely'
import { expectAt, staleDecision } from '../domain/decision'
import { reviewed } from '../domain/statuses'
import { formatDateTime } from '../domain/time'
import type { Database } from './schema'

export type DecidedTable = 'member' | 'organization' | 'member_message' | 'activity_record' | 'member_organization' | 'service_project' | 'donation'

// Seen through one shape: each of these tables has an id and a status column.
type StatusRows = Kysely<{ decided: { id: number; status: number } }>

export async function moveFrom<T extends DecidedTable>(
  db: Kysely<Database>,
  table: T,
  ids: readonly number[],
  expected: number,
  changes: Updateable<Database[T]>,
  names?: Record<number, string>,
): Promise<void> {
  if (ids.length === 0) return
  const rows = db as unknown as StatusRows
  const result = await rows
    .updateTable(table as 'decided')
    .set(changes as Updateable<{ id: number; status: number }>)
    .where('id', 'in', [...ids])
    .where('status', '=', expected)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) === ids.length) return
  const now = await rows.selectFrom(table as 'decided').select(['id', 'status']).where('id', 'in', [...ids]).execute()
  const moved = ids.map((id) => now.find((r) => r.id === id)).find((r) => r === undefined || r.status !== expected)
  throw staleDecision(moved?.status, names)
}

/**
 * The authority's approval or rejection of one waiting row of a table reviewed by its status and
 * audit time alone (a competition project, a donation), made on the status `from`: refused when
 * the row is missing or has left that status. Returns the row before and after.
 */
export async function decideByStatus<R extends { status: number }>(
  db: Kysely<Database>,
  table: 'service_project' | 'donation',
  id: number,
  row: R | undefined,
  missing: string,
  verdict: 'approve' | 'reject',
  from: number,
  now: Date,
): Promise<{ before: R; after: R }> {
  const { row: found, status } = reviewed(row, missing, verdict)
  expectAt([found], from)
  if (found.status !== status) await moveFrom(db, table, [id], from, { status, auditTime: formatDateTime(now) })
  return { before: found, after: { ...found, status } }
}
