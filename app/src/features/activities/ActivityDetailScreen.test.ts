/*
 * Mounts the activity detail screen over a simulated backend, router, feedback and devices, then
 * follows what a user can do on it: load, sign up, follow, leave a message, call, open the map and
 * expand long text. detail builds the backend's answer with small changes per test, setup
 * registers it with the replies of other calls, and mountDetail opens the screen and waits for the
 * first load. Actions are checked from both sides, by the requests sent and by what the page,
 * toasts and loading log show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api } from '../../net/api'
import { createTestContext, deferred, failure, mountScreen, ok, refused, type Reply, type TestContext } from '../../test/testContext'
import ActivityDetail from './ActivityDetailScreen.vue'

const INFO = '/api/activity/getActivityInfo'
const JOIN = '/api/activity/joinActivity'
const MESSAGE = '/api/activity/addMessage'

/**
 * Builds a successful answer for an activity that is open for sign-up and not yet joined; the
 * given fields overwrite the defaults because they are spread last. The messages sit beside the
 * activity, not inside it. The two times are easily confused: activityTime is shown as the sign-up
 * period and activitySignTime as the time of the activity. endSeconds comes to 184509, that is 2
 * days, 3 hours, 15 minutes and 9 seconds.
 */
function detail(activity: Record<string, unknown> = {}, activityMessages: unknown[] = []) {
  return ok({
    activity: {
      id: 12,
      name: '晨光商圈夜间治安巡逻',
      images: ['/upload/a1.jpg', '/upload/a2.jpg'],
      isAttention: 0,
      serviceType: '治安巡逻',
      area: '晨光街道',
      activityTime: '2026-12-01 08:00 至 2026-12-28 18:00',
      activitySignTime: '2026-12-29 19:00 至 2026-12-29 22:00',
      memberAvatars: ['/upload/m1.png', null, '/upload/m3.png'],
      activityRecordCount: 2,
      peopleCount: 30,
      organization: { id: 5, name: '晨光区义警大队', image: '/upload/org5.png' },
      institutionName: '晨光分局',
      contactPerson: '李晨',
      contactPhone: '13800000001',
      latitude: '30.6586',
      longitude: '104.0648',
      place: '晨光大道88号',
      activityRecord: [
        { fileName: 'https://cdn.example/m1.png', name: '王星', skilledField: '治安巡逻', auditTime: '2026-12-02 09:12' },
        { fileName: 'https://cdn.example/m3.png', name: '赵明', skilledField: '反诈宣传', auditTime: '2026-12-03 14:30' }
      ],
      content: '<p>巡逻安排</p>',
      isJoin: -1,
      status: 0,
      endSeconds: 2 * 86400 + 3 * 3600 + 15 * 60 + 9,
      ...activity
    },
    activityMessages
  })
}

function setup(info: Reply = detail(), extra: Record<string, Reply> = {}) {
  // The stack starts with the detail page itself, so a page opened by a tap becomes the last
  // router entry.
  const context = createTestContext({ token: 'member-token', stack: ['/actPages/activityDetail/activityDetail?id=12'] })
  context.http.answer(INFO, info)
  // Replies for further paths, such as sign-up or messages, are registered before mounting, so
  // they are ready when a test taps.
  for (const [path, reply] of Object.entries(extra)) context.http.answer(path, reply)
  return context
}

/**
 * The id arrives as text from the query. The load sends it on as '12', while later actions send
 * the numeric id 12 of the loaded activity.
 */
async function mountDetail(context: TestContext, query: Record<string, string> = { id: '12' }) {
  const mounted = mountScreen(ActivityDetail, { context, query })
  await flushPromises()
  return mounted
}

type Wrapper = ReturnType<typeof mountScreen>['wrapper']
const barButton = (wrapper: Wrapper) => wrapper.find('.act-detail__join')
/**
 * Toasts pile up over a test, so comparing this list also proves that nothing else was announced.
 */
