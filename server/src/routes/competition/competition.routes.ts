// The service competition: approved projects, their detail, follows, declared participation and
// new entries, which wait for the operator's `project:review`.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { pageWindow } from '../../db/paging'
import { requireMember } from '../../http/auth'
import { LIMITS, Text } from '../../http/bounds'
import { ok } from '../../http/envelope'
import { publicBase } from '../../http/origin'
import { apiPath } from '../../http/paths'
import { IntLike, PageFields, toInt } from '../../http/wire'
import { declareParticipation, enterProject, projectDetail, projectList, toggleFollow } from './competition.service'
import { withinQuota, writerOf } from '../login/limits.service'

const ProjectId = Type.Object({ id: IntLike })

const ParticipationBody = Type.Object({
  participationType: Text(LIMITS.short),
  content: Text(LIMITS.paragraph),
  serviceCompetitionID: IntLike,
})

const EntryBody = Type.Object({
  title: Text(LIMITS.short),
  content: Text(LIMITS.paragraph),
  coverImg: Text(LIMITS.line),
  projectType: Text(LIMITS.line),
  implementUnit: Text(LIMITS.short),
  implementYear: Text(LIMITS.short),
  name: Text(LIMITS.short),
  phone: Text(LIMITS.token),
})

export const competitionRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config, secret }) => {
  app.post(apiPath('Api/ServiceCompetition/ServiceList'), { schema: { body: Type.Object(PageFields) } }, async (request) =>
    ok(await projectList(db, pageWindow(request.body, 9), publicBase(request, config))),
  )

  app.post(apiPath('Api/ServiceCompetition/Detail'), { schema: { body: ProjectId } }, async (request) =>
    ok(await projectDetail(db, toInt(request.body.id), request.member?.id ?? null, publicBase(request, config))),
  )

  app.post(apiPath('Api/ServiceCompetition/Follow'), { schema: { body: ProjectId } }, async (request) => {
    const member = requireMember(request)
    return ok(null, await toggleFollow(db, member.id, toInt(request.body.id)))
  })

  app.post(apiPath('Api/ServiceCompetition/AddInfo'), { schema: { body: ParticipationBody } }, async (request) => {
    const member = requireMember(request)
    const { serviceCompetitionID, ...rest } = request.body
    return ok(null, await declareParticipation(db, member.id, { ...rest, serviceCompetitionID: toInt(serviceCompetitionID) }))
  })

  app.post(apiPath('Api/ServiceCompetition/AddMessage'), { schema: { body: EntryBody } }, async (request) => {
    const member = requireMember(request)
    const enter = () => enterProject(db, member.id, request.body, publicBase(request, config))
    return ok(null, await withinQuota(db, secret, 'competition-entry', writerOf(request), enter))
  })
}
