// What both audit screens send: the applications decided on, the decision and the remark.
import { Type } from '@fastify/type-provider-typebox'
import { Audit } from '../../domain/statuses'
import { expectedStatus } from '../../domain/decision'
import { DomainError } from '../../domain/errors'
import { IntLike, Nullable, PageFields } from '../../http/wire'
import { IdList, LIMITS, OptionalNullableText, SearchText } from '../../http/bounds'
import { idList, within } from './fields'

/** A whole audit page can be selected at once. */
const AUDIT_MAX_IDS = 1000

export const AuditListBody = Type.Object({
  ...PageFields,
  search: SearchText,
  /** AuditStatus of the open tab; null for all. */
  status: Type.Optional(Nullable(IntLike)),
})

export const AuditBody = Type.Object({
  list: Type.Optional(Nullable(IdList(AUDIT_MAX_IDS))),
  status: Type.Optional(Nullable(IntLike)),
  auditRemark: OptionalNullableText(LIMITS.paragraph),
  /**
   * The status the manager saw the applications in (the open tab's, or the row's). Older app
   * builds do not send it: their decisions are taken as made on pending applications.
   */
  fromStatus: Type.Optional(Nullable(IntLike)),
})

export const RemoveBody = Type.Object({
  list: Type.Optional(Nullable(IdList(AUDIT_MAX_IDS))),
})

export const REMARK_MAX = 200

export interface AuditDecision {
  ids: number[]
  status: typeof Audit.approved | typeof Audit.rejected
  /** The reason given; kept for rejections only. */
  remark: string
  /** The status the decision is made on; refused for applications no longer in it. */
  from: number
}

/** The decision as the services take it, refused with the screen's own texts when incomplete. */
export function auditDecision(body: {
  list?: (string | number)[] | null
  status?: string | number | null
  auditRemark?: string | null
  fromStatus?: string | number | null
}): AuditDecision {
  const ids = idList(body.list ?? [])
  if (ids.length === 0) throw new DomainError('请选择要审核的信息')
  const status = body.status === null || body.status === undefined ? null : Number(String(body.status).trim())
  if (status !== Audit.approved && status !== Audit.rejected) throw new DomainError('请选择审核状态')
  const remark = within((body.auditRemark ?? '').trim(), REMARK_MAX, '审核备注')
  return { ids, status, remark: status === Audit.rejected ? remark : '', from: expectedStatus(body.fromStatus) }
}

export function listStatus(status: string | number | null | undefined): number | null {
  return status === null || status === undefined ? null : Number(String(status).trim())
}