const toasts = (context: TestContext) => context.feedback.toasts.map((toast) => toast.text)

// Restores the real clock even when a countdown test fails halfway.
afterEach(() => vi.useRealTimers())

describe('loading the activity', () => {
  it('asks for the activity by the id of the query under the loading indicator', async () => {
    const context = setup()
    const { wrapper } = await mountDetail(context)
    expect(context.http.callsTo(INFO).map((call) => call.data)).toEqual([{ id: '12' }])
    // The log is compared whole: the indicator is opened once and closed once.
    expect(context.feedback.loadingLog).toEqual([{ kind: 'show', title: '加载中...', mask: true }, { kind: 'hide' }])
    const text = wrapper.text()
    for (const part of ['晨光商圈夜间治安巡逻', '治安巡逻', '晨光街道', '报名时间：2026-12-01 08:00 至 2026-12-28 18:00', '活动时间：2026-12-29 19:00 至 2026-12-29 22:00', '已报名2/30人', '管辖机构：晨光分局', '活动联系人：李晨', '活动地址：晨光大道88号', '报名义警（已报名2人）', '擅长：反诈宣传', '活动简介', '巡逻安排']) {
      expect(text).toContain(part)
    }
    // Paths that start with a slash get the backend's address in front.
    expect(wrapper.findAll('.act-detail__picture').map((img) => img.attributes('src'))).toEqual(['http://backend.test/upload/a1.jpg', 'http://backend.test/upload/a2.jpg'])
    // A full https address is used as it came, without the backend's address in front.
    expect(wrapper.find('.act-detail__records .person-row__avatar').attributes('src')).toBe('https://cdn.example/m1.png')
  })

  it('shows only the avatars that are present in the group', async () => {
    const { wrapper } = await mountDetail(setup())
    // The fixture has three avatars with null in the middle; the gap is dropped rather than drawn
    // as an empty picture.
    expect(wrapper.findAll('.avatar-group__img').map((img) => img.attributes('src'))).toEqual(['http://backend.test/upload/m1.png', 'http://backend.test/upload/m3.png'])
  })

  it.each([
    ['no activity time', { activitySignTime: null }, '活动时间：'],
    ['no supervising authority', { institutionName: '' }, '管辖机构：'],
    ['nobody signed up', { activityRecordCount: 0, activityRecord: [] }, '报名义警']
  ])('with %s leaves out that line', async (_name, change, missing) => {
    // The label itself must be gone, not just the value behind it.
    const { wrapper } = await mountDetail(setup(detail(change)))
    expect(wrapper.text()).not.toContain(missing)
  })

  it('shows the latest messages and opens the message list for the activity', async () => {
    const messages = [
      { member: { avatar: '/upload/m1.png', name: '王星' }, content: '继续报名！', addTime: '2026-12-02 10:21' },
      { member: { avatar: null, name: '陈露' }, content: '需要手电筒吗？', addTime: '2026-12-03 08:05' }
    ]
    const context = setup(detail({}, messages))
    const { wrapper } = await mountDetail(context)
    const rows = wrapper.findAll('.act-detail__messages .person-row')
    expect(rows.map((row) => row.find('.person-row__name').text())).toEqual(['王星', '陈露'])
    expect(rows[0].find('img').attributes('src')).toBe('http://backend.test/upload/m1.png')
    // A sender without an avatar keeps the row and the name but gets no image element.
    expect(rows[1].find('img').exists()).toBe(false)
    await wrapper.find('.act-detail__more').trigger('click')
    // The list receives the activity id as aid, not as id.
    expect(context.router.entries.at(-1)!.url).toBe('/cldPages/leaveMessage/leaveMessage?aid=12')
  })

  it('draws no message block without messages', async () => {
    const { wrapper } = await mountDetail(setup())
    expect(wrapper.text()).not.toContain('爱心留言')
  })

  it('a refused first load shows "获取失败！" and draws nothing but a way back', async () => {
    const context = setup(refused('活动不存在'))
    const { wrapper } = await mountDetail(context)
    // The refusal's own text is not shown; a fixed message takes its place.
    expect(toasts(context)).toEqual(['获取失败！'])
    expect(wrapper.find('.act-detail__main').exists()).toBe(false)
    expect(wrapper.find('.act-detail__bar').exists()).toBe(false)
    expect(wrapper.find('.title-bar__back').exists()).toBe(true)
    expect(context.feedback.loadingOpen).toBe(false)
  })

  it('a load without an answer closes the indicator and shows nothing', async () => {
    const context = setup(failure())
    const { wrapper } = await mountDetail(context)
    expect(context.feedback.loadingOpen).toBe(false)
    // Unlike a refusal, a call that got no answer adds no toast of this screen's own.
    expect(toasts(context)).toEqual([])
    expect(wrapper.find('.act-detail__main').exists()).toBe(false)
  })

  it('a pull-down refresh loads again; a refused one keeps what is shown', async () => {
    const context = setup()
    const { wrapper, page } = await mountDetail(context)
    // Replaces the earlier reply, so the first load succeeds and the refresh is refused.
    context.http.answer(INFO, refused(''))
    page.startPullDownRefresh()
    await flushPromises()
    expect(context.http.callsTo(INFO)).toHaveLength(2)
    expect(toasts(context)).toEqual(['获取失败！'])
    // A refused refresh must not clear the activity that is already on the page.
    expect(wrapper.find('.act-detail__name').text()).toBe('晨光商圈夜间治安巡逻')
    // The pull-down indicator has to end after a refusal too, or it would keep turning.
    expect(page.refreshing.value).toBe(false)
  })

  it('is not loaded again when the user comes back to it', async () => {
    const context = setup()
    const { page } = await mountDetail(context)
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    // Becoming visible again sends nothing, so the single call is the one made on opening.
    expect(context.http.callsTo(INFO)).toHaveLength(1)
  })
})

