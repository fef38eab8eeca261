/*
 * Stores login tokens by hash, finds the member behind one, and revokes by stamping revokedAt
 * instead of deleting the row. Times arrive as ready-made text, so callers must use one sortable
 * format for storing and for comparing.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export async function insertToken(db: Kysely<Database>, row: { tokenHash: string; memberID: number; addTime: string; expiresAt: string }) {
  await db.insertInto('member_token').values(row).execute()
}

/** The member behind a token that is neither expired nor revoked at `now`. */
export function findLiveToken(db: Kysely<Database>, tokenHash: string, now: string) {
  // A token whose expiresAt equals `now` no longer matches. The inner join also drops a token
  // whose member row is gone.
  return db
    .selectFrom('member_token')
    .innerJoin('member', 'member.id', 'member_token.memberID')
    .select(['member_token.id as tokenId', 'member.id as id', 'member.status', 'member.isSys'])
    .where('member_token.tokenHash', '=', tokenHash)
    .where('member_token.expiresAt', '>', now)
    .where('member_token.revokedAt', 'is', null)
    .executeTakeFirst()
}

export async function revokeTokensOf(db: Kysely<Database>, memberID: number, now: string) {
  // Rows revoked earlier are left out, so they keep their first revocation time.
  await db
    .updateTable('member_token')
    .set({ revokedAt: now })
    .where('memberID', '=', memberID)
    .where('revokedAt', 'is', null)
    .execute()
}

export async function revokeTokenById(db: Kysely<Database>, tokenId: number, now: string) {
  await db.updateTable('member_token').set({ revokedAt: now }).where('id', '=', tokenId).where('revokedAt', 'is', null).execute()
}
