/*
 * Exposes activity management over HTTP: the list, one record for the form, the save and the
 * choice of service types. Handlers only convert the request and wrap the result; rules and
 * refusals come from the service. The first three pass on `request.reach`, which must be set
 * before they run.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers } from '@cxsw/contract'
import { ActivityBody, ById, Empty, GetData, ListBody, ListData, SaveData, ServiceTypeSelectData } from '@cxsw/contract/sys/activity'
import type { RouteDeps } from '../../deps'
import { pageWindow } from '../../../db/paging'
import { ok } from '../../../http/envelope'
import { publicBase } from '../../../http/origin'
import { apiPath } from '../../../http/paths'
import { toInt } from '../../../http/wire'
import { rowIdOf } from '../fields'
import { managedActivities, managedActivity, saveActivity, serviceTypeOptions, type ActivityInput } from './activity.service'

export const sysActivityRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config, secret }) => {
  app.post(apiPath('SysApi/SysActivity/List'), { schema: { body: ListBody, response: answers(ListData) } }, async (request) => {
    const { search, status, organizationID, ...page } = request.body
    // A missing filter and an explicit null both become null, meaning no restriction, while a
    // status of 0 remains a real filter.
    const query = {
      search: (search ?? '').trim(),
      status: status === null || status === undefined ? null : toInt(status),
      organizationID: organizationID === null || organizationID === undefined ? null : rowIdOf(organizationID),
    }
    return ok(await managedActivities(db, request.reach, query, pageWindow(page, 20)))
  })

  app.post(apiPath('SysApi/SysActivity/Get'), { schema: { body: ById, response: answers(GetData) } }, async (request) =>
    ok(await managedActivity(db, request.reach, rowIdOf(request.body.id))),
  )

  app.post(apiPath('SysApi/SysActivity/Save'), { schema: { body: ActivityBody, response: answers(SaveData) } }, async (request) => {
    // One `now` serves the whole save, so the check for past service times and the stored times
    // agree.
    const ctx = { base: publicBase(request, config), secret, publishDirectly: config.managersPublishDirectly, now: new Date() }
    // The service's message depends on whether the activity went to review, so it is passed on
    // with no data.
    return ok(null, await saveActivity(db, request.reach, request.body as ActivityInput, ctx))
  })

  app.post(apiPath('/SysApi/SysActivity/ServiceTypeSelect'), { schema: { body: Empty, response: answers(ServiceTypeSelectData) } }, async () => ok(await serviceTypeOptions(db)))
}
