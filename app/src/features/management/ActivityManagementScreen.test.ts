/*
 * Mounts the activity management screen against scripted backend replies and checks its list,
 * search and filters, navigation, code dialog and QR dialog. A test first queues its replies with
 * setup, because open mounts the screen and the first requests leave during mounting. It then acts
 * as a user would, through rendered texts, CSS classes and page events such as reachBottom, and
 * lets pending promises settle before looking. What it checks is mostly what left the screen:
 * request bodies, toasts, router entries, copied text and drawing calls recorded by the test
 * context.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Popup } from 'vant'
import { createTestContext, deferred, failure, ok, refused, type Reply, type TestContext } from '../../test/testContext'
import ActivityManage from './ActivityManagementScreen.vue'
import { bodiesSentTo, loadLine } from '../../test/pagedListScreens'
import { mountSettled } from '../../test/openScreen'

const LIST = 'SysApi/SysActivity/List'
const ORGANIZATIONS = 'SysApi/SysOrganization/Select'
/**
 * Top entry of the navigation stack built in setup. Together with the entry below it, it accounts
 * for the two URLs that the navigation test slices off.
 */
const SCREEN = '/mangentPages/activityManage/activityManage'

/**
 * Builds one backend row whose texts carry the id, so an assertion can tell rows apart:
 * activity(7) is named 社区夜巡7 and has the check-in text SI:7:9f2c. The defaults describe an
 * approved activity (status 0) with check-in by code (signType 0). Since extra is spread last, it
 * can replace any field, also with null.
 */
function activity(id: number, extra: Record<string, unknown> = {}) {
  // The activity code is 80 followed by the id padded to four digits, so id 7 gives 800007, the
  // value the code dialog test expects.
  return {
    id,
    status: 0,
    name: `社区夜巡${id}`,
    serviceTypeName: '治安巡逻',
    organizationName: '晨光区义警中队',
    startTime: '2025-03-01 08:00:00',
    endTime: '2025-03-05 18:00:00',
    signStartTime: '2025-03-06 19:00:00',
    signEndTime: '2025-03-06 22:00:00',
    place: '湖滨路12号',
    signType: 0,
    activityCode: `80${String(id).padStart(4, '0')}`,
    signin: `SI:${id}:9f2c`,
    signout: `SO:${id}:41ab`,
    ...extra
  }
}

/**
 * Consecutive ids beginning at from: range(21, 20) gives 21 to 40, which is a full second page.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => activity(from + i))

/**
 * Prepares the context but mounts nothing, so a test can still change replies or devices before
 * open. Replies for the list are consumed in request order, and tests that pass one reply rely on
 * it serving later requests too.
 */
function setup(...replies: Reply[]) {
  const context = createTestContext({ token: 'manager-token', stack: ['/cldPages/my/my', SCREEN] })
  // The values 11 and 12 are what must come back as organizationID once the matching name is
  // chosen.
  context.http.answer(ORGANIZATIONS, ok([
    { text: '晨光区义警中队', value: 11 },
    { text: '东湖区义警中队', value: 12 }
  ]))
  if (replies.length) context.http.answer(LIST, ...replies)
  return context
}

const open = (context: TestContext) => mountSettled(ActivityManage, { context })

/**
 * The bodies of the list requests in sending order. Their number also proves that an action sent
 * nothing.
 */
const requests = (context: TestContext) => bodiesSentTo(context, LIST)
const cards = (wrapper: VueWrapper) => wrapper.findAll('.act-manage__item')
/** The dialog's popup is open. */
const dialogOpen = (wrapper: VueWrapper, name: 'code' | 'qr') =>
  wrapper.findAllComponents(Popup).find((popup) => popup.find(`[data-dialog="${name}"]`).exists())!.props('show')
/**
 * The titles in screen order, organization first and status second. A title shows the chosen
 * option's text in place of its own name, so this also reads back the current choice.
 */
const filterTitles = (wrapper: VueWrapper) => wrapper.findAll('.drop-filter__title').map((title) => title.text())

/**
 * Picks an option by its exact text; filter is 0 for organizations and 1 for statuses. The title
 * must be clicked first to open the picker that holds the entries, and the final flush lets the
 * reload caused by the choice finish.
 */
