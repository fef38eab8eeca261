import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { pageWindow } from '../../db/paging'
import { DomainError } from '../../domain/errors'
import { ok } from '../../http/envelope'
import { publicBase } from '../../http/origin'
import { apiPath } from '../../http/paths'
import { SearchText } from '../../http/bounds'
import { IntLike, Nullable, PageFields, toInt } from '../../http/wire'
import { rankingList, rankingPeriod, searchKind, searchList } from './discovery.service'

const SearchBody = Type.Object({
  ...PageFields,
  search: SearchText,
  type: IntLike,
})

const RankingBody = Type.Object({ ...PageFields, timeType: IntLike, type: Type.Optional(Nullable(IntLike)) })

export const discoveryRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config }) => {
  app.post(apiPath('Api/Home/SearchList'), { schema: { body: SearchBody } }, async (request) => {
    const { search, type, ...page } = request.body
    return ok(await searchList(db, searchKind(toInt(type)), (search ?? '').trim(), pageWindow(page, 10), publicBase(request, config)))
  })

  app.post(apiPath('Api/Ranking/GetRankingList'), { schema: { body: RankingBody } }, async (request) => {
    const { timeType, type, ...page } = request.body
    // Organizations by service hours is the only ranking there is.
    if (type !== undefined && type !== null && toInt(type) !== 0) throw new DomainError('排行类型不正确')
    return ok(await rankingList(db, rankingPeriod(toInt(timeType)), pageWindow(page, 20), publicBase(request, config)))
  })
}
