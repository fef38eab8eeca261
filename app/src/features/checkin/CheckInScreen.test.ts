/*
 * Runs the check-in screen with a frozen clock, stubbed position and scanner devices and canned
 * replies for each backend path. setup() builds the context and its stubs, a test may then change
 * replies or stubs, and mountSign() shows the screen, which starts its first calls at once. From
 * there the tests click through the sheets "in", "in1" and "out" and read back the sent bodies,
 * toasts, loading log and saved check-ins from the shared context. Time passes only when a test
 * advances it, which is how the delays and the running clock are checked. The last group covers
 * check-ins that get no answer and are stored for sending later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api } from '../../net/api'
import { createTestContext, failure, mountScreen, ok, refused, type Reply, type TestContext } from '../../test/testContext'
import MapView from '../../ui/MapView.vue'
import Sign from './CheckInScreen.vue'

const STATUS = '/api/activity/signStatus'
const AREAS = '/api/activity/getMyJoinActivitys'
const SIGN = '/api/activity/sign'
const SIGN_OUT = '/api/activity/activitySignOut'
const SCAN_IN = '/api/activity/signScanCode'
const SCAN_OUT = '/api/activity/signOutScanCode'

const FIX = { latitude: 30.6586, longitude: 104.0645 }
/**
 * The month counts from 0, so this is 1 May, 11:00:05 local time. With the default start of
 * 10:00:00 the clock on the sheet reads 01:00:05.
 */
const NOW = new Date(2026, 4, 1, 11, 0, 5)
/**
 * The backend reports "not checked in" as a refusal, not as data. The screen has to tell it from a
 * call that got no envelope at all, which leads to no sheet.
 */
const notCheckedIn = refused('当前未签到')
/**
 * signType 0 stands for a check-in by code and 1 for one by QR code; it decides which check-out
 * button the screen offers.
 */
const checkedIn = (signType: 0 | 1, startTime = '2026-05-01 10:00:00') => ok({ startTime, signType, activityID: 3 })

/**
 * What a test wants to differ from the normal case. Left out, location is on, permission is
 * granted, the position is FIX and the member is not checked in.
 */
interface Setup {
  status?: Reply[]
  areas?: Reply
  locationOn?: boolean
  permission?: boolean
  /**
   * An Error makes getPosition reject with it, for the cases in which no position can be had.
   */
  fix?: typeof FIX | Error
}

/**
 * Prepares the context without mounting anything, so a test can still add replies or change a spy
 * before the screen makes its first calls. The spies are returned because some tests give them a
 * new result halfway.
 */
function setup(options: Setup = {}) {
  const context = createTestContext({ token: 'member-token' })
  // Status replies are used in order: [notCheckedIn, checkedIn(0)] makes the first reading show
  // "in" and the next one "out". A single reply also serves repeated readings.
  context.http.answer(STATUS, ...(options.status ?? [notCheckedIn]))
  context.http.answer(
    AREAS,
    options.areas ??
      ok([
        { id: 3, name: '晨光商圈夜间治安巡逻', latitude: '30.6590', longitude: '104.0660', range: 300 },
        { id: 7, name: '地铁站反诈宣传', latitude: 30.6545, longitude: 104.07, range: '200' }
      ])
  )
  context.http.answer(api.GetAbout, ok({ title: '签到须知', content: '<p>请在活动区域内签到。</p>' }))
  // The device functions are replaced on this context's own objects. The scan gives null by
  // default, which the screen takes as a cancelled scan, and opening the permission settings does
  // nothing but get counted.
  const spies = {
    isLocationEnabled: vi.spyOn(context.devices.position, 'isLocationEnabled').mockResolvedValue(options.locationOn ?? true),
    hasPermission: vi.spyOn(context.devices.position, 'hasPermission').mockResolvedValue(options.permission ?? true),
    getPosition:
      options.fix instanceof Error
        ? vi.spyOn(context.devices.position, 'getPosition').mockRejectedValue(options.fix)
        : vi.spyOn(context.devices.position, 'getPosition').mockResolvedValue(options.fix ?? FIX),
    openPermissionSettings: vi.spyOn(context.devices.position, 'openPermissionSettings').mockImplementation(() => {}),
    scan: vi.spyOn(context.devices.qrScanner, 'scan').mockResolvedValue(null)
  }
  return { context, spies }
}

