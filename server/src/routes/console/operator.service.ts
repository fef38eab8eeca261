// The console's accounts: operators apart from members, with scrypt-hashed passwords, a one-time
// password to change at first login, a lock after repeated wrong passwords (the same rule as the
// members' login, counted per operator before the password is checked), optional TOTP codes, and
// sessions whose token lives only in an HttpOnly cookie and is stored hashed.
import { targetText } from './auditWords'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { afterFailure, lockedMinutesLeft, lockMessage, type FailureState } from '../../domain/loginLock'
import { hashPassword, verifyPassword } from '../../domain/password'
import { formatDateTime } from '../../domain/time'
import { acceptedStep, newTotpSecret } from '../../domain/totp'
import { hashToken } from '../../auth/token.service'
import { DomainError } from '../../domain/errors'
import {
  insertAudit,
  insertOperator,
  insertSession,
  listOperators,
  liveSession,
  lockOperatorRow,
  operatorById,
  operatorByName,
  revokeSession,
  revokeSessionsOf,
  updateOperator,
} from './console.repository'
import { countUnknownNameAttempt } from '../login/lock.service'

type Db = Kysely<Database>

export const ROLES = ['authority', 'editor'] as const
export type Role = (typeof ROLES)[number]

export const SESSION_HOURS = 8
export const USERNAME_PATTERN = /^[A-Za-z0-9._-]{3,32}$/
export const OPERATOR_PASSWORD_MESSAGE = '密码须为10-64位，且同时包含字母和数字'

export function isAcceptableOperatorPassword(password: string): boolean {
  return [...password].length >= 10 && [...password].length <= 64 && /[A-Za-z]/.test(password) && /\d/.test(password)
}

/** The one-time password printed by operator:add: 16 characters, letters and digits, easy to type. */
function oneTimePassword(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'
  const bytes = randomBytes(16)
  let out = [...bytes].map((b) => alphabet[b % alphabet.length]).join('')
  // Make sure the password meets the rule it is later changed under.
  if (!/\d/.test(out)) out = out.slice(0, 15) + '7'
  if (!/[A-Za-z]/.test(out)) out = 'K' + out.slice(1)
  return out
}

export async function addOperator(db: Db, username: string, role: string, now = new Date()): Promise<{ id: number; password: string }> {
  if (!USERNAME_PATTERN.test(username)) throw new DomainError('用户名为3-32位字母、数字或 . _ -')
  if (!(ROLES as readonly string[]).includes(role)) throw new DomainError('角色须为 authority 或 editor')
  if ((await operatorByName(db, username)) !== undefined) throw new DomainError(`用户名 ${username} 已存在`)
  const password = oneTimePassword()
  const id = await insertOperator(db, { username, role, passwordHash: await hashPassword(password), mustChangePassword: 1, addTime: formatDateTime(now) })
  return { id, password }
}

/**
 * The first step of turning TOTP on from the console: a new secret, and a proof that this server
 * made it for this operator, so the secret needs no storage until a code from it is confirmed.
 */
export function totpOffer(serverSecret: Buffer, operator: Pick<ConsoleOperator, 'id'>): { secret: string; proof: string } {
  const secret = newTotpSecret()
  return { secret, proof: createHmac('sha256', serverSecret).update(`console-totp:${operator.id}:${secret}`).digest('base64url') }
}

/** Turns TOTP on once a code made from the offered secret is right. */
export async function confirmTotp(db: Db, serverSecret: Buffer, operator: ConsoleOperator, input: { secret: string; proof: string; code: string }, now = new Date()): Promise<void> {
  const expected = Buffer.from(createHmac('sha256', serverSecret).update(`console-totp:${operator.id}:${input.secret}`).digest('base64url'))
  const given = Buffer.from(input.proof)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new DomainError('请重新开始设置动态验证码')
  const step = acceptedStep(input.secret, input.code.trim(), now, 0)
  if (step === null) throw new DomainError('动态验证码错误，请核对手机时间后重试')
  await db.transaction().execute(async (trx) => {
    await updateOperator(trx, operator.id, { totpSecret: input.secret, totpLastStep: step })
    await recordAction(trx, operator, 'operator.totp', targetText('operator', operator.id, operator.username), { 动态验证码: operator.totp ? '已开启' : '未开启' }, { 动态验证码: '已开启' }, now)
  })
}

/** Turns on TOTP for the operator; returns the secret to enter into an authenticator app. */
export async function enableTotp(db: Db, username: string): Promise<string> {
  const operator = await operatorByName(db, username)
  if (operator === undefined) throw new DomainError(`没有用户名为 ${username} 的操作员`)
  const secret = newTotpSecret()
  await updateOperator(db, operator.id, { totpSecret: secret, totpLastStep: 0 })
  return secret
}

const stateOf = (row: { failureTimes: string; lockedUntil: string | null }): FailureState => ({
  failureTimes: row.failureTimes === '' ? [] : row.failureTimes.split(','),
  lockedUntil: row.lockedUntil,
})

