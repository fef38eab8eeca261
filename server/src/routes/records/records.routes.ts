/*
 * Serves a member's own history through three paged POST endpoints. Each handler takes the member
 * id from requireMember, so the body has no say in whose records are read, then passes it on with
 * a page window. Absent filters are evened out here: the service gets an empty string or null, not
 * undefined.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { pageWindow } from '../../db/paging'
import { requireMember } from '../../http/auth'
import { ok } from '../../http/envelope'
import { publicBase } from '../../http/origin'
import { apiPath } from '../../http/paths'
import { IntLike, Nullable, PageFields, toInt } from '../../http/wire'
import { SearchText } from '../../http/bounds'
import { pointsLog, signRecords, signUpRecords } from './records.service'

const Search = SearchText

/**
 * A status outside 0, 1 and 2 is answered with 400 before the handler runs; null or a missing
 * status means no filter.
 */
const SignUpBody = Type.Object({
  ...PageFields,
  search: Search,
  status: Type.Optional(Nullable(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]))),
  type: Type.Optional(Nullable(IntLike)),
})

const SignBody = Type.Object({ ...PageFields, search: Search })
const PageBody = Type.Object(PageFields)

export const recordsRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config }) => {
  app.post(apiPath('Api/Member/GetActivityRecord'), { schema: { body: SignUpBody } }, async (request) => {
    const member = requireMember(request)
    const { search, status, type, ...page } = request.body
    // With || in place of ??, status 0 would turn into null and list everything. A type sent as
    // "1" becomes 1, which matters because the service compares it strictly with the number.
    const query = { search: (search ?? '').trim(), status: status ?? null, type: type === undefined || type === null ? null : toInt(type) }
    return ok(await signUpRecords(db, member.id, query, pageWindow(page), publicBase(request, config)))
  })

  app.post(apiPath('Api/Member/GetActivitySignRecord'), { schema: { body: SignBody } }, async (request) => {
    const member = requireMember(request)
    const { search, ...page } = request.body
    return ok(await signRecords(db, member.id, (search ?? '').trim(), pageWindow(page)))
  })

  app.post(apiPath('/api/member/getMemberIntegralLog'), { schema: { body: PageBody } }, async (request) =>
    ok(await pointsLog(db, requireMember(request).id, pageWindow(request.body, 20))),
  )
}
