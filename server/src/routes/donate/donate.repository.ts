/*
 * Queries on the `donation` table: a page of approved rows, one new row, one row by id and the
 * rows waiting for audit. They return phones as stored, so masking is up to the caller.
 */
import type { Insertable, Kysely } from 'kysely'
import type { Database, DonationTable } from '../../db/schema'
import { paginate, type PageWindow } from '../../db/paging'
import { Audit } from '../../domain/statuses'

/**
 * Latest audit first; rows audited at the same time fall back to the id, so that their order is
 * fixed across pages.
 */
export function pageApprovedDonations(db: Kysely<Database>, donateType: number, page: PageWindow) {
  const query = db
    .selectFrom('donation')
    .select(['id', 'name', 'phone', 'content'])
    .where('donateType', '=', donateType)
    .where('status', '=', Audit.approved)
    .orderBy('auditTime', 'desc')
    .orderBy('id', 'desc')
  return paginate(query, page)
}

export async function insertDonation(db: Kysely<Database>, row: Insertable<DonationTable>): Promise<number> {
  return (await db.insertInto('donation').values(row).returning('id').executeTakeFirstOrThrow()).id
}

/**
 * Finds a row of any status; undefined when there is none.
 */
export function findDonation(db: Kysely<Database>, id: number) {
  return db.selectFrom('donation').selectAll().where('id', '=', id).executeTakeFirst()
}

export function pendingDonationRows(db: Kysely<Database>) {
  return db.selectFrom('donation').select(['id', 'donateType', 'name', 'phone', 'content', 'addTime']).where('status', '=', Audit.pending).orderBy('id').execute()
}
