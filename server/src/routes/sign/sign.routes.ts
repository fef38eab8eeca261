import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers } from '@cxsw/contract'
import { ActivitySignOutData, CodeBody, Empty, GetMyJoinActivitysData, PositionBody, ScanBody, SignData, SignOutScanCodeData, SignScanCodeData, SignStatusData } from '@cxsw/contract/sign'
import type { RouteDeps } from '../deps'
import type { Position } from '../../domain/geo'
import { requireMember } from '../../http/auth'
import { ok } from '../../http/envelope'
import { apiPath } from '../../http/paths'
import { checkInByCode, checkInByQr, checkOutByPosition, checkOutByQr, joinedFences, signStatus } from './sign.service'

function positionOf(body: { lng?: number | string | null; lat?: number | string | null }): Position | null {
  if (body.lng === undefined || body.lng === null || body.lat === undefined || body.lat === null) return null
  return { latitude: Number(body.lat), longitude: Number(body.lng) }
}

export const signRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, secret }) => {
  app.post(apiPath('/api/activity/signStatus'), { schema: { body: Empty, response: answers(SignStatusData) } }, async (request) =>
    ok(await signStatus(db, requireMember(request).id)),
  )

  app.post(apiPath('/api/activity/getMyJoinActivitys'), { schema: { body: Empty, response: answers(GetMyJoinActivitysData) } }, async (request) =>
    ok(await joinedFences(db, requireMember(request).id)),
  )

  app.post(apiPath('/api/activity/sign'), { schema: { body: CodeBody, response: answers(SignData) } }, async (request) => {
    const member = requireMember(request)
    const code = String(request.body.code ?? '').trim()
    return ok(null, await checkInByCode(db, member, code, positionOf(request.body)))
  })

  app.post(apiPath('/api/activity/activitySignOut'), { schema: { body: PositionBody, response: answers(ActivitySignOutData) } }, async (request) =>
    ok(null, await checkOutByPosition(db, requireMember(request), positionOf(request.body))),
  )

  app.post(apiPath('/api/activity/signScanCode'), { schema: { body: ScanBody, response: answers(SignScanCodeData) } }, async (request) =>
    ok(null, await checkInByQr(db, secret, requireMember(request), request.body.code ?? '')),
  )

  app.post(apiPath('/api/activity/signOutScanCode'), { schema: { body: ScanBody, response: answers(SignOutScanCodeData) } }, async (request) =>
    ok(null, await checkOutByQr(db, secret, requireMember(request), request.body.code ?? '')),
  )
}
