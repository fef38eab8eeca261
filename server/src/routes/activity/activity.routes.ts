import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { pageWindow } from '../../db/paging'
import { cachedAnswer } from '../../http/answerCache'
import { requireMember } from '../../http/auth'
import { ok } from '../../http/envelope'
import { publicBase } from '../../http/origin'
import { apiPath } from '../../http/paths'
import { IntLike, Nullable, PageFields, toInt } from '../../http/wire'
import { IdList, LIMITS, OptionalNullableText, SearchText } from '../../http/bounds'
import { addLeaveMessage } from '../message/leave.service'
import { activityDetail, joinActivity, listActivities, rowId } from './activity.service'
import { withinQuota, writerOf } from '../login/limits.service'

const ActivityListBody = Type.Object({
  ...PageFields,
  /** One chosen area; an empty list or null means all. */
  areaID: Type.Optional(Nullable(IdList())),
  serviceType: Type.Optional(Nullable(IdList())),
  status: Type.Optional(Nullable(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]))),
  search: SearchText,
})

const ById = Type.Object({ id: IntLike })

const MessageBody = Type.Object({
  activityID: IntLike,
  content: OptionalNullableText(LIMITS.paragraph),
})

export const activityRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config, secret }) => {
  // The same for guests and members; the running / upcoming / ended parts move with the clock,
  // which the cache's second of lifetime lets lag by at most that.
  const listReads = cachedAnswer('activity', 'activity_record', 'activity_name_gram', 'activity_published_count', 'area', 'dictionary_item')
  app.post(apiPath('/api/activity/getActivitys'), { schema: { body: ActivityListBody }, config: listReads }, async (request) => {
    const { areaID, serviceType, status, search, ...page } = request.body
    const query = {
      areaIDs: (areaID ?? []).map(toInt),
      serviceTypes: (serviceType ?? []).map(toInt),
      status: status ?? null,
      search: (search ?? '').trim(),
    }
    return ok(await listActivities(db, query, pageWindow(page, 20)))
  })

  app.post(apiPath('/api/activity/getActivityInfo'), { schema: { body: ById } }, async (request) =>
    ok(await activityDetail(db, rowId(request.body.id), request.member?.id ?? null, publicBase(request, config))),
  )

  app.post(apiPath('/api/activity/joinActivity'), { schema: { body: ById } }, async (request) => {
    const member = requireMember(request)
    return ok(null, await joinActivity(db, member, rowId(request.body.id)))
  })

  app.post(apiPath('/api/activity/addMessage'), { schema: { body: MessageBody } }, async (request) => {
    const member = requireMember(request)
    const { activityID, content } = request.body
    const input = { memberID: member.id, target: { activityID: rowId(activityID) }, content: content ?? '', publishDirectly: config.messagesPublishDirectly }
    return ok(null, await withinQuota(db, secret, 'message', writerOf(request), () => addLeaveMessage(db, input)))
  })
}