describe('the bottom bar', () => {
  // isJoin is looked at first: 0, 1 and 2 give the user's own sign-up state whatever the status
  // is. With -1 the status decides between open (0), not started (1) and ended (2). Tapping leads
  // to a question only for the pair -1 and 0.
  it.each([
    [-1, 0, '立即加入', 'red', true],
    [-1, 1, '报名未开始', 'grey', false],
    [-1, 2, '报名已结束', 'grey', false],
    [0, 0, '报名审核中', 'red', false],
    [0, 2, '报名审核中', 'red', false],
    [1, 1, '报名已通过', 'red', false],
    [1, 2, '报名已通过', 'red', false],
    [2, 0, '报名未通过', 'grey', false],
    [2, 2, '报名未通过', 'grey', false]
  ])('isJoin %i, status %i: "%s" in %s; tapping asks to sign up: %s', async (isJoin, status, text, tone, asks) => {
    const context = setup(detail({ isJoin, status }), { [JOIN]: ok(null) })
    const { wrapper } = await mountDetail(context)
    expect(barButton(wrapper).find('.act-detail__join-text').text()).toBe(text)
    expect(barButton(wrapper).classes()).toContain(`act-detail__join--${tone}`)
    // The countdown belongs to the open state, so the same flag that predicts the question
    // predicts it.
    expect(barButton(wrapper).find('.act-detail__countdown').exists()).toBe(asks)
    expect(wrapper.find('.act-detail__message-mark').exists()).toBe(true)
    await barButton(wrapper).trigger('click')
    await flushPromises()
    expect(context.feedback.confirms.length > 0).toBe(asks)
    // JOIN is answered in every row, so a call that should not happen would be recorded here
    // instead of failing for lack of a reply.
    expect(context.http.callsTo(JOIN).length > 0).toBe(asks)
  })

  // Pairs outside the known states hide the whole bar instead of falling back to a default button;
  // the message mark goes with it.
  it.each([
    [-1, 3],
    [3, 0],
    [null, 0]
  ])('isJoin %s, status %s: no bar and no message mark', async (isJoin, status) => {
    const { wrapper } = await mountDetail(setup(detail({ isJoin, status })))
    expect(wrapper.find('.act-detail__bar').exists()).toBe(false)
    expect(wrapper.find('.act-detail__message-mark').exists()).toBe(false)
  })

  it('counts the sign-up window down in days, hours, minutes and seconds', async () => {
    // Date is faked along with the interval functions, so the clock moves together with the ticks.
    // The clock must be replaced before mounting, when the countdown starts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // 86402 seconds are one day and two seconds, which puts the change of day within three ticks.
    const { wrapper } = await mountDetail(setup(detail({ endSeconds: 86400 + 2 })))
    const countdown = () => wrapper.find('.act-detail__countdown').text()
    expect(countdown()).toBe('1天00时00分02秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown()).toBe('1天00时00分01秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown()).toBe('1天00时00分00秒')
    await vi.advanceTimersByTimeAsync(1000)
    // The third tick borrows from the day: 86399 seconds left read as 0 days, 23:59:59.
    expect(countdown()).toBe('0天23时59分59秒')
  })

  it('stops counting at 0', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const { wrapper } = await mountDetail(setup(detail({ endSeconds: 2 })))
    // Five seconds pass for a countdown of two, so a counter without a floor would show negative
    // values.
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.find('.act-detail__countdown').text()).toBe('0天00时00分00秒')
    // Checks that the interval itself was cleared, not merely that the display stands still.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('signing up', () => {
  it('asks first, then sends the activity id and turns the bar to "报名审核中" at once', async () => {
    const context = setup(detail(), { [JOIN]: ok(null, '报名成功，请等待审核') })
    const { wrapper } = await mountDetail(context)
    await barButton(wrapper).trigger('click')
    await flushPromises()
    expect(context.feedback.confirms).toEqual([{ title: '提示', content: '确定要提交加入活动申请吗？', showCancel: true }])
    // The body carries the id of the loaded activity, a number, not the text from the query.
    expect(context.http.callsTo(JOIN).map((call) => call.data)).toEqual([{ id: 12 }])
    // The log begins with the pair of the first load, so only the last two steps belong to the
    // sign-up.
    expect(context.feedback.loadingLog.slice(-2)).toEqual([{ kind: 'show', title: '提交中...', mask: true }, { kind: 'hide' }])
    expect(toasts(context)).toEqual(['报名成功，请等待审核'])
    // The whole button text is compared, so this also shows that the countdown has gone.
    expect(barButton(wrapper).text()).toBe('报名审核中')
    // The new state is set on the page itself; the activity is not fetched again.
    expect(context.http.callsTo(INFO)).toHaveLength(1)
  })

  // The backend's message wins where there is one; otherwise a fixed text for success or failure
  // is used. Only success moves the bar on.
  it.each([
    ['success without a message', ok(null), '提交成功', '报名审核中'],
    ['a refusal with a message', refused('您已报名其他同时段活动'), '您已报名其他同时段活动', '立即加入'],
    ['a refusal without a message', refused(''), '提交失败', '立即加入']
  ])('%s shows "%s" and leaves the bar at "%s"', async (_name, reply, toast, bar) => {
    const context = setup(detail(), { [JOIN]: reply })
    const { wrapper } = await mountDetail(context)
    await barButton(wrapper).trigger('click')
    await flushPromises()
    expect(toasts(context)).toEqual([toast])
    // Reads the text element alone, because in the open state the button holds the countdown as
    // well.
    expect(barButton(wrapper).find('.act-detail__join-text').text()).toBe(bar)
    expect(context.feedback.loadingOpen).toBe(false)
  })

  it('cancelling the question sends nothing', async () => {
    const context = setup(detail(), { [JOIN]: ok(null) })
    // Queues a "no" for the next question; without it the simulated dialog confirms.
    context.feedback.confirmAnswers = [false]
    const { wrapper } = await mountDetail(context)
    await barButton(wrapper).trigger('click')
    await flushPromises()
    expect(context.http.callsTo(JOIN)).toHaveLength(0)
    expect(barButton(wrapper).text()).toContain('立即加入')
  })

  it('a second tap while the first is under way sends nothing more', async () => {
    const slow = deferred()
    const context = setup(detail(), { [JOIN]: () => slow.promise })
    const { wrapper } = await mountDetail(context)
    await barButton(wrapper).trigger('click')
    // Lets the question be confirmed and the first request go out, so the second tap meets a
    // sign-up that is waiting for its answer.
    await flushPromises()
    await barButton(wrapper).trigger('click')
    await flushPromises()
    expect(context.http.callsTo(JOIN)).toHaveLength(1)
    // The held answer still has to take effect: the ignored tap must not disturb the first one.
    slow.resolve(ok(null))
    await flushPromises()
    expect(barButton(wrapper).text()).toBe('报名审核中')
  })

  it('a sign-up without an answer closes the indicator and keeps the bar', async () => {
    const context = setup(detail(), { [JOIN]: failure() })
    const { wrapper } = await mountDetail(context)
    await barButton(wrapper).trigger('click')
    await flushPromises()
    // The indicator must close here as well, since its mask would otherwise keep covering the
    // page.
    expect(context.feedback.loadingOpen).toBe(false)
    expect(barButton(wrapper).text()).toContain('立即加入')
  })
})