async function choose(wrapper: VueWrapper, filter: number, text: string) {
  await wrapper.findAll('.drop-filter__title')[filter].trigger('click')
  const entry = wrapper.findAll('.drop-filter__entry').find((item) => item.text() === text)
  // Names the missing option, which says more than a failure on an undefined wrapper would.
  if (!entry) throw new Error(`no entry ${text}`)
  await entry.trigger('click')
  await flushPromises()
}

/**
 * Works on a single card because the same button texts repeat on other cards.
 */
async function tapButton(card: ReturnType<VueWrapper['find']>, text: string) {
  const button = card.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await flushPromises()
}

// Undoes the spies of the QR tests and any fake clock, so that neither reaches the next test.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('activity management: the list', () => {
  // An unset filter travels as null, not 0, since 0 is itself a status: it stands for approved
  // activities.
  it('asks for the organizations and for page 1 of 20 with no search and no filters', async () => {
    const context = setup(ok({ list: range(1, 2), total: 2 }))
    const { wrapper } = await open(context)
    expect(context.http.callsTo(ORGANIZATIONS).map((call) => call.data)).toEqual([{}])
    expect(requests(context)).toEqual([{ pageIndex: 1, pageSize: 20, search: '', status: null, organizationID: null }])
    expect(filterTitles(wrapper)).toEqual(['组织', '状态'])
    expect(wrapper.find('input[placeholder="请输入活动名称搜索"]').exists()).toBe(true)
  })

  it('shows each activity with its type, organization and the three periods', async () => {
    const context = setup(ok({ list: [activity(7)], total: 1 }))
    const { wrapper } = await open(context)
    const card = cards(wrapper)[0]
    expect(card.find('.act-manage__name').text()).toBe('社区夜巡7')
    expect(card.find('.act-manage__type').text()).toBe('治安巡逻')
    expect(card.find('.act-manage__org-name').text()).toBe('晨光区义警中队')
    // The field names mislead here: startTime and endTime are the sign-up period (报名时间), while
    // signStartTime and signEndTime are the period of the activity itself (活动时间). Swapping them
    // would break the first two lines.
    expect(card.findAll('.act-manage__line').map((line) => line.text())).toEqual([
      '报名时间：2025-03-01 08:00:00 - 2025-03-05 18:00:00',
      '活动时间：2025-03-06 19:00:00 - 2025-03-06 22:00:00',
      '活动地点：湖滨路12号'
    ])
  })

  // Covers pendingRevision as true, false and absent, the last two being equal. The notice is an
  // addition only: the tag stays 已通过 and the approved activity keeps its three buttons.
  it('says on a live activity that an edit of it waits for review, and nothing on the others', async () => {
    const context = setup(ok({ list: [activity(1, { pendingRevision: true }), activity(2, { pendingRevision: false }), activity(3)], total: 3 }))
    const { wrapper } = await open(context)
    expect(cards(wrapper).map((card) => card.find('.act-manage__revision').exists())).toEqual([true, false, false])
    expect(cards(wrapper)[0].find('.act-manage__revision').text()).toBe('修改待审核，审核通过前活动按原内容进行')
    expect(cards(wrapper)[0].find('.act-manage__tag').text()).toBe('已通过')
    expect(cards(wrapper)[0].findAll('.act-manage__buttons button').map((b) => b.text())).toEqual(['查看详情', '活动编码', '修改活动'])
  })

  // Only 0 counts as approved and 1 as rejected; -1, the unknown 3 and null all show as pending.
  // The null row guards against plain number conversion, which would turn null into 0 and approve
  // it. Digit texts must act like numbers. The check-in method picks between code and QR button,
  // and just for approved activities.
  it.each([
    { status: -1, signType: 0, tag: '待审核', buttons: ['修改活动'] },
    { status: 1, signType: 1, tag: '未通过', buttons: ['修改活动'] },
    { status: 0, signType: 0, tag: '已通过', buttons: ['查看详情', '活动编码', '修改活动'] },
    { status: 0, signType: 1, tag: '已通过', buttons: ['查看详情', '活动二维码', '修改活动'] },
    { status: '0', signType: '1', tag: '已通过', buttons: ['查看详情', '活动二维码', '修改活动'] },
    { status: 3, signType: 0, tag: '待审核', buttons: ['修改活动'] },
    { status: null, signType: 0, tag: '待审核', buttons: ['修改活动'] }
  ])('status $status with check-in method $signType: tag "$tag" and $buttons', async ({ status, signType, tag, buttons }) => {
    const context = setup(ok({ list: [activity(1, { status, signType })], total: 1 }))
    const { wrapper } = await open(context)
    const card = cards(wrapper)[0]
    expect(card.find('.act-manage__tag').text()).toBe(tag)
    expect(card.findAll('.act-manage__buttons button').map((b) => b.text())).toEqual(buttons)
  })

  // The pages hold 20, 20 and 5 rows, which reaches the total of 45 exactly, so the end text
  // appears without an extra empty request.
  it('45 activities arrive in three pages; after the third the bottom asks for nothing', async () => {
    const context = setup(
      ok({ list: range(1, 20), total: 45 }),
      ok({ list: range(21, 20), total: 45 }),
      ok({ list: range(41, 5), total: 45 })
    )
    const { wrapper, page } = await open(context)
    expect(loadLine(wrapper)).toBe('上拉显示更多')
    // Each page is flushed before the next event, because reaching the bottom during a request is
    // ignored.
    page.emit('reachBottom')
    await flushPromises()
    page.emit('reachBottom')
    await flushPromises()
    expect(requests(context).map((r) => r.pageIndex)).toEqual([1, 2, 3])
    expect(cards(wrapper)).toHaveLength(45)
    expect(loadLine(wrapper)).toBe('没有更多数据了')
    // With all 45 rows loaded, a fourth request would be a page beyond the total.
    page.emit('reachBottom')
    await flushPromises()
    expect(requests(context)).toHaveLength(3)
  })

  // A total of 0 is already the end of the list: the picture and the end text appear together, and
  // the single request remains the only one.
  it('with no matching activity shows the empty-list picture, the end text, and the bottom asks for nothing', async () => {
    const context = setup(ok({ list: [], total: 0 }))
    const { wrapper, page } = await open(context)
    expect(wrapper.find('.empty-list__image').attributes('src')).toBe('http://backend.test/upload/nodata.png')
    expect(loadLine(wrapper)).toBe('没有更多数据了')
    page.emit('reachBottom')
    await flushPromises()
    expect(requests(context)).toHaveLength(1)
  })

  it('reaching the bottom while a page is under way sends no second request', async () => {
    const slow = deferred()
    // A reply may be a function returning a promise, which keeps the first page unanswered until
    // the test resolves it.
    const context = setup(() => slow.promise)
    const { wrapper, page } = await open(context)
    page.emit('reachBottom')
    page.emit('reachBottom')
    expect(requests(context)).toHaveLength(1)
    expect(loadLine(wrapper)).toBe('正在加载...')
    // 20 of 30 rows have arrived, so the line must offer more instead of announcing the end.
    slow.resolve(ok({ list: range(1, 20), total: 30 }))
    await flushPromises()
    expect(loadLine(wrapper)).toBe('上拉显示更多')
  })

  // The two kinds of failure leave different traces. A refusal carries a backend message, shown as
  // a toast, while the loading line stays and no picture appears. A failure without an envelope
  // has no message to show, so the line itself offers the retry and the empty picture is visible.
  it.each([
    // what, reply, toasts, load-more line, empty picture
    ['a refusal', refused('无权访问'), ['无权访问'], '正在加载...', false],
    ['a failure without an envelope', failure(), [], '加载失败，点击重试', true]
  ])('%s shows its message (%j) once and the line "%s"; the next reach of the bottom asks again', async (_, bad, shown, line, emptyPicture) => {
    const context = setup(bad, ok({ list: range(1, 3), total: 3 }))
    const { wrapper, page } = await open(context)
    expect(loadLine(wrapper)).toBe(line)
    expect(context.feedback.toasts.map((toast) => toast.text)).toEqual(shown)
    expect(wrapper.find('.empty-list').exists()).toBe(emptyPicture)
    page.emit('reachBottom')
    await flushPromises()
    // The page number does not advance on a failed request; otherwise the retry would ask for page
    // 2 and skip the first rows.
    expect(requests(context).map((r) => r.pageIndex)).toEqual([1, 1])
    expect(cards(wrapper)).toHaveLength(3)
  })

  it('a pull-down refresh starts from page 1 and ends its animation when the answer arrives', async () => {
    const slow = deferred()
    const context = setup(ok({ list: range(1, 20), total: 30 }), () => slow.promise)
    const { wrapper, page } = await open(context)
    page.startPullDownRefresh()
    // One tick is enough to render the emptied list, as the second reply is still held back.
    await nextTick()
    expect(page.refreshing.value).toBe(true)
    expect(cards(wrapper)).toHaveLength(0)
    // Answering with a refusal shows that the animation ends on any answer, not just on a
    // successful one.
    slow.resolve(refused())
    await flushPromises()
    expect(page.refreshing.value).toBe(false)
    expect(requests(context).map((r) => r.pageIndex)).toEqual([1, 1])
  })
})

