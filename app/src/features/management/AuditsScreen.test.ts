/*
 * Drives the audit screen, where sign-ups for activities and memberships in organizations are
 * approved, rejected or removed, singly or in batches. The open function installs fake timers,
 * queues replies for all five endpoints and mounts the screen; the small helpers then tap, tick
 * and type by selector and visible text. Replies are either fixed, computed from the request by
 * pages, or served from rows that auditBackend really changes. The clock matters throughout, since
 * a successful decision or removal takes effect on the list 1500 ms after its answer, and tests
 * must advance it by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Popup } from 'vant'
import { createTestContext, deferred, failure, mountScreen, ok, refused, type Reply } from '../../test/testContext'
import StaffManage from './AuditsScreen.vue'

const SIGN_UPS = 'SysApi/SysActivityRecord/List'
const MEMBERS = 'SysApi/SysMemberOrganization/List'
const SIGN_UP_AUDIT = 'SysApi/SysActivityRecord/Audit'
const MEMBER_AUDIT = 'SysApi/SysMemberOrganization/Audit'
const REMOVE = 'SysApi/SysMemberOrganization/Remove'

/**
 * Makes a row of either kind. They differ in the field that holds the title, activityName or
 * organizationName, and the title ends in the id so a row can be recognized on screen. Only status
 * 2, the rejected one, carries a reason.
 */
function application(id: number, status: number, kind: 'signUp' | 'member' = 'signUp') {
  return {
    id,
    [kind === 'signUp' ? 'activityName' : 'organizationName']: kind === 'signUp' ? `湖滨公园夜间巡逻${id}` : `平安志愿服务队${id}`,
    status,
    name: `申请人${id}`,
    certificateNo: '519002199509231621',
    phone: '13800000002',
    addTime: '2025-06-01 09:30:00',
    auditRemark: status === 2 ? '人数已满' : ''
  }
}

/** A list endpoint that answers `total` applications in the asked-for status, page by page. */
function pages(total: number, kind: 'signUp' | 'member' = 'signUp'): Reply {
  // Computed per request, so one reply serves any page and status. It keeps no memory: a decided
  // application would come back unchanged.
  return (data) => {
    const start = (Number(data.pageIndex) - 1) * Number(data.pageSize)
    // With a total of 45 and 30 a page, page 2 starts at 30 and gets 15 rows. Page 3 would start
    // at 60, where the difference is -15, and the lower bound makes that an empty page.
    const count = Math.max(0, Math.min(Number(data.pageSize), total - start))
    const status = Number(data.status)
    // Ids begin at the status times 1000, so tabs never share ids within ordinary page counts:
    // pending rows are 1, 2, 3 and approved ones 1001, 1002, 1003.
    return ok({ list: Array.from({ length: count }, (_, i) => application(status * 1000 + start + i + 1, status, kind)), total })
  }
}

/** A backend that keeps `total` sign-ups in one status and moves each decided one to its new status. */
function auditBackend(total: number, initial = 0) {
  // These rows are shared by list and audit below, so a decision changes what later list requests
  // return.
  const rows = Array.from({ length: total }, (_, i) => application(i + 1, initial))
  const list: Reply = (data) => {
    // Filtering happens before the page is cut. Once rows leave a status, the remaining ones move
    // up, and the same page number covers other rows than before.
    const matching = rows.filter((row) => row.status === Number(data.status))
    const start = (Number(data.pageIndex) - 1) * Number(data.pageSize)
    // Hands out copies, so a changed row on the screen is the screen's own doing and not a glimpse
    // of the backend's object.
    return ok({ list: matching.slice(start, start + Number(data.pageSize)).map((row) => ({ ...row })), total: matching.length })
  }
  const audit: Reply = (data) => {
    const ids = data.list as number[]
    // Matches ids strictly as numbers, the form single decisions send. Batch decisions send digit
    // texts, and '3' would match no row here.
    for (const row of rows) if (ids.includes(row.id)) Object.assign(row, { status: Number(data.status), auditRemark: data.auditRemark })
    return ok(null, '审核成功')
  }
  // A function rather than an array, so the ids are read after the decisions have been made.
  return { list, audit, pending: () => rows.filter((row) => row.status === 0).map((row) => row.id) }
}

