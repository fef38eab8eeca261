// The check-in and check-out QR texts of an activity. They are opaque to the app, which draws them
// and sends them back unchanged; the signature lets the server refuse a text nobody issued.
//   cxsw:in:<activityId>:<signature>    cxsw:out:<activityId>:<signature>
import { createHmac, timingSafeEqual } from 'node:crypto'

export type QrDirection = 'in' | 'out'

const PATTERN = /^cxsw:(in|out):([1-9]\d{0,15}):([A-Za-z0-9_-]{43})$/

function signature(secret: Buffer, direction: QrDirection, activityId: number): string {
  return createHmac('sha256', secret).update(`cxsw:${direction}:${activityId}`).digest('base64url')
}

export function signQr(secret: Buffer, direction: QrDirection, activityId: number): string {
  return `cxsw:${direction}:${activityId}:${signature(secret, direction, activityId)}`
}

/** The activity and direction a text names, or null when the text is not one we signed. */
export function verifyQr(secret: Buffer, text: string): { direction: QrDirection; activityId: number } | null {
  const match = PATTERN.exec(text.trim())
  if (match === null) return null
  const direction = match[1] as QrDirection
  const activityId = Number(match[2])
  const expected = Buffer.from(signature(secret, direction, activityId))
  const given = Buffer.from(match[3])
  return timingSafeEqual(expected, given) ? { direction, activityId } : null
}
