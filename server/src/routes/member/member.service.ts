import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { DomainError } from '../../http/errors'
import { formatDateTime } from '../../domain/time'
import {
  activityExists,
  deleteAttention,
  findAttention,
  insertAttention,
  organizationExists,
  type AttentionTarget,
} from './member.repository'

export interface AttentionResult {
  /** 0 the target is followed now, 1 it is not. */
  status: 0 | 1
  message: string
}

/**
 * Follows a target that is not followed and unfollows one that is. A follow record names one
 * target; when both ids are sent (the follows screen sends the whole record) the activity wins,
 * as an activity's record may also carry its organization.
 */
export async function toggleAttention(
  db: Kysely<Database>,
  memberId: number,
  ids: { activityID: number | null; organizationID: number | null },
  now = new Date(),
): Promise<AttentionResult> {
  const target = await existingTarget(db, ids)
  return db.transaction().execute(async (trx) => {
    const existing = await findAttention(trx, memberId, target)
    if (existing !== undefined) {
      await deleteAttention(trx, existing.id)
      return { status: 1, message: '已取消关注' }
    }
    await insertAttention(trx, memberId, target, formatDateTime(now))
    return { status: 0, message: '关注成功' }
  })
}

async function existingTarget(
  db: Kysely<Database>,
  { activityID, organizationID }: { activityID: number | null; organizationID: number | null },
): Promise<AttentionTarget> {
  if (activityID !== null && activityID > 0) {
    if (!(await activityExists(db, activityID))) throw new DomainError('活动不存在')
    return { activityID }
  }
  if (organizationID !== null && organizationID > 0) {
    if (!(await organizationExists(db, organizationID))) throw new DomainError('组织不存在')
    return { organizationID }
  }
  throw new DomainError('请选择要关注的活动或组织')
}
