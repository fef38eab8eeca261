// Login, registration and password recovery. ID numbers, phone numbers and passwords arrive
// RSA-encrypted. A field that does not decrypt is answered exactly like a field that decrypts to
// something wrong (same message, same place in the order of checks), so no answer tells whether
// a tampered block had valid padding.
import { issueToken, revokeTokens } from '../../auth/token.service'
import { isUniqueViolation } from '../../db/errors'
import { idNumberFacts, isIdNumber, isMobileNumber, normalizeIdNumber } from '../../domain/idCard'
import { hashPassword, verifyPassword } from '../../domain/password'
import { isAcceptablePassword, PASSWORD_RULES_MESSAGE } from '../../domain/passwordRules'
import type { RsaKeys } from '../../domain/rsa'
import { Audit } from '../../domain/statuses'
import { formatDateTime } from '../../domain/time'
import { DomainError } from '../../domain/errors'
import { checkProfileReferences, PROFILE_LIMITS } from '../member/member.service'
import { filled, within } from '../../domain/text'
import { admit, LOGIN_LIMIT } from './limits.service'
import { clearFailures, countAttempt } from './lock.service'
import {
  findMemberByCertificateAndPhone,
  findMemberByCertificateNo,
  findMemberByPhone,
  findPasswordHash,
  insertMember,
  revokeOtherTokens,
  setPasswordHash,
  type Db,
} from './login.repository'
import { checkSmsCode, useSmsCode } from './sms.service'

export const WRONG_CREDENTIALS = '账号或密码错误'
export const WRONG_PHONE_CODE = '手机号或验证码错误'
export const PASSWORDS_DIFFER = '密码二次输入不同！'

export interface AccountKeys {
  rsa: RsaKeys
  /** The server secret the SMS codes are hashed with. */
  secret: Buffer
}

const text = (value: string | undefined | null): string => (value ?? '').trim()

// A wrong account costs as much time as a wrong password, so timing does not tell which it was.
let dummyHash: Promise<string> | null = null
async function spendPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword('not the password of anyone')
  await verifyPassword(password, await dummyHash)
}

// ---------------------------------------------------------------- login

export interface LoginInput {
  userName?: string
  password?: string
  loginType: number
  /** Where the attempt comes from, for the limit per address. */
  clientAddress: string
}

/** Checks the credentials and returns a new login token. */
export async function login(db: Db, { rsa, secret }: AccountKeys, input: LoginInput, ttlDays: number, now = new Date()): Promise<string> {
  const userName = text(input.userName)
  const password = text(input.password)
  if (input.loginType === 0) {
    if (userName === '') throw new DomainError('请输入身份证号')
    if (password === '') throw new DomainError('请输入登录密码')
    const admission = await admit(db, secret, LOGIN_LIMIT, input.clientAddress, now)
    const certificateNo = await rsa.decrypt(userName)
    await admission.account(`id:${normalizeIdNumber(certificateNo ?? userName)}`)
    const plainPassword = await rsa.decrypt(password)
    const member = certificateNo === null ? undefined : await findMemberByCertificateNo(db, normalizeIdNumber(certificateNo))
    if (member === undefined) {
      await spendPasswordCheck(plainPassword ?? '')
      throw new DomainError(WRONG_CREDENTIALS)
    }
    const attempt = await countAttempt(db, member.id, now)
    // The password is checked whether or not it decrypted, so the time taken tells nothing.
    const right = await verifyPassword(plainPassword ?? '', member.passwordHash)
    if (plainPassword === null || !right) attempt.refuse(WRONG_CREDENTIALS)
    await clearFailures(db, member.id)
    return issueToken(db, member.id, ttlDays, now)
  }

  if (input.loginType === 1) {
    if (userName === '') throw new DomainError('请输入手机号')
    if (password === '') throw new DomainError('请输入验证码')
    const admission = await admit(db, secret, LOGIN_LIMIT, input.clientAddress, now)
    const phone = (await rsa.decrypt(userName))?.trim() ?? null
    await admission.account(`phone:${phone ?? userName}`)
    const code = await rsa.decrypt(password)
    const member = phone === null || !isMobileNumber(phone) ? undefined : await findMemberByPhone(db, phone)
    if (member === undefined || phone === null) throw new DomainError(WRONG_PHONE_CODE)
    const attempt = await countAttempt(db, member.id, now)
    // An undecryptable code is entered as a wrong one, so it counts against the code like any other.
    if ((await checkSmsCode(db, secret, phone, 7, code ?? '', now)) !== 'ok') attempt.refuse(WRONG_PHONE_CODE)
    await clearFailures(db, member.id)
    return issueToken(db, member.id, ttlDays, now)
  }

  throw new DomainError('登录方式不正确')
}

