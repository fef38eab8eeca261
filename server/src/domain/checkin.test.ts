/*
 * Checks who may check in to and out of an activity, when, where and by which method, together
 * with the distance, service time and points behind it. The fixtures describe one situation in
 * which check-in is allowed; a table row changes what its case is about and expects null for
 * "allowed" or the exact message otherwise. Times are passed in as text of one fixed format, so
 * the outcome depends on neither the clock nor a database.
 */
import { describe, expect, it } from 'vitest'
import {
  checkInRefusal,
  checkOutRefusal,
  serviceHours,
  serviceMinutes,
  type Attempt,
  type CheckInActivity,
  type CheckInFacts,
  type OpenSign,
} from './checkin'
import { distanceMetres } from './geo'
import { pointsForService } from './points'

/** Metres of one degree of latitude on the mean-radius sphere. */
const DEGREE = 111_195.08
const PLACE = { latitude: 30.6592, longitude: 104.0655 }
/**
 * Moves along the meridian only, where a degree has the same length everywhere on the sphere, so
 * the result lies `metres` away from PLACE: north(299) adds about 0.00269 degrees.
 */
const north = (metres: number) => ({ latitude: PLACE.latitude + metres / DEGREE, longitude: PLACE.longitude })

// Service 10:00 to 12:00; check-in from 09:30, check-out until 12:30; a 300 m fence.
const activity: CheckInActivity = {
  id: 1,
  name: '夜巡',
  signType: 0,
  openType: 0,
  signStartTime: '2026-05-01 10:00:00',
  signEndTime: '2026-05-01 12:00:00',
  signStartMinute: 30,
  signEndMinute: 30,
  ...PLACE,
  range: 300,
}
/**
 * signType 0 is check-in by code and position, 1 by QR text. Apart from that it equals the base
 * activity, so the same windows apply.
 */
const qrActivity: CheckInActivity = { ...activity, signType: 1 }
/**
 * An approved member with an approved sign-up from outside the organization and no earlier
 * check-in. Nothing here is a ground for refusal, so a refusal comes from what a row changes.
 */
const facts: CheckInFacts = { memberStatus: 1, signUpStatus: 1, inOrganization: false, openSign: null, signedBefore: false }
/**
 * An attempt by code carries a position, one by QR text a direction and an activity id instead, so
 * the fence can apply to the first kind only.
 */
const atPlace: Attempt = { method: 'code', position: PLACE }
const qrIn: Attempt = { method: 'qr', direction: 'in', activityId: 1 }
const qrOut: Attempt = { method: 'qr', direction: 'out', activityId: 1 }
const DURING = '2026-05-01 10:30:00'

