/*
 * Registers the public reads of the home page: articles, dictionaries, news, the volunteer count
 * and links. Each handler normalizes its input, calls one function of the home service and wraps
 * the result with ok. Each route also carries a cachedAnswer setting with names such as 'article'
 * or 'news', which match the tables read, so a handler that starts reading another table needs its
 * name added there.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { pageWindow } from '../../db/paging'
import { cachedAnswer } from '../../http/answerCache'
import { ok } from '../../http/envelope'
import { publicBase } from '../../http/origin'
import { apiPath } from '../../http/paths'
import { IntLike, PageFields, toInt } from '../../http/wire'
import { SearchText } from '../../http/bounds'
import { rowId } from '../activity/activity.service'
import { baseDictionaryList, getArticle, linkList, newsList, volunteersCount } from './home.service'

/** Callers send the id as `ID` or `id`, as a number or as text. */
const ById = Type.Object({ ID: Type.Optional(IntLike), id: Type.Optional(IntLike) })
/**
 * `ID` wins when both spellings are sent, and `??` lets an ID of 0 count as given. With neither,
 * undefined goes on to the service, which refuses it with a message of its own.
 */
const idOf = (body: { ID?: number | string; id?: number | string }) => {
  const raw = body.ID ?? body.id
  return raw === undefined ? undefined : toInt(raw)
}

const NewsListBody = Type.Object({
  moduleID: IntLike,
  search: SearchText,
  ...PageFields,
})

export const homeRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config }) => {
  app.post(apiPath('Api/Home/GetAbout'), { schema: { body: ById }, config: cachedAnswer('article') }, async (request) =>
    ok(await getArticle(db, idOf(request.body))),
  )

  app.post(apiPath('Api/Home/GetBaseDictionaryList'), { schema: { body: ById }, config: cachedAnswer('dictionary', 'dictionary_item') }, async (request) =>
    ok(await baseDictionaryList(db, idOf(request.body))),
  )

  app.post(apiPath('Api/Home/NewsList'), { schema: { body: NewsListBody }, config: cachedAnswer('news') }, async (request) => {
    const { moduleID, search, ...page } = request.body
    // The schema requires moduleID, so this route always asks for one column; a missing or null
    // search becomes "" and does not filter.
    const filter = { moduleID: toInt(moduleID), search: (search ?? '').trim() }
    return ok(await newsList(db, filter, pageWindow(page), publicBase(request, config)))
  })

  app.post(apiPath('Api/Home/GetVolunteersCount'), { schema: { body: Type.Object({}) }, config: cachedAnswer('member') }, async () => ok(await volunteersCount(db)))

  app.post(apiPath('Api/Home/LinkList'), { schema: { body: Type.Object({ moduleID: IntLike }) }, config: cachedAnswer('link') }, async (request) =>
    ok(await linkList(db, rowId(request.body.moduleID), publicBase(request, config))),
  )
}
