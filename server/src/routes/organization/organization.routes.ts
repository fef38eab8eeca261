/*
 * Registers the public organization endpoints as thin adapters between HTTP and the service. Each
 * handler turns the validated body into plain values (trimmed search text, null for an absent
 * status, row ids through `rowId`), calls one service function and wraps its answer with `ok`. The
 * reading endpoints pass their result as data, while joining, leaving and applying pass null data
 * and the service's sentence as the message. Joining, leaving and the member's own list call
 * `requireMember`; the others work for guests too.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers } from '@cxsw/contract'
import { AddOrganizationData, ApplicationBody, ById, DirectoryBody, GetMemberOrganizationData, GetOrganizationInfoData, GetOrganizationsData, JoinOrganizationData, MemberOrganizationBody, OutOrganizationBody, OutOrganizationData } from '@cxsw/contract/organization'
import type { RouteDeps } from '../deps'
import { pageWindow } from '../../db/paging'
import { requireMember } from '../../http/auth'
import { ok } from '../../http/envelope'
import { publicBase } from '../../http/origin'
import { apiPath } from '../../http/paths'
import { toInt } from '../../http/wire'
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


export const organizationRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config }) => {
  app.post(apiPath('/api/organization/getOrganizations'), { schema: { body: DirectoryBody, response: answers(GetOrganizationsData) } }, async (request) => {
    // What is left after the filter fields is the paging part, handed to `pageWindow` with 20. An
    // absent search and a blank one both become '', and absent lists become [], which the
    // repository reads as no condition.
    const { search, areaID, serviceType, sorts, ...page } = request.body
    const filter = {
      search: (search ?? '').trim(),
      areaIDs: (areaID ?? []).map(toInt),
      serviceTypes: (serviceType ?? []).map(toInt),
      sort: directorySort(sorts ?? []),
    }
    return ok(await organizationDirectory(db, filter, pageWindow(page, 20)))
  })

  app.post(apiPath('/api/organization/getOrganizationInfo'), { schema: { body: ById, response: answers(GetOrganizationInfoData) } }, async (request) =>
    ok(await organizationDetail(db, rowId(request.body.id), request.member?.id ?? null)),
  )

  app.post(apiPath('/api/organization/joinOrganization'), { schema: { body: ById, response: answers(JoinOrganizationData) } }, async (request) =>
    ok(null, await joinOrganization(db, requireMember(request), rowId(request.body.id))),
  )

  app.post(apiPath('Api/Member/GetMemberOrganization'), { schema: { body: MemberOrganizationBody, response: answers(GetMemberOrganizationData) } }, async (request) => {
    // The member comes from the request's login and not from the body, so a caller can list only
    // their own applications.
    const member = requireMember(request)
    const { search, status, ...page } = request.body
    const query = { search: (search ?? '').trim(), status: status ?? null }
    return ok(await memberOrganizations(db, member.id, query, pageWindow(page, 10), publicBase(request, config)))
  })

  app.post(apiPath('/Api/Organization/OutOrganization'), { schema: { body: OutOrganizationBody, response: answers(OutOrganizationData) } }, async (request) =>
    ok(null, await leaveOrganization(db, requireMember(request).id, rowId(request.body.ID))),
  )

  // A guest may apply: the applicant id is then null, and nobody is told of the decision later.
  app.post(apiPath('/api/organization/addOrganization'), { schema: { body: ApplicationBody, response: answers(AddOrganizationData) } }, async (request) =>
    ok(null, await applyForOrganization(db, request.body, request.member?.id ?? null, publicBase(request, config))),
  )
}
