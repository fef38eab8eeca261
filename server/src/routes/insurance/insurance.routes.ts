// The insurance section: the claim's first step from the content store, the claim-material
// articles, one article, and the logged-in member's policy.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { pageWindow } from '../../db/paging'
import { requireMember } from '../../http/auth'
import { ok } from '../../http/envelope'
import { publicBase } from '../../http/origin'
import { apiPath } from '../../http/paths'
import { IntLike, PageFields, toInt } from '../../http/wire'
import { getArticle, newsList } from '../home/home.service'
import { ArticleId } from '../news/news.routes'
import { readArticle, readerKey } from '../news/news.service'
import { memberWarranty } from './insurance.service'

export const insuranceRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config }) => {
  // Takes only db and the id, so unlike NewsDetail this answer involves no reader key and no
  // public base address.
  app.post(apiPath('Api/Insurance/GetAbout'), { schema: { body: ArticleId } }, async (request) =>
    ok(await getArticle(db, toInt(request.body.id))),
  )

  app.post(
    apiPath('Api/Insurance/NewsList'),
    { schema: { body: Type.Object({ moduleID: IntLike, ...PageFields }) } },
    async (request) => {
      // Takes moduleID out of the body so that only the paging fields reach pageWindow.
      const { moduleID, ...page } = request.body
      return ok(await newsList(db, { moduleID: toInt(moduleID), search: '' }, pageWindow(page), publicBase(request, config)))
    },
  )

  app.post(apiPath('Api/Insurance/NewsDetail'), { schema: { body: ArticleId } }, async (request) => {
    // A guest has no member id and is passed as null, which leaves the client address to tell
    // readers apart.
    const reader = readerKey(request.member?.id ?? null, request.ip)
    return ok(await readArticle(db, toInt(request.body.id), reader, publicBase(request, config)))
  })

  // The member comes from the request and the body schema names no fields, so a caller cannot ask
  // for another member's policy by sending an id. requireMember runs while the arguments are
  // evaluated, so a guest is refused before the policy is looked up.
  app.post(apiPath('Api/Member/GetMemberWarranty'), { schema: { body: Type.Object({}) } }, async (request) =>
    ok(await memberWarranty(db, requireMember(request).id, publicBase(request, config))),
  )
}