describe('following', () => {
  const followText = (wrapper: Wrapper) => wrapper.find('.act-detail__follow').text()

  it.each([
    [0, '关注'],
    [1, '已关注']
  ])('isAttention %i shows "%s"', async (isAttention, text) => {
    const { wrapper } = await mountDetail(setup(detail({ isAttention })))
    expect(followText(wrapper)).toBe(text)
  })

  // The answer's status runs opposite to isAttention: status 0 means now followed and 1 means no
  // longer followed, whereas isAttention 1 means followed.
  it('switches the mark by the status of the answer and shows its message', async () => {
    const context = setup(detail(), { [api.AddMemberAttention]: ok({ status: 0 }, '关注成功') })
    const { wrapper } = await mountDetail(context)
    await wrapper.find('.act-detail__follow').trigger('click')
    await flushPromises()
    // The key is ActivityID with a capital A; the message call spells it activityID.
    expect(context.http.callsTo(api.AddMemberAttention).map((call) => call.data)).toEqual([{ ActivityID: 12 }])
    expect(followText(wrapper)).toBe('已关注')
    expect(toasts(context)).toEqual(['关注成功'])
    // Both taps send the same request; the answer alone decides which way the mark turns.
    context.http.answer(api.AddMemberAttention, ok({ status: 1 }, '已取消关注'))
    await wrapper.find('.act-detail__follow').trigger('click')
    await flushPromises()
    expect(followText(wrapper)).toBe('关注')
    expect(toasts(context)).toEqual(['关注成功', '已取消关注'])
  })

  it('a double tap sends one toggle: the second would undo the first', async () => {
    const answer = deferred()
    const context = setup(detail(), { [api.AddMemberAttention]: () => answer.promise })
    const { wrapper } = await mountDetail(context)
    await wrapper.find('.act-detail__follow').trigger('click')
    // Nothing is flushed between the taps, so the second arrives while the first request is still
    // open.
    await wrapper.find('.act-detail__follow').trigger('click')
    answer.resolve(ok({ status: 0 }, '关注成功'))
    await flushPromises()
    expect(context.http.callsTo(api.AddMemberAttention)).toHaveLength(1)
    expect(followText(wrapper)).toBe('已关注')
  })

  it('a refusal changes nothing and shows nothing', async () => {
    const context = setup(detail({ isAttention: 1 }), { [api.AddMemberAttention]: refused('请先登录') })
    const { wrapper } = await mountDetail(context)
    await wrapper.find('.act-detail__follow').trigger('click')
    await flushPromises()
    // The mark waits for a successful answer, so a refusal leaves nothing to roll back.
    expect(followText(wrapper)).toBe('已关注')
    expect(toasts(context)).toEqual([])
  })

  it('a pull-down refresh shows the follow state the backend has now', async () => {
    const context = setup(detail({ isAttention: 1 }))
    const { wrapper, page } = await mountDetail(context)
    // The backend now reports the activity as not followed, so a page that kept its own earlier
    // mark would fail.
    context.http.answer(INFO, detail({ isAttention: 0 }))
    page.startPullDownRefresh()
    await flushPromises()
    expect(followText(wrapper)).toBe('关注')
  })
})