describe('checkInRefusal', () => {
  // Check-in opens 30 minutes before 10:00 and closes with the service at 12:00; signEndMinute
  // does not extend it, so a QR check-in at 12:10 is refused. Both limits are inclusive: 09:30:00
  // and 12:00:00 pass, 09:29:59 and 12:00:01 do not. A sign-up status is null for none, 0 pending,
  // 1 approved, 2 rejected; openType 0 demands an approved one, 1 accepts membership instead, and
  // 2 ignores it.
  it.each<[string, Partial<CheckInActivity>, Partial<CheckInFacts>, Attempt, string, string | null]>([
    ['by code at the place during the service', {}, {}, atPlace, DURING, null],
    ['by code 299 m from the place', {}, {}, { method: 'code', position: north(299) }, DURING, null],
    ['exactly signStartMinute before the start', {}, {}, atPlace, '2026-05-01 09:30:00', null],
    ['at the end of the service', {}, {}, atPlace, '2026-05-01 12:00:00', null],
    ['by a check-in QR text of a QR activity', { signType: 1 }, {}, qrIn, DURING, null],
    ['open to the organization: a member of it without a sign-up', { openType: 1 }, { signUpStatus: null, inOrganization: true }, atPlace, DURING, null],
    ['open to the organization: an approved sign-up from outside it', { openType: 1 }, {}, atPlace, DURING, null],
    ['open to all: without a sign-up', { openType: 2 }, { signUpStatus: null }, atPlace, DURING, null],
    ['open to all: even with a rejected sign-up', { openType: 2 }, { signUpStatus: 2 }, atPlace, DURING, null],

    ['a registration under review', {}, { memberStatus: 0 }, atPlace, DURING, '您的义警注册正在审核中，审核通过后才能签到'],
    ['a rejected registration, even where anyone may check in', { openType: 2 }, { memberStatus: 2 }, atPlace, DURING, '您的义警注册未通过审核，不能签到'],
    ['a code for a QR activity', { signType: 1 }, {}, atPlace, DURING, '该活动需扫描活动的签到二维码签到'],
    ['a QR text for a code activity', {}, {}, qrIn, DURING, '该活动需输入活动编码签到'],
    ['the check-out QR text', { signType: 1 }, {}, qrOut, DURING, '这是签退二维码，请扫描活动的签到二维码'],
    ['sign-ups only: no sign-up', {}, { signUpStatus: null }, atPlace, DURING, '该活动仅限报名人员签到，请先报名'],
    ['sign-ups only: membership of the organization does not count', {}, { signUpStatus: null, inOrganization: true }, atPlace, DURING, '该活动仅限报名人员签到，请先报名'],
    ['sign-ups only: a pending sign-up', {}, { signUpStatus: 0 }, atPlace, DURING, '您的活动报名正在审核中，审核通过后才能签到'],
    ['sign-ups only: a rejected sign-up', {}, { signUpStatus: 2 }, atPlace, DURING, '您的活动报名未通过审核，不能签到'],
    ['open to the organization: neither signed up nor a member', { openType: 1 }, { signUpStatus: 0 }, atPlace, DURING, '该活动仅限报名人员或本组织成员签到'],
    ['already checked in to it', {}, { openSign: { activityID: 1, activityName: '夜巡' } }, atPlace, DURING, '您已签到该活动，请勿重复签到'],
    ['checked in elsewhere', {}, { openSign: { activityID: 7, activityName: '护学岗' } }, atPlace, DURING, '您在“护学岗”的签到尚未签退，请先签退'],
    ['checked in and out before', {}, { signedBefore: true }, atPlace, DURING, '您已签到过该活动，不能重复签到'],
    ['one second before the window opens', {}, {}, atPlace, '2026-05-01 09:29:59', '签到尚未开始，请于2026-05-01 09:30后签到'],
    ['with an hour of early check-in allowed, 61 minutes early', { signStartMinute: 60 }, {}, atPlace, '2026-05-01 08:59:00', '签到尚未开始，请于2026-05-01 09:00后签到'],
    ['one second after the service end', {}, {}, atPlace, '2026-05-01 12:00:01', '活动服务时间已结束，不能签到'],
    ['a QR check-in after the service end', { signType: 1 }, {}, qrIn, '2026-05-01 12:10:00', '活动服务时间已结束，不能签到'],
    ['301 m from the place', {}, {}, { method: 'code', position: north(301) }, DURING, '您不在活动签到范围内（距活动地点约301米，签到范围300米）'],
    ['a wider fence does not help a position beyond it', { range: 1000 }, {}, { method: 'code', position: north(1500) }, DURING, '您不在活动签到范围内（距活动地点约1500米，签到范围1000米）'],
    ['no position', {}, {}, { method: 'code', position: null }, DURING, '未获取到您的位置，请打开手机定位后重试'],
    ['a position off the globe', {}, {}, { method: 'code', position: { latitude: 95, longitude: 104 } }, DURING, '未获取到您的位置，请打开手机定位后重试'],
    ['an activity without a position', { latitude: null }, {}, atPlace, DURING, '活动未设置签到位置，请联系活动发布者'],
  ])('%s', (_case, activityChanges, factChanges, attempt, now, expected) => {
    // Changes are spread last, so they override the base, and an explicit null counts as a change:
    // `signUpStatus: null` removes the sign-up.
    expect(checkInRefusal({ ...activity, ...activityChanges }, { ...facts, ...factChanges }, attempt, now)).toBe(expected)
  })
})

