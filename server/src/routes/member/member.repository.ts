import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'

export type AttentionTarget = { activityID: number } | { organizationID: number }

export async function activityExists(db: Kysely<Database>, id: number): Promise<boolean> {
  return (await db.selectFrom('activity').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

export async function organizationExists(db: Kysely<Database>, id: number): Promise<boolean> {
  return (await db.selectFrom('organization').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

export function findAttention(db: Kysely<Database>, memberID: number, target: AttentionTarget) {
  let query = db.selectFrom('member_attention').select('id').where('memberID', '=', memberID)
  query =
    'activityID' in target
      ? query.where('activityID', '=', target.activityID)
      : query.where('organizationID', '=', target.organizationID)
  return query.executeTakeFirst()
}

export async function insertAttention(db: Kysely<Database>, memberID: number, target: AttentionTarget, addTime: string) {
  await db
    .insertInto('member_attention')
    .values({ memberID, activityID: null, organizationID: null, ...target, addTime })
    .execute()
}

export async function deleteAttention(db: Kysely<Database>, id: number) {
  await db.deleteFrom('member_attention').where('id', '=', id).execute()
}