describe('activity management: search and filters', () => {
  // The second page is loaded first, so a search that kept the current page number would show up
  // as 2 or 3. The spaces around the text must survive, and exactly four requests prove that
  // typing alone sends nothing.
  it('the search is sent as typed, from the keyboard or the search icon, always from page 1', async () => {
    const context = setup(ok({ list: range(1, 20), total: 30 }))
    const { wrapper, page } = await open(context)
    page.emit('reachBottom')
    await flushPromises()
    await wrapper.find('input[type="search"]').setValue(' 夜巡 ')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    await wrapper.find('.search-field__icon').trigger('click')
    await flushPromises()
    expect(requests(context).map((r) => [r.pageIndex, r.search])).toEqual([
      [1, ''],
      [2, ''],
      [1, ' 夜巡 '],
      [1, ' 夜巡 ']
    ])
  })

  // Unlike the status filter, the organization picker gets no extra entry for everything: it holds
  // just the two options the backend sent.
  it('an organization, once chosen, is sent and named in its entry; the options are used as they come', async () => {
    const context = setup(ok({ list: range(1, 2), total: 2 }))
    const { wrapper } = await open(context)
    await choose(wrapper, 0, '东湖区义警中队')
    expect(requests(context).at(-1)).toEqual({ pageIndex: 1, pageSize: 20, search: '', status: null, organizationID: 12 })
    expect(filterTitles(wrapper)).toEqual(['东湖区义警中队', '状态'])
    await wrapper.findAll('.drop-filter__title')[0].trigger('click')
    expect(wrapper.findAll('.drop-filter__entry').map((e) => e.text())).toEqual(['晨光区义警中队', '东湖区义警中队'])
  })

  it.each([
    ['待审核', -1, '待审核'],
    ['已通过', 0, '已通过'],
    ['未通过', 1, '未通过'],
    ['全部', null, '状态']
  ])('status "%s" sends %s and the entry reads "%s"', async (text, status, title) => {
    const context = setup(ok({ list: range(1, 2), total: 2 }))
    const { wrapper } = await open(context)
    // The status is unset at the start, so choosing 全部 at once would prove nothing. Choosing 已通过
    // first makes the return to null and to the plain title 状态 a real change.
    if (text === '全部') await choose(wrapper, 1, '已通过')
    await choose(wrapper, 1, text)
    expect(requests(context).at(-1)).toMatchObject({ pageIndex: 1, status })
    expect(filterTitles(wrapper)[1]).toBe(title)
  })

  it('the entry whose picker is open is highlighted until the picker closes', async () => {
    const context = setup(ok({ list: [], total: 0 }))
    const { wrapper } = await open(context)
    const active = () => wrapper.findAll('.drop-filter__title').map((t) => t.classes('drop-filter__title--active'))
    expect(active()).toEqual([false, false])
    await wrapper.findAll('.drop-filter__title')[1].trigger('click')
    expect(active()).toEqual([false, true])
    // Picking an entry closes the picker, and the highlight has to go with it.
    await wrapper.findAll('.drop-filter__entry')[2].trigger('click')
    expect(active()).toEqual([false, false])
  })

  it('without organization options the picker is empty and nothing is asked for again', async () => {
    const context = setup(ok({ list: [], total: 0 }))
    // Overrides the organizations that setup queued. This must happen before open, since mounting
    // sends the request.
    context.http.answer(ORGANIZATIONS, failure())
    const { wrapper } = await open(context)
    await wrapper.findAll('.drop-filter__title')[0].trigger('click')
    expect(wrapper.findAll('.drop-filter__entry')).toHaveLength(0)
    expect(requests(context)).toHaveLength(1)
    expect(context.feedback.toasts).toEqual([])
  })

  // The unfiltered request is answered last, after the filtered one has filled the list. Its 20
  // rows belong to a dropped query, so only activity 90 may remain.
  it('an answer to a request made before a filter change is not added to the new list', async () => {
    const first = deferred()
    const context = setup(() => first.promise, ok({ list: [activity(90)], total: 1 }))
    const { wrapper } = await open(context)
    await choose(wrapper, 1, '已通过')
    first.resolve(ok({ list: range(1, 20), total: 40 }))
    await flushPromises()
    expect(cards(wrapper).map((c) => c.find('.act-manage__name').text())).toEqual(['社区夜巡90'])
  })

  it('returning from another screen reloads from page 1 with the same search and filters', async () => {
    const context = setup(ok({ list: range(1, 20), total: 30 }))
    const { wrapper, page } = await open(context)
    // The text is typed but not submitted; the later requests caused by the filters pick it up.
    await wrapper.find('input[type="search"]').setValue('夜巡')
    await choose(wrapper, 0, '晨光区义警中队')
    await choose(wrapper, 1, '未通过')
    // Loads page 2 so that the reload really has to go back to page 1.
    page.emit('reachBottom')
    await flushPromises()
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect(requests(context).at(-1)).toEqual({ pageIndex: 1, pageSize: 20, search: '夜巡', status: 1, organizationID: 11 })
    expect(filterTitles(wrapper)).toEqual(['晨光区义警中队', '未通过'])
    // 20 cards rather than 40 or 60 show that the reload replaces the rows instead of appending to
    // them.
    expect(cards(wrapper)).toHaveLength(20)
  })
})

