/*
 * Registers the home section's public endpoints, none of which asks for a login. Each handler
 * turns the wire values into numbers and trimmed text, calls one service function and wraps the
 * result with ok. A refusal is not handled here: the service throws a DomainError and it passes
 * through the handler.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers, NoBody } from '@cxsw/contract'
import { ById, GetAboutData, GetBaseDictionaryListData, GetVolunteersCountData, LinkListBody, LinkListData, NewsListBody, NewsListData } from '@cxsw/contract/home'
import type { RouteDeps } from '../deps'
import { pageWindow } from '../../db/paging'
import { cachedAnswer } from '../../http/answerCache'
import { ok } from '../../http/envelope'
import { publicBase } from '../../http/origin'
import { apiPath } from '../../http/paths'
import { toInt } from '../../http/wire'
import { rowId } from '../activity/activity.service'
import { baseDictionaryList, getArticle, linkList, newsList, volunteersCount } from './home.service'

/**
 * ID wins when both spellings are sent: { ID: 19, id: 29 } gives 19. Undefined means neither came,
 * and the services refuse that without a lookup; 0 is kept as a number and looked up.
 */
const idOf = (body: { ID?: number | string; id?: number | string }) => {
  const raw = body.ID ?? body.id
  return raw === undefined ? undefined : toInt(raw)
}

export const homeRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config }) => {
  app.post(apiPath('Api/Home/GetAbout'), { schema: { body: ById, response: answers(GetAboutData) }, config: cachedAnswer('article') }, async (request) =>
    ok(await getArticle(db, idOf(request.body))),
  )

  app.post(apiPath('Api/Home/GetBaseDictionaryList'), { schema: { body: ById, response: answers(GetBaseDictionaryListData) }, config: cachedAnswer('dictionary', 'dictionary_item') }, async (request) =>
    ok(await baseDictionaryList(db, idOf(request.body))),
  )

  app.post(apiPath('Api/Home/NewsList'), { schema: { body: NewsListBody, response: answers(NewsListData) }, config: cachedAnswer('news', 'news_title_gram', 'module') }, async (request) => {
    const { moduleID, search, ...page } = request.body
    // A missing search becomes '', which filters nothing, and one of blanks only ends up the same.
    const filter = { moduleID: toInt(moduleID), search: (search ?? '').trim() }
    return ok(await newsList(db, filter, pageWindow(page), publicBase(request, config)))
  })

  // The count is read from member, the name given to cachedAnswer. A new registration must show in
  // the next answer, which the test for this endpoint checks.
  app.post(apiPath('Api/Home/GetVolunteersCount'), { schema: { body: NoBody, response: answers(GetVolunteersCountData) }, config: cachedAnswer('member') }, async () => ok(await volunteersCount(db)))

  app.post(apiPath('Api/Home/LinkList'), { schema: { body: LinkListBody, response: answers(LinkListData) }, config: cachedAnswer('link') }, async (request) =>
    ok(await linkList(db, rowId(request.body.moduleID), publicBase(request, config))),
  )
}