/**
 * Refuses while the operator is locked; otherwise counts this guess as a failure, in one locked
 * step, before the password is checked. Returns the answer for a wrong password.
 */
async function countAttempt(db: Db, operatorId: number, now: Date): Promise<string> {
  const next = await db.transaction().execute(async (trx) => {
    await lockOperatorRow(trx, operatorId)
    const row = await operatorById(trx, operatorId)
    if (row === undefined) throw new DomainError('用户名或密码错误')
    const minutes = lockedMinutesLeft(stateOf(row), now)
    if (minutes !== null) throw new DomainError(lockMessage(minutes))
    const counted = afterFailure(stateOf(row), now)
    await updateOperator(trx, operatorId, { failureTimes: counted.failureTimes.join(','), lockedUntil: counted.lockedUntil })
    return counted
  })
  const minutes = lockedMinutesLeft(next, now)
  return minutes === null ? '用户名或密码错误' : lockMessage(minutes)
}

// A hash to check unknown usernames against, so they take as long as known ones.
let decoyHash: Promise<string> | undefined

export interface LoginResult {
  token: string
  /** True when the one-time password must be changed before anything else. */
  mustChangePassword: boolean
}

export class TotpRequired extends DomainError {
  constructor(message = '请输入动态验证码') {
    super(message)
  }
}

export async function login(db: Db, secret: Buffer, input: { username: string; password: string; code?: string }, now = new Date()): Promise<LoginResult> {
  const operator = await operatorByName(db, input.username.trim())
  if (operator === undefined) {
    // Counted and locked like an operator's guesses: the answers tell no name that exists.
    const attempt = await countUnknownNameAttempt(db, secret, `console:${input.username.trim()}`, now)
    decoyHash ??= hashPassword(randomBytes(12).toString('hex'))
    await verifyPassword(input.password, await decoyHash)
    return attempt.refuse('用户名或密码错误')
  }
  const wrong = await countAttempt(db, operator.id, now)
  if (!(await verifyPassword(input.password, operator.passwordHash))) throw new DomainError(wrong)
  if (operator.disabled === 1) throw new DomainError(DISABLED)
  if (operator.totpSecret !== null) {
    const code = input.code?.trim() ?? ''
    if (code === '') throw new TotpRequired()
    const step = acceptedStep(operator.totpSecret, code, now, operator.totpLastStep)
    if (step === null) throw new TotpRequired(wrong === '用户名或密码错误' ? '动态验证码错误或已使用' : wrong)
    await updateOperator(db, operator.id, { totpLastStep: step })
  }
  await updateOperator(db, operator.id, { failureTimes: '', lockedUntil: null })
  return { token: await startSession(db, operator.id, now), mustChangePassword: operator.mustChangePassword === 1 }
}

async function startSession(db: Db, operatorId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const expires = new Date(now.getTime() + SESSION_HOURS * 3600_000)
  await insertSession(db, { tokenHash: hashToken(token), operatorID: operatorId, addTime: formatDateTime(now), expiresAt: formatDateTime(expires) })
  return token
}

export interface ConsoleOperator {
  sessionId: number
  id: number
  username: string
  role: Role
  mustChangePassword: boolean
  totp: boolean
}

export async function resolveSession(db: Db, token: string, now = new Date()): Promise<ConsoleOperator | null> {
  const row = await liveSession(db, hashToken(token), formatDateTime(now))
  if (row === undefined) return null
  return {
    sessionId: row.sessionId,
    id: row.id,
    username: row.username,
    role: row.role === 'authority' ? 'authority' : 'editor',
    mustChangePassword: row.mustChangePassword === 1,
    totp: row.totpSecret !== null,
  }
}

export async function logout(db: Db, operator: ConsoleOperator, now = new Date()): Promise<void> {
  await revokeSession(db, operator.sessionId, formatDateTime(now))
}

/** Changes the password (counted like a login); ends every session and starts a new one. */
export async function changePassword(db: Db, operator: ConsoleOperator, input: { oldPassword: string; newPassword: string }, now = new Date()): Promise<string> {
  const row = await operatorById(db, operator.id)
  if (row === undefined) throw new DomainError('账号不存在')
  const wrong = await countAttempt(db, operator.id, now)
  if (!(await verifyPassword(input.oldPassword, row.passwordHash))) throw new DomainError(wrong === '用户名或密码错误' ? '当前密码错误' : wrong)
  if (!isAcceptableOperatorPassword(input.newPassword)) throw new DomainError(OPERATOR_PASSWORD_MESSAGE)
  if (input.newPassword === input.oldPassword) throw new DomainError('新密码不能与当前密码相同')
  const at = formatDateTime(now)
  await db.transaction().execute(async (trx) => {
    await updateOperator(trx, operator.id, { passwordHash: await hashPassword(input.newPassword), mustChangePassword: 0, failureTimes: '', lockedUntil: null })
    await revokeSessionsOf(trx, operator.id, at)
    await recordAction(trx, operator, 'operator.password', targetText('operator', operator.id, operator.username), null, null, now)
  })
  return startSession(db, operator.id, now)
}

