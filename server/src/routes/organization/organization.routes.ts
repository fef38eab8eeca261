import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { pageWindow } from '../../db/paging'
import { requireMember } from '../../http/auth'
import { ok } from '../../http/envelope'
import { publicBase } from '../../http/origin'
import { apiPath } from '../../http/paths'
import { BoundedArray, BoundedNumber, IdList, LIMITS, SearchText, Text } from '../../http/bounds'
import { IntLike, Nullable, PageFields, toInt } from '../../http/wire'
import { rowId } from '../activity/activity.service'
import {
  applyForOrganization,
  directorySort,
  joinOrganization,
  leaveOrganization,
  memberOrganizations,
  organizationDetail,
  organizationDirectory,
} from './organization.service'
import { withinQuota, writerOf } from '../login/limits.service'

/** The filters send at most one marked entry each. */
const Ids = Type.Optional(Nullable(IdList(20)))

const DirectoryBody = Type.Object({
  ...PageFields,
  search: SearchText,
  areaID: Ids,
  serviceType: Ids,
  sorts: Type.Optional(Nullable(BoundedArray(Text(LIMITS.token), 5))),
})

const ById = Type.Object({ id: IntLike })

const MemberOrganizationBody = Type.Object({
  ...PageFields,
  search: SearchText,
  status: Type.Optional(Nullable(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]))),
})

/** A form field as the application form sends it: text, number or an untouched null. */
const Field = (maxLength: number) => Type.Optional(Type.Union([Text(maxLength), BoundedNumber, Type.Null()]))

// Bounds a little above the form's own input limits, so the service answers an over-long entry
// with a message naming the field rather than a format error.
const ApplicationBody = Type.Object({
  image: Field(LIMITS.line),
  name: Field(LIMITS.short),
  superiorCode: Field(LIMITS.token),
  creditCode: Field(LIMITS.token),
  serviceType: Field(LIMITS.token),
  registerCount: Field(LIMITS.token),
  departmentID: Field(LIMITS.token),
  contactPerson: Field(LIMITS.short),
  phone: Field(LIMITS.token),
  certificateNo: Field(LIMITS.token),
  email: Field(LIMITS.line),
  areaID: Field(LIMITS.token),
  content: Field(2 * LIMITS.paragraph),
  institutionID: Field(LIMITS.token),
})

export const organizationRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config, secret }) => {
  app.post(apiPath('/api/organization/getOrganizations'), { schema: { body: DirectoryBody } }, async (request) => {
    const { search, areaID, serviceType, sorts, ...page } = request.body
    const filter = {
      search: (search ?? '').trim(),
      areaIDs: (areaID ?? []).map(toInt),
      serviceTypes: (serviceType ?? []).map(toInt),
      sort: directorySort(sorts ?? []),
    }
    return ok(await organizationDirectory(db, filter, pageWindow(page, 20)))
  })

  app.post(apiPath('/api/organization/getOrganizationInfo'), { schema: { body: ById } }, async (request) =>
    ok(await organizationDetail(db, rowId(request.body.id), request.member?.id ?? null)),
  )

  app.post(apiPath('/api/organization/joinOrganization'), { schema: { body: ById } }, async (request) => {
    const member = requireMember(request)
    return ok(null, await withinQuota(db, secret, 'join-request', writerOf(request), () => joinOrganization(db, member, rowId(request.body.id))))
  })

  app.post(apiPath('Api/Member/GetMemberOrganization'), { schema: { body: MemberOrganizationBody } }, async (request) => {
    const member = requireMember(request)
    const { search, status, ...page } = request.body
    const query = { search: (search ?? '').trim(), status: status ?? null }
    return ok(await memberOrganizations(db, member.id, query, pageWindow(page, 10), publicBase(request, config)))
  })

  app.post(apiPath('/Api/Organization/OutOrganization'), { schema: { body: Type.Object({ ID: IntLike }) } }, async (request) =>
    ok(null, await leaveOrganization(db, requireMember(request).id, rowId(request.body.ID))),
  )

  app.post(apiPath('/api/organization/addOrganization'), { schema: { body: ApplicationBody } }, async (request) => {
    const apply = () => applyForOrganization(db, request.body, request.member?.id ?? null, publicBase(request, config))
    return ok(null, await withinQuota(db, secret, 'organization-application', writerOf(request), apply))
  })
}