/**
 * Replies a test wants to replace; the rest fall back to the defaults in open. The two lists take
 * several replies for successive requests, the actions take a single one.
 */
interface Options {
  signUps?: Reply[]
  members?: Reply[]
  audit?: Reply
  memberAudit?: Reply
  remove?: Reply
  /** Mount into the document, for what only a connected form does (submitting by its button). */
  attach?: boolean
}

async function open(options: Options = {}) {
  // Must come before mounting, so that the delays the screen starts are under the test's control.
  vi.useFakeTimers()
  const context = createTestContext({ token: 'manager', stack: ['/cldPages/my/my', '/mangentPages/staffManage/staffManage'] })
  // The defaults answer with three rows per list and successful actions, enough for tests that
  // care about neither.
  context.http
    .answer(SIGN_UPS, ...(options.signUps ?? [pages(3)]))
    .answer(MEMBERS, ...(options.members ?? [pages(3, 'member')]))
    .answer(SIGN_UP_AUDIT, options.audit ?? ok(null, '审核成功'))
    .answer(MEMBER_AUDIT, options.memberAudit ?? ok(null, '审核成功'))
    .answer(REMOVE, options.remove ?? ok(null, '移除成功'))
  const screen = mountScreen(StaffManage, { context, attachTo: options.attach ? document.body : undefined })
  // Only screens placed in the document need removing afterwards, so only these are remembered.
  if (options.attach) mounted.push(screen.wrapper)
  await flushPromises()
  return screen
}

type Screen = Awaited<ReturnType<typeof open>>
const items = (screen: Screen) => screen.wrapper.findAll('.staff-manage__item')
const titles = (screen: Screen) => screen.wrapper.findAll('.staff-manage__item-title').map((node) => node.text())
const buttonsOf = (screen: Screen, index: number) => items(screen)[index].findAll('.staff-manage__button').map((node) => node.text())
const toasts = (screen: Screen) => screen.feedback.toasts.map((toast) => toast.text)
/**
 * Request bodies for one endpoint in sending order; an empty array means the endpoint was left
 * alone.
 */
const requests = (screen: Screen, path: string) => screen.http.callsTo(path).map((call) => call.data)
const count = (screen: Screen) => screen.wrapper.find('.staff-manage__count').text()
/** The reject dialog comes first on the screen, the batch dialog second. */
const dialogOpen = (screen: Screen, dialog: 'refuse' | 'batch') =>
  screen.wrapper.findAllComponents(Popup)[dialog === 'refuse' ? 0 : 1].props('show') as boolean
/**
 * Returns the DOM element itself, because checked is a live property and not an attribute.
 */
const allBox = (screen: Screen) => screen.wrapper.find('.staff-manage__check--all input').element as HTMLInputElement

/**
 * Without a text it takes the first match of the selector, with a text the match whose whole text
 * is equal. Flushing afterwards settles requests and confirmations but does not move the fake
 * clock.
 */
async function click(screen: Screen, selector: string, text?: string) {
  const target = text === undefined ? screen.wrapper.find(selector) : screen.wrapper.findAll(selector).find((node) => node.text() === text)
  // Both checks are needed: searching by text yields undefined when nothing fits, while find
  // yields a wrapper that reports it does not exist.
  if (!target || !target.exists()) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  await target.trigger('click')
  await flushPromises()
}

/**
 * The index is the row's current position, which shifts once decided rows leave the list.
 */
async function tapButton(screen: Screen, index: number, text: string) {
  const button = items(screen)[index].findAll('.staff-manage__button').find((node) => node.text() === text)
  if (!button) throw new Error(`no ${text} on item ${index}`)
  await button.trigger('click')
  await flushPromises()
}

/**
 * Usable only in batch mode, as the rows have no checkbox outside it.
 */
async function tick(screen: Screen, index: number, checked = true) {
  await items(screen)[index].find('.staff-manage__check input').setValue(checked)
  await flushPromises()
}

async function typeRemark(screen: Screen, dialog: 'refuse' | 'batch', text: string) {
  await screen.wrapper.find(`[data-dialog="${dialog}"] textarea`).setValue(text)
}

const mounted: { unmount(): void }[] = []

