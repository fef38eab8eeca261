/*
 * Serves columns and articles: each handler converts the checked id, calls the service and wraps
 * the result with `ok`. The two column routes carry a cached-answer setting; the article route has
 * none, as a reading may raise the hit count.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { cachedAnswer } from '../../http/answerCache'
import { ok } from '../../http/envelope'
import { publicBase } from '../../http/origin'
import { apiPath } from '../../http/paths'
import { IntLike, toInt } from '../../http/wire'
import { getColumn, readArticle, readerKey, subColumns } from './news.service'

export const ArticleId = Type.Object({ id: IntLike })

export const newsRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config }) => {
  app.post(apiPath('Api/Home/ModuleList'), { schema: { body: Type.Object({ moduleID: IntLike }) }, config: cachedAnswer('module') }, async (request) =>
    ok(await subColumns(db, toInt(request.body.moduleID))),
  )

  app.post(apiPath('Api/Home/GetModule'), { schema: { body: Type.Object({ id: IntLike }) }, config: cachedAnswer('module') }, async (request) =>
    ok(await getColumn(db, toInt(request.body.id))),
  )

  app.post(apiPath('Api/Home/NewsDetail'), { schema: { body: ArticleId } }, async (request) => {
    // A signed-in member is the same reader from any address, while guests behind one address
    // share a key and count once.
    const reader = readerKey(request.member?.id ?? null, request.ip)
    return ok(await readArticle(db, toInt(request.body.id), reader, publicBase(request, config)))
  })
}
