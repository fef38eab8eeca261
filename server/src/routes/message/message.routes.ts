import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { requireMember } from '../../http/auth'
import { ok } from '../../http/envelope'
import { apiPath } from '../../http/paths'
import { unreadCount } from './message.service'

export const messageRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  app.post(apiPath('Api/Message/GetMessageCount'), { schema: { body: Type.Object({}) } }, async (request) =>
    ok(await unreadCount(db, requireMember(request).id)),
  )
}
