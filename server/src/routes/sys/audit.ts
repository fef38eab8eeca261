// What both audit screens send: the applications decided on, the decision and the remark.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers } from '@cxsw/contract'
import { AuditListBody } from '@cxsw/contract/sys/audit'
import type { Static, TSchema } from 'typebox'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { pageWindow, type PageWindow } from '../../db/paging'
import type { Reach } from '../../domain/reach'
import { Audit } from '../../domain/statuses'
import { expectedStatus } from '../../domain/decision'
import { ok } from '../../http/envelope'
import { apiPath } from '../../http/paths'
import type { RouteDeps } from '../deps'
import { DomainError } from '../../domain/errors'
import { idList, within } from './fields'

export { AuditBody, AuditListBody, RemoveBody } from '@cxsw/contract/sys/audit'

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

/** A row of an audit screen's list: the application and the volunteer who made it. */
export interface AuditApplication {
  id: number
  status: number
  name: string
  certificateNo: string
  phone: string
  addTime: string
  auditRemark: string
}

/** What an audit screen's list is narrowed by. */
export interface AuditListQuery {
  search: string
  status: number | null
}

/** An audit list within the organizations of a manager's reach. */
export interface ReachAuditFilter extends AuditListQuery {
  organizationIDs: number[]
}

type App = Parameters<FastifyPluginAsyncTypebox<RouteDeps>>[0]

/**
 * The list endpoint of an audit screen: the body's search, tab and page, answered by `list` within
 * the reach, its page as `data` says.
 */
export function auditListRoute<Data extends TSchema>(
  app: App,
  db: Kysely<Database>,
  path: string,
  data: Data,
  list: (db: Kysely<Database>, reach: Reach, query: AuditListQuery, page: PageWindow) => Promise<Static<Data>>,
  pageSize?: number,
): void {
  app.post(apiPath(path), { schema: { body: AuditListBody, response: answers(data) } }, async (request) => {
    const { search, status, ...page } = request.body
    return ok(await list(db, request.reach, { search: (search ?? '').trim(), status: listStatus(status) }, pageWindow(page, pageSize)))
  })
}
