// The rules of checking in and out, as plain functions over what the database knows: each answers
// null when the attempt is accepted, or the refusal the volunteer is shown. The routes only gather
// the facts and write the outcome.
import { distanceMetres, isPosition, type Position } from './geo'
import { Audit } from './statuses'
import { shiftDateTime } from './time'

/** How an activity is checked in to (its `signType`): code and position, or QR codes. */
export const SIGN_BY_CODE = 0
export const SIGN_BY_QR = 1

/** Who may check in (an activity's `openType`). */
export const OPEN_TO_SIGNED_UP = 0
export const OPEN_TO_ORGANIZATION = 1
export const OPEN_TO_ALL = 2

/** The state of a check-in (`status` of activity_sign). */
export const SIGN_OPEN = 0
export const SIGN_COMPLETED = 1
export const SIGN_ABNORMAL = 2

export const ACTIVITY_CODE = /^\d{6}$/

export interface CheckInActivity {
  id: number
  name: string
  signType: number
  openType: number
  /** Service period, local time texts. */
  signStartTime: string
  signEndTime: string
  signStartMinute: number
  signEndMinute: number
  latitude: number | null
  longitude: number | null
  /** Radius of the check-in area in metres. */
  range: number
}

export interface CheckInFacts {
  /** AuditStatus of the member's registration. */
  memberStatus: number
  /** AuditStatus of the member's sign-up for this activity, null when there is none. */
  signUpStatus: number | null
  /** The member is an approved member of the activity's organization. */
  inOrganization: boolean
  /** The member's open check-in, if any (overdue ones already closed). */
  openSign: { activityID: number; activityName: string } | null
  /** The member has an earlier, closed check-in of this activity. */
  signedBefore: boolean
}

/** What the volunteer sent: the code with a position, or a scanned QR text the server signed. */
export type Attempt =
  | { method: 'code'; position: Position | null }
  | { method: 'qr'; direction: 'in' | 'out'; activityId: number }

/** From when check-in is allowed: `signStartMinute` minutes before the service starts. */
export function checkInOpensAt(activity: Pick<CheckInActivity, 'signStartTime' | 'signStartMinute'>): string {
  return shiftDateTime(activity.signStartTime, -activity.signStartMinute)
}

/** Until when check-out is allowed: `signEndMinute` minutes after the service ends. */
export function checkOutClosesAt(activity: Pick<CheckInActivity, 'signEndTime' | 'signEndMinute'>): string {
  return shiftDateTime(activity.signEndTime, activity.signEndMinute)
}

const minuteText = (time: string) => time.slice(0, 16)

/** Why this check-in is refused, or null when it is accepted. `now` is a local time text. */
export function checkInRefusal(activity: CheckInActivity, facts: CheckInFacts, attempt: Attempt, now: string): string | null {
  if (facts.memberStatus === Audit.pending) return '您的义警注册正在审核中，审核通过后才能签到'
  if (facts.memberStatus !== Audit.approved) return '您的义警注册未通过审核，不能签到'

  if (attempt.method === 'qr') {
    if (attempt.direction !== 'in') return '这是签退二维码，请扫描活动的签到二维码'
    if (activity.signType !== SIGN_BY_QR) return '该活动需输入活动编码签到'
  } else if (activity.signType !== SIGN_BY_CODE) {
    return '该活动需扫描活动的签到二维码签到'
  }

  const whoRefusal = openTypeRefusal(activity.openType, facts)
  if (whoRefusal !== null) return whoRefusal

  if (facts.openSign !== null) {
    return facts.openSign.activityID === activity.id
      ? '您已签到该活动，请勿重复签到'
      : `您在“${facts.openSign.activityName}”的签到尚未签退，请先签退`
  }
  if (facts.signedBefore) return '您已签到过该活动，不能重复签到'

  const opensAt = checkInOpensAt(activity)
  if (now < opensAt) return `签到尚未开始，请于${minuteText(opensAt)}后签到`
  if (now > activity.signEndTime) return '活动服务时间已结束，不能签到'

  if (attempt.method === 'code') return fenceRefusal(activity, attempt.position, '签到')
  return null
}

