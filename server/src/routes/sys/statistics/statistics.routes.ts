/*
 * Serves the data centre's single POST endpoint. The body's type and status become a checked kind
 * and period before the service runs its queries for the caller's reach and the requested page.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../../deps'
import { pageWindow } from '../../../db/paging'
import { statisticsKind, statisticsPeriod } from '../../../domain/statistics'
import { ok } from '../../../http/envelope'
import { publicBase } from '../../../http/origin'
import { apiPath } from '../../../http/paths'
import { IntLike, PageFields, toInt } from '../../../http/wire'
import { statistics } from './statistics.service'

const StatisticsBody = Type.Object({ ...PageFields, type: IntLike, status: IntLike })

export const sysStatisticsRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config }) => {
  app.post(apiPath('SysApi/SysStatistics/GetStatistics'), { schema: { body: StatisticsBody } }, async (request) => {
    const { type, status, ...page } = request.body
    // The test sends the type as '0' and gets organizations, while 4 is answered with '统计类型不正确'.
    const kind = statisticsKind(toInt(type))
    const period = statisticsPeriod(toInt(status))
    return ok(await statistics(db, request.reach, kind, period, pageWindow(page, 20), publicBase(request, config)))
  })
}
