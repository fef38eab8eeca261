/*
 * Connects the organization list, the editing form and its option lists to the service. The
 * schemas here check only the outline of a body; the rules for single fields are applied by the
 * service, which answers with the form's own messages. The public base address is worked out per
 * request and passed along where logos are read or written.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../../deps'
import { pageWindow } from '../../../db/paging'
import { ok } from '../../../http/envelope'
import { publicBase } from '../../../http/origin'
import { apiPath } from '../../../http/paths'
import { IntLike, PageFields } from '../../../http/wire'
import { SearchText } from '../../../http/bounds'
import { FormValue, rowIdOf } from '../fields'
import {
  institutionTree,
  managedOrganization,
  managedOrganizations,
  organizationOptions,
  updateManagedOrganization,
} from './organization.service'

const ListBody = Type.Object({ ...PageFields, search: SearchText })
const ById = Type.Object({ id: IntLike })
/**
 * Only id has to be present. The other fields may be missing, so that a gap is refused by
 * updateManagedOrganization with the message for that field rather than by the schema.
 */
const OrganizationBody = Type.Object({
  id: FormValue,
  name: Type.Optional(FormValue),
  creditCode: Type.Optional(FormValue),
  institutionID: Type.Optional(FormValue),
  serviceType: Type.Optional(FormValue),
  registerCount: Type.Optional(FormValue),
  departmentID: Type.Optional(FormValue),
  contactPerson: Type.Optional(FormValue),
  phone: Type.Optional(FormValue),
  certificateNo: Type.Optional(FormValue),
  email: Type.Optional(FormValue),
  areaID: Type.Optional(FormValue),
  image: Type.Optional(FormValue),
  content: Type.Optional(FormValue),
  status: Type.Optional(FormValue),
})
const Empty = Type.Object({})

export const sysOrganizationRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config }) => {
  app.post(apiPath('SysApi/SysOrganization/GetOrganizationList'), { schema: { body: ListBody } }, async (request) => {
    const { search, ...page } = request.body
    // The base address makes the logo paths in the list absolute.
    return ok(await managedOrganizations(db, request.reach, (search ?? '').trim(), pageWindow(page, 20), publicBase(request, config)))
  })

  app.post(apiPath('SysApi/SysOrganization/Get'), { schema: { body: ById } }, async (request) =>
    ok(await managedOrganization(db, request.reach, rowIdOf(request.body.id))),
  )

  app.post(apiPath('SysApi/SysOrganization/Update'), { schema: { body: OrganizationBody } }, async (request) => {
    // Here the base address works the other way: a logo sent as an absolute address under it is
    // cut back to its stored path.
    return ok(null, await updateManagedOrganization(db, request.reach, request.body, publicBase(request, config)))
  })

  // The tree does not depend on the reach: every manager gets all institutions.
  app.post(apiPath('/SysApi/SysOrganization/getInstitutionTree'), { schema: { body: Empty } }, async () => ok(await institutionTree(db)))

  app.post(apiPath('SysApi/SysOrganization/Select'), { schema: { body: Empty } }, async (request) =>
    ok(await organizationOptions(db, request.reach)),
  )
}