afterEach(() => {
  // Taking the entries out with splice empties the list in the same step, so no screen is
  // unmounted twice. Unmounting also clears the document for the next test.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
})

describe('audit management: lists', () => {
  // The membership endpoint must stay untouched until its tab is opened.
  it('opens on pending sign-ups: 30 a page, the search text and the status', async () => {
    const screen = await open()
    expect(requests(screen, SIGN_UPS)).toEqual([{ pageIndex: 1, pageSize: 30, search: '', status: 0 }])
    expect(screen.http.callsTo(MEMBERS)).toEqual([])
    expect(screen.wrapper.find('input[type="search"]').attributes('placeholder')).toBe('请输入活动名称/人员名称搜索')
    const first = items(screen)[0]
    expect(first.find('.staff-manage__item-title').text()).toBe('湖滨公园夜间巡逻1')
    expect(first.find('.staff-manage__tag').text()).toBe('待审核')
    expect(first.findAll('.staff-manage__line').map((line) => line.text())).toEqual([
      '申请人申请人1',
      '证件号码519002199509231621',
      '手机号码13800000002',
      '报名时间2025-06-01 09:30:00'
    ])
  })

  // The buttons offer only the moves to another state: pending rows can go both ways, approved
  // ones can be rejected and rejected ones approved. Removal exists for approved memberships
  // alone, since a sign-up has no organization to leave.
  it.each([
    // main tab, status tab, tag, buttons, reason shown
    ['sign-up', '待审核', '待审核', ['拒绝', '通过'], false],
    ['sign-up', '已通过', '已通过', ['拒绝'], false],
    ['sign-up', '未通过', '未通过', ['通过'], true],
    ['membership', '待审核', '待审核', ['拒绝', '通过'], false],
    ['membership', '已通过', '已通过', ['拒绝', '移除'], false],
    ['membership', '未通过', '未通过', ['通过'], true]
  ])('a %s application on "%s" shows "%s" and the buttons %o', async (mainTab, statusTab, tag, buttons, reason) => {
    const screen = await open()
    if (mainTab === 'membership') await click(screen, '.staff-manage__main-tabs .tab-strip__tab', '组织人员审核')
    // For 待审核 this clicks the tab that is already active, which must leave the list intact.
    await click(screen, '.staff-manage__status-tabs .tab-strip__tab', statusTab)
    expect(items(screen)[0].find('.staff-manage__tag').text()).toBe(tag)
    expect(buttonsOf(screen, 0)).toEqual(buttons)
    const reasonLine = items(screen)[0].find('.staff-manage__line--reason')
    expect(reasonLine.exists()).toBe(reason)
    // Label and reason are adjacent elements, so their texts join without a separator.
    if (reason) expect(reasonLine.text()).toBe('未通过原因人数已满')
  })

  // Search text and status are both changed first, so that the switch has something to reset. A
  // single membership request shows that resetting them does not trigger loads of its own.
  it('switching to memberships clears the search, changes the placeholder and loads pending ones', async () => {
    const screen = await open()
    await screen.wrapper.find('input[type="search"]').setValue('巡逻')
    await click(screen, '.staff-manage__status-tabs .tab-strip__tab', '未通过')
    await click(screen, '.staff-manage__main-tabs .tab-strip__tab', '组织人员审核')
    expect(requests(screen, MEMBERS)).toEqual([{ pageIndex: 1, pageSize: 30, search: '', status: 0 }])
    expect((screen.wrapper.find('input[type="search"]').element as HTMLInputElement).value).toBe('')
    expect(screen.wrapper.find('input[type="search"]').attributes('placeholder')).toBe('请输入组织名称/人员名称搜索')
    expect(screen.wrapper.find('.staff-manage__status-tabs .tab-strip__tab--active').text()).toBe('待审核')
    expect(items(screen)[0].findAll('.staff-manage__line')[3].text()).toBe('申请时间2025-06-01 09:30:00')
    expect(titles(screen)[0]).toBe('平安志愿服务队1')
  })

  it('searches with the typed text from page 1, by the button or the keyboard', async () => {
    // The screen is attached because a native click on a submit button submits its form only when
    // the form is in the document.
    const screen = await open({ signUps: [pages(45)], attach: true })
    screen.page.emit('reachBottom')
    await flushPromises()
    await screen.wrapper.find('input[type="search"]').setValue('王')
    // The button submits the form, as the keyboard's confirm key does.
    ;(screen.wrapper.find('.search-field__button').element as HTMLButtonElement).click()
    await flushPromises()
    // Submitting the form directly plays the part of the keyboard's confirm key. It repeats the
    // same search, and an unchanged text must still ask again.
    await screen.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(requests(screen, SIGN_UPS).map((data) => [data.pageIndex, data.search])).toEqual([
      [1, ''],
      [2, ''],
      [1, '王'],
      [1, '王']
    ])
  })

  // The replies are used in order: first page, refusal, refresh. The refusal hits page 2, and the
  // refresh must go back to page 1 instead of retrying that page.
  it('pages by 30; a refused page shows its message once and keeps the loading line; a pull-down asks again', async () => {
    const screen = await open({ signUps: [pages(45), refused('服务繁忙'), pages(45)] })
    expect(items(screen)).toHaveLength(30)
    screen.page.emit('reachBottom')
    await flushPromises()
    expect(screen.wrapper.find('.load-more').text()).toBe('正在加载...')
    expect(toasts(screen)).toEqual(['服务繁忙'])

    screen.page.startPullDownRefresh()
    await flushPromises()
    expect(requests(screen, SIGN_UPS).map((data) => data.pageIndex)).toEqual([1, 2, 1])
    // The animation has to end with the answer, or the page would appear to refresh for good.
    expect(screen.page.refreshing.value).toBe(false)
  })

  // The sign-up request is still open when the tab changes. Its late row would read 湖滨公园夜间巡逻1, so
  // three membership titles and nothing else prove it was dropped.
  it('drops a page of the sign-up tab that arrives after the switch to memberships', async () => {
    const late = deferred()
    const screen = await open({ signUps: [() => late.promise] })
    await click(screen, '.staff-manage__main-tabs .tab-strip__tab', '组织人员审核')
    late.resolve(ok({ list: [application(1, 0)], total: 1 }))
    await flushPromises()
    expect(titles(screen)).toEqual(['平安志愿服务队1', '平安志愿服务队2', '平安志愿服务队3'])
  })

  it('shows the empty-list picture for an empty list', async () => {
    const screen = await open({ signUps: [ok({ list: [], total: 0 })] })
    expect(screen.wrapper.find('.empty-list__image').attributes('src')).toBe('http://backend.test/upload/nodata.png')
  })
})

