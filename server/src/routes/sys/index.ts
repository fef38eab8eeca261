// The management endpoints ("SysApi/..."). Every path here answers members with the management
// flag only: guests get "请先登录" and volunteers a refusal before their request is even read.
// Each handler then limits what it reads or changes to the caller's reach (domain/reach.ts).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { assertManager } from '../../domain/reach'
import { sysActivityRoutes } from './activity/activity.routes'
import { sysMemberOrganizationRoutes } from './member-organization/member-organization.routes'
import { sysOrganizationRoutes } from './organization/organization.routes'
import { sysRecordRoutes } from './record/record.routes'
import { sysStatisticsRoutes } from './statistics/statistics.routes'

export const sysRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  app.addHook('onRequest', async (request) => {
    assertManager(request.member)
  })
  await app.register(sysOrganizationRoutes, deps)
  await app.register(sysActivityRoutes, deps)
  await app.register(sysRecordRoutes, deps)
  await app.register(sysMemberOrganizationRoutes, deps)
  await app.register(sysStatisticsRoutes, deps)
}
