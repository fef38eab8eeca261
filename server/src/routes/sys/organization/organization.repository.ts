/*
 * Holds the queries for listing, loading and saving organizations, and the lookups of institutions
 * and departments that the form needs. Only the paged list is limited to a set of managed ids;
 * loading and updating take a single id without asking who manages it. The service must therefore
 * check the reach before it calls them.
 */
import type { Kysely, Updateable } from 'kysely'
import type { Database, OrganizationTable } from '../../../db/schema'
import { paginate, type PageWindow } from '../../../db/paging'
import { containsText } from '../../../db/sql'

/** The managed organizations whose name contains `search`, in id order. */
export function pageOrganizations(db: Kysely<Database>, ids: number[], search: string, page: PageWindow) {
  // The left join keeps organizations without a matching area in the list; their area is null.
  let query = db
    .selectFrom('organization')
    .leftJoin('area', 'area.id', 'organization.areaID')
    .select(['organization.id', 'organization.image', 'organization.name', 'organization.serviceType', 'area.name as area'])
    .where('organization.id', 'in', ids)
  if (search !== '') query = query.where((eb) => containsText(eb.ref('organization.name'), search))
  return paginate(query.orderBy('organization.id'), page)
}

export function findOrganization(db: Kysely<Database>, id: number) {
  return db.selectFrom('organization').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function institutionName(db: Kysely<Database>, id: number | null): Promise<string> {
  // No institution set and an institution that no longer exists both give an empty name, the first
  // without a query.
  if (id === null) return ''
  const row = await db.selectFrom('institution').select('name').where('id', '=', id).executeTakeFirst()
  return row?.name ?? ''
}

export async function institutionExists(db: Kysely<Database>, id: number): Promise<boolean> {
  return (await db.selectFrom('institution').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

export async function departmentExists(db: Kysely<Database>, id: number): Promise<boolean> {
  return (await db.selectFrom('department').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

/**
 * Flat rows that carry their parentID; the service nests them. Equal sort values fall back to id
 * order.
 */
export function institutions(db: Kysely<Database>) {
  return db.selectFrom('institution').select(['id', 'parentID', 'name']).orderBy('sort').orderBy('id').execute()
}

/**
 * An id that matches no row passes silently, so the caller has to have found the organization
 * first.
 */
export async function updateOrganization(db: Kysely<Database>, id: number, changes: Updateable<OrganizationTable>): Promise<void> {
  await db.updateTable('organization').set(changes).where('id', '=', id).execute()
}
