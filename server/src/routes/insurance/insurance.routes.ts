// The insurance section: the claim's first step from the content store, the claim-material
// articles, one article, and the logged-in member's policy.
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers, NoBody } from '@cxsw/contract'
import { GetAboutData, GetMemberWarrantyData, NewsDetailData, NewsListBody, NewsListData } from '@cxsw/contract/insurance'
import type { RouteDeps } from '../deps'
import { pageWindow } from '../../db/paging'
import { requireMember } from '../../http/auth'
import { ok } from '../../http/envelope'
import { publicBase } from '../../http/origin'
import { apiPath } from '../../http/paths'
import { toInt } from '../../http/wire'
import { getArticle, newsList } from '../home/home.service'
import { ArticleId } from '@cxsw/contract/news'
import { readArticle, readerKey } from '../news/news.service'
import { memberWarranty } from './insurance.service'

/**
 * Articles and lists come from the same home functions as the home section's, so a hidden column
 * is empty here too. The policy is the only answer that needs a login.
 */
export const insuranceRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config }) => {
  app.post(apiPath('Api/Insurance/GetAbout'), { schema: { body: ArticleId, response: answers(GetAboutData) } }, async (request) =>
    ok(await getArticle(db, toInt(request.body.id))),
  )

  app.post(
    apiPath('Api/Insurance/NewsList'),
    { schema: { body: NewsListBody, response: answers(NewsListData) } },
    async (request) => {
      // This list offers no search, so the filter always gets the empty one; what remains of the
      // body is the page.
      const { moduleID, ...page } = request.body
      return ok(await newsList(db, { moduleID: toInt(moduleID), search: '' }, pageWindow(page), publicBase(request, config)))
    },
  )

  app.post(apiPath('Api/Insurance/NewsDetail'), { schema: { body: ArticleId, response: answers(NewsDetailData) } }, async (request) => {
    // A guest has no member, so null is passed and the client address is what remains to tell
    // guests apart.
    const reader = readerKey(request.member?.id ?? null, request.ip)
    return ok(await readArticle(db, toInt(request.body.id), reader, publicBase(request, config)))
  })

  // requireMember runs while the arguments are evaluated, so a guest is refused before any policy
  // is looked up. The id comes from the login and the body carries none, so members can read only
  // their own policy.
  app.post(apiPath('Api/Member/GetMemberWarranty'), { schema: { body: NoBody, response: answers(GetMemberWarrantyData) } }, async (request) =>
    ok(await memberWarranty(db, requireMember(request).id, publicBase(request, config))),
  )
}
