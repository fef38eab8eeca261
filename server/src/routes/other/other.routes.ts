/*
 * Registers the POST endpoints that answer with reference lists. Each handler awaits one service
 * function and wraps its result with ok, and no handler here calls for a logged-in member. Only
 * the dictionary route takes anything from the body; the others declare an empty object.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { cachedAnswer } from '../../http/answerCache'
import { ok } from '../../http/envelope'
import { apiPath } from '../../http/paths'
import { IntLike, toInt } from '../../http/wire'
import { institutionTree } from '../sys/organization/organization.service'
import { areaTree, departmentOptions, dictionaryOptions, districtOptions } from './other.service'

const Empty = Type.Object({})

export const otherRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  // The id may arrive as text, so toInt makes it a number before it reaches the query.
  app.post(apiPath('/api/other/getDictionary'), { schema: { body: Type.Object({ id: IntLike }) } }, async (request) =>
    ok(await dictionaryOptions(db, toInt(request.body.id))),
  )

  // The one route here with a config, built by cachedAnswer; the handler itself queries the
  // database each time it runs.
  app.post(apiPath('/api/other/getNextAreas'), { schema: { body: Empty }, config: cachedAnswer('area') }, async () => ok(await districtOptions(db)))

  app.post(apiPath('/api/other/getAreas'), { schema: { body: Empty } }, async () => ok(await areaTree(db)))

  app.post(apiPath('/api/other/getDeparts'), { schema: { body: Empty } }, async () => ok(await departmentOptions(db)))

  // The application form for a new organization needs the institutions without a login.
  app.post(apiPath('/api/other/getInstitution'), { schema: { body: Empty } }, async () => ok(await institutionTree(db)))
}
