/*
 * Covers the notifications screen: unread dots on the two tabs, paging, pull-down refresh, late
 * answers and refused pages. Two backend paths are faked, one for the list and one for the counts.
 * The counts path is shared by the screen and the tab bar, so its call total mixes both. The
 * helpers tap a tab, read its dots and collect the list requests in order, and pending promises
 * must be flushed before each check.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred, ok, refused, type Reply } from '../../test/testContext'
import { openScreen } from '../../test/openScreen'
import message from './NotificationsScreen.vue'

const LIST = 'Api/Message/GetMessageList'
const COUNT = 'Api/Message/GetMessageCount'

/**
 * The day runs from 01 to 09 and then starts over, so the tenth notice is dated 01 again and the
 * two-digit day stays valid for long pages.
 */
const notices = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ content: `通知${from + i}`, addTime: `2026-05-0${(i % 9) + 1} 08:30:00` }))
/**
 * The list also holds a kind 7 with 9 unread that belongs to neither tab and is left out of the
 * default total. With `counts(0, 0)` both tabs must therefore stay without a dot.
 */
const counts = (system: number, activity: number, total = system + activity) =>
  ok({ total, list: [{ type: 0, totalCount: system }, { type: 1, totalCount: activity }, { type: 7, totalCount: 9 }] })

const open = (list: Reply[], count: Reply[] = [counts(0, 0)]) => openScreen(message, { answers: { [LIST]: list, [COUNT]: count } })

/**
 * One boolean per tab, system first and activity second, taken only from the tab strip inside the
 * card.
 */
const dots = (screen: Awaited<ReturnType<typeof open>>) =>
  screen.wrapper.findAll('.message-screen__card .tab-strip__tab').map((tab) => tab.find('.tab-strip__dot').exists())
const tapTab = async (screen: Awaited<ReturnType<typeof open>>, index: number) => {
  await screen.wrapper.findAll('.message-screen__card .tab-strip__tab')[index].trigger('click')
  await flushPromises()
}
const listRequests = (screen: Awaited<ReturnType<typeof open>>) => screen.http.callsTo(LIST).map((c) => c.data)

describe('the notifications screen', () => {
  // With 4 and 5 unread, only the activity tab has a dot at first. After the switch the system tab
  // has it instead, because the selected tab's own count is ignored.
  it.each([
    // system unread, activity unread, dots after load (system tab selected), dots after switching
    [3, 0, [false, false], [true, false]],
    [0, 2, [false, true], [false, false]],
    [4, 5, [false, true], [true, false]],
    [0, 0, [false, false], [false, false]]
  ])('counts %i and %i: the selected tab never shows a dot, the other one when it has unread', async (system, activity, atLoad, afterSwitch) => {
    const screen = await open([ok({ list: notices(1, 1), total: 1 })], [counts(system, activity)])
    expect(dots(screen)).toEqual(atLoad)
    await tapTab(screen, 1)
    expect(dots(screen)).toEqual(afterSwitch)
  })

  it('keeps the dots when the count is refused', async () => {
    const screen = await open([ok({ list: [], total: 0 })], [counts(0, 3)])
    // Replacing the answer after opening lets the first count succeed and makes the one sent by
    // the tab change fail.
    screen.http.answer(COUNT, refused('忙'))
    await tapTab(screen, 1)
    // Activity is now selected and still has its dot: the dots follow the last accepted count, not
    // the selection alone.
    expect(dots(screen)).toEqual([false, true])
  })

  it('pages through 25 notices in three requests and asks the tab bar again after first pages only', async () => {
    const screen = await open([ok({ list: notices(1, 10), total: 25 }), ok({ list: notices(11, 10), total: 25 }), ok({ list: notices(21, 5), total: 25 })])
    const barCounts = () => screen.http.callsTo(COUNT).length
    // The screen's own count, the tab bar's at creation and again after the first page.
    expect(barCounts()).toBe(3)
    screen.page.emit('reachBottom')
    await flushPromises()
    screen.page.emit('reachBottom')
    await flushPromises()
    // This third event comes with 25 of 25 notices loaded, so it must not add a request to the
    // three expected below.
    screen.page.emit('reachBottom')
    await flushPromises()
    expect(listRequests(screen)).toEqual([1, 2, 3].map((pageIndex) => ({ pageIndex, pageSize: 10, type: 0 })))
    expect(screen.wrapper.findAll('.message-screen__row')).toHaveLength(25)
    expect(screen.wrapper.find('.load-more').classes()).toContain('load-more--noMore')
    // Still 3, as pages 2 and 3 did not ask for the count.
    expect(barCounts()).toBe(3)

    screen.page.startPullDownRefresh()
    await flushPromises()
    // A refresh reloads page 1 and the bar's count, not the tabs' counts.
    expect(listRequests(screen).at(-1)).toEqual({ pageIndex: 1, pageSize: 10, type: 0 })
    expect(barCounts()).toBe(4)
    // The flag has to be cleared once the reload ends, or the pull-down indicator would stay open.
    expect(screen.page.refreshing.value).toBe(false)
  })

  it('shows the date part of addTime, or all of it without a space, and the nodata1 picture for none', async () => {
    // The first time is cut at its space and gives 2026-05-01. The second has none and must come
    // through whole, not empty.
    const screen = await open([ok({ list: [{ content: 'a', addTime: '2026-05-01 08:30:00' }, { content: 'b', addTime: '2026/05/02' }], total: 2 })])
    expect(screen.wrapper.findAll('.message-screen__time').map((t) => t.text())).toEqual(['2026-05-01', '2026/05/02'])
    expect(screen.wrapper.find('.empty-list').exists()).toBe(false)
    const empty = await open([ok({ list: [], total: 0 })])
    expect(empty.wrapper.find('.empty-list img').attributes('src')).toBe('http://backend.test/upload/nodata1.png')
  })

  it('applies only the answer of the latest tab: a late system page never lands in the activity tab', async () => {
    // The system page is held open by hand, which lets the activity page arrive first and the
    // older answer last.
    const late = deferred()
    const screen = await open([() => late.promise, ok({ list: notices(100, 1), total: 1 })])
    await tapTab(screen, 1)
    late.resolve(ok({ list: notices(1, 10), total: 30 }))
    await flushPromises()
    // Had the late page been applied, its ten system notices would show here under the activity
    // tab.
    expect(screen.wrapper.findAll('.message-screen__content').map((c) => c.text())).toEqual(['通知100'])
    expect(listRequests(screen).map((d) => d.type)).toEqual([0, 1])
  })

  // The page number may advance only on success. The refused page 2 is asked for again, giving 1,
  // 2, 2; moving on to 3 would lose notices 11 to 20.
  it('leaves the list and the state as they were on a refused page, and asks for it again at the bottom', async () => {
    const screen = await open([ok({ list: notices(1, 10), total: 20 }), refused(), ok({ list: notices(11, 10), total: 20 })])
    screen.page.emit('reachBottom')
    await flushPromises()
    expect(screen.wrapper.findAll('.message-screen__row')).toHaveLength(10)
    // A refused page is silent: no toast appears, and the ten rows already loaded stay.
    expect(screen.feedback.toasts).toEqual([])
    screen.page.emit('reachBottom')
    await flushPromises()
    expect(listRequests(screen).map((d) => d.pageIndex)).toEqual([1, 2, 2])
    expect(screen.wrapper.findAll('.message-screen__row')).toHaveLength(20)
  })
})
