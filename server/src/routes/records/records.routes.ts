/*
 * Lets a signed-in member read their own sign-ups, check-ins and points log. The member comes from
 * requireMember and not from the body, so a request cannot name someone else. Handlers turn
 * optional body fields into the plain values the services expect, build a page window and wrap the
 * resulting page with ok.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers } from '@cxsw/contract'
import { GetActivityRecordData, GetActivitySignRecordData, GetMemberIntegralLogData, PageBody, SignBody, SignUpBody } from '@cxsw/contract/records'
import type { RouteDeps } from '../deps'
import { pageWindow } from '../../db/paging'
import { requireMember } from '../../http/auth'
import { ok } from '../../http/envelope'
import { publicBase } from '../../http/origin'
import { apiPath } from '../../http/paths'
import { toInt } from '../../http/wire'
import { pointsLog, signRecords, signUpRecords } from './records.service'

export const recordsRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config }) => {
  app.post(apiPath('Api/Member/GetActivityRecord'), { schema: { body: SignUpBody, response: answers(GetActivityRecordData) } }, async (request) => {
    const member = requireMember(request)
    const { search, status, type, ...page } = request.body
    // A blank search becomes '', which the repository treats as no name filter. `??` keeps status
    // 0, where `||` would turn it into null and list all states. type may arrive as text, so '1'
    // becomes 1, the one value signUpRecords takes as ended only.
    const query = { search: (search ?? '').trim(), status: status ?? null, type: type === undefined || type === null ? null : toInt(type) }
    return ok(await signUpRecords(db, member.id, query, pageWindow(page), publicBase(request, config)))
  })

  app.post(apiPath('Api/Member/GetActivitySignRecord'), { schema: { body: SignBody, response: answers(GetActivitySignRecordData) } }, async (request) => {
    const member = requireMember(request)
    const { search, ...page } = request.body
    return ok(await signRecords(db, member.id, (search ?? '').trim(), pageWindow(page)))
  })

  app.post(apiPath('/api/member/getMemberIntegralLog'), { schema: { body: PageBody, response: answers(GetMemberIntegralLogData) } }, async (request) =>
    ok(await pointsLog(db, requireMember(request).id, pageWindow(request.body, 20))),
  )
}