describe('leaving a message', () => {
  // Opens the page and taps the mark, because the input bar is not in the page before that.
  async function openInput(context: TestContext) {
    const mounted = await mountDetail(context)
    await mounted.wrapper.find('.act-detail__message-mark').trigger('click')
    return mounted
  }

  it('the message mark opens the input bar', async () => {
    const context = setup()
    const { wrapper } = await mountDetail(context)
    expect(wrapper.find('.act-detail__input').exists()).toBe(false)
    await wrapper.find('.act-detail__message-mark').trigger('click')
    expect(wrapper.find('.act-detail__input-field').attributes('placeholder')).toBe('写下你的留言')
  })

  // Spaces alone count as empty, so the text is judged without its surrounding blanks.
  it.each([
    ['an empty message', ''],
    ['only spaces', '   ']
  ])('%s is refused before any call', async (_name, text) => {
    // The call would succeed if it were made, so the empty call list proves that the check comes
    // before it.
    const context = setup(detail(), { [MESSAGE]: ok(null) })
    const { wrapper } = await openInput(context)
    await wrapper.find('.act-detail__input-field').setValue(text)
    await wrapper.find('.act-detail__send').trigger('click')
    await flushPromises()
    expect(toasts(context)).toEqual(['请填写留言内容后提交'])
    expect(context.http.callsTo(MESSAGE)).toHaveLength(0)
  })

  it('sends the message, hides the bar and keeps the text for the next opening', async () => {
    const context = setup(detail(), { [MESSAGE]: ok(null) })
    const { wrapper } = await openInput(context)
    await wrapper.find('.act-detail__input-field').setValue('请问几点集合？')
    await wrapper.find('.act-detail__send').trigger('click')
    await flushPromises()
    expect(context.http.callsTo(MESSAGE).map((call) => call.data)).toEqual([{ activityID: 12, content: '请问几点集合？' }])
    expect(context.feedback.loadingLog.slice(-2)).toEqual([{ kind: 'show', title: '提交中...', mask: true }, { kind: 'hide' }])
    expect(toasts(context)).toEqual(['提交成功'])
    expect(wrapper.find('.act-detail__input').exists()).toBe(false)
    await wrapper.find('.act-detail__message-mark').trigger('click')
    // The field was removed and drawn again, so the text must be kept outside the element.
    expect((wrapper.find('.act-detail__input-field').element as HTMLInputElement).value).toBe('请问几点集合？')
    // Sending does not reload the activity, so the message list on the page stays as it was.
    expect(context.http.callsTo(INFO)).toHaveLength(1)
  })

  // The open bar lets the user correct the text and send again after a refusal.
  it.each([
    [refused('留言含有敏感词'), '留言含有敏感词'],
    [refused(''), '提交失败']
  ])('a refusal shows "%s" and keeps the bar open', async (reply, toast) => {
    const context = setup(detail(), { [MESSAGE]: reply })
    const { wrapper } = await openInput(context)
    await wrapper.find('.act-detail__input-field').setValue('你好')
    await wrapper.find('.act-detail__send').trigger('click')
    await flushPromises()
    expect(toasts(context)).toEqual([toast])
    expect(wrapper.find('.act-detail__input').exists()).toBe(true)
  })
})

