/*
 * Serves the data centre through one POST endpoint, which turns the body's numbers into a kind and
 * a period, passes them to `statistics` with the caller's reach and wraps the resulting page in
 * the envelope.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers } from '@cxsw/contract'
import { GetStatisticsData, StatisticsBody } from '@cxsw/contract/sys/statistics'
import type { RouteDeps } from '../../deps'
import { pageWindow } from '../../../db/paging'
import { statisticsKind, statisticsPeriod } from '../../../domain/statistics'
import { ok } from '../../../http/envelope'
import { publicBase } from '../../../http/origin'
import { apiPath } from '../../../http/paths'
import { toInt } from '../../../http/wire'
import { statistics } from './statistics.service'

export const sysStatisticsRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config }) => {
  app.post(apiPath('SysApi/SysStatistics/GetStatistics'), { schema: { body: StatisticsBody, response: answers(GetStatisticsData) } }, async (request) => {
    // What remains after `type` and `status` are taken out is the paging part of the body.
    const { type, status, ...page } = request.body
    // Runs before any figures are queried, so an unknown kind is refused here.
    const kind = statisticsKind(toInt(type))
    const period = statisticsPeriod(toInt(status))
    return ok(await statistics(db, request.reach, kind, period, pageWindow(page, 20), publicBase(request, config)))
  })
}
