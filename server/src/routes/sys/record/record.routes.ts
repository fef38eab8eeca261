/*
 * Mounts two sign-up endpoints: a list built by the audit helper around `signUpApplications`, and
 * an audit that turns the body into a decision for `auditSignUps` to apply within the request's
 * reach.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers } from '@cxsw/contract'
import { AuditData, ListData } from '@cxsw/contract/sys/record'
import type { RouteDeps } from '../../deps'
import { ok } from '../../../http/envelope'
import { apiPath } from '../../../http/paths'
import { AuditBody, auditDecision, auditListRoute } from '../audit'
import { auditSignUps, signUpApplications } from './record.service'

export const sysRecordRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  auditListRoute(app, db, 'SysApi/SysActivityRecord/List', ListData, signUpApplications, 30)

  app.post(apiPath('SysApi/SysActivityRecord/Audit'), { schema: { body: AuditBody, response: answers(AuditData) } }, async (request) => {
    // The first argument is null because an audit returns no record, only the sentence counting
    // its sign-ups.
    return ok(null, await auditSignUps(db, request.reach, auditDecision(request.body)))
  })
}
