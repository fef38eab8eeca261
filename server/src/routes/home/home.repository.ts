/*
 * Runs the home section's queries on articles, members and links, one per function, and leaves
 * refusals and picture addresses to the service.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { Audit } from '../../domain/statuses'

export function findArticle(db: Kysely<Database>, id: number) {
  // Undefined when no row has this id; getArticle turns that into its refusal.
  return db.selectFrom('article').select(['title', 'content']).where('id', '=', id).executeTakeFirst()
}

/** Volunteers whose registration has been approved. */
export async function countApprovedMembers(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('member')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('status', '=', Audit.approved)
    .executeTakeFirstOrThrow()
  // Kysely types a count as number, string or bigint; callers get a plain number.
  return Number(row.n)
}

/**
 * Links with the same sort fall back to id, which keeps their order stable.
 */
export function listLinks(db: Kysely<Database>, moduleID: number) {
  return db
    .selectFrom('link')
    .select(['id', 'title', 'fileName', 'url', 'isNew'])
    .where('moduleID', '=', moduleID)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}
