import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { ok } from '../../http/envelope'
import { apiPath } from '../../http/paths'
import { IntLike, Nullable } from '../../http/wire'
import { versionRecord } from './app-update.service'

/** The installed resource and package version codes; the record does not depend on them yet. */
const VersionBody = Type.Object({
  versionCode: Type.Optional(Nullable(IntLike)),
  PversionCodel: Type.Optional(Nullable(IntLike)),
})

export const appUpdateRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { config }) => {
  app.post(apiPath('/api/AppUpdate/GetVersion'), { schema: { body: VersionBody } }, async () =>
    ok(versionRecord(config.version)),
  )
}
