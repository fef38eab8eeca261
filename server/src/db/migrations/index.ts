// Migrations in code: each later schema change is a new entry here, never an edit of an old one.
// Names sort in the order they run.
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely'
import type { Database } from '../schema'
import type { Engine } from '../database'
import { initialMigration } from './0001-initial'
import { accountsMigration } from './0002-accounts'
import { activitiesMigration } from './0003-activities'
import { appUpdateMigration } from './0004-app-update'
import { managementMigration } from './0005-management'
import { activityRevisionsMigration } from './0006-activity-revisions'
import { organizationsMigration } from './0007-organizations'
import { messagesMigration } from './0008-messages'
import { contentMigration } from './0009-content'
import { hardeningMigration } from './0010-hardening'
import { listIndexesMigration } from './0011-list-indexes'
import { nameGramsMigration } from './0011-name-grams'
import { publishedCountMigration } from './0011-published-count'
import { consoleMigration } from './0012-console'
import { gramFactsMigration } from './0013-gram-facts'
import { activityNoticesMigration } from './0015-activity-notices'
import { nameFailuresMigration } from './0014-name-failures'
import { organizationFiguresMigration } from './0014-organization-figures'
import { sharedStateMigration } from './0016-shared-state'
import { operatorDisabledMigration } from './0018-operator-disabled'
import { offlineCheckInsMigration } from './0019-offline-check-ins'
import { searchGramsMigration } from './0021-search-grams'
import { dashboardIndexesMigration } from './0020-dashboard-indexes'
import { newsCountsMemberGramsMigration } from './0022-news-counts-member-grams'
import { boardFiguresMigration } from './0023-board-figures'
import { columnVisibilityMigration } from './0024-column-visibility'

function migrations(engine: Engine): Record<string, Migration> {
  return {
    '0001-initial': initialMigration(engine),
    '0002-accounts': accountsMigration(engine),
    '0003-activities': activitiesMigration(engine),
    '0004-app-update': appUpdateMigration(engine),
    '0005-management': managementMigration(engine),
    '0006-activity-revisions': activityRevisionsMigration(engine),
    '0007-organizations': organizationsMigration(engine),
    '0008-messages': messagesMigration(engine),
    '0009-content': contentMigration(engine),
    '0010-hardening': hardeningMigration(engine),
    '0011-list-indexes': listIndexesMigration(engine),
    '0011-name-grams': nameGramsMigration(engine),
    '0011-published-count': publishedCountMigration(engine),
    '0012-console': consoleMigration(engine),
    '0013-gram-facts': gramFactsMigration(engine),
    '0015-activity-notices': activityNoticesMigration(engine),
    '0014-name-failures': nameFailuresMigration(engine),
    '0014-organization-figures': organizationFiguresMigration(engine),
    '0016-shared-state': sharedStateMigration(engine),
    '0018-operator-disabled': operatorDisabledMigration(engine),
    '0019-offline-check-ins': offlineCheckInsMigration(engine),
    '0021-search-grams': searchGramsMigration(engine),
    '0020-dashboard-indexes': dashboardIndexesMigration(engine),
    '0022-news-counts-member-grams': newsCountsMemberGramsMigration(engine),
    '0023-board-figures': boardFiguresMigration(engine),
    '0024-column-visibility': columnVisibilityMigration(engine),
  }
}

class InCodeProvider implements MigrationProvider {
  constructor(private readonly engine: Engine) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.engine)
  }
}

async function migratorOf(db: Kysely<Database>, engine: Engine): Promise<Migrator> {
  // Features are built side by side, so a database may have run a later-numbered migration
  // before an earlier-numbered one lands; each migration stands on its own.
  // On PostgreSQL the migration tables live in the schema the connection works in: Kysely would
  // otherwise take another schema's migration tables of the same database for its own.
  const migrationTableSchema = engine === 'postgres' ? await currentSchema(db) : undefined
  return new Migrator({ db, provider: new InCodeProvider(engine), allowUnorderedMigrations: true, migrationTableSchema })
}

/** The migrations of this build that the database has not run yet. */
export async function pendingMigrations(db: Kysely<Database>, engine: Engine): Promise<string[]> {
  const infos = await (await migratorOf(db, engine)).getMigrations()
  return infos.filter((m) => m.executedAt === undefined).map((m) => m.name)
}

/** Brings the schema up to date; throws with the failing migration's error. */
export async function migrateToLatest(db: Kysely<Database>, engine: Engine): Promise<void> {
  const migrator = await migratorOf(db, engine)
  let { error, results } = await migrator.migrateToLatest()
  // Before it migrates, Kysely reads the catalogue of every schema of the database: another
  // schema's table or column dropped in the middle of that read fails it (undefined table or
  // column) though nothing of ours was touched. Nothing ran yet, so reading again is safe.
  for (let retry = 0; retry < 5 && error !== undefined && engine === 'postgres' && (results ?? []).length === 0 && isCatalogueRace(error); retry++) {
    await new Promise((resolve) => setTimeout(resolve, 50 * (retry + 1)))
    ;({ error, results } = await migrator.migrateToLatest())
  }
  const failed = results?.find((r) => r.status === 'Error')
  if (error !== undefined) {
    const cause = error instanceof Error ? error : new Error(String(error))
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${cause.message}`, { cause })
  }
}

async function currentSchema(db: Kysely<Database>): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
  const schema = rows[0]?.schema
  if (!schema) throw new Error('PostgreSQL has no current schema: check the search_path of the database user')
  return schema
}

function isCatalogueRace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  // Undefined column or table; "cache lookup failed" when the object went between two lookups.
  return code === '42703' || code === '42P01' || code === 'XX000'
}
