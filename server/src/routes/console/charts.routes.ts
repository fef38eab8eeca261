// The dashboard's charts: figures per day, week or month of a chosen range, by area, by
// organization and by place, for the authority.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { ok } from '../../http/envelope'
import { LIMITS, Text } from '../../http/bounds'
import { chartFigures } from './charts.repository'
import { periodsOf } from './periods'

const ChartQuery = Type.Object({ from: Text(LIMITS.token), to: Text(LIMITS.token), step: Text(LIMITS.token) })

export const consoleChartRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  app.get('/dashboard/charts', { config: { access: 'authority' }, schema: { querystring: ChartQuery } }, async (request) => {
    const step = request.query.step.trim()
    const periods = periodsOf(request.query.from.trim(), request.query.to.trim(), step)
    return ok({ step, ...(await chartFigures(db, periods)) })
  })
}
