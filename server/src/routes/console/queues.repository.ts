// What waits for the authority: the counts of the dashboard and the registrations queue.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { containsText } from '../../db/sql'
import { Audit, Review } from '../../domain/statuses'

type Db = Kysely<Database>

async function count(query: { executeTakeFirst(): Promise<{ n: string | number | bigint } | undefined> }): Promise<number> {
  return Number((await query.executeTakeFirst())?.n ?? 0)
}

export async function queueCounts(db: Db) {
  const [registrations, activities, revisions, organizations, messages, projects, donations, feedback] = await Promise.all([
    count(db.selectFrom('member').select((eb) => eb.fn.countAll().as('n')).where('status', '=', Audit.pending)),
    count(db.selectFrom('activity').select((eb) => eb.fn.countAll().as('n')).where('reviewStatus', '=', Review.waiting)),
    count(db.selectFrom('activity_revision').select((eb) => eb.fn.countAll().as('n'))),
    count(db.selectFrom('organization').select((eb) => eb.fn.countAll().as('n')).where('status', '=', Audit.pending)),
    count(db.selectFrom('member_message').select((eb) => eb.fn.countAll().as('n')).where('status', '=', Audit.pending)),
    count(db.selectFrom('service_project').select((eb) => eb.fn.countAll().as('n')).where('status', '=', Audit.pending)),
    count(db.selectFrom('donation').select((eb) => eb.fn.countAll().as('n')).where('status', '=', Audit.pending)),
    count(db.selectFrom('member_feedback').select((eb) => eb.fn.countAll().as('n')).where('status', '=', 0)),
  ])
  return { registrations, activities: activities + revisions, organizations, messages, projects, donations, feedback }
}

/** Registrations by status (pending first by default), newest first, optionally by name or phone. */
export function registrationQuery(db: Db, filter: { status: number; search: string }) {
  let query = db
    .selectFrom('member')
    .select(['id', 'name', 'phone', 'certificateNo', 'gender', 'dateOfBirth', 'status', 'auditRemark', 'addTime', 'approveTime'])
    .where('status', '=', filter.status)
  if (filter.search !== '') query = query.where((eb) => eb.or([containsText(eb.ref('name'), filter.search), containsText(eb.ref('phone'), filter.search)]))
  return query.orderBy('addTime', 'desc').orderBy('id', 'desc')
}
