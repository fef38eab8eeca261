import type { Kysely } from 'kysely'
import { isUniqueViolation } from '../../db/errors'
import type { Database } from '../../db/schema'
import {
  ACTIVITY_CODE,
  checkInRefusal,
  checkOutClosesAt,
  checkOutRefusal,
  serviceMinutes,
  SIGN_BY_CODE,
  SIGN_BY_QR,
  offlineDelayRefusal,
  offlineFixTime,
  type Attempt,
  type OfflineFacts,
} from '../../domain/checkin'
import type { Position } from '../../domain/geo'
import { checkInClosedAsAbnormal } from '../../domain/notify'
import { sendNotices } from '../sys/notification.repository'
import { pointsForService } from '../../domain/points'
import { verifyQr } from '../../domain/qr'
import { formatDateTime, parseDateTime } from '../../domain/time'
import { DomainError } from '../../domain/errors'
import {
  approvedSignUpFences,
  claimOfflineID,
  completeSign,
  findPublishedActivity,
  findPublishedActivityByCode,
  hasSignFor,
  insertPoints,
  insertSign,
  isApprovedMemberOf,
  markAbnormal,
  offlineAnswer,
  openSigns,
  recordOfflineAnswer,
  releaseOfflineID,
  serviceTypeKind,
} from './sign.repository'
import { signUpOf } from '../activity/activity.repository'

export interface SignMember {
  id: number
  /** AuditStatus of the registration. */
  status: number
}

const NO_OPEN_SIGN = '您当前没有进行中的签到'
const CLOSED_AS_ABNORMAL = '签退时间已过，本次签到已记为异常'

/**
 * Marks the member's check-ins that were not checked out by the end of their activity's
 * check-out window as abnormal: they no longer count as checked in and earn no hours. Run before
 * anything reads or changes the member's check-ins; returns how many it closed.
 */
export async function closeOverdueCheckIns(db: Kysely<Database>, memberId: number, now = new Date()): Promise<number> {
  const nowText = formatDateTime(now)
  const overdue = (await openSigns(db, memberId)).filter((sign) => checkOutClosesAt(sign) < nowText)
  if (overdue.length === 0) return 0
  // Two requests may find the same overdue check-in; only the one that closes it tells the member.
  return db.transaction().execute(async (trx) => {
    const closed = new Set(await markAbnormal(trx, overdue.map((sign) => sign.id)))
    const notices = overdue.filter((sign) => closed.has(sign.id)).map((sign) => checkInClosedAsAbnormal(memberId, sign.activityName))
    await sendNotices(trx, notices, now)
    return closed.size
  })
}

/** The member's running check-in: when it began and how it was made; a refusal when there is none. */
export async function signStatus(db: Kysely<Database>, memberId: number, now = new Date()) {
  await closeOverdueCheckIns(db, memberId, now)
  const [open] = await openSigns(db, memberId)
  if (open === undefined) throw new DomainError('当前未签到')
  return { startTime: open.signInTime, signType: open.signType, activityID: open.activityID, activityName: open.activityName }
}

export async function checkInByCode(
  db: Kysely<Database>,
  member: SignMember,
  code: string,
  position: Position | null,
  now = new Date(),
  receivedAt: Date | null = null,
): Promise<string> {
  if (!ACTIVITY_CODE.test(code)) throw new DomainError('请输入6位数字的活动编码')
  const activity = await findPublishedActivityByCode(db, code)
  if (activity === undefined) throw new DomainError('活动编码不正确，请核对后重新输入')
  return checkIn(db, member, activity, { method: 'code', position }, position, now, receivedAt)
}

export async function checkInByQr(
  db: Kysely<Database>,
  secret: Buffer,
  member: SignMember,
  text: string,
  now = new Date(),
  receivedAt: Date | null = null,
): Promise<string> {
  const qr = verifyQr(secret, text)
  if (qr === null) throw new DomainError('无法识别的签到二维码，请扫描活动的签到二维码')
  const activity = await findPublishedActivity(db, qr.activityId)
  if (activity === undefined) throw new DomainError('活动不存在或未发布')
  return checkIn(db, member, activity, { method: 'qr', ...qr }, null, now, receivedAt)
}

