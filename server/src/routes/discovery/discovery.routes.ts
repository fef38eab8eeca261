/*
 * Two POST endpoints, a text search and a ranking board, turn the request body into arguments of
 * the discovery service and wrap the page it returns in the `ok` envelope. The numbers for kind
 * and period pass through `searchKind` and `rankingPeriod` while the arguments are built, so
 * before the service runs a query.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers } from '@cxsw/contract'
import { GetRankingListData, RankingBody, SearchBody, SearchListData } from '@cxsw/contract/discovery'
import type { RouteDeps } from '../deps'
import { pageWindow } from '../../db/paging'
import { DomainError } from '../../domain/errors'
import { ok } from '../../http/envelope'
import { publicBase } from '../../http/origin'
import { apiPath } from '../../http/paths'
import { toInt } from '../../http/wire'
import { rankingList, rankingPeriod, searchKind, searchList } from './discovery.service'

export const discoveryRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config }) => {
  app.post(apiPath('Api/Home/SearchList'), { schema: { body: SearchBody, response: answers(SearchListData) } }, async (request) => {
    const { search, type, ...page } = request.body
    // Trimming makes a search of only spaces the same as a missing one.
    return ok(await searchList(db, searchKind(toInt(type)), (search ?? '').trim(), pageWindow(page, 10), publicBase(request, config)))
  })

  app.post(apiPath('Api/Ranking/GetRankingList'), { schema: { body: RankingBody, response: answers(GetRankingListData) } }, async (request) => {
    const { timeType, type, ...page } = request.body
    // Organizations by service hours is the only ranking there is.
    if (type !== undefined && type !== null && toInt(type) !== 0) throw new DomainError('排行类型不正确')
    // Unlike `type`, `timeType` picks the board: the service turns it into the period key its
    // queries filter by.
    return ok(await rankingList(db, rankingPeriod(toInt(timeType)), pageWindow(page, 20), publicBase(request, config)))
  })
}
