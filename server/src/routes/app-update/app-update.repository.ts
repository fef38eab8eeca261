/*
 * Keeps the rows of published releases, resource packages and installers in one table told apart
 * by `kind`; the update files themselves are not touched here.
 */
import type { Insertable, Kysely, Selectable } from 'kysely'
import type { AppReleaseTable, Database } from '../../db/schema'

export type ReleaseKind = AppReleaseTable['kind']
export type Release = Selectable<AppReleaseTable>

/** The release published last of a kind. */
export function newestRelease(db: Kysely<Database>, kind: ReleaseKind): Promise<Release | undefined> {
  // The highest id wins, not the highest version code: an installer published later with a lower
  // code still becomes the newest.
  return db.selectFrom('app_release').selectAll().where('kind', '=', kind).orderBy('id', 'desc').limit(1).executeTakeFirst()
}

export function releaseByFile(db: Kysely<Database>, kind: ReleaseKind, fileName: string): Promise<Release | undefined> {
  // An installer's name asked for as a resource finds nothing.
  return db.selectFrom('app_release').selectAll().where('kind', '=', kind).where('fileName', '=', fileName).executeTakeFirst()
}

export function listReleases(db: Kysely<Database>): Promise<Release[]> {
  return db.selectFrom('app_release').selectAll().orderBy('id').execute()
}

export async function insertRelease(db: Kysely<Database>, row: Insertable<AppReleaseTable>): Promise<void> {
  await db.insertInto('app_release').values(row).execute()
}
