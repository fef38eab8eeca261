/*
 * Answers three POST calls about news columns and articles: each converts the posted id with
 * toInt, hands it to the service and wraps the result with ok. The two column reads share the
 * 'module' cachedAnswer config. The article read has none: its handler counts the reader on every
 * call, so it has to run each time.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers } from '@cxsw/contract'
import { ArticleId, GetModuleBody, GetModuleData, ModuleListBody, ModuleListData, NewsDetailData } from '@cxsw/contract/news'
import type { RouteDeps } from '../deps'
import { cachedAnswer } from '../../http/answerCache'
import { ok } from '../../http/envelope'
import { publicBase } from '../../http/origin'
import { apiPath } from '../../http/paths'
import { toInt } from '../../http/wire'
import { getColumn, readArticle, readerKey, subColumns } from './news.service'


export const newsRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config }) => {
  app.post(apiPath('Api/Home/ModuleList'), { schema: { body: ModuleListBody, response: answers(ModuleListData) }, config: cachedAnswer('module') }, async (request) =>
    ok(await subColumns(db, toInt(request.body.moduleID))),
  )

  app.post(apiPath('Api/Home/GetModule'), { schema: { body: GetModuleBody, response: answers(GetModuleData) }, config: cachedAnswer('module') }, async (request) =>
    ok(await getColumn(db, toInt(request.body.id))),
  )

  app.post(apiPath('Api/Home/NewsDetail'), { schema: { body: ArticleId, response: answers(NewsDetailData) } }, async (request) => {
    // Without a member the key is a hash of request.ip, so guests behind one address count as one
    // reader, while a member keeps one key across addresses.
    const reader = readerKey(request.member?.id ?? null, request.ip)
    return ok(await readArticle(db, toInt(request.body.id), reader, publicBase(request, config)))
  })
}
