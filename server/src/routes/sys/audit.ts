// What both audit screens send: the applications decided on, the decision and the remark.
import { Audit } from '../../domain/statuses'
import { DomainError } from '../../domain/errors'
import { idList, within } from './fields'

export { AuditBody, AuditListBody, RemoveBody } from '@cxsw/contract/sys/audit'

export const REMARK_MAX = 200

export interface AuditDecision {
  ids: number[]
  status: typeof Audit.approved | typeof Audit.rejected
  /** The reason given; kept for rejections only. */
  remark: string
}

/** The decision as the services take it, refused with the screen's own texts when incomplete. */
export function auditDecision(body: { list?: (string | number)[] | null; status?: string | number | null; auditRemark?: string | null }): AuditDecision {
  const ids = idList(body.list ?? [])
  if (ids.length === 0) throw new DomainError('请选择要审核的信息')
  const status = body.status === null || body.status === undefined ? null : Number(String(body.status).trim())
  if (status !== Audit.approved && status !== Audit.rejected) throw new DomainError('请选择审核状态')
  const remark = within((body.auditRemark ?? '').trim(), REMARK_MAX, '审核备注')
  return { ids, status, remark: status === Audit.rejected ? remark : '' }
}

export function listStatus(status: string | number | null | undefined): number | null {
  return status === null || status === undefined ? null : Number(String(status).trim())
}