describe('audit management: single decisions', () => {
  it('approving asks first, sends the one id with status 1 and no remark, and 1500 ms later the row leaves without a reload', async () => {
    const screen = await open()
    await tapButton(screen, 0, '通过')
    expect(screen.feedback.confirms).toEqual([{ title: '提示', content: '确定将审核状态变更为通过吗？' }])
    // A single decision sends its id as a number in a list of one, and an empty text as remark.
    // The fromStatus of 0 is the pending status the application is leaving.
    expect(requests(screen, SIGN_UP_AUDIT)).toEqual([{ list: [1], status: 1, auditRemark: '', fromStatus: 0 }])
    expect(toasts(screen)).toEqual(['审核成功'])
    expect(screen.feedback.loadingLog).toEqual([])

    // Stops one millisecond short to pin the delay: the row is still there at 1499 and gone at
    // 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(titles(screen)).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(titles(screen)).toEqual(['湖滨公园夜间巡逻2', '湖滨公园夜间巡逻3'])
    // Still the one request from opening, so the row was taken out locally.
    expect(screen.http.callsTo(SIGN_UPS)).toHaveLength(1)
  })

  // Four of the 30 loaded rows get decided, leaving 26 on screen and 31 pending in the backend.
  // Ids 31 to 35 have then moved up to offsets 26 to 30, so a plain request for page 2, from
  // offset 30, would bring only id 35 and lose four. The screen must make up for that shift.
  it('working down 35 pending sign-ups keeps the list in place, and the next page brings exactly the rest', async () => {
    const backend = auditBackend(35)
    const screen = await open({ signUps: [backend.list], audit: backend.audit })
    // Positions refer to the shrinking list: they hit ids 1, 6 and 12, and the rejection at
    // position 2 afterwards hits id 4.
    for (const index of [0, 4, 9]) {
      await tapButton(screen, index, '通过')
      // Without this wait the next tap would be ignored, since decisions stay locked for the same
      // 1500 ms, and the row would not have left yet.
      await vi.advanceTimersByTimeAsync(1500)
    }
    await tapButton(screen, 2, '拒绝')
    await click(screen, '[data-dialog="refuse"] button', '确认拒绝')
    await vi.advanceTimersByTimeAsync(1500)
    expect(screen.http.callsTo(SIGN_UPS)).toHaveLength(1)
    expect(items(screen)).toHaveLength(26)

    // Reaches the bottom more often than one page needs, so the test fixes the final list and not
    // the number of requests used to get there.
    for (let reach = 0; reach < 3; reach++) {
      screen.page.emit('reachBottom')
      await flushPromises()
    }
    const shown = titles(screen).map((title) => Number(title.replace('湖滨公园夜间巡逻', '')))
    // Comparing the whole array catches missing rows, duplicates and a wrong order alike.
    expect(shown).toEqual(backend.pending())
    expect(screen.wrapper.find('.load-more').classes()).toContain('load-more--noMore')
  })

  it('a decision on the approved tab changes the row where it stands', async () => {
    // All four rows start as approved, so the pending tab on which the screen opens is empty.
    const backend = auditBackend(4, 1)
    const screen = await open({ signUps: [backend.list], audit: backend.audit })
    await click(screen, '.staff-manage__status-tabs .tab-strip__tab', '已通过')
    await tapButton(screen, 1, '拒绝')
    await typeRemark(screen, 'refuse', '名额已满')
    await click(screen, '[data-dialog="refuse"] button', '确认拒绝')
    await vi.advanceTimersByTimeAsync(1500)
    // In contrast to the pending tab, the decided row stays, though it no longer has the tab's
    // status. Tag, reason and buttons follow the new status.
    expect(items(screen)).toHaveLength(4)
    expect(items(screen)[1].find('.staff-manage__tag').text()).toBe('未通过')
    expect(items(screen)[1].find('.staff-manage__line--reason').text()).toBe('未通过原因名额已满')
    expect(buttonsOf(screen, 1)).toEqual(['通过'])
    // One request for the pending tab at opening and one for the approved tab; the decision adds
    // none.
    expect(screen.http.callsTo(SIGN_UPS)).toHaveLength(2)
  })

  it('sends nothing when the approval is not confirmed', async () => {
    const screen = await open()
    // Scripts the answer to the confirmation, which would otherwise let the approval through.
    screen.feedback.confirmAnswers = [false]
    await tapButton(screen, 0, '通过')
    expect(screen.http.callsTo(SIGN_UP_AUDIT)).toEqual([])
  })

  // An untouched remark is sent as an empty text here, while the batch dialog sends null in that
  // case.
  it.each([
    ['without a remark', null, ''],
    ['with a remark', '名额已满', '名额已满']
  ])('rejecting %s sends status 2 and the remark, then closes the dialog with the reload', async (_name, typed, remark) => {
    const screen = await open()
    await tapButton(screen, 1, '拒绝')
    expect(screen.wrapper.find('[data-dialog="refuse"] textarea').attributes('placeholder')).toBe('请输入审核备注')
    if (typed !== null) await typeRemark(screen, 'refuse', typed)
    await click(screen, '[data-dialog="refuse"] button', '确认拒绝')
    expect(requests(screen, SIGN_UP_AUDIT)).toEqual([{ list: [2], status: 2, auditRemark: remark, fromStatus: 0 }])

    // The dialog stays open after the success until the delay is over, so it closes together with
    // the change to the list.
    expect(dialogOpen(screen, 'refuse')).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(dialogOpen(screen, 'refuse')).toBe(false)
  })

  // The refusal carries no message, hence the fallback text. Unlike a success it starts no waiting
  // time, and what was typed must survive for another attempt.
  it('a refused decision shows the message or "提交失败！" and leaves the dialog open with its text', async () => {
    const screen = await open({ audit: refused() })
    await tapButton(screen, 0, '拒绝')
    await typeRemark(screen, 'refuse', '资料不全')
    await click(screen, '[data-dialog="refuse"] button', '确认拒绝')
    expect(toasts(screen)).toEqual(['提交失败！'])
    expect(dialogOpen(screen, 'refuse')).toBe(true)
    expect(screen.wrapper.find('[data-dialog="refuse"] textarea').element).toHaveProperty('value', '资料不全')

    // Not busy any more: the same decision can be sent again at once.
    await click(screen, '[data-dialog="refuse"] button', '确认拒绝')
    expect(requests(screen, SIGN_UP_AUDIT)).toHaveLength(2)
  })

  it('a failure without an answer shows nothing and can be repeated', async () => {
    const screen = await open({ audit: failure() })
    await tapButton(screen, 0, '通过')
    // No time has passed since the first tap, so this request goes out only if the failure
    // released the lock.
    await tapButton(screen, 0, '通过')
    expect(toasts(screen)).toEqual([])
    expect(requests(screen, SIGN_UP_AUDIT)).toHaveLength(2)
  })

  // Tries the lock in both of its phases: the second tap comes while the answer is outstanding,
  // the third after it has arrived but with the clock standing still.
  it('keeps every further decision and removal out while one is in flight and for 1500 ms after', async () => {
    const answer = deferred()
    const screen = await open({ audit: () => answer.promise })
    await tapButton(screen, 0, '通过')
    await tapButton(screen, 1, '通过')
    expect(requests(screen, SIGN_UP_AUDIT)).toHaveLength(1)

    // A success without a message, which also exercises the fallback toast 提交成功！.
    answer.resolve(ok(null))
    await flushPromises()
    expect(toasts(screen)).toEqual(['提交成功！'])
    await tapButton(screen, 2, '通过')
    expect(requests(screen, SIGN_UP_AUDIT)).toHaveLength(1)
  })

  it('decides memberships through their own endpoint', async () => {
    const screen = await open()
    await click(screen, '.staff-manage__main-tabs .tab-strip__tab', '组织人员审核')
    await tapButton(screen, 0, '通过')
    expect(requests(screen, MEMBER_AUDIT)).toEqual([{ list: [1], status: 1, auditRemark: '', fromStatus: 0 }])
    expect(screen.http.callsTo(SIGN_UP_AUDIT)).toEqual([])
  })
})