/**
 * The flush lets the calls made on showing settle, so the sheet is decided when this returns. It
 * doesn't move the fake clock, so work on a timer, such as sizing the map, is still waiting.
 */
async function mountSign(context: TestContext) {
  const mounted = mountScreen(Sign, { context })
  await flushPromises()
  return mounted
}

type Wrapper = Awaited<ReturnType<typeof mountSign>>['wrapper']
const toasts = (context: TestContext) => context.feedback.toasts.map((toast) => toast.text)
/**
 * Joins the names of all sheets found, so two sheets drawn at once would read "in,out" and fail a
 * comparison with one name. "none" means that no sheet is drawn.
 */
const sheet = (wrapper: Wrapper) =>
  ['in', 'in1', 'out'].filter((name) => wrapper.find(`.sign__sheet--${name}`).exists()).join() || 'none'

/**
 * Needs the "in" sheet with the agreement not yet ticked: the click flips the tick, so a second
 * call would clear it. Without `code` the field is left untouched, which gives the empty-code
 * case.
 */
async function toCodeSheet(wrapper: Wrapper, code?: string) {
  await wrapper.find('.agreement__tick').trigger('click')
  await wrapper.find('.sign__start').trigger('click')
  if (code !== undefined) await wrapper.find('.code-input__field').setValue(code)
}

