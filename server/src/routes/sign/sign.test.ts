/*
 * Exercises volunteer check-in and check-out against one test app and its database, partly by HTTP
 * requests and partly by calling the service functions directly. Requests cover the wire format,
 * messages and login; direct calls pass a chosen time, so deadlines and durations come out exact.
 * Tests typically create their own volunteer and activity, act, and then read the volunteer's
 * `activity_sign` rows back to confirm what was stored. Codes with positions and signed QR texts
 * are two separate ways in, and a check-in made one way cannot be ended the other way. The last
 * group sends items fixed earlier on a phone, which are judged by the time of the fix instead of
 * their arrival.
 */
import { describe, expect, it } from 'vitest'
import { signQr } from '../../domain/qr'
import { addMinutes, formatDateTime } from '../../domain/time'
import { fileTestApp, TEST_SECRET } from '../../test/helpers'
import { addActivity, addMembership, addSignedInMember, addSignUp, PLACE, setServiceTypeKind } from '../../test/builders'
import { checkInByCode, checkInByQr, checkOutByPosition, checkOutByQr, closeOverdueCheckIns, joinedFences } from './sign.service'

/**
 * The app and its database are shared by the tests below, so assertions on stored rows filter by
 * member instead of counting whole tables.
 */
const t = fileTestApp()

/**
 * Request bodies name the position `lng` and `lat`, while the service functions called directly
 * take `PLACE` with `longitude` and `latitude`.
 */
const AT_PLACE = { lng: PLACE.longitude, lat: PLACE.latitude }

/** A fresh approved member with a token, so that no test sees another's check-ins. */
const volunteer = () => addSignedInMember(t)

/**
 * Reads the stored rows, so a test can tell a refusal that wrote nothing from one that only
 * answered with an error. Ordering by id keeps array comparisons stable.
 */
const signsOf = (memberID: number) =>
  t.db.selectFrom('activity_sign').selectAll().where('memberID', '=', memberID).orderBy('id').execute()

