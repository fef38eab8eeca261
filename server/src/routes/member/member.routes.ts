import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { requireMember } from '../../http/auth'
import { ok } from '../../http/envelope'
import { apiPath } from '../../http/paths'
import { IntLike, Nullable, toInt } from '../../http/wire'
import { toggleAttention } from './member.service'

const AttentionBody = Type.Object({
  ActivityID: Type.Optional(Nullable(IntLike)),
  OrganizationID: Type.Optional(Nullable(IntLike)),
})

const optionalId = (value: number | string | null | undefined) => (value === null || value === undefined ? null : toInt(value))

export const memberRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  app.post(apiPath('Api/Member/AddMemberAttention'), { schema: { body: AttentionBody } }, async (request) => {
    const member = requireMember(request)
    const { status, message } = await toggleAttention(db, member.id, {
      activityID: optionalId(request.body.ActivityID),
      organizationID: optionalId(request.body.OrganizationID),
    })
    return ok({ status }, message)
  })
}