function openTypeRefusal(openType: number, facts: CheckInFacts): string | null {
  if (facts.signUpStatus === Audit.approved || openType === OPEN_TO_ALL) return null
  if (openType === OPEN_TO_ORGANIZATION) return facts.inOrganization ? null : '该活动仅限报名人员或本组织成员签到'
  if (facts.signUpStatus === Audit.pending) return '您的活动报名正在审核中，审核通过后才能签到'
  if (facts.signUpStatus === Audit.rejected) return '您的活动报名未通过审核，不能签到'
  return '该活动仅限报名人员签到，请先报名'
}

export interface OpenSign {
  activityID: number
  /** How the check-in was made: SIGN_BY_CODE or SIGN_BY_QR. */
  signType: number
}

/** Why this check-out is refused, or null when it is accepted. */
export function checkOutRefusal(sign: OpenSign, activity: CheckInActivity, attempt: Attempt, now: string): string | null {
  if (sign.signType === SIGN_BY_QR) {
    if (attempt.method !== 'qr') return '您是扫码签到的，请扫描活动的签退二维码签退'
    if (attempt.direction !== 'out') return '这是签到二维码，请扫描活动的签退二维码'
    if (attempt.activityId !== sign.activityID) return '该签退二维码不属于您签到的活动'
  } else if (attempt.method !== 'code') {
    return '您是输入活动编码签到的，请点击“立即签退”签退'
  }
  if (now > checkOutClosesAt(activity)) return '签退时间已过，本次签到已记为异常'
  if (attempt.method === 'code') return fenceRefusal(activity, attempt.position, '签退')
  return null
}

function fenceRefusal(activity: CheckInActivity, position: Position | null, action: '签到' | '签退'): string | null {
  if (activity.latitude === null || activity.longitude === null) return `活动未设置${action}位置，请联系活动发布者`
  if (position === null || !isPosition(position)) return '未获取到您的位置，请打开手机定位后重试'
  const distance = distanceMetres(position, { latitude: activity.latitude, longitude: activity.longitude })
  if (distance > activity.range) {
    return `您不在活动${action}范围内（距活动地点约${Math.round(distance)}米，${action}范围${activity.range}米）`
  }
  return null
}

/** Whole minutes of service between check-in and check-out (never negative). */
export function serviceMinutes(signInMs: number, signOutMs: number): number {
  return Math.max(0, Math.floor((signOutMs - signInMs) / 60_000))
}

/** Service hours as the records show them, to two decimals. */
export function serviceHours(minutes: number | null): number {
  return minutes === null ? 0 : Math.round((minutes / 60) * 100) / 100
}

/** What a phone that saved a check-in or check-out without signal sends with it. */
export interface OfflineFacts {
  offlineId: string
  /** Time of the fix (or scan) on the phone's clock, ms. */
  fixTime: number
  /** The phone's clock when the item was sent, ms; none: the clock is taken as right. */
  sendTime: number | null
}

/** How a check-in list marks a record saved on the phone without signal: "离线签到", "离线签退" or both. */
export function offlineMark(record: { signInReceivedTime: string | null; signOutReceivedTime: string | null }): string {
  const marks = [record.signInReceivedTime !== null ? '离线签到' : '', record.signOutReceivedTime !== null ? '离线签退' : '']
  return marks.filter(Boolean).join('、')
}

/** A phone clock ahead of the server by less than this is not taken as a time in the future. */
const CLOCK_SLACK_MS = 2 * 60_000

/**
 * When the fix was made, on the server's clock: the phone's fix time moved by how far the phone's
 * clock was off when it sent the item.
 */
export function offlineFixTime(facts: Pick<OfflineFacts, 'fixTime' | 'sendTime'>, nowMs: number): number {
  return facts.sendTime === null ? facts.fixTime : facts.fixTime + (nowMs - facts.sendTime)
}

/** Why a saved item can no longer be decided on its fix time, or null when it can. */
export function offlineDelayRefusal(fixMs: number, nowMs: number, maxHours: number, action: '签到' | '签退'): string | null {
  if (fixMs > nowMs + CLOCK_SLACK_MS) return `离线${action}的时间晚于当前时间，请校准手机时间后重新${action}`
  if (nowMs - fixMs > maxHours * 3_600_000) return `离线${action}已超过${maxHours}小时未提交，不能再${action}，请联系活动发布者`
  return null
}