/** The city's wall clock, written independently of the code under test: China keeps UTC+8 all year. */
const cityTime = (date: Date) => new Date(date.getTime() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

describe('check-in by code and check-out by position', () => {
  it('checks in, reports the running check-in in the city time, and checks out', async () => {
    const v = await volunteer()
    const activity = await addActivity(t.db)
    await addSignUp(t.db, activity.id, v.id, 1)

    // Taken just before and after the request, these two times bracket the moment of the check-in,
    // which the test cannot set through HTTP.
    const before = cityTime(new Date())
    expect((await v.post('/api/activity/sign', { code: activity.code, ...AT_PLACE })).body).toEqual({ rowChanges: 1, message: '签到成功', data: null })
    const after = cityTime(new Date())

    const status = await v.post<{ startTime: string; signType: number }>('/api/activity/signStatus')
    expect(status.body).toMatchObject({ rowChanges: 1, data: { signType: 0, activityID: activity.id } })
    // Comparing texts works as comparing times here, because both sides have the fixed-width form
    // from year down to second.
    expect(status.body.data.startTime >= before && status.body.data.startTime <= after).toBe(true)

    expect((await v.post('/api/activity/activitySignOut', AT_PLACE)).body).toMatchObject({ rowChanges: 1 })
    expect((await v.post('/api/activity/signStatus')).body.rowChanges).toBe(0)
    // Status 1 marks a finished check-in, and a check-in by code keeps the position it was made
    // at.
    expect(await signsOf(v.id)).toMatchObject([{ activityID: activity.id, status: 1, signType: 0, signInLatitude: PLACE.latitude }])
  })

  // The first three cases fail on the format of the code. The last has six digits, so it passes
  // that check and fails only in the look-up, with a different message.
  it.each([
    ['fewer than six digits', { code: '12345' }, '请输入6位数字的活动编码'],
    ['letters', { code: 'abcdef' }, '请输入6位数字的活动编码'],
    ['no code', {}, '请输入6位数字的活动编码'],
    ['a code no activity has', { code: '099999' }, '活动编码不正确，请核对后重新输入'],
  ])('refuses %s', async (_case, body, message) => {
    const v = await volunteer()
    expect((await v.post('/api/activity/sign', { ...body, ...AT_PLACE })).body).toEqual({ rowChanges: 0, message, data: null })
  })

  it('does not know the code of an activity not approved for publication', async () => {
    const v = await volunteer()
    // With `openType` 2 no sign-up or membership is needed, so the review status is what causes
    // the refusal. The answer equals that for an unknown code and does not reveal that the
    // activity exists.
    const activity = await addActivity(t.db, {}, { reviewStatus: -1, openType: 2 })
    expect((await v.post('/api/activity/sign', { code: activity.code, ...AT_PLACE })).body.message).toBe('活动编码不正确，请核对后重新输入')
  })

  it('takes the code as a number and the position as numeric texts', async () => {
    const v = await volunteer()
    const activity = await addActivity(t.db, {}, { openType: 2 })
    // `Number` would drop a leading zero and leave five digits, so this relies on the builder's
    // codes starting with another digit.
    const res = await v.post('/api/activity/sign', { code: Number(activity.code), lng: String(PLACE.longitude), lat: String(PLACE.latitude) })
    expect(res.body.rowChanges).toBe(1)
  })

  it('refuses a check-out outside the fence and keeps the check-in open', async () => {
    const v = await volunteer()
    const activity = await addActivity(t.db, {}, { openType: 2 })
    await v.post('/api/activity/sign', { code: activity.code, ...AT_PLACE })
    // 0.01 degrees of latitude is about 1112 m on the ground, well beyond the 300 m range, and the
    // message must name both figures.
    const far = await v.post('/api/activity/activitySignOut', { lng: PLACE.longitude, lat: PLACE.latitude + 0.01 })
    expect(far.body).toMatchObject({ rowChanges: 0, message: '您不在活动签退范围内（距活动地点约1112米，签退范围300米）' })
    expect((await v.post('/api/activity/signStatus')).body.rowChanges).toBe(1)
  })

  it('reads who may check in from the sign-ups and the organization memberships', async () => {
    const member = await volunteer()
    const applicant = await volunteer()
    // Both volunteers belong to organization 1 and neither has signed up; only the membership
    // status differs. Status 1 lets the member in, while the applicant's status 0 does not count.
    await addMembership(t.db, 1, member.id, 1)
    await addMembership(t.db, 1, applicant.id, 0)
    const activity = await addActivity(t.db, {}, { openType: 1, organizationID: 1 })
    expect((await member.post('/api/activity/sign', { code: activity.code, ...AT_PLACE })).body.rowChanges).toBe(1)
    expect((await applicant.post('/api/activity/sign', { code: activity.code, ...AT_PLACE })).body.message).toBe('该活动仅限报名人员或本组织成员签到')
  })

  it('allows one check-in per activity and one open check-in at a time', async () => {
    const v = await volunteer()
    const first = await addActivity(t.db, {}, { openType: 2 })
    const second = await addActivity(t.db, {}, { openType: 2 })
    // This check-in stays open and blocks the second activity. Once it is checked out, the first
    // activity is refused for good as already used, while the second becomes available.
    await v.post('/api/activity/sign', { code: first.code, ...AT_PLACE })
    expect((await v.post('/api/activity/sign', { code: second.code, ...AT_PLACE })).body.message).toBe(`您在“测试活动${first.code}”的签到尚未签退，请先签退`)
    await v.post('/api/activity/activitySignOut', AT_PLACE)
    expect((await v.post('/api/activity/sign', { code: first.code, ...AT_PLACE })).body.message).toBe('您已签到过该活动，不能重复签到')
    expect((await v.post('/api/activity/sign', { code: second.code, ...AT_PLACE })).body.rowChanges).toBe(1)
  })

  it('lets only one of two check-ins sent at once through', async () => {
    const v = await volunteer()
    const [a, b] = await Promise.all([addActivity(t.db, {}, { openType: 2 }), addActivity(t.db, {}, { openType: 2 })])
    // Two different activities are used, so the rule of one check-in per activity cannot be what
    // refuses the loser. Calling the service directly shows the refusal as a rejected promise
    // instead of a response body.
    const answers = await Promise.allSettled([a, b].map((activity) => checkInByCode(t.db, v, activity.code, PLACE)))
    // Sorted because either of the two may win.
    expect(answers.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    // Which refusal the other one gets depends on when it reads: beside the first (the database
    // refuses the second open check-in) or after it (the first is then an open check-in).
    const winner = answers[0].status === 'fulfilled' ? a : b
    const refusal = answers.find((r) => r.status === 'rejected') as PromiseRejectedResult
    expect(['您已有进行中的签到，请勿重复签到', `您在“测试活动${winner.code}”的签到尚未签退，请先签退`]).toContain((refusal.reason as Error).message)
    // The loser must leave no row behind, whichever refusal it received.
    expect(await signsOf(v.id)).toHaveLength(1)
  })

  it('refuses a check-out without a running check-in', async () => {
    const v = await volunteer()
    expect((await v.post('/api/activity/activitySignOut', AT_PLACE)).body.message).toBe('您当前没有进行中的签到')
  })
})

describe('QR texts', () => {
  it('checks in and out with the texts the server signed for the activity', async () => {
    const v = await volunteer()
    const activity = await addActivity(t.db, {}, { signType: 1, openType: 2 })
    // Uses the stored texts instead of signing new ones, so the test also covers what was written
    // when the activity was created.
    const row = await t.db.selectFrom('activity').select(['signInQr', 'signOutQr']).where('id', '=', activity.id).executeTakeFirstOrThrow()

    expect((await v.post('/api/activity/signScanCode', { code: row.signInQr })).body).toMatchObject({ rowChanges: 1, message: '签到成功' })
    expect((await v.post<{ signType: number }>('/api/activity/signStatus')).body.data.signType).toBe(1)
    expect((await v.post('/api/activity/signOutScanCode', { code: row.signOutQr })).body).toMatchObject({ rowChanges: 1 })
    // A QR check-in has sign type 1 and stores no position, hence the null latitude.
    expect(await signsOf(v.id)).toMatchObject([{ status: 1, signType: 1, signInLatitude: null }])
  })

  it('refuses forged, altered and swapped texts', async () => {
    const v = await volunteer()
    const activity = await addActivity(t.db, {}, { signType: 1, openType: 2 })
    const other = await addActivity(t.db, {}, { signType: 1, openType: 2 })
    const signIn = signQr(TEST_SECRET, 'in', activity.id)
    const signOut = signQr(TEST_SECRET, 'out', activity.id)

    const checkIn = async (code: string) => (await v.post('/api/activity/signScanCode', { code })).body.message
    // Swaps the activity id but keeps the rest of the text, so the signature no longer fits. The
    // colons in the search keep the id from matching inside a longer run of digits.
    expect(await checkIn(signIn.replace(`:${activity.id}:`, `:${other.id}:`))).toBe('无法识别的签到二维码，请扫描活动的签到二维码')
    // Well formed and for the right activity, but signed with a different key.
    expect(await checkIn(signQr(Buffer.alloc(32, 1), 'in', activity.id))).toBe('无法识别的签到二维码，请扫描活动的签到二维码')
    expect(await checkIn(activity.code)).toBe('无法识别的签到二维码，请扫描活动的签到二维码')
    expect(await checkIn('')).toBe('无法识别的签到二维码，请扫描活动的签到二维码')
    // This text is genuinely signed, only for the other direction, so the volunteer gets a hint
    // about which code to scan instead of the general refusal.
    expect(await checkIn(signOut)).toBe('这是签退二维码，请扫描活动的签到二维码')
    expect(await signsOf(v.id)).toHaveLength(0)

    // An open check-in is needed from here on, since a check-out text is compared with the
    // activity the volunteer is checked in to.
    expect((await v.post('/api/activity/signScanCode', { code: signIn })).body.rowChanges).toBe(1)
    const checkOut = async (code: string) => (await v.post('/api/activity/signOutScanCode', { code })).body.message
    expect(await checkOut(signIn)).toBe('这是签到二维码，请扫描活动的签退二维码')
    expect(await checkOut(signQr(TEST_SECRET, 'out', other.id))).toBe('该签退二维码不属于您签到的活动')
    expect(await checkOut(signOut.slice(0, -2))).toBe('无法识别的签退二维码，请扫描活动的签退二维码')
    // A valid position does not help: a check-in made by QR has to be ended by QR.
    expect((await v.post('/api/activity/activitySignOut', AT_PLACE)).body.message).toBe('您是扫码签到的，请扫描活动的签退二维码签退')
    // Matches only the beginning, because the message goes on with the points when some are
    // awarded.
    expect(await checkOut(signOut)).toMatch(/^签退成功/)
  })

  it('refuses the QR text of a code activity and the code of a QR activity', async () => {
    const v = await volunteer()
    const byCode = await addActivity(t.db, {}, { openType: 2 })
    const byQr = await addActivity(t.db, {}, { signType: 1, openType: 2 })
    // The text is correctly signed, so the refusal comes from the activity's own sign type and not
    // from the signature. The next line tests the reverse with a valid code.
    expect((await v.post('/api/activity/signScanCode', { code: signQr(TEST_SECRET, 'in', byCode.id) })).body.message).toBe('该活动需输入活动编码签到')
    expect((await v.post('/api/activity/sign', { code: byQr.code, ...AT_PLACE })).body.message).toBe('该活动需扫描活动的签到二维码签到')
  })
})

describe('service hours and points', () => {
  // Months count from zero, so this is 1 May at 02:00 UTC, which is 10:00 in the city. A fixed
  // start makes the durations below exact.
  const t0 = new Date(Date.UTC(2026, 4, 1, 2, 0, 0))

  // The columns are the kind of the service type, the activity's points, the expected check-out
  // message and the expected point entries. Points need both kind 1 and a value above zero;
  // missing either one leaves the log empty, while the hours still count.
  it.each([
    ['awards points', 1, 5, '签退成功，获得5积分', [{ point: 5, typeName: '活动积分' }]],
    ['counts hours only', 0, 5, '签退成功', []],
    ['awards nothing when the activity has no points', 1, 0, '签退成功', []],
  ])('a service type that %s', async (_case, kind, point, message, entries) => {
    // The kind is written to the shared service type table, so the hours-only case uses type 2 and
    // leaves type 1 awarding points for the other tests.
    const serviceType = kind === 1 ? 1 : 2
    await setServiceTypeKind(t.db, serviceType, kind)
    const v = await volunteer()
    const activity = await addActivity(t.db, { now: t0, service: [-10, 120] }, { openType: 2, serviceType, point })

    expect(await checkInByCode(t.db, v, activity.code, PLACE, t0)).toBe('签到成功')
    // The stay of 95.5 minutes ends inside the service period, which runs from 10 minutes before
    // `t0` to 120 minutes after it.
    expect(await checkOutByPosition(t.db, v, PLACE, addMinutes(t0, 95.5))).toBe(message)

    // The half minute is cut off, not rounded up: 95.5 minutes are stored as 95.
    expect(await signsOf(v.id)).toMatchObject([{ status: 1, duration: 95, signInTime: formatDateTime(t0), signOutTime: formatDateTime(addMinutes(t0, 95.5)) }])
    const log = await t.db.selectFrom('member_integral_log').selectAll().where('memberID', '=', v.id).execute()
    // For the cases without points `entries` is empty, and matching against an empty array demands
    // that no log row exists.
    expect(log).toMatchObject(entries.map((e) => ({ ...e, activityID: activity.id, remark: `参加活动“测试活动${activity.code}”` })))
    const records = await v.post<{ list: { useHour: number; status: number }[] }>('Api/Member/GetActivitySignRecord', { pageIndex: 1, pageSize: 10 })
    // Hours follow from the stored whole minutes: 95 / 60 = 1.583, shown as 1.58. The uncut 95.5
    // minutes would have given 1.59.
    expect(records.body.data.list).toMatchObject([{ status: 1, useHour: 1.58 }])
  })

  it('credits the points of a QR check-out once', async () => {
    await setServiceTypeKind(t.db, 1, 1)
    const v = await volunteer()
    const activity = await addActivity(t.db, { now: t0 }, { signType: 1, openType: 2, point: 3 })
    await checkInByQr(t.db, TEST_SECRET, v, signQr(TEST_SECRET, 'in', activity.id), t0)
    const out = signQr(TEST_SECRET, 'out', activity.id)
    expect(await checkOutByQr(t.db, TEST_SECRET, v, out, addMinutes(t0, 60))).toBe('签退成功，获得3积分')
    // The text is still validly signed a minute later, but the check-in it would end is already
    // closed. That is what keeps the same text from earning the points twice.
    await expect(checkOutByQr(t.db, TEST_SECRET, v, out, addMinutes(t0, 61))).rejects.toThrow('您当前没有进行中的签到')
    const log = await t.db.selectFrom('member_integral_log').select('point').where('memberID', '=', v.id).execute()
    expect(log).toEqual([{ point: 3 }])
  })
})

describe('a check-in not checked out in time', () => {
  // Service 10:00 to 12:00, check-out until 12:30.
  const start = new Date(Date.UTC(2026, 4, 1, 2, 0, 0))
  // 150 minutes is the service period of 120 plus the 30 minutes allowed for checking out
  // afterwards.
  const deadline = addMinutes(start, 150)

  it('turns abnormal only after the check-out window, and then earns nothing', async () => {
    await setServiceTypeKind(t.db, 1, 1)
    const v = await volunteer()
    const activity = await addActivity(t.db, { now: start, service: [0, 120] }, { openType: 2 })
    await checkInByCode(t.db, v, activity.code, PLACE, start)

    // The deadline itself still belongs to the window: nothing is closed at exactly 12:30:00, but
    // one second later (1/60 of a minute) the check-in is.
    expect(await closeOverdueCheckIns(t.db, v.id, deadline)).toBe(0)
    expect(await closeOverdueCheckIns(t.db, v.id, addMinutes(deadline, 1 / 60))).toBe(1)
    // Status 2 marks an abnormal check-in. It keeps neither a check-out time nor a duration, so no
    // hours can be derived from it.
    expect(await signsOf(v.id)).toMatchObject([{ status: 2, duration: null, signOutTime: null }])
    await expect(checkOutByPosition(t.db, v, PLACE, addMinutes(deadline, 1))).rejects.toThrow('您当前没有进行中的签到')
    expect(await t.db.selectFrom('member_integral_log').select('id').where('memberID', '=', v.id).execute()).toEqual([])
  })

  it('is closed by the late check-out itself, which says so', async () => {
    const v = await volunteer()
    const activity = await addActivity(t.db, { now: start, service: [0, 120] }, { openType: 2 })
    await checkInByCode(t.db, v, activity.code, PLACE, start)
    // Here nothing has closed the check-in beforehand, so the late check-out does it and names the
    // reason. In the test above it was already closed, and the same call finds no running
    // check-in.
    await expect(checkOutByPosition(t.db, v, PLACE, addMinutes(deadline, 5))).rejects.toThrow('签退时间已过，本次签到已记为异常')
    // The new status has to outlast the thrown error. If the closing were rolled back together
    // with the refused check-out, the row would still be open.
    expect(await signsOf(v.id)).toMatchObject([{ status: 2 }])
  })

  it('no longer counts as checked in: the status, the records and a new check-in see it closed', async () => {
    const v = await volunteer()
    const past = await addActivity(t.db, { service: [-300, -120] }, { openType: 2 })
    const now = await addActivity(t.db, {}, { openType: 2 })
    // Written straight into the table as a check-in 290 minutes ago, ten minutes into the period,
    // that was never checked out. Its check-out window has been over for 90 minutes.
    await t.db
      .insertInto('activity_sign')
      .values({ activityID: past.id, memberID: v.id, signType: 0, signInTime: formatDateTime(addMinutes(new Date(), -290)), signInLatitude: null, signInLongitude: null, signOutTime: null, signOutLatitude: null, signOutLongitude: null, duration: null })
      .execute()

    expect((await v.post('/api/activity/signStatus')).body).toEqual({ rowChanges: 0, message: '当前未签到', data: null })
    const records = await v.post<{ list: object[] }>('Api/Member/GetActivitySignRecord', { pageIndex: 1, pageSize: 10 })
    // The missing check-out time is shown as an empty text and the missing duration as 0 hours, so
    // the list carries no nulls for them.
    expect(records.body.data.list).toMatchObject([{ activityID: past.id, status: 2, endTime: '', useHour: 0 }])
    // An overdue check-in left open would block this one under the rule of one open check-in at a
    // time.
    expect((await v.post('/api/activity/sign', { code: now.code, ...AT_PLACE })).body.rowChanges).toBe(1)
  })
})

describe('getMyJoinActivitys', () => {
  it('gives the fences of approved sign-ups to code activities whose check-out window is open', async () => {
    const v = await volunteer()
    // Puts the column overrides before the times, the reverse of `addActivity`, since several
    // cases below change only columns.
    const at = (overrides = {}, when = {}) => addActivity(t.db, when, overrides)
    const running = await at({ range: 500 })
    // The service ended 10 minutes ago, so 20 of the 30 minutes for checking out remain. The next
    // activity ended 40 minutes ago, which puts it 10 minutes past its window.
    const justEnded = await at({}, { service: [-120, -10] })
    const ended = await at({}, { service: [-120, -40] })
    const upcoming = await at({}, { service: [600, 700] })
    const qr = await at({ signType: 1 })
    const pending = await at()
    const unpublished = await at({ reviewStatus: 1 })
    // Each activity left out fails on one condition alone: `ended` on time, `qr` on its sign type,
    // `unpublished` on review and `pending` on its sign-up status.
    for (const a of [running, justEnded, ended, upcoming, qr, unpublished]) await addSignUp(t.db, a.id, v.id, 1)
    await addSignUp(t.db, pending.id, v.id, 0)

    const res = await v.post<{ id: number }[]>('/api/activity/getMyJoinActivitys')
    expect(res.body.rowChanges).toBe(1)
    // Pins the order too, which is not that of creation: `justEnded` was created after `running`
    // but is listed before it.
    expect(res.body.data.map((f) => f.id)).toEqual([justEnded.id, running.id, upcoming.id])
    expect(res.body.data[1]).toEqual({ id: running.id, name: `测试活动${running.code}`, ...PLACE, range: 500 })
  })

  it('adds the fence of a running check-in made without a sign-up', async () => {
    const v = await volunteer()
    const activity = await addActivity(t.db, {}, { openType: 2 })
    await checkInByCode(t.db, v, activity.code, PLACE)
    // No sign-up exists for this volunteer, so the fence can only come from the open check-in.
    // Without it the phone would lack the fence needed for the check-out.
    expect((await joinedFences(t.db, v.id)).map((f) => f.id)).toEqual([activity.id])
  })
})

describe('requests', () => {
  const paths = [
    '/api/activity/sign',
    '/api/activity/activitySignOut',
    '/api/activity/signScanCode',
    '/api/activity/signOutScanCode',
    '/api/activity/signStatus',
    '/api/activity/getMyJoinActivitys',
  ]

  it.each(paths)('%s refuses a guest with "请先登录"', async (path) => {
    expect((await t.post(path, {})).body).toEqual({ rowChanges: 0, message: '请先登录', data: null })
  })

  // These values have the wrong type or form, unlike a missing or short code, which gets an
  // ordinary refusal. The bare number is malformed only for a QR text; the route for codes accepts
  // numbers.
  it.each([
    ['/api/activity/sign', { code: '123456', lat: { x: 1 }, lng: 1 }],
    ['/api/activity/sign', { code: ['123456'] }],
    ['/api/activity/activitySignOut', { lat: '30.1; drop', lng: 1 }],
    ['/api/activity/signScanCode', { code: 5 }],
  ])('%s answers a malformed body %j with 400', async (path, body) => {
    const v = await volunteer()
    const res = await v.post(path, body)
    expect(res.status).toBe(400)
    expect(res.body.message).toMatch(/^请求格式错误：/)
  })
})

describe('check-ins and check-outs saved on the phone without signal', () => {
  const MINUTE = 60_000
  const FAR = { lng: PLACE.longitude, lat: PLACE.latitude + 0.01 }
  let ids = 0
  // The counter separates ids made within the same millisecond, and the time separates those of
  // different runs.
  const offlineId = () => `offline-test-${Date.now()}-${ids++}`

  /** A saved item as the phone sends it: fixed `fixAgo` minutes ago, its clock `clockOff` minutes ahead. */
  const saved = (fixAgo: number, clockOff = 0) => {
    // Both times come from the phone's clock, so its error cancels out in their difference. With a
    // clock 60 minutes ahead and a fix 10 minutes ago, `fixTime` is now + 50 and `sendTime` now +
    // 60, which still gives an age of 10 minutes.
    const phoneNow = Date.now() + clockOff * MINUTE
    return { offlineId: offlineId(), fixTime: phoneNow - fixAgo * MINUTE, sendTime: phoneNow }
  }

  // In the delay case the fix is 420 minutes old, over the limit of 360, yet inside a period that
  // began 600 minutes ago, so only the delay can refuse it. The last two cases differ from the
  // first only in the phone's clock and must end the same way.
  it.each([
    // case, service period (minutes from now), minutes since the fix, phone clock ahead by, position, refusal (null: accepted)
    ['a fix in the fence within the window', [-60, 120], 10, 0, AT_PLACE, null],
    ['a fix outside the fence', [-60, 120], 10, 0, FAR, '您不在活动签到范围内（距活动地点约1112米，签到范围300米）'],
    ['a fix before check-in opened', [-60, 120], 180, 0, AT_PLACE, /^签到尚未开始/],
    ['a fix within a period that has since ended', [-300, -20], 60, 0, AT_PLACE, null],
    ['a fix within the window but beyond the delay', [-600, 120], 7 * 60, 0, AT_PLACE, '离线签到已超过6小时未提交，不能再签到，请联系活动发布者'],
    ['a fix in the future', [-60, 120], -10, 0, AT_PLACE, '离线签到的时间晚于当前时间，请校准手机时间后重新签到'],
    ['a fix by a phone whose clock is an hour ahead', [-60, 120], 10, 60, AT_PLACE, null],
    ['a fix by a phone whose clock is five hours behind', [-60, 120], 10, -300, AT_PLACE, null],
  ] as const)('decides %s on the time of the fix', async (_case, service, fixAgo, clockOff, position, refusal) => {
    const v = await volunteer()
    // `as const` makes the table's tuples readonly, so the period is copied into a fresh array for
    // the builder.
    const activity = await addActivity(t.db, { service: [...service] }, { openType: 2 })
    const item = saved(fixAgo, clockOff)
    // The true time of the fix, without the phone's clock error. Comparing the stored time with it
    // shows that the error was corrected and not saved.
    const fixedAt = Date.now() - fixAgo * MINUTE
    const res = await v.post('/api/activity/sign', { code: activity.code, ...position, ...item })
    const signs = await signsOf(v.id)
    if (refusal === null) {
      expect(res.body).toEqual({ rowChanges: 1, message: '签到成功', data: null })
      expect(signs).toHaveLength(1)
      // Decided on the fix, kept with the time it arrived.
      expect(signs[0]!.signInTime >= cityTime(new Date(fixedAt - 2000)) && signs[0]!.signInTime <= cityTime(new Date(fixedAt + 2000))).toBe(true)
      expect(signs[0]!.signInReceivedTime! >= cityTime(new Date(Date.now() - 5000))).toBe(true)
    } else {
      expect(res.body.rowChanges).toBe(0)
      // The table mixes texts and patterns: `toMatch` looks for a text anywhere in the message and
      // tests a pattern as written.
      expect(res.body.message).toMatch(refusal)
      expect(signs).toHaveLength(0)
    }
  })

  it('answers a resent item as the first time and checks in once', async () => {
    const v = await volunteer()
    const activity = await addActivity(t.db, {}, { openType: 2 })
    const body = { code: activity.code, ...AT_PLACE, ...saved(5) }
    // The array's awaits run one after the other, so the second request arrives when the first has
    // already been answered.
    const answers = [await v.post('/api/activity/sign', body), await v.post('/api/activity/sign', body)]
    expect(answers.map((a) => a.body)).toEqual([
      { rowChanges: 1, message: '签到成功', data: null },
      { rowChanges: 1, message: '签到成功', data: null },
    ])
    expect(await signsOf(v.id)).toHaveLength(1)
    // A different item of the same check-in is decided afresh: the volunteer is already in.
    expect((await v.post('/api/activity/sign', { ...body, offlineId: offlineId() })).body.message).toBe('您已签到该活动，请勿重复签到')
  })

  it('answers a resent refusal with the same refusal, even once it would pass', async () => {
    const v = await volunteer()
    const activity = await addActivity(t.db, {}, { openType: 2 })
    const item = saved(5)
    const first = await v.post('/api/activity/sign', { code: activity.code, ...FAR, ...item })
    // The position now lies inside the fence, so a fresh decision would accept it. The unchanged
    // `offlineId` is what brings the earlier refusal back.
    const again = await v.post('/api/activity/sign', { code: activity.code, ...AT_PLACE, ...item })
    expect(again.body).toEqual(first.body)
    expect(first.body.rowChanges).toBe(0)
    expect(await signsOf(v.id)).toHaveLength(0)
  })

  it('keeps items of two volunteers with the same id apart', async () => {
    const [a, b] = [await volunteer(), await volunteer()]
    const activity = await addActivity(t.db, {}, { openType: 2 })
    const item = saved(5)
    // Both volunteers send the identical item. If answers were kept by id alone, the second would
    // receive the first one's success without being checked in.
    for (const v of [a, b]) expect((await v.post('/api/activity/sign', { code: activity.code, ...AT_PLACE, ...item })).body.rowChanges).toBe(1)
  })

  it('checks out on the time of the fix, and never before the check-in', async () => {
    const v = await volunteer()
    const activity = await addActivity(t.db, {}, { openType: 2 })
    await v.post('/api/activity/sign', { code: activity.code, ...AT_PLACE, ...saved(30) })
    // A fix 40 minutes ago precedes the check-in 30 minutes ago. The refusal leaves the check-in
    // open, and the next attempt counts as a new item because `saved` draws another id.
    expect((await v.post('/api/activity/activitySignOut', { ...AT_PLACE, ...saved(40) })).body.message).toBe('签退时间早于签到时间，不能签退')
    const out = await v.post('/api/activity/activitySignOut', { ...AT_PLACE, ...saved(10) })
    expect(out.body.rowChanges).toBe(1)
    const [sign] = await signsOf(v.id)
    // From 30 minutes ago to 10 minutes ago makes 20 minutes, although both requests arrive within
    // moments of each other.
    expect(sign).toMatchObject({ status: 1, duration: 20 })
    expect(sign!.signOutReceivedTime).not.toBeNull()
  })

  it('takes a saved check-out of a check-in whose window has closed since the fix', async () => {
    const v = await volunteer()
    // Check-out closed 10 minutes ago (the period ended 40 minutes ago, 30 minutes to check out).
    const activity = await addActivity(t.db, { service: [-240, -40] }, { openType: 2 })
    await v.post('/api/activity/sign', { code: activity.code, ...AT_PLACE, ...saved(180) })
    // The fix 20 minutes ago lies 20 minutes after the end of the service, inside the 30 allowed.
    // Judged by its arrival, it would be 10 minutes too late. The duration is 180 - 20 = 160
    // minutes.
    expect((await v.post('/api/activity/activitySignOut', { ...AT_PLACE, ...saved(20) })).body.rowChanges).toBe(1)
    expect(await signsOf(v.id)).toMatchObject([{ status: 1, duration: 160 }])
  })

  it.each([
    ['an id too short', { offlineId: 'abc' }],
    ['an id with other signs', { offlineId: 'abc def/ghi' }],
    ['a fix time that is text', { offlineId: 'abcdefgh', fixTime: 'yesterday' }],
    ['a negative fix time', { offlineId: 'abcdefgh', fixTime: -1 }],
  ])('refuses %s as a malformed request', async (_case, fields) => {
    const v = await volunteer()
    const activity = await addActivity(t.db, {}, { openType: 2 })
    // The faulty fields are laid over an otherwise acceptable check-in, so the 400 can only come
    // from them.
    const res = await v.post('/api/activity/sign', { code: activity.code, ...AT_PLACE, ...fields })
    expect(res.status).toBe(400)
    expect(res.body.rowChanges).toBe(0)
  })
})