describe('activity management: navigation', () => {
  it('"发布" opens the empty publishing form; "修改活动" and "查看详情" open the activity', async () => {
    const context = setup(ok({ list: [activity(7)], total: 1 }))
    const { wrapper } = await open(context)
    await wrapper.find('.act-manage__publish').trigger('click')
    await tapButton(cards(wrapper)[0], '修改活动')
    await tapButton(cards(wrapper)[0], '查看详情')
    // Drops the two entries the stack started with, leaving what the three taps pushed. The
    // publishing form is the same page in both cases, and the id in the query is what makes it an
    // edit.
    expect(context.router.entries.map((e) => e.url).slice(2)).toEqual([
      '/mangentPages/publish/publish',
      '/mangentPages/publish/publish?id=7',
      '/actPages/activityDetail/activityDetail?id=7'
    ])
  })
})

describe('activity management: the code dialog', () => {
  it('shows the code; "复制" puts it on the clipboard and says so; "关闭" closes', async () => {
    const context = setup(ok({ list: [activity(7)], total: 1 }))
    const { wrapper } = await open(context)
    await tapButton(cards(wrapper)[0], '活动编码')
    const dialog = wrapper.find('[data-dialog="code"]')
    expect(dialog.text()).toContain('活动编码：800007')
    await dialog.find('.act-manage__copy').trigger('click')
    await flushPromises()
    expect(context.devices.clipboard.copied).toEqual(['800007'])
    expect(context.feedback.toasts.map((t) => t.text)).toEqual(['复制成功'])
    await dialog.find('.act-manage__close').trigger('click')
    expect(dialogOpen(wrapper, 'code')).toBe(false)
  })

  // Neither a success nor an error toast may appear; the success message depends on the clipboard
  // having accepted the text.
  it('a copy that fails says nothing', async () => {
    const context = setup(ok({ list: [activity(7)], total: 1 }))
    context.devices.clipboard.works = false
    const { wrapper } = await open(context)
    await tapButton(cards(wrapper)[0], '活动编码')
    await wrapper.find('.act-manage__copy').trigger('click')
    await flushPromises()
    expect(context.feedback.toasts).toEqual([])
  })

  it('is closed when the screen is shown again', async () => {
    const context = setup(ok({ list: [activity(7)], total: 1 }))
    const { wrapper, page } = await open(context)
    await tapButton(cards(wrapper)[0], '活动编码')
    expect(dialogOpen(wrapper, 'code')).toBe(true)
    // Hiding and showing the page stands for leaving it and coming back, which closes the dialog
    // as well as reloading the list.
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect(dialogOpen(wrapper, 'code')).toBe(false)
  })
})

