// The write of a decision: rows move to their new state only from the state the decision was made
// on (`where status = <expected>`), and the decision is refused, its transaction rolled back, when
// fewer rows moved than it names: another decision took them between the read and this write.
import type { Kysely, Updateable } from 'kysely'
import { staleDecision } from '../domain/decision'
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
