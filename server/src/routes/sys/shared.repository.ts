// Look-ups that several areas share: pictures, areas, dictionaries, organizations.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { hasRow } from '../../db/sql'
import { SERVICE_TYPE_DICTIONARY } from '../../domain/activity'

/** True when `fileName` was stored by this server's picture upload. */
export async function uploadExists(db: Kysely<Database>, fileName: string): Promise<boolean> {
  return (await db.selectFrom('upload').select('id').where('fileName', '=', fileName).executeTakeFirst()) !== undefined
}

/** True when the dictionary has the item. */
export async function dictionaryItemExists(db: Kysely<Database>, dictionaryID: number, id: number): Promise<boolean> {
  return hasRow(db, 'dictionary_item', { dictionaryID, id })
}

export async function areaExists(db: Kysely<Database>, id: number): Promise<boolean> {
  return (await db.selectFrom('area').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

/** The names of an area and the areas above it, top level first; [] when it is missing. */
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
