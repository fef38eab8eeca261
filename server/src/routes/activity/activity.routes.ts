import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { pageWindow } from '../../db/paging'
import { ok } from '../../http/envelope'
import { apiPath } from '../../http/paths'
import { IntLike, Nullable, PageFields, toInt } from '../../http/wire'
import { listActivities } from './activity.service'

const ActivityListBody = Type.Object({
  ...PageFields,
  /** One chosen area; an empty list or null means all. */
  areaID: Type.Optional(Nullable(Type.Array(IntLike))),
  serviceType: Type.Optional(Nullable(Type.Array(IntLike))),
  status: Type.Optional(Nullable(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]))),
  search: Type.Optional(Nullable(Type.String())),
})

export const activityRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  app.post(apiPath('/api/activity/getActivitys'), { schema: { body: ActivityListBody } }, async (request) => {
    const { areaID, serviceType, status, search, ...page } = request.body
    const query = {
      areaIDs: (areaID ?? []).map(toInt),
      serviceTypes: (serviceType ?? []).map(toInt),
      status: status ?? null,
      search: (search ?? '').trim(),
    }
    return ok(await listActivities(db, query, pageWindow(page, 20)))
  })
}
