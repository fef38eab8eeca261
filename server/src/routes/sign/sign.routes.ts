/*
 * Exposes checking in, checking out and two related lookups as POST routes. A body is first
 * validated against its schema; the handler then requires a signed-in member, normalises the code
 * or position and hands over to the service. Lookups answer with data, while check-ins and
 * check-outs answer with null data and the service's message. Refusals by the check-in rules are
 * thrown in the service, not built here.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import type { Position } from '../../domain/geo'
import { requireMember } from '../../http/auth'
import { ok } from '../../http/envelope'
import { apiPath } from '../../http/paths'
import { Nullable } from '../../http/wire'
import { BoundedNumber, CodeValue, LIMITS, OptionalNullableText } from '../../http/bounds'
import { checkInByCode, checkInByQr, checkOutByPosition, checkOutByQr, joinedFences, signStatus } from './sign.service'

/** A coordinate as a number, or the same as text ("104.06"). */
const Coordinate = Nullable(Type.Union([BoundedNumber, Type.String({ maxLength: LIMITS.token, pattern: '^\\s*-?\\d{1,3}(\\.\\d+)?\\s*$' })]))

const PositionFields = {
  lng: Type.Optional(Coordinate),
  lat: Type.Optional(Coordinate),
}

const CodeBody = Type.Object({
  code: Type.Optional(Nullable(CodeValue)),
  ...PositionFields,
})

const ScanBody = Type.Object({ code: OptionalNullableText(LIMITS.opaque) })
const PositionBody = Type.Object(PositionFields)
const Empty = Type.Object({})

/**
 * Half a position counts as none. The comparisons are explicit so that a coordinate of 0 is kept,
 * and `Number` ignores the blanks the pattern allows around a text: " 104.06 " becomes 104.06.
 */
function positionOf(body: { lng?: number | string | null; lat?: number | string | null }): Position | null {
  if (body.lng === undefined || body.lng === null || body.lat === undefined || body.lat === null) return null
  return { latitude: Number(body.lat), longitude: Number(body.lng) }
}

export const signRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, secret }) => {
  app.post(apiPath('/api/activity/signStatus'), { schema: { body: Empty } }, async (request) =>
    ok(await signStatus(db, requireMember(request).id)),
  )

  app.post(apiPath('/api/activity/getMyJoinActivitys'), { schema: { body: Empty } }, async (request) =>
    ok(await joinedFences(db, requireMember(request).id)),
  )

  app.post(apiPath('/api/activity/sign'), { schema: { body: CodeBody } }, async (request) => {
    const member = requireMember(request)
    // A missing or null code still reaches the service, which answers it with the refusal about
    // six digits; a number such as 200001 becomes its text.
    const code = String(request.body.code ?? '').trim()
    return ok(null, await checkInByCode(db, member, code, positionOf(request.body)))
  })

  app.post(apiPath('/api/activity/activitySignOut'), { schema: { body: PositionBody } }, async (request) =>
    ok(null, await checkOutByPosition(db, requireMember(request), positionOf(request.body))),
  )

  app.post(apiPath('/api/activity/signScanCode'), { schema: { body: ScanBody } }, async (request) =>
    ok(null, await checkInByQr(db, secret, requireMember(request), request.body.code ?? '')),
  )

  app.post(apiPath('/api/activity/signOutScanCode'), { schema: { body: ScanBody } }, async (request) =>
    ok(null, await checkOutByQr(db, secret, requireMember(request), request.body.code ?? '')),
  )
}