// ---------------------------------------------------------------- registration

export interface RegisterInput {
  name?: string
  politicalStatus?: string
  certificateNo?: string
  phone?: string
  code?: string
  password?: string
  confirmPassword?: string
  skilledField?: number | null
  contactPerson?: string
  contactPersonTel?: string
  email?: string
  bloodType?: number | null
}

/** Creates the account, waiting for the authority's approval; returns the new member's id. */
export async function register(db: Db, { rsa, secret }: AccountKeys, input: RegisterInput, now = new Date()): Promise<number> {
  const name = text(input.name)
  filled(name, '请输入您的姓名', PROFILE_LIMITS.name, '姓名')
  const politicalStatus = text(input.politicalStatus)
  filled(politicalStatus, '请选择您的政治面貌', PROFILE_LIMITS.politicalStatus, '政治面貌')
  const certificateNo = await encryptedIdNumber(rsa, input.certificateNo, now)
  const phone = await encryptedPhone(rsa, input.phone)
  const code = text(input.code)
  if (code === '') throw new DomainError('请输入验证码')
  if (text(input.password) === '') throw new DomainError('请输入密码')
  if (text(input.confirmPassword) === '') throw new DomainError('请输入确认密码')
  const contactPerson = text(input.contactPerson)
  filled(contactPerson, '请输入紧急联系人姓名', PROFILE_LIMITS.contactPerson, '紧急联系人姓名')
  const contactPersonTel = text(input.contactPersonTel)
  filled(contactPersonTel, '请输入紧急联系人联系电话', PROFILE_LIMITS.contactPersonTel, '紧急联系人联系电话')
  // Both undecryptable counts as equal, as two copies of one tampered block would decrypt alike.
  const password = await rsa.decrypt(text(input.password))
  if (password !== (await rsa.decrypt(text(input.confirmPassword)))) throw new DomainError(PASSWORDS_DIFFER)
  if (password === null || !isAcceptablePassword(password)) throw new DomainError(PASSWORD_RULES_MESSAGE)
  const email = text(input.email)
  within(email, PROFILE_LIMITS.email, '邮箱')
  const refs = await checkProfileReferences(db, { skilledField: input.skilledField ?? null, bloodType: input.bloodType ?? null })

  // The code is spent before the ID number is looked up, so nobody learns without a code of
  // their own whether a number is registered.
  await useSmsCode(db, secret, phone, 1, code, now)
  if ((await findMemberByCertificateNo(db, certificateNo)) !== undefined) throw new DomainError('该身份证号已注册')
  if ((await findMemberByPhone(db, phone)) !== undefined) throw new DomainError('该手机号已注册')

  const passwordHash = await hashPassword(password)
  try {
    return await insertMember(db, {
      name,
      certificateNo,
      phone,
      ...idNumberFacts(certificateNo),
      status: Audit.pending,
      passwordHash,
      politicalStatus,
      skilledField: refs.skilledField,
      bloodType: refs.bloodType,
      email,
      contactPerson,
      contactPersonTel,
      addTime: formatDateTime(now),
      approveTime: null,
    })
  } catch (err) {
    // Two registrations of the same person at once: the second meets the unique constraint.
    if (isUniqueViolation(err)) throw new DomainError('该身份证号或手机号已注册')
    throw err
  }
}

