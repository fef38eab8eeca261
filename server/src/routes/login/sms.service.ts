// Handing out SMS codes and checking them. Which flow may ask for a code for which phone is decided
// here; the code itself, its lifetime and the limits are the rules of domain/smsCode.
import type { FastifyBaseLogger } from 'fastify'
import { isMobileNumber } from '../../domain/idCard'
import {
  CODE_TTL_MS,
  hashSmsCode,
  issueRefusal,
  isSmsCodeType,
  MAX_WRONG_ENTRIES,
  newSmsCode,
  smsCodeMatches,
  type SmsCodeType,
} from '../../domain/smsCode'
import { formatDate, formatDateTime, parseDateTime } from '../../domain/time'
import { DomainError } from '../../domain/errors'
import type { SmsSender } from '../../sms/sms'
import { admit, TELCODE_LIMIT } from './limits.service'
import {
  countCodesSince,
  countEntry,
  findMemberByPhone,
  findOpenCode,
  insertCode,
  lastCodeTime,
  retireOpenCodes,
  spendCode,
  type Db,
} from './login.repository'

export const CODE_WRONG = '验证码错误'
export const CODE_EXPIRED = '验证码已失效，请重新获取'

export interface CodeRequest {
  type: number
  phone: string
  /** The calling member, for the phone change; null for a guest. */
  memberId: number | null
  clientAddress: string
}

export interface SmsContext {
  sms: SmsSender
  secret: Buffer
  log?: FastifyBaseLogger
}

export async function requestSmsCode(db: Db, { sms, secret, log }: SmsContext, request: CodeRequest, now = new Date()): Promise<void> {
  const phone = request.phone.trim()
  if (phone === '') throw new DomainError('请输入手机号码')
  if (!isMobileNumber(phone)) throw new DomainError('请输入正确的手机号码')
  const type = request.type
  if (!isSmsCodeType(type)) throw new DomainError('验证码类型不正确')
  // The limits come before anything about the phone is looked up: every ask counts, so whether
  // a phone is registered cannot be asked without limit.
  await admit(db, secret, TELCODE_LIMIT, request.clientAddress, now)

  const code = newSmsCode()
  const nowText = formatDateTime(now)
  const id = await db.transaction().execute(async (trx) => {
    const last = await lastCodeTime(trx, phone, type)
    const today = `${formatDate(now)} 00:00:00`
    const refusal = issueRefusal(
      {
        lastIssuedAt: last === undefined ? null : parseDateTime(last.addTime),
        todayForPhone: await countCodesSince(trx, { phone }, today),
        todayForAddress: await countCodesSince(trx, { clientAddress: request.clientAddress }, today),
      },
      now,
    )
    if (refusal !== null) throw new DomainError(refusal)
    await checkFlowMayAsk(trx, type, phone, request.memberId)
    await retireOpenCodes(trx, phone, type, nowText)
    return insertCode(trx, {
      phone,
      type,
      codeHash: hashSmsCode(secret, phone, type, code),
      clientAddress: request.clientAddress,
      addTime: nowText,
      expiresAt: formatDateTime(new Date(now.getTime() + CODE_TTL_MS)),
    })
  })

  try {
    await sms.send({ phone, type, code })
  } catch (err) {
    // The code never reached the phone: close it. The failure is logged without the code.
    await spendCode(db, id, nowText)
    log?.warn({ err, type }, 'SMS delivery failed')
    throw new DomainError('验证码发送失败，请稍后再试')
  }
}

async function checkFlowMayAsk(db: Db, type: SmsCodeType, phone: string, memberId: number | null): Promise<void> {
  const owner = await findMemberByPhone(db, phone)
  if (type === 1 && owner !== undefined) throw new DomainError('该手机号已注册')
  if ((type === 2 || type === 7) && owner === undefined) throw new DomainError('该手机号未注册')
  if (type === 3) {
    if (memberId === null) throw new DomainError('请先登录')
    if (owner?.id === memberId) throw new DomainError('新手机号与当前手机号相同')
    if (owner !== undefined) throw new DomainError('该手机号已被其他账号使用')
  }
}

export type CodeCheck = 'ok' | 'wrong' | 'expired'

/**
 * Checks a code entered for this phone and flow and spends it when it is right. Every entry is
 * counted against the code before it is compared, in one step, so entries sent at once are
 * compared at most five times; the fifth wrong one spends the code.
 */
export async function checkSmsCode(db: Db, secret: Buffer, phone: string, type: SmsCodeType, entered: string, now = new Date()): Promise<CodeCheck> {
  const nowText = formatDateTime(now)
  const open = await findOpenCode(db, phone, type, nowText)
  if (open === undefined) return 'expired'
  const entries = await countEntry(db, open.id, MAX_WRONG_ENTRIES)
  if (entries === null) return 'expired'
  const code = entered.trim()
  if (!/^\d{6}$/.test(code) || !smsCodeMatches(secret, open.codeHash, phone, type, code)) {
    if (entries >= MAX_WRONG_ENTRIES) await spendCode(db, open.id, nowText)
    return 'wrong'
  }
  return (await spendCode(db, open.id, nowText)) ? 'ok' : 'expired'
}

/** checkSmsCode for the forms: a refusal with the reason unless the code was right. */
export async function useSmsCode(db: Db, secret: Buffer, phone: string, type: SmsCodeType, entered: string, now = new Date()): Promise<void> {
  const result = await checkSmsCode(db, secret, phone, type, entered, now)
  if (result === 'wrong') throw new DomainError(CODE_WRONG)
  if (result === 'expired') throw new DomainError(CODE_EXPIRED)
}
