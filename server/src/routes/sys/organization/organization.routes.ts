/*
 * Exposes the managed organizations to the management screens: the list, one record, its saving,
 * and the choices for pickers. Handlers turn the request into plain arguments and leave the
 * judging of values to the service. The list, record, save and picker calls carry the caller's
 * reach, and the list and the save also need the public base address for pictures.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers } from '@cxsw/contract'
import { ById, Empty, GetData, GetInstitutionTreeData, GetOrganizationListData, ListBody, OrganizationBody, SelectData, UpdateData } from '@cxsw/contract/sys/organization'
import type { RouteDeps } from '../../deps'
import { pageWindow } from '../../../db/paging'
import { ok } from '../../../http/envelope'
import { publicBase } from '../../../http/origin'
import { apiPath } from '../../../http/paths'
import { rowIdOf } from '../fields'
import {
  institutionTree,
  managedOrganization,
  managedOrganizations,
  organizationOptions,
  updateManagedOrganization,
} from './organization.service'

export const sysOrganizationRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config }) => {
  app.post(apiPath('SysApi/SysOrganization/GetOrganizationList'), { schema: { body: ListBody, response: answers(GetOrganizationListData) } }, async (request) => {
    const { search, ...page } = request.body
    return ok(await managedOrganizations(db, request.reach, (search ?? '').trim(), pageWindow(page, 20), publicBase(request, config)))
  })

  // An id that is no valid row id, such as "abc" or -3, becomes 0, which names no row.
  app.post(apiPath('SysApi/SysOrganization/Get'), { schema: { body: ById, response: answers(GetData) } }, async (request) =>
    ok(await managedOrganization(db, request.reach, rowIdOf(request.body.id))),
  )

  app.post(apiPath('SysApi/SysOrganization/Update'), { schema: { body: OrganizationBody, response: answers(UpdateData) } }, async (request) => {
    // The body goes in whole, since the service reads each field and refuses bad ones with the
    // form's messages.
    return ok(null, await updateManagedOrganization(db, request.reach, request.body, publicBase(request, config)))
  })

  // The tree takes nothing from the request, so it is not narrowed to the caller's reach.
  app.post(apiPath('/SysApi/SysOrganization/getInstitutionTree'), { schema: { body: Empty, response: answers(GetInstitutionTreeData) } }, async () => ok(await institutionTree(db)))

  app.post(apiPath('SysApi/SysOrganization/Select'), { schema: { body: Empty, response: answers(SelectData) } }, async (request) =>
    ok(await organizationOptions(db, request.reach)),
  )
}
