// Look-ups that several management areas share.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { SERVICE_TYPE_DICTIONARY } from '../../domain/activity'

export async function uploadExists(db: Kysely<Database>, fileName: string): Promise<boolean> {
  return (await db.selectFrom('upload').select('id').where('fileName', '=', fileName).executeTakeFirst()) !== undefined
}

export async function areaExists(db: Kysely<Database>, id: number): Promise<boolean> {
  return (await db.selectFrom('area').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

/** The names of an area and the areas above it, top level first. */
export async function areaNamePath(db: Kysely<Database>, id: number | null): Promise<string[]> {
  const names: string[] = []
  const seen = new Set<number>()
  let next = id
  while (next !== null && !seen.has(next)) {
    seen.add(next)
    const area = await db.selectFrom('area').select(['name', 'parentID']).where('id', '=', next).executeTakeFirst()
    if (area === undefined) break
    names.unshift(area.name)
    next = area.parentID
  }
  return names
}

export function serviceTypes(db: Kysely<Database>) {
  return db
    .selectFrom('dictionary_item')
    .select(['id', 'name', 'remark', 'type'])
    .where('dictionaryID', '=', SERVICE_TYPE_DICTIONARY)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export function serviceType(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('dictionary_item')
    .select(['id', 'name', 'remark', 'type'])
    .where('dictionaryID', '=', SERVICE_TYPE_DICTIONARY)
    .where('id', '=', id)
    .executeTakeFirst()
}

export function organizationNames(db: Kysely<Database>, ids: number[]) {
  return db.selectFrom('organization').select(['id', 'name', 'status']).where('id', 'in', ids).orderBy('id').execute()
}
