import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../../deps'
import { pageWindow } from '../../../db/paging'
import { reachOf } from '../../../domain/reach'
import { ok } from '../../../http/envelope'
import { apiPath } from '../../../http/paths'
import { AuditBody, AuditListBody, RemoveBody, auditDecision, listStatus } from '../audit'
import { auditMemberships, membershipApplications, removeMembers } from './member-organization.service'

export const sysMemberOrganizationRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  app.post(apiPath('SysApi/SysMemberOrganization/List'), { schema: { body: AuditListBody } }, async (request) => {
    const reach = await reachOf(db, request.member)
    const { search, status, ...page } = request.body
    return ok(await membershipApplications(db, reach, { search: (search ?? '').trim(), status: listStatus(status) }, pageWindow(page, 30)))
  })

  app.post(apiPath('SysApi/SysMemberOrganization/Audit'), { schema: { body: AuditBody } }, async (request) => {
    const reach = await reachOf(db, request.member)
    return ok(null, await auditMemberships(db, reach, auditDecision(request.body)))
  })

  app.post(apiPath('SysApi/SysMemberOrganization/Remove'), { schema: { body: RemoveBody } }, async (request) => {
    const reach = await reachOf(db, request.member)
    return ok(null, await removeMembers(db, reach, request.body.list ?? []))
  })
}