describe('audit management: removing a member', () => {
  // Removal is offered only on approved memberships, so both tabs have to be switched. The main
  // tab comes first because changing it sets the status back to pending.
  async function approvedMembers(options: Options = {}) {
    const screen = await open(options)
    await click(screen, '.staff-manage__main-tabs .tab-strip__tab', '组织人员审核')
    await click(screen, '.staff-manage__status-tabs .tab-strip__tab', '已通过')
    return screen
  }

  it('asks first, sends a list of the one id, and reloads 1500 ms later', async () => {
    const screen = await approvedMembers()
    await tapButton(screen, 1, '移除')
    expect(screen.feedback.confirms).toEqual([{ title: '提示', content: '确定将选中人员移除组织吗？' }])
    // Position 1 on the approved tab is id 1002, from status 1 times 1000 plus the second place.
    expect(requests(screen, REMOVE)).toEqual([{ list: [1002] }])
    expect(toasts(screen)).toEqual(['移除成功'])
    // Opening the two tabs has already sent membership requests; remembering their number isolates
    // the reload.
    const before = screen.http.callsTo(MEMBERS).length
    await vi.advanceTimersByTimeAsync(1500)
    // A removal loads page 1 again with the current status, where a decision only edits the loaded
    // rows.
    expect(requests(screen, MEMBERS).slice(before)).toEqual([{ pageIndex: 1, pageSize: 30, search: '', status: 1 }])
  })

  // Removal has fallback texts of its own, different from those for decisions; a message from the
  // backend takes precedence.
  it.each([
    ['an empty success message', ok(null), '操作成功！'],
    ['a refusal with its message', refused('该成员不存在'), '该成员不存在'],
    ['a refusal without one', refused(), '操作失败！']
  ])('shows the fallback texts: %s', async (_name, reply, text) => {
    const screen = await approvedMembers({ remove: reply })
    await tapButton(screen, 0, '移除')
    expect(toasts(screen)).toEqual([text])
  })

  it('sends nothing when the removal is not confirmed', async () => {
    const screen = await approvedMembers()
    screen.feedback.confirmAnswers = [false]
    await tapButton(screen, 0, '移除')
    expect(screen.http.callsTo(REMOVE)).toEqual([])
  })
})

