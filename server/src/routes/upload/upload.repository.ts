import { sql, type Kysely } from 'kysely'
import { containsText } from '../../db/sql'
import type { Database } from '../../db/schema'

export async function insertUpload(
  db: Kysely<Database>,
  row: { fileName: string; mimeType: string; size: number; addTime: string; memberID: number | null; clientAddress: string },
) {
  await db.insertInto('upload').values(row).execute()
}

export async function removeUploadRow(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('upload').where('id', '=', id).execute()
}

// Tables that never hold a picture address (the console's audit log may name one, but does not
// keep it; the file store names every picture, as its own files).
const NO_PICTURES = new Set(['upload', 'rate_event', 'sms_code', 'member_token', 'login_failure', 'kysely_migration', 'kysely_migration_lock', 'operator', 'operator_session', 'operator_audit', 'server_key', 'stored_object', 'stored_chunk', 'stored_object_chunk', 'job_run'])
const TEXT_TYPE = /char|text|clob/i

/** Tables and their text columns, as the database has them (so new areas are covered as they come). */
async function textColumns(db: Kysely<Database>): Promise<Map<string, string[]>> {
  const tables = new Map<string, string[]>()
  for (const table of await db.introspection.getTables()) {
    if (NO_PICTURES.has(table.name) || tables.has(table.name)) continue
    const columns = table.columns.filter((c) => TEXT_TYPE.test(c.dataType)).map((c) => c.name)
    if (columns.length > 0) tables.set(table.name, columns)
  }
  return tables
}

/**
 * Uploads added before `before` whose file name appears in no text of any record (a picture
 * field, a list of pictures, rich text). At most `limit` per call, oldest first.
 */
export async function findUnreferencedUploads(db: Kysely<Database>, before: string, limit = 200): Promise<{ id: number; fileName: string }[]> {
  const candidates = await db.selectFrom('upload').select(['id', 'fileName']).where('addTime', '<', before).orderBy('id').limit(limit).execute()
  if (candidates.length === 0) return []
  const tables = await textColumns(db)
  const unreferenced = []
  for (const upload of candidates) {
    let referenced = false
    for (const [table, columns] of tables) {
      const anyColumn = sql.join(columns.map((c) => containsText(sql.ref(c), upload.fileName)), sql` or `)
      const { rows } = await sql`select 1 as hit from ${sql.table(table)} where ${anyColumn} limit 1`.execute(db)
      if (rows.length > 0) {
        referenced = true
        break
      }
    }
    if (!referenced) unreferenced.push(upload)
  }
  return unreferenced
}