describe('checkOutRefusal', () => {
  // An open check-in records the method it was made with, and check-out has to use the same one.
  const byCode: OpenSign = { activityID: 1, signType: 0 }
  const byQr: OpenSign = { activityID: 1, signType: 1 }

  // Check-out stays open for signEndMinute after the service: 12:00 plus 30 minutes allows
  // 12:30:00 and refuses 12:30:01, by either method. A QR text must be the check-out one and carry
  // the id of the activity checked in to, so a genuine text of activity 2 does not close a
  // check-in to activity 1.
  it.each<[string, OpenSign, CheckInActivity, Attempt, string, string | null]>([
    ['by position inside the fence', byCode, activity, atPlace, '2026-05-01 11:00:00', null],
    ['at the end of the check-out window', byCode, activity, atPlace, '2026-05-01 12:30:00', null],
    ['by the check-out QR text', byQr, qrActivity, qrOut, '2026-05-01 12:30:00', null],
    ['one second after the check-out window', byCode, activity, atPlace, '2026-05-01 12:30:01', '签退时间已过，本次签到已记为异常'],
    ['by QR one second after the check-out window', byQr, qrActivity, qrOut, '2026-05-01 12:30:01', '签退时间已过，本次签到已记为异常'],
    ['by position outside the fence', byCode, activity, { method: 'code', position: north(450) }, '2026-05-01 11:00:00', '您不在活动签退范围内（距活动地点约450米，签退范围300米）'],
    ['by position without one', byCode, activity, { method: 'code', position: null }, '2026-05-01 11:00:00', '未获取到您的位置，请打开手机定位后重试'],
    ['a code check-in closed by a QR text', byCode, activity, qrOut, '2026-05-01 11:00:00', '您是输入活动编码签到的，请点击“立即签退”签退'],
    ['a QR check-in closed by position', byQr, qrActivity, atPlace, '2026-05-01 11:00:00', '您是扫码签到的，请扫描活动的签退二维码签退'],
    ['a QR check-in closed by the check-in text', byQr, qrActivity, qrIn, '2026-05-01 11:00:00', '这是签到二维码，请扫描活动的签退二维码'],
    ['a QR check-in closed by another activity\'s text', byQr, qrActivity, { method: 'qr', direction: 'out', activityId: 2 }, '2026-05-01 11:00:00', '该签退二维码不属于您签到的活动'],
  ])('%s', (_case, sign, at, attempt, now, expected) => {
    expect(checkOutRefusal(sign, at, attempt, now)).toBe(expected)
  })
})

describe('distanceMetres', () => {
  // The parallel at 60° is half as long as the equator, but the shortest path cuts about half a
  // metre off its arc, giving 55,597.0. The date line row fails if longitudes are merely
  // subtracted: 179.5 and -179.5 are one degree apart, not 359.
  it.each([
    ['one degree of latitude', { latitude: 30, longitude: 104 }, { latitude: 31, longitude: 104 }, DEGREE],
    ['one degree of longitude at 60° north, about half as long', { latitude: 60, longitude: 10 }, { latitude: 60, longitude: 11 }, 55_597.0],
    ['the same point', PLACE, PLACE, 0],
    ['across the date line', { latitude: 0, longitude: 179.5 }, { latitude: 0, longitude: -179.5 }, DEGREE],
  ])('%s', (_case, a, b, metres) => {
    // Zero decimal places means a tolerance of half a metre.
    expect(distanceMetres(a, b)).toBeCloseTo(metres, 0)
  })
})

describe('service time and points', () => {
  // Minutes are rounded down: 90 minutes and 59.999 seconds count as 90. Hours have two decimals,
  // so 10 minutes give 0.17. An end before the start gives 0, not a negative time.
  it.each([
    [0, 90 * 60_000 + 59_999, 90, 1.5],
    [0, 10 * 60_000, 10, 0.17],
    [60_000, 0, 0, 0],
  ])('from %i ms to %i ms: %i minutes, %f hours', (from, to, minutes, hours) => {
    expect(serviceMinutes(from, to)).toBe(minutes)
    // Hours are derived from the whole minutes, so the seconds already dropped do not come back in
    // them.
    expect(serviceHours(serviceMinutes(from, to))).toBe(hours)
  })

  it('credits the points of an activity whose service type awards them, and nothing otherwise', () => {
    // The second argument says whether the service type awards points: only 1 does, while 0 and
    // null do not. An activity worth 0 points gives null even then, so no entry of zero points
    // arises.
    expect(pointsForService({ name: '夜巡', point: 5 }, 1)).toEqual({ point: 5, typeName: '活动积分', remark: '参加活动“夜巡”' })
    expect(pointsForService({ name: '夜巡', point: 5 }, 0)).toBeNull()
    expect(pointsForService({ name: '夜巡', point: 5 }, null)).toBeNull()
    expect(pointsForService({ name: '夜巡', point: 0 }, 1)).toBeNull()
  })
})