type ActivityRow = NonNullable<Awaited<ReturnType<typeof findPublishedActivity>>>

async function checkIn(
  db: Kysely<Database>,
  member: SignMember,
  activity: ActivityRow,
  attempt: Attempt,
  position: Position | null,
  now: Date,
  receivedAt: Date | null,
): Promise<string> {
  // `now` is the time decided on: a saved item's fix time; overdue check-ins close by the clock.
  await closeOverdueCheckIns(db, member.id, receivedAt ?? now)
  const nowText = formatDateTime(now)
  const [open] = await openSigns(db, member.id)
  const facts = {
    memberStatus: member.status,
    signUpStatus: (await signUpOf(db, activity.id, member.id))?.status ?? null,
    inOrganization: await isApprovedMemberOf(db, member.id, activity.organizationID),
    openSign: open === undefined ? null : { activityID: open.activityID, activityName: open.activityName },
    signedBefore: await hasSignFor(db, member.id, activity.id),
  }
  const refusal = checkInRefusal(activity, facts, attempt, nowText)
  if (refusal !== null) throw new DomainError(refusal)
  try {
    await insertSign(db, {
      activityID: activity.id,
      memberID: member.id,
      signType: attempt.method === 'code' ? SIGN_BY_CODE : SIGN_BY_QR,
      signInTime: nowText,
      latitude: position?.latitude ?? null,
      longitude: position?.longitude ?? null,
      receivedTime: receivedAt === null ? null : formatDateTime(receivedAt),
    })
  } catch (err) {
    // Another check-in of the same member got in between the checks and the insert.
    if (isUniqueViolation(err)) throw new DomainError('您已有进行中的签到，请勿重复签到')
    throw err
  }
  return '签到成功'
}

export async function checkOutByPosition(
  db: Kysely<Database>,
  member: SignMember,
  position: Position | null,
  now = new Date(),
  receivedAt: Date | null = null,
): Promise<string> {
  return checkOut(db, member, { method: 'code', position }, position, now, receivedAt)
}

export async function checkOutByQr(
  db: Kysely<Database>,
  secret: Buffer,
  member: SignMember,
  text: string,
  now = new Date(),
  receivedAt: Date | null = null,
): Promise<string> {
  const qr = verifyQr(secret, text)
  if (qr === null) throw new DomainError('无法识别的签退二维码，请扫描活动的签退二维码')
  return checkOut(db, member, { method: 'qr', ...qr }, null, now, receivedAt)
}

async function checkOut(
  db: Kysely<Database>,
  member: SignMember,
  attempt: Attempt,
  position: Position | null,
  now: Date,
  receivedAt: Date | null = null,
): Promise<string> {
  // A saved check-out is judged at its fix time: a check-in that was still open then is not overdue.
  // Outside the transaction: a refusal below must not undo the closing of overdue check-ins.
  const closed = await closeOverdueCheckIns(db, member.id, now)
  const nowText = formatDateTime(now)
  return db.transaction().execute(async (trx) => {
    const [open] = await openSigns(trx, member.id)
    if (open === undefined) throw new DomainError(closed > 0 ? CLOSED_AS_ABNORMAL : NO_OPEN_SIGN)
    const activity = await findActivityOfSign(trx, open.activityID)
    const refusal = checkOutRefusal(open, activity, attempt, nowText)
    if (refusal !== null) throw new DomainError(refusal)
    if (nowText < open.signInTime) throw new DomainError('签退时间早于签到时间，不能签退')

    const signIn = parseDateTime(open.signInTime)
    const duration = signIn === null ? 0 : serviceMinutes(signIn.getTime(), now.getTime())
    const completed = await completeSign(trx, open.id, {
      signOutTime: nowText,
      latitude: position?.latitude ?? null,
      longitude: position?.longitude ?? null,
      duration,
      receivedTime: receivedAt === null ? null : formatDateTime(receivedAt),
    })
    if (!completed) throw new DomainError(NO_OPEN_SIGN)

    const entry = pointsForService(activity, await serviceTypeKind(trx, activity.serviceType))
    if (entry !== null) await insertPoints(trx, { memberID: member.id, activityID: activity.id, addTime: nowText, ...entry })
    return entry === null ? '签退成功' : `签退成功，获得${entry.point}积分`
  })
}

