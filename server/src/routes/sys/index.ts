// The management endpoints ("SysApi/..."). Every path here answers members with the management
// flag only: guests get "请先登录" and volunteers a refusal before their request is even read.
// The hook works out the caller's reach once and puts it on the request; each handler then limits
// what it reads or changes to `request.reach` (domain/reach.ts).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { assertManager, Reach } from '../../domain/reach'
import { sysActivityRoutes } from './activity/activity.routes'
import { sysMemberMessageRoutes } from './member-message/member-message.routes'
import { sysMemberOrganizationRoutes } from './member-organization/member-organization.routes'
import { sysOrganizationRoutes } from './organization/organization.routes'
import { managedOrganizationIDs } from './reach.repository'
import { sysRecordRoutes } from './record/record.routes'
import { sysStatisticsRoutes } from './statistics/statistics.routes'

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's reach; set by the management hook on every SysApi path, absent elsewhere. */
    reach: Reach
  }
}

export const sysRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, deps) => {
  app.decorateRequest('reach', null as unknown as Reach)
  app.addHook('onRequest', async (request) => {
    const manager = assertManager(request.member)
    request.reach = new Reach(manager.id, await managedOrganizationIDs(deps.db, manager.id))
  })
  await app.register(sysOrganizationRoutes, deps)
  await app.register(sysActivityRoutes, deps)
  await app.register(sysRecordRoutes, deps)
  await app.register(sysMemberOrganizationRoutes, deps)
  await app.register(sysStatisticsRoutes, deps)
  await app.register(sysMemberMessageRoutes, deps)
}