beforeEach(() => {
  // Must run before the screen is mounted, so that its timers and its reading of the current time
  // use the fake clock. With shouldAdvanceTime off, real time spent in a test doesn't count.
  vi.useFakeTimers({ shouldAdvanceTime: false })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('showing the screen', () => {
  it('with location off shows the dialog and asks for nothing', async () => {
    const { context, spies } = setup({ locationOn: false })
    const { wrapper } = await mountSign(context)
    expect(context.feedback.confirms).toEqual([{ title: '提示', content: '请打开手机定位后进行操作', showCancel: false }])
    // The message count is the one call let through; status, areas and notice must not be asked
    // for.
    expect(context.http.calls.filter((call) => call.path !== api.GetMessageCount)).toEqual([])
    expect(spies.getPosition).not.toHaveBeenCalled()
    expect(sheet(wrapper)).toBe('none')
  })

  it('with location on asks for the status, the areas, a fix and the notice 75', async () => {
    const { context, spies } = setup()
    const { wrapper } = await mountSign(context)
    expect(context.http.callsTo(STATUS).map((call) => call.data)).toEqual([{}])
    expect(context.http.callsTo(AREAS).map((call) => call.data)).toEqual([{}])
    expect(context.http.callsTo(api.GetAbout).map((call) => call.data)).toEqual([{ ID: 75 }])
    expect(spies.getPosition).toHaveBeenCalledTimes(1)
    // One show and one hide cover all the calls of a showing. Later tests skip this pair with
    // slice(2) to see just the entries of their own action.
    expect(context.feedback.loadingLog).toEqual([{ kind: 'show', title: '加载中...', mask: true }, { kind: 'hide' }])
    // The status refusal only means "not checked in"; its message is not for the user.
    expect(toasts(context)).toEqual([])

    expect(sheet(wrapper)).toBe('in')
    const text = wrapper.find('.sign__sheet').text()
    for (const part of ['志愿服务签到计时', '请在活动区域内签到。', '我已阅读', '用户协议', '和', '隐私政策', '立即签到']) expect(text).toContain(part)
  })

  it('draws one circle per joined activity and the marker at the fix', async () => {
    const { context } = setup({
      areas: ok([
        { latitude: '30.6590', longitude: '104.0660', range: 300 },
        { latitude: 30.6545, longitude: 104.07, range: '200' },
        { latitude: null, longitude: '', range: 100 }
      ])
    })
    const { wrapper } = await mountSign(context)
    const map = wrapper.findComponent(MapView)
    // Coordinates and ranges may arrive as text and reach the map as numbers. The third area has
    // no usable position and gets no circle; plain conversion would turn both null and '' into 0
    // and draw it at 0, 0.
    expect(map.props('circles')).toEqual([
      { latitude: 30.659, longitude: 104.066, radius: 300, color: '#27c0f5', fillColor: '#27c0f58c', strokeWidth: 3 },
      { latitude: 30.6545, longitude: 104.07, radius: 200, color: '#27c0f5', fillColor: '#27c0f58c', strokeWidth: 3 }
    ])
    expect(map.props('markers')).toMatchObject([{ latitude: FIX.latitude, longitude: FIX.longitude }])
    expect([map.props('latitude'), map.props('longitude')]).toEqual([FIX.latitude, FIX.longitude])
  })

  it('keeps the default centre and no marker when no fix arrives, and the circles when the areas are refused', async () => {
    const { context } = setup({ fix: new Error('timeout'), areas: ok([{ latitude: 30.1, longitude: 120.1, range: 50 }]) })
    const mounted = await mountSign(context)
    const map = mounted.wrapper.findComponent(MapView)
    expect(map.props('markers')).toEqual([])
    // The default centre differs from FIX in the longitude, 104.0648 against 104.0645, so this
    // can't pass with a fix that was taken after all.
    expect([map.props('latitude'), map.props('longitude')]).toEqual([30.6586, 104.0648])

    context.http.answer(AREAS, refused('请先登录'))
    // Hiding and showing stands for leaving the screen and coming back, which makes it load again.
    // The next reply for the areas is a refusal, and the circle from the first showing must
    // survive it.
    mounted.page.setVisible(false)
    mounted.page.setVisible(true)
    await flushPromises()
    expect(context.http.callsTo(AREAS)).toHaveLength(2)
    expect(map.props('circles')).toHaveLength(1)
  })

  it('sizes the map to the screen above the 782-unit sheet after 100 ms', async () => {
    const { context } = setup()
    const { wrapper } = await mountSign(context)
    const mapBox = () => (wrapper.find('.sign__map').element as HTMLElement).style.height
    expect(mapBox()).toBe('0px')
    vi.advanceTimersByTime(100)
    await flushPromises()
    // happy-dom: a window of 1024 × 768 px, a column of 500 px.
    expect(mapBox()).toBe(`${Math.round(768 - (782 * 500) / 750)}px`)
  })

  it.each([
    ['by code', 0, '立即签退', '扫码签退'],
    ['by QR code', 1, '扫码签退', '立即签退']
  ] as const)('checked in %s: the check-in time, the running clock and its check-out button', async (_case, signType, shown, hidden) => {
    const { context } = setup({ status: [checkedIn(signType)] })
    const { wrapper } = await mountSign(context)
    expect(sheet(wrapper)).toBe('out')
    const text = wrapper.find('.sign__sheet').text()
    for (const part of ['签到时间', '2026-05-01 10:00:00', '— 活动计时中 —', shown]) expect(text).toContain(part)
    expect(text).not.toContain(hidden)
    expect(wrapper.find('.sign__clock').text()).toBe('01:00:05')
    // One second of fake time is one tick: 11:00:06 less 10:00:00.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.find('.sign__clock').text()).toBe('01:00:06')
  })

  it('a start in the future reads 0:0:0', async () => {
    const { context } = setup({ status: [checkedIn(0, '2026-05-01 11:30:00')] })
    const { wrapper } = await mountSign(context)
    // The start is almost half an hour ahead of NOW. The clock shows a plain zero text without
    // padding and no negative time.
    expect(wrapper.find('.sign__clock').text()).toBe('0:0:0')
  })

  it('showing the screen three times while checked in leaves exactly one clock', async () => {
    const { context } = setup({ status: [checkedIn(0)] })
    // Spying after the fake timers are installed and before mounting records every interval the
    // screen starts.
    const setIntervalSpy = vi.spyOn(globalThis, 'setInterval')
    const clearIntervalSpy = vi.spyOn(globalThis, 'clearInterval')
    const mounted = await mountSign(context)
    for (let i = 0; i < 2; i++) {
      mounted.page.setVisible(false)
      mounted.page.setVisible(true)
      await flushPromises()
    }
    expect(context.http.callsTo(STATUS)).toHaveLength(3)
    const clockIntervals = setIntervalSpy.mock.results.map((result) => result.value)
    const cleared = new Set(clearIntervalSpy.mock.calls.map(([id]) => id))
    // The intervals that were started but never cleared are the ones still running. If a showing
    // started a new clock without clearing the last one, three showings would leave three.
    expect(clockIntervals.filter((id) => !cleared.has(id))).toHaveLength(1)
    expect(mounted.wrapper.find('.sign__clock').text()).toBe('01:00:05')
  })

  it('a later status of "not checked in" stops the clock and turns the sheet to "in"', async () => {
    const { context } = setup({ status: [checkedIn(0), notCheckedIn] })
    const mounted = await mountSign(context)
    expect(sheet(mounted.wrapper)).toBe('out')
    mounted.page.setVisible(false)
    mounted.page.setVisible(true)
    await flushPromises()
    expect(sheet(mounted.wrapper)).toBe('in')
    // 200 ms lets the map's 100 ms timer run out, so it doesn't count below. An interval never
    // ends by itself, so a clock left running would still be among the timers.
    vi.advanceTimersByTime(200)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a status call without an envelope closes the loading indicator and shows no sheet', async () => {
    const { context } = setup({ status: [failure()] })
    const { wrapper } = await mountSign(context)
    expect(context.feedback.loadingOpen).toBe(false)
    // Without an envelope the screen can't know whether the member is checked in, so it shows
    // neither "in" nor "out".
    expect(sheet(wrapper)).toBe('none')
  })
})

describe('the agreement and the method sheet', () => {
  it('without the tick "立即签到" only asks to accept the agreements', async () => {
    const { context } = setup()
    const { wrapper } = await mountSign(context)
    await wrapper.find('.sign__start').trigger('click')
    expect(toasts(context)).toEqual(['请阅读并同意相关协议'])
    expect(sheet(wrapper)).toBe('in')
  })

  it('the tick flips, and with it ticked "立即签到" opens the method sheet on the code tab', async () => {
    const { context } = setup()
    const { wrapper } = await mountSign(context)
    const tick = wrapper.find('.agreement__tick')
    // Two clicks bring the tick back to where it began, so the button must still ask for the
    // agreement. The third click further down is the one that counts as consent.
    await tick.trigger('click')
    await tick.trigger('click')
    await wrapper.find('.sign__start').trigger('click')
    expect(toasts(context)).toEqual(['请阅读并同意相关协议'])

    await wrapper.find('.agreement__tick').trigger('click')
    await wrapper.find('.sign__start').trigger('click')
    expect(sheet(wrapper)).toBe('in1')
    const text = wrapper.find('.sign__sheet').text()
    for (const part of ['输入活动编码签到', '扫码签到', '请输入6位活动编码', '温馨提示：', '1.活动编码为6位数字，由活动发布者另行通知。', '2.活动编码请勿在公共场所、网络聊天室等渠道公开传播。', '签到开始计时']) {
      expect(text).toContain(part)
    }
    expect(wrapper.findAll('.code-input__cell')).toHaveLength(6)
  })

  it('the scan tab shows its notice and button', async () => {
    const { context } = setup()
    const { wrapper } = await mountSign(context)
    await toCodeSheet(wrapper)
    await wrapper.findAll('.tab-strip__tab')[1].trigger('click')
    const text = wrapper.find('.sign__sheet').text()
    for (const part of ['1.活动签到二维码由活动发布者创建。', '2.活动签到二维码请勿在公共场所、网络聊天室等渠道公开传播。', '扫描签到二维码']) expect(text).toContain(part)
    // The code field is taken out of the page on this tab, not just hidden.
    expect(wrapper.find('.code-input').exists()).toBe(false)
  })

  it.each([
    ['用户协议', '/actPages/about/about?id=19'],
    ['隐私政策', '/actPages/about/about?id=20']
  ])('"%s" opens the content page', async (label, url) => {
    const { context } = setup()
    const { wrapper } = await mountSign(context)
    const link = wrapper.findAll('.agreement__doc').find((button) => button.text() === label)!
    await link.trigger('click')
    expect(context.router.entries.at(-1)?.url).toBe(url)
  })
})

describe('check-in by code', () => {
  it('an empty code is caught before the permission is looked at', async () => {
    // The permission is denied on purpose: if it were checked before the code, the dialog would
    // appear and hasPermission would have been called.
    const { context, spies } = setup({ permission: false })
    const { wrapper } = await mountSign(context)
    await toCodeSheet(wrapper)
    await wrapper.find('.sign__submit').trigger('click')
    await flushPromises()
    expect(toasts(context)).toEqual(['请输入活动编码'])
    expect(spies.hasPermission).not.toHaveBeenCalled()
    expect(context.http.callsTo(SIGN)).toEqual([])
  })

  it.each([
    ['confirmed', true],
    ['cancelled', false]
  ])('without the location permission: the dialog, %s, then the permission settings; nothing is sent', async (_case, answer) => {
    const { context, spies } = setup({ permission: false })
    // Both answers to the dialog lead to the same end: the settings open once and nothing is sent.
    context.feedback.confirmAnswers = [answer]
    const { wrapper } = await mountSign(context)
    await toCodeSheet(wrapper, '123456')
    await wrapper.find('.sign__submit').trigger('click')
    await flushPromises()
    expect(context.feedback.confirms).toEqual([{ title: '提示', content: '请允许App使用位置信息' }])
    expect(spies.openPermissionSettings).toHaveBeenCalledTimes(1)
    expect(context.http.callsTo(SIGN)).toEqual([])
  })

  it('sends a short code as typed with the fix; success shows the message and reads the status 1000 ms later', async () => {
    const { context } = setup({ status: [notCheckedIn, checkedIn(0)] })
    context.http.answer(SIGN, ok(null, '签到成功'))
    const { wrapper } = await mountSign(context)
    await toCodeSheet(wrapper, '1234')
    await wrapper.find('.sign__submit').trigger('click')
    await flushPromises()

    // Four digits go out although the sheet asks for six; judging the code is left to the server.
    // The position is the fix, with longitude as lng and latitude as lat.
    expect(context.http.callsTo(SIGN).map((call) => call.data)).toEqual([{ code: '1234', lng: FIX.longitude, lat: FIX.latitude }])
    expect(context.feedback.loadingLog.slice(2)).toEqual([{ kind: 'show', title: '签到中...', mask: true }, { kind: 'hide' }])
    expect(toasts(context)).toEqual(['签到成功'])
    // One millisecond short of the delay: the status has been read just once, on showing, and the
    // method sheet is still open.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(context.http.callsTo(STATUS)).toHaveLength(1)
    expect(sheet(wrapper)).toBe('in1')

    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(context.http.callsTo(STATUS)).toHaveLength(2)
    expect(sheet(wrapper)).toBe('out')
    // The clock starts from the server's start time, not from zero. The 1000 ms waited above have
    // moved the time to 11:00:06, hence one second more than at mounting.
    expect(wrapper.find('.sign__clock').text()).toBe('01:00:06')
  })

  // failure(500) is an answer without an envelope and counts as a failed check-in. failure()
  // without a status means no answer, and that case is stored for later, as the tests without
  // signal show.
  it.each([
    ['the server message', refused('请输入6位数字的活动编码'), '请输入6位数字的活动编码'],
    ['"签到失败" without one', refused(''), '签到失败'],
    ['"签到失败" when an answer without an envelope comes back', failure(500), '签到失败']
  ])('a refusal shows %s and keeps the sheet and the code', async (_case, reply, message) => {
    const { context } = setup()
    context.http.answer(SIGN, reply)
    const { wrapper } = await mountSign(context)
    await toCodeSheet(wrapper, '1234')
    await wrapper.find('.sign__submit').trigger('click')
    await flushPromises()
    expect(toasts(context)).toEqual([message])
    expect(context.feedback.loadingOpen).toBe(false)
    // Twice the delay used after a success, to show that a refusal plans no reading of the status.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(context.http.callsTo(STATUS)).toHaveLength(1)
    expect(sheet(wrapper)).toBe('in1')
    expect(wrapper.findAll('.code-input__cell').map((cell) => cell.text()).join('')).toBe('1234')
  })

  it('success without a message says "签到成功"', async () => {
    const { context } = setup()
    context.http.answer(SIGN, ok(null, ''))
    const { wrapper } = await mountSign(context)
    await toCodeSheet(wrapper, '123456')
    await wrapper.find('.sign__submit').trigger('click')
    await flushPromises()
    expect(toasts(context)).toEqual(['签到成功'])
  })

  it('waits for a fix when none has arrived, and sends no made-up position when none can be had', async () => {
    const { context, spies } = setup({ fix: new Error('timeout') })
    const { wrapper } = await mountSign(context)
    await toCodeSheet(wrapper, '123456')
    await wrapper.find('.sign__submit').trigger('click')
    await flushPromises()
    // One attempt on showing the screen and one more on submitting. With both rejected, the
    // request is held back, since the position is part of the check-in.
    expect(spies.getPosition).toHaveBeenCalledTimes(2)
    expect(context.http.callsTo(SIGN)).toEqual([])
    expect(toasts(context)).toEqual(['未获取到您的位置，请打开手机定位后重试'])
    expect(context.feedback.loadingOpen).toBe(false)

    // A position can be had from here on. The second press needs no new input: the typed code was
    // kept and now goes out with the new fix.
    spies.getPosition.mockResolvedValue({ latitude: 30.1, longitude: 120.1 })
    context.http.answer(SIGN, refused('您不在活动签到范围内'))
    await wrapper.find('.sign__submit').trigger('click')
    await flushPromises()
    expect(context.http.callsTo(SIGN).map((call) => call.data)).toEqual([{ code: '123456', lng: 120.1, lat: 30.1 }])
  })

  it('sends the latest fix of the screen', async () => {
    const { context, spies } = setup()
    const mounted = await mountSign(context)
    // The position changes after the first fix was taken, so sending FIX here would mean the
    // screen held on to the one it opened with.
    spies.getPosition.mockResolvedValue({ latitude: 30.7, longitude: 104.1 })
    mounted.page.setVisible(false)
    mounted.page.setVisible(true)
    await flushPromises()
    await toCodeSheet(mounted.wrapper, '123456')
    await mounted.wrapper.find('.sign__submit').trigger('click')
    await flushPromises()
    expect(context.http.callsTo(SIGN)[0].data).toEqual({ code: '123456', lng: 104.1, lat: 30.7 })
  })
})

describe('check-out after a code check-in', () => {
  it('sends the position without a permission check; success reads the status 1000 ms later and shows "in"', async () => {
    // Permission is denied, yet the check-out must go through: it sends its position without
    // asking for the permission first.
    const { context, spies } = setup({ status: [checkedIn(0), notCheckedIn], permission: false })
    context.http.answer(SIGN_OUT, ok(null, '签退成功，获得4积分'))
    const { wrapper } = await mountSign(context)
    await wrapper.find('.sign__out').trigger('click')
    await flushPromises()
    expect(spies.hasPermission).not.toHaveBeenCalled()
    expect(context.http.callsTo(SIGN_OUT).map((call) => call.data)).toEqual([{ lng: FIX.longitude, lat: FIX.latitude }])
    expect(context.feedback.loadingLog.slice(2)).toEqual([{ kind: 'show', title: '签退中...', mask: true }, { kind: 'hide' }])
    expect(toasts(context)).toEqual(['签退成功，获得4积分'])
    // The "out" sheet stays after the success message until the delayed status reading reports
    // "not checked in".
    expect(sheet(wrapper)).toBe('out')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(sheet(wrapper)).toBe('in')
  })

  it.each([
    ['the server message', refused('未到签退时间'), '未到签退时间'],
    ['"签退失败" without one', refused(''), '签退失败'],
    ['"签退失败" when an answer without an envelope comes back', failure(500), '签退失败']
  ])('a refusal shows %s and the sheet stays "out"', async (_case, reply, message) => {
    const { context } = setup({ status: [checkedIn(0)] })
    context.http.answer(SIGN_OUT, reply)
    const { wrapper } = await mountSign(context)
    await wrapper.find('.sign__out').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(toasts(context)).toEqual([message])
    expect(context.feedback.loadingOpen).toBe(false)
    expect(context.http.callsTo(STATUS)).toHaveLength(1)
    expect(sheet(wrapper)).toBe('out')
  })
})

describe('QR codes', () => {
  async function toScanTab(wrapper: Wrapper) {
    await toCodeSheet(wrapper)
    await wrapper.findAll('.tab-strip__tab')[1].trigger('click')
  }

  it('a cancelled scan does nothing', async () => {
    const { context, spies } = setup()
    const { wrapper } = await mountSign(context)
    await toScanTab(wrapper)
    // Counted before the click, since showing the screen has already logged its own entries. A
    // cancelled scan must add none, so the loading indicator may open only once there is a text to
    // send.
    const loadingBefore = context.feedback.loadingLog.length
    await wrapper.find('.sign__scan').trigger('click')
    await flushPromises()
    expect(spies.scan).toHaveBeenCalledTimes(1)
    expect(context.http.callsTo(SCAN_IN)).toEqual([])
    expect(context.feedback.loadingLog).toHaveLength(loadingBefore)
    expect(toasts(context)).toEqual([])
    expect(sheet(wrapper)).toBe('in1')
  })

  it('sends the scanned text unchanged; success reads the status 1000 ms later', async () => {
    // The space at the end matters: a screen that trimmed the text would send something other than
    // what was scanned, and the comparison of the body would fail.
    const text = 'cxsw:in:4:G0mo0PFaTW_GM0oFx-oF3jS0GUUIYWel1rDsnlJxvLY '
    const { context, spies } = setup({ status: [notCheckedIn, checkedIn(1)] })
    spies.scan.mockResolvedValue(text)
    context.http.answer(SCAN_IN, ok(null, ''))
    const { wrapper } = await mountSign(context)
    await toScanTab(wrapper)
    await wrapper.find('.sign__scan').trigger('click')
    await flushPromises()
    // A QR check-in sends just the code. It carries no position and needs no location permission,
    // unlike the check-in by typed code.
    expect(context.http.callsTo(SCAN_IN).map((call) => call.data)).toEqual([{ code: text }])
    expect(spies.hasPermission).not.toHaveBeenCalled()
    expect(context.feedback.loadingLog.slice(2)).toEqual([{ kind: 'show', title: '签到中...', mask: true }, { kind: 'hide' }])
    expect(toasts(context)).toEqual(['签到成功'])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(sheet(wrapper)).toBe('out')
    expect(wrapper.find('.sign__out-scan').text()).toBe('扫码签退')
  })

  it.each([
    ['the server message', refused('无法识别的签到二维码，请扫描活动的签到二维码'), '无法识别的签到二维码，请扫描活动的签到二维码'],
    ['"签到失败" without an envelope', failure(500), '签到失败']
  ])('a refused QR check-in shows %s', async (_case, reply, message) => {
    const { context, spies } = setup()
    spies.scan.mockResolvedValue('something else')
    context.http.answer(SCAN_IN, reply)
    const { wrapper } = await mountSign(context)
    await toScanTab(wrapper)
    await wrapper.find('.sign__scan').trigger('click')
    await flushPromises()
    expect(toasts(context)).toEqual([message])
    expect(context.feedback.loadingOpen).toBe(false)
    expect(sheet(wrapper)).toBe('in1')
  })

  it('checks out by QR code with its own texts and path', async () => {
    // signType 1 is needed here, because it makes the sheet offer the scan button and not the
    // direct check-out.
    const { context, spies } = setup({ status: [checkedIn(1), notCheckedIn] })
    spies.scan.mockResolvedValue('cxsw:out:4:sig')
    context.http.answer(SCAN_OUT, ok(null, ''))
    const { wrapper } = await mountSign(context)
    await wrapper.find('.sign__out-scan').trigger('click')
    await flushPromises()
    expect(context.http.callsTo(SCAN_OUT).map((call) => call.data)).toEqual([{ code: 'cxsw:out:4:sig' }])
    expect(context.feedback.loadingLog.slice(2)).toEqual([{ kind: 'show', title: '签退中...', mask: true }, { kind: 'hide' }])
    expect(toasts(context)).toEqual(['签退成功'])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(sheet(wrapper)).toBe('in')
  })

  it.each([
    ['cancelled', null, [], []],
    ['refused', 'cxsw:out:4:sig', [{ code: 'cxsw:out:4:sig' }], ['签退失败']]
  ])('a QR check-out %s keeps the "out" sheet', async (_case, scanned, sent, shown) => {
    const { context, spies } = setup({ status: [checkedIn(1)] })
    spies.scan.mockResolvedValue(scanned)
    // Set for both cases, but the cancelled scan sends nothing and so never meets it. The refused
    // case gets an answer without an envelope and falls back to the fixed text.
    context.http.answer(SCAN_OUT, failure(500))
    const { wrapper } = await mountSign(context)
    await wrapper.find('.sign__out-scan').trigger('click')
    await flushPromises()
    expect(context.http.callsTo(SCAN_OUT).map((call) => call.data)).toEqual(sent)
    expect(toasts(context)).toEqual(shown)
    expect(sheet(wrapper)).toBe('out')
  })
})

describe('without signal', () => {
  // The text of an entry is that of all its parts run together without separators: the message,
  // what was sent, the time and, where there is one, the closing mark.
  const savedLines = (wrapper: Wrapper) => wrapper.findAll('.saved__item').map((item) => item.text())

  it('saves a code check-in that gets no answer, shows it, and sends it when the screen is shown again', async () => {
    const { context } = setup({ status: [notCheckedIn, checkedIn(0, '2026-05-01 10:59:00')] })
    // The first attempt gets no answer and is stored; the second reply is for the sending that
    // follows when the screen is shown again.
    context.http.answer(SIGN, failure(), ok(null, '签到成功'))
    const { wrapper, page } = await mountSign(context)
    await toCodeSheet(wrapper, '123456')
    await wrapper.find('.sign__submit').trigger('click')
    await flushPromises()

    expect(toasts(context)).toEqual(['已离线保存，网络恢复后自动提交'])
    expect(context.feedback.loadingOpen).toBe(false)
    expect(savedLines(wrapper)).toEqual(['已离线保存，网络恢复后自动提交活动编码123456签到 · 11:00:05'])
    const [item] = await context.devices.savedCheckIns.list()
    // The stored entry holds what is needed to repeat the request: the path, the body and the time
    // of the fix. That time equals NOW because the clock stands still in this test.
    expect(item).toMatchObject({ path: SIGN, action: '签到', body: { code: '123456', lng: FIX.longitude, lat: FIX.latitude, fixTime: NOW.getTime() } })
    // Nothing has reached the server yet, so the screen stays on the method sheet and doesn't
    // claim a check-in.
    expect(sheet(wrapper)).toBe('in1')

    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    // The repeated request has the same code and position, plus when the fix was taken, the stored
    // entry's id and when it was sent. The two times are equal only because the fake clock hasn't
    // moved between them.
    expect(context.http.callsTo(SIGN).map((call) => call.data)).toEqual([
      { code: '123456', lng: FIX.longitude, lat: FIX.latitude },
      { code: '123456', lng: FIX.longitude, lat: FIX.latitude, fixTime: NOW.getTime(), offlineId: item!.id, sendTime: NOW.getTime() }
    ])
    expect(savedLines(wrapper)).toEqual([])
    await flushPromises()
    // No time was advanced, so after a stored check-in goes through, the new status is read
    // without the 1000 ms wait of a direct success.
    expect(sheet(wrapper)).toBe('out')
  })

  it.each([
    ['no network', failure(), '网络异常，请稍后再试！'],
    ['a server fault', failure(500), '']
  ])('a status call that meets %s says so in place of the sheet', async (_case, reply, shown) => {
    const { context } = setup({ status: [reply] })
    const { wrapper } = await mountSign(context)
    expect(sheet(wrapper)).toBe('none')
    // A missing element reads as '', as calling text() on it would throw. Only the call without
    // any answer brings up the network message; after a 500 there is none.
    expect(wrapper.find('.sign__unreachable').exists() ? wrapper.find('.sign__unreachable').text() : '').toBe(shown)
    expect(context.feedback.loadingOpen).toBe(false)
  })

  it('shows the refusal a saved check-in met on arrival until it is closed', async () => {
    const { context } = setup()
    // Stored before mounting, as if left from an earlier visit, so showing the screen sends it.
    // savedAt differs from fixTime on purpose: the entry is listed with 11:00:05, the time of the
    // fix.
    await context.devices.savedCheckIns.put({ id: 'saved-1', path: SIGN, action: '签到', savedAt: 1, body: { code: '123456', lng: 1, lat: 2, fixTime: NOW.getTime() } })
    context.http.answer(SIGN, refused('活动服务时间已结束，不能签到'))
    const { wrapper } = await mountSign(context)
    expect(savedLines(wrapper)).toEqual(['离线签到未成功：活动服务时间已结束，不能签到活动编码123456签到 · 11:00:05✕'])
    expect(wrapper.find('.saved__close').attributes('aria-label')).toBe('关闭')
    await wrapper.find('.saved__close').trigger('click')
    await flushPromises()
    expect(savedLines(wrapper)).toEqual([])
    // Closing the entry clears it from the store as well as from the screen, so it can't come back
    // at the next showing.
    expect(await context.devices.savedCheckIns.list()).toEqual([])
  })

  it('saves a QR check-out that gets no answer with the scanned text as read', async () => {
    const { context, spies } = setup({ status: [checkedIn(1)] })
    spies.scan.mockResolvedValue('cxsw:out:4:sig')
    context.http.answer(SCAN_OUT, failure())
    const { wrapper } = await mountSign(context)
    await wrapper.find('.sign__out-scan').trigger('click')
    await flushPromises()
    expect(savedLines(wrapper)).toEqual(['已离线保存，网络恢复后自动提交扫码签退 · 11:00:05'])
    // The scanned text is kept unchanged under the QR check-out path, so the later sending goes to
    // the same place as the first attempt. toMatchObject leaves room for other fields in the body.
    expect(await context.devices.savedCheckIns.list()).toMatchObject([{ path: SCAN_OUT, action: '签退', body: { code: 'cxsw:out:4:sig' } }])
  })
})