/**
 * The CSRF token of a session: derived from its cookie token with the server's secret, so it
 * needs no storage and is worthless without the cookie it belongs to.
 */
export function csrfToken(secret: Buffer, sessionToken: string): string {
  return createHmac('sha256', secret).update(`console-csrf:${sessionToken}`).digest('base64url')
}

export function csrfMatches(secret: Buffer, sessionToken: string, sent: string): boolean {
  const expected = Buffer.from(csrfToken(secret, sessionToken))
  const given = Buffer.from(sent)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

const DISABLED = '该账号已停用，请联系主管部门'

/** Who changes another operator's account: an operator of the console, or the command line (null). */
type Actor = Pick<ConsoleOperator, 'id' | 'username'> | null

async function operatorNamed(db: Db, username: string) {
  const operator = await operatorByName(db, username.trim())
  if (operator === undefined) throw new DomainError(`没有用户名为 ${username.trim()} 的操作员`)
  return operator
}

const accountState = (o: { disabled: number; lockedUntil: string | null; mustChangePassword: number }, now: Date) => ({
  状态: o.disabled === 1 ? '已停用' : '正常',
  锁定: o.lockedUntil !== null && o.lockedUntil > formatDateTime(now) ? `至 ${o.lockedUntil}` : '未锁定',
  初始密码: o.mustChangePassword === 1 ? '待修改' : '已修改',
})

/**
 * Disables (or enables again) an operator; a disabled one's sessions end at once. An operator
 * cannot disable themselves, nor the last authority that can still log in.
 */
export async function setOperatorDisabled(db: Db, actor: Actor, username: string, disabled: boolean, now = new Date()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const operator = await operatorNamed(trx, username)
    if (disabled && actor !== null && actor.id === operator.id) throw new DomainError('不能停用自己的账号')
    if (disabled && operator.role === 'authority' && operator.disabled === 0) {
      const others = (await listOperators(trx)).filter((o) => o.role === 'authority' && o.disabled === 0 && o.id !== operator.id)
      if (others.length === 0) throw new DomainError('这是唯一可用的主管部门账号，不能停用')
    }
    await updateOperator(trx, operator.id, { disabled: disabled ? 1 : 0 })
    if (disabled) await revokeSessionsOf(trx, operator.id, formatDateTime(now))
    if (actor !== null) {
      const after = { ...operator, disabled: disabled ? 1 : 0 }
      await recordAction(trx, actor, disabled ? 'operator.disable' : 'operator.enable', targetText('operator', operator.id, operator.username), accountState(operator, now), accountState(after, now), now)
    }
  })
}

/**
 * A forgotten password: a new one-time password (returned to be shown once), to be changed at
 * the next login; the lock is lifted and every session of the operator ends.
 */
export async function resetOperatorPassword(db: Db, actor: Actor, username: string, now = new Date()): Promise<string> {
  const password = oneTimePassword()
  const passwordHash = await hashPassword(password)
  await db.transaction().execute(async (trx) => {
    const operator = await operatorNamed(trx, username)
    await updateOperator(trx, operator.id, { passwordHash, mustChangePassword: 1, failureTimes: '', lockedUntil: null })
    await revokeSessionsOf(trx, operator.id, formatDateTime(now))
    if (actor !== null) {
      const after = { ...operator, mustChangePassword: 1, lockedUntil: null }
      await recordAction(trx, actor, 'operator.reset', targetText('operator', operator.id, operator.username), accountState(operator, now), accountState(after, now), now)
    }
  })
  return password
}

/** Lifts the lock after wrong passwords, and forgets them. */
export async function unlockOperator(db: Db, actor: Actor, username: string, now = new Date()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const operator = await operatorNamed(trx, username)
    await updateOperator(trx, operator.id, { failureTimes: '', lockedUntil: null })
    if (actor !== null) {
      const after = { ...operator, lockedUntil: null }
      await recordAction(trx, actor, 'operator.unlock', targetText('operator', operator.id, operator.username), accountState(operator, now), accountState(after, now), now)
    }
  })
}

/** Appends one entry to the audit log. */
export async function recordAction(
  db: Db,
  operator: Pick<ConsoleOperator, 'id' | 'username'>,
  action: string,
  target: string,
  before: unknown,
  after: unknown,
  now = new Date(),
): Promise<void> {
  const json = (value: unknown) => (value === null || value === undefined ? '' : JSON.stringify(value))
  await insertAudit(db, { operatorID: operator.id, operatorName: operator.username, action, target, before: json(before), after: json(after), addTime: formatDateTime(now) })
}

