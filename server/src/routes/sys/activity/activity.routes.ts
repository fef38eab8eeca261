/*
 * Registers the management endpoints for listing, reading and saving activities and for the
 * service type options. A body passes its schema first, then loose wire values become numbers or
 * null, and the service does the work under the caller's `request.reach`. The save hands its
 * fields on almost raw, because the service checks them and words the refusals.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../../deps'
import { pageWindow } from '../../../db/paging'
import { ok } from '../../../http/envelope'
import { publicBase } from '../../../http/origin'
import { apiPath } from '../../../http/paths'
import { IntLike, Nullable, PageFields, toInt } from '../../../http/wire'
import { SearchText } from '../../../http/bounds'
import { FormValue, rowIdOf } from '../fields'
import { managedActivities, managedActivity, saveActivity, serviceTypeOptions, type ActivityInput } from './activity.service'

const ListBody = Type.Object({
  ...PageFields,
  search: SearchText,
  /** Review status: -1 waiting, 0 approved, 1 rejected; null for all. */
  status: Type.Optional(Nullable(IntLike)),
  organizationID: Type.Optional(Nullable(IntLike)),
})
const ById = Type.Object({ id: IntLike })
/**
 * The type catches a misspelt name but not a missing one, so a field added to `ActivityInput` must
 * be added here too.
 */
const FORM_FIELDS: (keyof ActivityInput)[] = [
  'id', 'name', 'content', 'fileName', 'images', 'organizationID', 'serviceType', 'startTime', 'endTime',
  'signStartTime', 'signEndTime', 'point', 'signStartMinute', 'signEndMinute', 'contactPerson', 'contactPhone',
  'openType', 'areaID', 'place', 'location', 'signType', 'range', 'peopleCount',
]
/**
 * Every field is optional here so that a blank one reaches the service and gets its own message.
 */
const ActivityBody = Type.Object(Object.fromEntries(FORM_FIELDS.map((field) => [field, Type.Optional(FormValue)])))
const Empty = Type.Object({})

export const sysActivityRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config, secret }) => {
  app.post(apiPath('SysApi/SysActivity/List'), { schema: { body: ListBody } }, async (request) => {
    const { search, status, organizationID, ...page } = request.body
    // Absent and null both mean no filter, while status 0 still selects approved activities. A
    // search of "  tree " becomes "tree", and one of spaces alone becomes empty.
    const query = {
      search: (search ?? '').trim(),
      status: status === null || status === undefined ? null : toInt(status),
      organizationID: organizationID === null || organizationID === undefined ? null : rowIdOf(organizationID),
    }
    return ok(await managedActivities(db, request.reach, query, pageWindow(page, 20)))
  })

  app.post(apiPath('SysApi/SysActivity/Get'), { schema: { body: ById } }, async (request) =>
    ok(await managedActivity(db, request.reach, rowIdOf(request.body.id))),
  )

  app.post(apiPath('SysApi/SysActivity/Save'), { schema: { body: ActivityBody } }, async (request) => {
    // One `now` serves the whole save, so the check for a past service end and the stored time
    // agree.
    const ctx = { base: publicBase(request, config), secret, publishDirectly: config.managersPublishDirectly, now: new Date() }
    // There is no data to return; the message tells whether the save waits for review.
    return ok(null, await saveActivity(db, request.reach, request.body as ActivityInput, ctx))
  })

  app.post(apiPath('/SysApi/SysActivity/ServiceTypeSelect'), { schema: { body: Empty } }, async () => ok(await serviceTypeOptions(db)))
}
