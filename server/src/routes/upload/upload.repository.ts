import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'

export async function insertUpload(db: Kysely<Database>, row: { fileName: string; mimeType: string; size: number; addTime: string }) {
  await db.insertInto('upload').values(row).execute()
}