describe('contact, place and organizer', () => {
  it('tapping the contact line starts the dialler with the number', async () => {
    const context = setup()
    const { wrapper } = await mountDetail(context)
    expect(wrapper.find('.act-detail__phone').exists()).toBe(true)
    await wrapper.find('.act-detail__contact').trigger('click')
    await flushPromises()
    expect(context.devices.dialler.dialled).toEqual(['13800000001'])
  })

  it('without a phone the line has no phone mark and tapping it does nothing', async () => {
    const context = setup(detail({ contactPhone: '' }))
    const { wrapper } = await mountDetail(context)
    expect(wrapper.find('.act-detail__phone').exists()).toBe(false)
    await wrapper.find('.act-detail__contact').trigger('click')
    await flushPromises()
    // The tap still lands on the line, so the handler itself must stop at an empty number.
    expect(context.devices.dialler.dialled).toEqual([])
  })

  it('a refused call permission shows "请开启拨号权限" and does not dial', async () => {
    const context = setup()
    // Makes the simulated device refuse the permission, which is asked for before dialling.
    context.devices.dialler.permission = false
    const { wrapper } = await mountDetail(context)
    await wrapper.find('.act-detail__contact').trigger('click')
    await flushPromises()
    expect(context.devices.dialler.dialled).toEqual([])
    expect(toasts(context)).toEqual(['请开启拨号权限'])
  })

  it('tapping the address opens the map at the position, as numbers, labelled with the address', async () => {
    const context = setup()
    const { wrapper } = await mountDetail(context)
    await wrapper.find('.act-detail__place').trigger('click')
    // The backend delivers both coordinates as text, '30.6586' and '104.0648'; they have to be
    // converted before they reach the map.
    expect(context.devices.mapOpener.opened).toEqual([{ latitude: 30.6586, longitude: 104.0648, name: '晨光大道88号' }])
  })

  it('tapping the organizer opens its detail', async () => {
    const context = setup()
    const { wrapper } = await mountDetail(context)
    await wrapper.find('.act-detail__org-name').trigger('click')
    // The 5 is the id of the organization inside the activity, not the activity's own 12.
    expect(context.router.entries.at(-1)!.url).toBe('/cldPages/zzDetail/zzDetail?id=5')
  })
})

