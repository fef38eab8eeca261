/*
 * Registers the activity endpoints for listing, detail, signing up and leaving a message. Handlers
 * turn the validated body into plain values, pass them with the shared `db` to a service and wrap
 * the outcome in the `ok` envelope. Listing and detail also answer guests, while signing up and
 * messages first go through `requireMember`. Of the four, the list alone carries the answer cache.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers } from '@cxsw/contract'
import { ActivityListBody, AddMessageData, ById, GetActivityInfoData, GetActivitysData, JoinActivityData, MessageBody } from '@cxsw/contract/activity'
import type { RouteDeps } from '../deps'
import { pageWindow } from '../../db/paging'
import { cachedAnswer } from '../../http/answerCache'
import { requireMember } from '../../http/auth'
import { ok } from '../../http/envelope'
import { publicBase } from '../../http/origin'
import { apiPath } from '../../http/paths'
import { toInt } from '../../http/wire'
import { addLeaveMessage } from '../message/leave.service'
import { activityDetail, joinActivity, listActivities, rowId } from './activity.service'

export const activityRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config }) => {
  // The same for guests and members; the running / upcoming / ended parts move with the clock,
  // which the cache's second of lifetime lets lag by at most that.
  const listReads = cachedAnswer('activity', 'activity_record', 'activity_name_gram', 'activity_published_count', 'area', 'dictionary_item')
  app.post(apiPath('/api/activity/getActivitys'), { schema: { body: ActivityListBody, response: answers(GetActivitysData) }, config: listReads }, async (request) => {
    const { areaID, serviceType, status, search, ...page } = request.body
    // Absent filters become the values the query reads as no filter: empty lists, null and ''.
    // Status needs `??` because 0 is a real choice, the running activities; a search of blanks
    // trims to '' and so matches all names.
    const query = {
      areaIDs: (areaID ?? []).map(toInt),
      serviceTypes: (serviceType ?? []).map(toInt),
      status: status ?? null,
      search: (search ?? '').trim(),
    }
    return ok(await listActivities(db, query, pageWindow(page, 20)))
  })

  // A guest passes null as the member id, so the same detail route works without a login.
  app.post(apiPath('/api/activity/getActivityInfo'), { schema: { body: ById, response: answers(GetActivityInfoData) } }, async (request) =>
    ok(await activityDetail(db, rowId(request.body.id), request.member?.id ?? null, publicBase(request, config))),
  )

  app.post(apiPath('/api/activity/joinActivity'), { schema: { body: ById, response: answers(JoinActivityData) } }, async (request) => {
    const member = requireMember(request)
    return ok(null, await joinActivity(db, member, rowId(request.body.id)))
  })

  app.post(apiPath('/api/activity/addMessage'), { schema: { body: MessageBody, response: answers(AddMessageData) } }, async (request) => {
    const member = requireMember(request)
    const { activityID, content } = request.body
    // The author is taken from the request's member, not from the body, and the configuration
    // decides whether the message is published directly.
    const input = { memberID: member.id, target: { activityID: rowId(activityID) }, content: content ?? '', publishDirectly: config.messagesPublishDirectly }
    return ok(null, await addLeaveMessage(db, input))
  })
}