describe('audit management: batch decisions', () => {
  it('offers the batch toggle only among pending applications and leaves batch mode on a tab change', async () => {
    const screen = await open()
    await click(screen, '.staff-manage__batch-toggle')
    expect(screen.wrapper.find('.staff-manage__batch-bar').exists()).toBe(true)
    // A ticked row makes sure the tab change has a selection to discard, not just an open bar.
    await tick(screen, 0)

    for (const tab of ['已通过', '未通过']) {
      await click(screen, '.staff-manage__status-tabs .tab-strip__tab', tab)
      expect(screen.wrapper.find('.staff-manage__batch-toggle').exists()).toBe(false)
      expect(screen.wrapper.find('.staff-manage__batch-bar').exists()).toBe(false)
      expect(screen.wrapper.find('.staff-manage__check').exists()).toBe(false)
    }
    await click(screen, '.staff-manage__status-tabs .tab-strip__tab', '待审核')
    // Back on the pending tab the toggle returns, but with its initial text: batch mode does not
    // resume.
    expect(screen.wrapper.find('.staff-manage__batch-toggle').text()).toBe('批量审核')
    expect(screen.wrapper.find('.staff-manage__check').exists()).toBe(false)
  })

  // Goes through a partial selection, the full one and back, so the box for all has to follow the
  // rows in both directions without being clicked itself.
  it('counts the ticked applications and ticks "全选" exactly when all loaded ones are ticked', async () => {
    const screen = await open()
    await click(screen, '.staff-manage__batch-toggle')
    expect(screen.wrapper.find('.staff-manage__batch-toggle').text()).toBe('取消审核')
    await tick(screen, 0)
    await tick(screen, 2)
    expect(count(screen)).toBe('共选:2条')
    expect(allBox(screen).checked).toBe(false)
    await tick(screen, 1)
    expect(allBox(screen).checked).toBe(true)
    await tick(screen, 1, false)
    expect(count(screen)).toBe('共选:2条')
    expect(allBox(screen).checked).toBe(false)

    await click(screen, '.staff-manage__batch-toggle')
    expect(screen.wrapper.find('.staff-manage__batch-bar').exists()).toBe(false)
    // Leaving batch mode drops the ticks, so entering it again starts from 0 and not from the
    // former 2.
    await click(screen, '.staff-manage__batch-toggle')
    expect(count(screen)).toBe('共选:0条')
  })

  // The box for all covers loaded rows only. When 15 more arrive, 30 of 45 are ticked: the box
  // must go off, yet the selection must not grow or shrink.
  it('"全选" takes the 30 loaded applications; the next page unticks it but keeps the 30', async () => {
    const screen = await open({ signUps: [pages(45)] })
    await click(screen, '.staff-manage__batch-toggle')
    await screen.wrapper.find('.staff-manage__check--all input').setValue(true)
    expect(count(screen)).toBe('共选:30条')

    screen.page.emit('reachBottom')
    await flushPromises()
    expect(items(screen)).toHaveLength(45)
    expect(allBox(screen).checked).toBe(false)
    expect(count(screen)).toBe('共选:30条')
    // Index 30 is the first row of the second page.
    expect(items(screen)[30].find('.staff-manage__check input').element).toHaveProperty('checked', false)
  })

  // The ticks refer to rows that the reload replaces, so the mode ends along with them.
  it('a reload of page 1 ends batch mode', async () => {
    const screen = await open()
    await click(screen, '.staff-manage__batch-toggle')
    await tick(screen, 0)
    screen.page.startPullDownRefresh()
    await flushPromises()
    expect(screen.wrapper.find('.staff-manage__batch-bar').exists()).toBe(false)
    expect(screen.wrapper.find('.staff-manage__batch-toggle').text()).toBe('批量审核')
  })

  it('does nothing on an empty list', async () => {
    const screen = await open({ signUps: [ok({ list: [], total: 0 })] })
    await click(screen, '.staff-manage__batch-toggle')
    expect(screen.wrapper.find('.staff-manage__batch-bar').exists()).toBe(false)
  })

  it('"审核" with nothing ticked opens nothing', async () => {
    const screen = await open()
    await click(screen, '.staff-manage__batch-toggle')
    await click(screen, '.staff-manage__audit')
    expect(dialogOpen(screen, 'batch')).toBe(false)
  })

  // The missing choice is caught before anything is sent. A ticked row is required to get this
  // far, since the dialog does not open without one.
  it('without a decision shows "请选择审核状态" and sends nothing', async () => {
    const screen = await open()
    await click(screen, '.staff-manage__batch-toggle')
    await tick(screen, 0)
    await click(screen, '.staff-manage__audit')
    await click(screen, '[data-dialog="batch"] button', '提交')
    expect(toasts(screen)).toEqual(['请选择审核状态'])
    expect(screen.http.callsTo(SIGN_UP_AUDIT)).toEqual([])
  })

  // The remark has three states: untouched is null, typed is the text, and typed then cleared is
  // an empty text. The choices 审核通过 and 审核未通过 become status 1 and 2.
  it.each([
    ['approves with no remark typed: null', '审核通过', null, 1, null],
    ['rejects with the typed remark', '审核未通过', '不符合条件', 2, '不符合条件'],
    ['sends a cleared remark as ""', '审核通过', '', 1, '']
  ])('%s', async (_name, choice, typed, status, remark) => {
    const screen = await open()
    await click(screen, '.staff-manage__batch-toggle')
    // Ticked in reverse on purpose: the third row first and the first row second, so the request
    // shows whether tick order or list order is used.
    await tick(screen, 2)
    await tick(screen, 0)
    await click(screen, '.staff-manage__audit')
    const radio = screen.wrapper.findAll('[data-dialog="batch"] label').find((label) => label.text() === choice)
    await radio!.find('input').setValue(true)
    // Typing x first makes the empty text of the last case a real edit. Setting an empty field to
    // empty would not clearly differ from leaving it alone.
    if (typed !== null) {
      await typeRemark(screen, 'batch', 'x')
      await typeRemark(screen, 'batch', typed)
    }
    await click(screen, '[data-dialog="batch"] button', '提交')
    // Ticked ids travel as digit texts, in the order they were ticked.
    expect(requests(screen, SIGN_UP_AUDIT)).toEqual([{ list: ['3', '1'], status, auditRemark: remark, fromStatus: 0 }])
  })

  // Choice and remark are filled in, then the dialog is closed without submitting. If the choice
  // survived, the second submission would reach the backend and show 稍后再试 instead of the prompt to
  // choose.
  it('opens the batch dialog afresh each time', async () => {
    const screen = await open({ audit: refused('稍后再试') })
    await click(screen, '.staff-manage__batch-toggle')
    await tick(screen, 0)
    await click(screen, '.staff-manage__audit')
    await screen.wrapper.findAll('[data-dialog="batch"] input[type="radio"]')[1].setValue(true)
    await typeRemark(screen, 'batch', '备注')
    await click(screen, '[data-dialog="batch"] button', '关闭')
    await click(screen, '.staff-manage__audit')
    await click(screen, '[data-dialog="batch"] button', '提交')
    expect(toasts(screen)).toEqual(['请选择审核状态'])
    expect((screen.wrapper.find('[data-dialog="batch"] textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  // Ticking everything lists the ids in row order, still as digit texts, and the untouched remark
  // stays null for memberships too.
  it('decides memberships in batch through their own endpoint', async () => {
    const screen = await open()
    await click(screen, '.staff-manage__main-tabs .tab-strip__tab', '组织人员审核')
    await click(screen, '.staff-manage__batch-toggle')
    await screen.wrapper.find('.staff-manage__check--all input').setValue(true)
    await click(screen, '.staff-manage__audit')
    await screen.wrapper.findAll('[data-dialog="batch"] input[type="radio"]')[0].setValue(true)
    await click(screen, '[data-dialog="batch"] button', '提交')
    expect(requests(screen, MEMBER_AUDIT)).toEqual([{ list: ['1', '2', '3'], status: 1, auditRemark: null, fromStatus: 0 }])
  })
})