describe('show more', () => {
  it('offers "展开更多" only where the box hides content, and "收起" once expanded', async () => {
    // happy-dom does no layout: a box reports more content than room when it is cut.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Only the description box reports 900 of content; all other elements report 100, the same
      // as their room, and so count as not cut.
      return this.classList.contains('expand-box__cut') && this.closest('.act-detail__desc') ? 900 : 100
    })
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // An expanded box has room for all of its 900, so measuring it again finds nothing hidden.
      // The toggle must remain even then, or the text could not be folded back.
      return this.classList.contains('expand-box__cut--open') ? 900 : 100
    })
    // Mounted after both getters are replaced, because the boxes are measured once the content is
    // there.
    const { wrapper } = await mountDetail(setup())
    await flushPromises()
    expect(wrapper.find('.act-detail__records .expand-box__toggle').exists()).toBe(false)
    const toggle = wrapper.find('.act-detail__desc .expand-box__toggle')
    expect(toggle.text()).toBe('展开更多')
    await toggle.trigger('click')
    await flushPromises()
    expect(wrapper.find('.act-detail__desc .expand-box__cut').classes()).toContain('expand-box__cut--open')
    expect(wrapper.find('.act-detail__desc .expand-box__toggle').text()).toBe('收起')
    // The toggle is looked up anew after each change, so the test does not depend on the earlier
    // element still being in the page.
    await wrapper.find('.act-detail__desc .expand-box__toggle').trigger('click')
    await flushPromises()
    expect(wrapper.find('.act-detail__desc .expand-box__toggle').text()).toBe('展开更多')
  })
})
