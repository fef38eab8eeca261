import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers } from '@cxsw/contract'
import { AuditData, ListData } from '@cxsw/contract/sys/record'
import type { RouteDeps } from '../../deps'
import { pageWindow } from '../../../db/paging'
import { ok } from '../../../http/envelope'
import { apiPath } from '../../../http/paths'
import { AuditBody, AuditListBody, auditDecision, listStatus } from '../audit'
import { auditSignUps, signUpApplications } from './record.service'

export const sysRecordRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  app.post(apiPath('SysApi/SysActivityRecord/List'), { schema: { body: AuditListBody, response: answers(ListData) } }, async (request) => {
    const { search, status, ...page } = request.body
    return ok(await signUpApplications(db, request.reach, { search: (search ?? '').trim(), status: listStatus(status) }, pageWindow(page, 30)))
  })

  app.post(apiPath('SysApi/SysActivityRecord/Audit'), { schema: { body: AuditBody, response: answers(AuditData) } }, async (request) => {
    return ok(null, await auditSignUps(db, request.reach, auditDecision(request.body)))
  })
}
