import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers } from '@cxsw/contract'
import { AuditData, ListData, RemoveData } from '@cxsw/contract/sys/member-organization'
import type { RouteDeps } from '../../deps'
import { pageWindow } from '../../../db/paging'
import { ok } from '../../../http/envelope'
import { apiPath } from '../../../http/paths'
import { AuditBody, AuditListBody, RemoveBody, auditDecision, listStatus } from '../audit'
import { auditMemberships, membershipApplications, removeMembers } from './member-organization.service'

export const sysMemberOrganizationRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  app.post(apiPath('SysApi/SysMemberOrganization/List'), { schema: { body: AuditListBody, response: answers(ListData) } }, async (request) => {
    const { search, status, ...page } = request.body
    return ok(await membershipApplications(db, request.reach, { search: (search ?? '').trim(), status: listStatus(status) }, pageWindow(page, 30)))
  })

  app.post(apiPath('SysApi/SysMemberOrganization/Audit'), { schema: { body: AuditBody, response: answers(AuditData) } }, async (request) => {
    return ok(null, await auditMemberships(db, request.reach, auditDecision(request.body)))
  })

  app.post(apiPath('SysApi/SysMemberOrganization/Remove'), { schema: { body: RemoveBody, response: answers(RemoveData) } }, async (request) => {
    return ok(null, await removeMembers(db, request.reach, request.body.list ?? []))
  })
}
