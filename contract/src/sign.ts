import { Type } from 'typebox'
import { NoData } from './envelope'
import { BoundedNumber, CodeValue, LIMITS, Nullable, OptionalNullableText } from './wire'

/** /api/activity/activitySignOut */
export const ActivitySignOutData = NoData

/** /api/activity/getMyJoinActivitys */
export const GetMyJoinActivitysData = Type.Array(Type.Object({
  id: Type.Number(),
  name: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  range: Type.Number(),
}))

/** /api/activity/sign */
export const SignData = NoData

/** /api/activity/signOutScanCode */
export const SignOutScanCodeData = NoData

/** /api/activity/signScanCode */
export const SignScanCodeData = NoData

/** /api/activity/signStatus */
export const SignStatusData = Type.Object({
  startTime: Type.String(),
  signType: Type.Number(),
  activityID: Type.Number(),
  activityName: Type.String(),
})

// ---------------------------------------------------------------- request bodies

/** A coordinate as a number, or the same as text ("104.06"). */
const Coordinate = Nullable(Type.Union([BoundedNumber, Type.String({ maxLength: LIMITS.token, pattern: '^\\s*-?\\d{1,3}(\\.\\d+)?\\s*$' })]))

/** A time on the phone's clock, milliseconds since 1970. */
const PhoneTime = Type.Number({ minimum: 0, maximum: 9e15 })

/**
 * Sent with a check-in or check-out the phone saved while it had no signal: the item's id (a
 * resend with the same id is answered as the first), the time of the position fix or scan, and
 * the phone's clock when the item is sent, which lets the server correct the fix time for a
 * phone clock that is off.
 */
const OfflineFields = {
  offlineId: Type.Optional(Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' })),
  fixTime: Type.Optional(PhoneTime),
  sendTime: Type.Optional(PhoneTime),
}

const PositionFields = {
  lng: Type.Optional(Coordinate),
  lat: Type.Optional(Coordinate),
  ...OfflineFields,
}

export const CodeBody = Type.Object({
  code: Type.Optional(Nullable(CodeValue)),
  ...PositionFields,
})

export const ScanBody = Type.Object({ code: OptionalNullableText(LIMITS.opaque), ...OfflineFields })
export const PositionBody = Type.Object(PositionFields)
export const Empty = Type.Object({})
