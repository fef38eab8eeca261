/*
 * Read-only Kysely queries over the dictionary, area and department tables. The list queries sort
 * by the sort column and then by id, so rows that share a sort value still come back in a fixed
 * order. Callers get plain rows, and giving them the shape of options or a tree is left to the
 * service.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'

export async function dictionaryExists(db: Kysely<Database>, id: number): Promise<boolean> {
  return (await db.selectFrom('dictionary').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

export function listDictionaryItems(db: Kysely<Database>, dictionaryID: number) {
  // An unknown dictionary gives an empty array here, just like one without items, so callers that
  // must tell the two apart ask dictionaryExists first.
  return db
    .selectFrom('dictionary_item')
    .select(['id', 'name'])
    .where('dictionaryID', '=', dictionaryID)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export function listAreas(db: Kysely<Database>) {
  return db.selectFrom('area').select(['id', 'parentID', 'name']).orderBy('sort').orderBy('id').execute()
}

/** The districts: the children of the city, the root of the area tree. */
export function listDistricts(db: Kysely<Database>) {
  return db
    .selectFrom('area')
    .select(['id', 'name'])
    .where('parentID', 'in', (eb) => eb.selectFrom('area as root').select('root.id').where('root.parentID', 'is', null))
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export function listDepartments(db: Kysely<Database>) {
  return db.selectFrom('department').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}
