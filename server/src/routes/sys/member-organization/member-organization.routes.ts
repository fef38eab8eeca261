/*
 * Connects the membership audit screen to its service: listing, deciding and removing. Handlers
 * only shape the input and pass on the caller's reach; the service does the checks and returns the
 * text that goes out as the reply's message, with null as data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers } from '@cxsw/contract'
import { AuditData, ListData, RemoveData } from '@cxsw/contract/sys/member-organization'
import type { RouteDeps } from '../../deps'
import { ok } from '../../../http/envelope'
import { apiPath } from '../../../http/paths'
import { AuditBody, RemoveBody, auditDecision, auditListRoute } from '../audit'
import { auditMemberships, membershipApplications, removeMembers } from './member-organization.service'

export const sysMemberOrganizationRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  auditListRoute(app, db, 'SysApi/SysMemberOrganization/List', ListData, membershipApplications, 30)

  app.post(apiPath('SysApi/SysMemberOrganization/Audit'), { schema: { body: AuditBody, response: answers(AuditData) } }, async (request) => {
    return ok(null, await auditMemberships(db, request.reach, auditDecision(request.body)))
  })

  app.post(apiPath('SysApi/SysMemberOrganization/Remove'), { schema: { body: RemoveBody, response: answers(RemoveData) } }, async (request) => {
    // A missing list becomes an empty one, so the service refuses it with its own text.
    return ok(null, await removeMembers(db, request.reach, request.body.list ?? []))
  })
}