/** The activity of an open check-in, even if it has since been withdrawn from publication. */
async function findActivityOfSign(db: Kysely<Database>, activityId: number): Promise<ActivityRow> {
  const activity = await findPublishedActivity(db, activityId, { publishedOnly: false })
  if (activity === undefined) throw new DomainError(NO_OPEN_SIGN)
  return activity
}

export interface Fence {
  id: number
  name: string
  latitude: number
  longitude: number
  range: number
}

/**
 * The check-in areas the member may need now: the activities by code the member is approved for
 * whose check-out window has not closed, and the activity of the member's running check-in.
 */
export async function joinedFences(db: Kysely<Database>, memberId: number, now = new Date()): Promise<Fence[]> {
  const nowText = formatDateTime(now)
  await closeOverdueCheckIns(db, memberId, now)
  const rows = (await approvedSignUpFences(db, memberId)).filter((a) => checkOutClosesAt(a) >= nowText)
  const [open] = await openSigns(db, memberId)
  if (open !== undefined && !rows.some((a) => a.id === open.activityID)) {
    const activity = await findPublishedActivity(db, open.activityID, { publishedOnly: false })
    if (activity !== undefined && activity.signType === SIGN_BY_CODE) rows.push({ ...activity })
  }
  return rows.flatMap((a) =>
    a.latitude === null || a.longitude === null
      ? []
      : [{ id: a.id, name: a.name, latitude: a.latitude, longitude: a.longitude, range: a.range }],
  )
}

/**
 * Decides a check-in or check-out a phone saved without signal, once per item: the first request
 * with the item's id is decided on the fix time (when that is neither in the future nor older
 * than the bound) and its answer is kept; a resend after a lost answer gets that same answer.
 * `decide` is given the time to decide on and the arrival time.
 */
export async function decideSavedOnce(
  db: Kysely<Database>,
  memberId: number,
  saved: OfflineFacts,
  maxHours: number,
  action: '签到' | '签退',
  decide: (at: Date, receivedAt: Date) => Promise<string>,
  now = new Date(),
): Promise<string> {
  const receivedTime = formatDateTime(now)
  if (!(await claimOfflineID(db, memberId, saved.offlineId, receivedTime))) return repeatAnswer(db, memberId, saved.offlineId)
  let answer: { rowChanges: number; message: string }
  try {
    const fixMs = offlineFixTime(saved, now.getTime())
    const refusal = offlineDelayRefusal(fixMs, now.getTime(), maxHours, action)
    if (refusal !== null) throw new DomainError(refusal)
    // Never decided later than it arrived, should the phone's clock have run a little ahead.
    answer = { rowChanges: 1, message: await decide(new Date(Math.min(fixMs, now.getTime())), now) }
  } catch (err) {
    if (!(err instanceof DomainError)) {
      // Not decided: the phone's resend is decided afresh.
      await releaseOfflineID(db, memberId, saved.offlineId)
      throw err
    }
    answer = { rowChanges: 0, message: err.message }
  }
  await recordOfflineAnswer(db, memberId, saved.offlineId, answer)
  if (answer.rowChanges !== 1) throw new DomainError(answer.message)
  return answer.message
}

/** How long a resend waits for the first request with its id to be decided. */
const PENDING_WAIT_MS = 5000

async function repeatAnswer(db: Kysely<Database>, memberId: number, offlineId: string): Promise<string> {
  const deadline = Date.now() + PENDING_WAIT_MS
  for (;;) {
    const kept = await offlineAnswer(db, memberId, offlineId)
    if (kept === undefined) throw new DomainError('提交未完成，请稍后重试')
    if (kept.rowChanges !== null) {
      if (kept.rowChanges !== 1) throw new DomainError(kept.message ?? '提交失败')
      return kept.message ?? ''
    }
    if (Date.now() > deadline) throw new DomainError('该记录正在提交，请稍后重试')
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}
