// SMS codes: six random digits, valid for five minutes, used once. Only an HMAC under the
// server's secret is stored, bound to the phone and the flow, so a database copy gives away no
// code and a code for one flow does not open another. Requests are limited so the service cannot
// be used to flood a phone or to run up the SMS bill.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'

/** 1 registration, 2 password recovery, 3 phone change, 7 login. */
export type SmsCodeType = 1 | 2 | 3 | 7
export const SMS_CODE_TYPES: readonly SmsCodeType[] = [1, 2, 3, 7]

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
export const DAILY_CAP_PER_PHONE = 10
export const DAILY_CAP_PER_ADDRESS = 30
/** Wrong entries after which a code is spent, so six digits cannot be tried through. */
export const MAX_WRONG_ENTRIES = 5

export const DAILY_CAP_MESSAGE = '今日获取验证码次数已达上限，请明天再试'

export function isSmsCodeType(type: number): type is SmsCodeType {
  return (SMS_CODE_TYPES as readonly number[]).includes(type)
}

export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export function hashSmsCode(secret: Buffer, phone: string, type: SmsCodeType, code: string): string {
  return createHmac('sha256', secret).update(`sms:${type}:${phone}:${code}`).digest('hex')
}

export function smsCodeMatches(secret: Buffer, storedHash: string, phone: string, type: SmsCodeType, code: string): boolean {
  const expected = Buffer.from(storedHash, 'hex')
  const actual = Buffer.from(hashSmsCode(secret, phone, type, code.trim()), 'hex')
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

export interface IssueHistory {
  /** When the last code for this phone and flow was handed out, if ever. */
  lastIssuedAt: Date | null
  /** Codes handed out today to this phone (all flows) and to this client address. */
  todayForPhone: number
  todayForAddress: number
}

/** Why no code may be handed out now, or null when one may. */
export function issueRefusal(history: IssueHistory, now: Date): string | null {
  if (history.todayForPhone >= DAILY_CAP_PER_PHONE || history.todayForAddress >= DAILY_CAP_PER_ADDRESS) return DAILY_CAP_MESSAGE
  if (history.lastIssuedAt !== null) {
    const waitMs = history.lastIssuedAt.getTime() + RESEND_INTERVAL_MS - now.getTime()
    if (waitMs > 0) return `请${Math.ceil(waitMs / 1000)}秒后再试`
  }
  return null
}
