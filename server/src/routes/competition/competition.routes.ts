// The service competition: approved projects, their detail, follows, declared participation and
// new entries, which wait for the operator's `project:review`.
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers } from '@cxsw/contract'
import { AddInfoData, AddMessageData, DetailData, EntryBody, FollowData, ParticipationBody, ProjectId, ServiceListBody, ServiceListData } from '@cxsw/contract/competition'
import type { RouteDeps } from '../deps'
import { pageWindow } from '../../db/paging'
import { requireMember } from '../../http/auth'
import { ok } from '../../http/envelope'
import { publicBase } from '../../http/origin'
import { apiPath } from '../../http/paths'
import { toInt } from '../../http/wire'
import { declareParticipation, enterProject, projectDetail, projectList, toggleFollow } from './competition.service'

/**
 * The list and the detail are open to visitors, while the other three routes call requireMember
 * before they reach the service. Those three answer with a text only, passed as the second
 * argument of ok with null as the data. Refusals are thrown by the service and not caught here.
 */
export const competitionRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config }) => {
  app.post(apiPath('Api/ServiceCompetition/ServiceList'), { schema: { body: ServiceListBody, response: answers(ServiceListData) } }, async (request) =>
    ok(await projectList(db, pageWindow(request.body, 9), publicBase(request, config))),
  )

  // A visitor who is not signed in is passed on as null and still gets the detail, with the follow
  // flag and the participation count at 0.
  app.post(apiPath('Api/ServiceCompetition/Detail'), { schema: { body: ProjectId, response: answers(DetailData) } }, async (request) =>
    ok(await projectDetail(db, toInt(request.body.id), request.member?.id ?? null, publicBase(request, config))),
  )

  app.post(apiPath('Api/ServiceCompetition/Follow'), { schema: { body: ProjectId, response: answers(FollowData) } }, async (request) => {
    const member = requireMember(request)
    // The member's id comes from requireMember and only the project's id from the body, so a
    // request cannot name another member.
    return ok(null, await toggleFollow(db, member.id, toInt(request.body.id)))
  })

  app.post(apiPath('Api/ServiceCompetition/AddInfo'), { schema: { body: ParticipationBody, response: answers(AddInfoData) } }, async (request) => {
    const member = requireMember(request)
    // The project's id is taken out and put back as a number, which declareParticipation expects;
    // the other fields pass as sent.
    const { serviceCompetitionID, ...rest } = request.body
    return ok(null, await declareParticipation(db, member.id, { ...rest, serviceCompetitionID: toInt(serviceCompetitionID) }))
  })

  app.post(apiPath('Api/ServiceCompetition/AddMessage'), { schema: { body: EntryBody, response: answers(AddMessageData) } }, async (request) => {
    const member = requireMember(request)
    // The whole body is handed over, and enterProject picks out the fields it knows.
    return ok(null, await enterProject(db, member.id, request.body, publicBase(request, config)))
  })
}
