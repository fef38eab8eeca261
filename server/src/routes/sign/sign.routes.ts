/*
 * Exposes the member's check-in endpoints: current status, nearby areas, and checking in or out by
 * code, position or QR text. Each handler takes the member from the request through requireMember
 * and leaves the rules to the service. The four that check in or out go through `decide`, which
 * picks the time to judge by and sends saved items through a once-per-id path. Refusals leave the
 * handlers as thrown errors.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers } from '@cxsw/contract'
import { ActivitySignOutData, CodeBody, Empty, GetMyJoinActivitysData, PositionBody, ScanBody, SignData, SignOutScanCodeData, SignScanCodeData, SignStatusData } from '@cxsw/contract/sign'
import type { RouteDeps } from '../deps'
import type { Position } from '../../domain/geo'
import { requireMember } from '../../http/auth'
import { ok } from '../../http/envelope'
import { apiPath } from '../../http/paths'
import { checkInByCode, checkInByQr, checkOutByPosition, checkOutByQr, decideSavedOnce, joinedFences, signStatus } from './sign.service'

/**
 * Needs both coordinates; with one missing there is no position at all. Zero is a valid
 * coordinate, hence the explicit null checks. Strings are converted: lng "120.1" and lat "30.1"
 * give latitude 30.1, longitude 120.1.
 */
function positionOf(body: { lng?: number | string | null; lat?: number | string | null }): Position | null {
  if (body.lng === undefined || body.lng === null || body.lat === undefined || body.lat === null) return null
  return { latitude: Number(body.lat), longitude: Number(body.lng) }
}

interface SavedFields {
  offlineId?: string
  fixTime?: number
  sendTime?: number
}

export const signRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, secret, config }) => {
  /**
   * Runs a check-in or check-out: at once, or, for an item the phone saved without signal, once
   * per item id and on the time of its fix.
   */
  const decide = (memberId: number, body: SavedFields, action: '签到' | '签退', run: (at: Date, receivedAt: Date | null) => Promise<string>) => {
    // Without an offlineId the request is live: judged by the server's clock, with a null arrival
    // time that is stored as such.
    if (body.offlineId === undefined) return run(new Date(), null)
    // An item without a fix time gets the current server time instead.
    const saved = { offlineId: body.offlineId, fixTime: body.fixTime ?? Date.now(), sendTime: body.sendTime ?? null }
    return decideSavedOnce(db, memberId, saved, config.offlineCheckInMaxHours, action, run)
  }

  // Not a pure read: signStatus closes overdue check-ins first, and throws when none is running.
  app.post(apiPath('/api/activity/signStatus'), { schema: { body: Empty, response: answers(SignStatusData) } }, async (request) =>
    ok(await signStatus(db, requireMember(request).id)),
  )

  app.post(apiPath('/api/activity/getMyJoinActivitys'), { schema: { body: Empty, response: answers(GetMyJoinActivitysData) } }, async (request) =>
    ok(await joinedFences(db, requireMember(request).id)),
  )

  app.post(apiPath('/api/activity/sign'), { schema: { body: CodeBody, response: answers(SignData) } }, async (request) => {
    const member = requireMember(request)
    // Turns a numeric code into text and trims it, since checkInByCode tests it against a pattern.
    const code = String(request.body.code ?? '').trim()
    return ok(null, await decide(member.id, request.body, '签到', (at, receivedAt) => checkInByCode(db, member, code, positionOf(request.body), at, receivedAt)))
  })

  app.post(apiPath('/api/activity/activitySignOut'), { schema: { body: PositionBody, response: answers(ActivitySignOutData) } }, async (request) => {
    const member = requireMember(request)
    // The body names no activity; checkOut works on the member's open check-in.
    return ok(null, await decide(member.id, request.body, '签退', (at, receivedAt) => checkOutByPosition(db, member, positionOf(request.body), at, receivedAt)))
  })

  app.post(apiPath('/api/activity/signScanCode'), { schema: { body: ScanBody, response: answers(SignScanCodeData) } }, async (request) => {
    const member = requireMember(request)
    // The activity comes from the verified QR text. No position is passed, so the record's
    // coordinates stay null.
    return ok(null, await decide(member.id, request.body, '签到', (at, receivedAt) => checkInByQr(db, secret, member, request.body.code ?? '', at, receivedAt)))
  })

  app.post(apiPath('/api/activity/signOutScanCode'), { schema: { body: ScanBody, response: answers(SignOutScanCodeData) } }, async (request) => {
    const member = requireMember(request)
    return ok(null, await decide(member.id, request.body, '签退', (at, receivedAt) => checkOutByQr(db, secret, member, request.body.code ?? '', at, receivedAt)))
  })
}