describe('activity management: the QR dialog', () => {
  // Check-in method 1 is needed here, as it gives the cards the QR button in place of the code
  // button.
  const qrActivities = [activity(1, { signType: 1 }), activity(2, { signType: 1 })]

  // The spy records the arguments and still calls the real method, so drawing goes on as usual. It
  // must be set before the dialog opens, or the first drawing is missed.
  function drawSpy(context: TestContext) {
    return vi.spyOn(context.devices.qrDrawer, 'draw')
  }

  const tab = (wrapper: VueWrapper, text: string) => wrapper.findAll('.act-manage__tabs .tab-strip__tab').find((t) => t.text() === text)!

  it('opens on the check-in code, then redraws check-out and check-in into the same 200 px area', async () => {
    const context = setup(ok({ list: qrActivities, total: 2 }))
    const draw = drawSpy(context)
    const { wrapper } = await open(context)
    await tapButton(cards(wrapper)[0], '活动二维码')
    expect(tab(wrapper, '签到码').classes()).toContain('tab-strip__tab--active')
    await tab(wrapper, '签退码').trigger('click')
    await flushPromises()
    expect(tab(wrapper, '签退码').classes()).toContain('tab-strip__tab--active')
    await tab(wrapper, '签到码').trigger('click')
    await flushPromises()

    // Compares text and size only; the drawing area is checked separately below. The first entry
    // comes from opening the dialog, without a tap on a tab.
    expect(draw.mock.calls.map(([, text, size]) => [text, size])).toEqual([
      ['SI:1:9f2c', 200],
      ['SO:1:41ab', 200],
      ['SI:1:9f2c', 200]
    ])
    const canvas = wrapper.find('.act-manage__qr canvas').element
    // Identity matters: the three drawings must reuse one canvas element, not one per tab.
    expect(draw.mock.calls.every(([area]) => area === canvas)).toBe(true)
  })

  // The chosen tab must not outlive the dialog. If it did, the second activity would open on
  // SO:2:41ab, its check-out text.
  it('closed on the check-out code and opened for another activity, it shows that one\'s check-in code', async () => {
    const context = setup(ok({ list: qrActivities, total: 2 }))
    const draw = drawSpy(context)
    const { wrapper } = await open(context)
    await tapButton(cards(wrapper)[0], '活动二维码')
    await tab(wrapper, '签退码').trigger('click')
    await flushPromises()
    await wrapper.find('[data-dialog="qr"] .act-manage__close').trigger('click')
    expect(dialogOpen(wrapper, 'qr')).toBe(false)
    await tapButton(cards(wrapper)[1], '活动二维码')
    expect(tab(wrapper, '签到码').classes()).toContain('tab-strip__tab--active')
    expect(draw.mock.calls.at(-1)?.[1]).toBe('SI:2:9f2c')
  })

  // The check-in text mixes URL characters, Chinese, a space and a symbol to reveal any escaping
  // or trimming. A null check-out text is still drawn, as an empty string.
  it('encodes the texts unchanged, also when they are empty', async () => {
    const text = 'https://x.test/s?a=1&b=二维码 ✓'
    const context = setup(ok({ list: [activity(3, { signType: 1, signin: text, signout: null })], total: 1 }))
    const draw = drawSpy(context)
    const { wrapper } = await open(context)
    await tapButton(cards(wrapper)[0], '活动二维码')
    await tab(wrapper, '签退码').trigger('click')
    await flushPromises()
    expect(draw.mock.calls.map((call) => call[1])).toEqual([text, ''])
  })
})