// ---------------------------------------------------------------- password recovery

export interface RecoverInput {
  certificateNo?: string
  phone?: string
  password?: string
  confirmPassword?: string
  code?: string
}

/** Sets a new password for the account that the ID number, the phone and its code name together. */
export async function recoverPassword(db: Db, { rsa, secret }: AccountKeys, input: RecoverInput, now = new Date()): Promise<void> {
  const certificateNo = await encryptedIdNumber(rsa, input.certificateNo, now)
  const phone = await encryptedPhone(rsa, input.phone)
  if (text(input.password) === '') throw new DomainError('请输入密码')
  if (text(input.confirmPassword) === '') throw new DomainError('请输入确认密码')
  const code = text(input.code)
  if (code === '') throw new DomainError('请输入验证码')
  // Both fields arrive encrypted; the decrypted values are compared.
  const password = await rsa.decrypt(text(input.password))
  if (password !== (await rsa.decrypt(text(input.confirmPassword)))) throw new DomainError(PASSWORDS_DIFFER)
  if (password === null || !isAcceptablePassword(password)) throw new DomainError(PASSWORD_RULES_MESSAGE)

  // The code first: without one, nobody can probe which ID number goes with which phone.
  await useSmsCode(db, secret, phone, 2, code, now)
  const member = await findMemberByCertificateAndPhone(db, certificateNo, phone)
  if (member === undefined) throw new DomainError('身份证号与手机号不匹配')

  await setPasswordHash(db, member.id, await hashPassword(password))
  await revokeTokens(db, member.id, now)
  // Whoever proved the phone may log in again at once.
  await clearFailures(db, member.id)
}

// ---------------------------------------------------------------- password change

export interface ChangeInput {
  password?: string
  newPassword?: string
  newPassword1?: string
}

/**
 * A logged-in member sets a new password, proving the current one. Every other session of the
 * member ends; the one that asked stays.
 */
export async function changeOwnPassword(
  db: Db,
  caller: { id: number; tokenId: number },
  input: ChangeInput,
  now = new Date(),
): Promise<void> {
  const current = input.password ?? ''
  const next = input.newPassword ?? ''
  if (current === '') throw new DomainError('请输入原始密码！')
  if (next === '') throw new DomainError('请输入新密码！')
  if ((input.newPassword1 ?? '') === '') throw new DomainError('请输入确认密码！')
  if (next !== input.newPassword1) throw new DomainError('两次输入密码不正确！')
  if (next.length < 8) throw new DomainError('新密码格式不正确，长度不可小于8位！')
  if (!isAcceptablePassword(next)) throw new DomainError(PASSWORD_RULES_MESSAGE)

  const member = await findPasswordHash(db, caller.id)
  if (member === undefined) throw new DomainError('请先登录')
  const attempt = await countAttempt(db, caller.id, now)
  if (!(await verifyPassword(current, member.passwordHash))) attempt.refuse('原始密码错误')
  await clearFailures(db, caller.id)

  await setPasswordHash(db, caller.id, await hashPassword(next))
  await revokeOtherTokens(db, caller.id, caller.tokenId, formatDateTime(now))
}

// ---------------------------------------------------------------- encrypted fields

async function encryptedIdNumber(rsa: RsaKeys, value: string | undefined, now: Date): Promise<string> {
  const sent = text(value)
  if (sent === '') throw new DomainError('请输入您的身份证号')
  const plain = await rsa.decrypt(sent)
  if (plain === null || !isIdNumber(plain, now)) throw new DomainError('请输入正确的身份证号')
  return normalizeIdNumber(plain)
}

async function encryptedPhone(rsa: RsaKeys, value: string | undefined): Promise<string> {
  const sent = text(value)
  if (sent === '') throw new DomainError('请输入您的手机号码')
  const plain = (await rsa.decrypt(sent))?.trim() ?? null
  if (plain === null || !isMobileNumber(plain)) throw new DomainError('请输入正确的手机号码')
  return plain
}
