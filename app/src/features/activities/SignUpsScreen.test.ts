/*
 * Mounts the sign-ups screen against canned backend replies and checks what it sends and what it
 * draws. A test opens the screen with its replies for PATH, acts on it where needed (a tab, the
 * search form, the list's end, a pull-down), then reads the sent bodies from the context and the
 * rows from the wrapper. Several replies are given in the order in which the screen asks for its
 * pages. The first group covers filters and row content, the second covers where paging ends and
 * how it goes on after a refused or unanswered page.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { deferred, failure, ok, refused, type Reply, type TestContext } from '../../test/testContext'
import BmActivity from './SignUpsScreen.vue'
import { openScreen } from '../../test/openScreen'
import { bodiesSentTo, loadLine, scrollToEnd } from '../../test/pagedListScreens'

const PATH = 'Api/Member/GetActivityRecord'

/**
 * Ids run on from `from`, so records(11, 10) gives 11 to 20 and the pages of one list don't
 * overlap. The name carries the id, which lets a test tell from the drawn rows which reply filled
 * the list. `fields` is spread last and so overrides the defaults on every record.
 */
function records(from: number, count: number, fields: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => ({
    activityID: from + i,
    name: `活动${from + i}`,
    fileName: `https://cdn.example/a${from + i}.jpg`,
    endStatus: 0,
    status: 1,
    peopleCount: 20,
    memberCount: 5,
    ...fields
  }))
}

const open = (...replies: Reply[]) => openScreen(BmActivity, { route: '/cldPages/BmActivity/BmActivity', answers: { [PATH]: replies } })

/**
 * The bodies come in sending order, so the tests can compare whole sequences of pages or read the
 * latest one with at(-1).
 */
const requests = (context: TestContext) => bodiesSentTo(context, PATH)
const names = (wrapper: VueWrapper) => wrapper.findAll('.activity-row__name').map((n) => n.text())

/**
 * Matches the tab by its exact text and throws on a wrong label, so a typo fails here and not in a
 * later expectation. The flush lets the request that the tap starts settle before the caller looks
 * at the rows.
 */
async function tapTab(wrapper: VueWrapper, text: string) {
  const tab = wrapper.findAll('.bm-activity__tabs .tab-strip__tab').find((t) => t.text() === text)
  if (!tab) throw new Error(`no tab ${text}`)
  await tab.trigger('click')
  await flushPromises()
}

describe('the activities signed up for', () => {
  it('asks for the first 10 of all sign-ups, without a loading indicator', async () => {
    const { context, wrapper } = await open(ok({ list: records(1, 3), total: 3 }))
    expect(requests(context)).toEqual([{ pageIndex: 1, pageSize: 10, search: '', status: null, type: null }])
    expect(context.feedback.loadingLog).toEqual([])
    expect(wrapper.findAll('.bm-activity__tabs .tab-strip__tab').map((t) => t.text())).toEqual(['全部', '待审核', '已通过', '未通过', '已结束'])
    expect(wrapper.find('.bm-activity__tabs .tab-strip__tab--active').text()).toBe('全部')
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入活动名称')
  })

  it('shows each entry with its picture as it comes, its figures and a way to its detail', async () => {
    const { context, wrapper } = await open(ok({ list: records(7, 1, { memberCount: 15, peopleCount: 20 }), total: 1 }))
    const entry = wrapper.find('.bm-activity__item')
    expect(entry.find('img').attributes('src')).toBe('https://cdn.example/a7.jpg')
    expect(entry.find('.activity-row__name').text()).toBe('活动7')
    expect(entry.find('.places-bar__figure').text()).toBe('15/20人')
    // 15 of 20 places is 75%; the defaults of records() would give 5 of 20, a quarter.
    expect(entry.find('.places-bar__fill').attributes('style')).toContain('width: 75%')
    expect(entry.text()).toContain('去了解')
    await entry.trigger('click')
    expect(context.router.entries.at(-1)!.url).toBe('/actPages/activityDetail/activityDetail?id=7')
  })

  it.each([
    [0, 0, '待审核'],
    [0, 1, '已通过'],
    [0, 2, '未通过'],
    [1, 0, '已结束'],
    [1, 1, '已结束'],
    // An ended activity whose sign-up was rejected reads as ended.
    [1, 2, '已结束']
  ])('endStatus %i with status %i reads "%s"', async (endStatus, status, text) => {
    const { wrapper } = await open(ok({ list: records(1, 1, { endStatus, status }), total: 1 }))
    expect(wrapper.find('.activity-row__state').text()).toBe(text)
  })

  // Three tabs filter through `status`, while "已结束" leaves status null and sends `type` 1 instead.
  // Both keys are in the body for every tab.
  it.each([
    ['全部', null, null],
    ['待审核', 0, null],
    ['已通过', 1, null],
    ['未通过', 2, null],
    ['已结束', null, 1]
  ])('tab "%s" sends status %s and type %s from page 1 with the list emptied', async (tab, status, type) => {
    const { context, wrapper, page } = await open(ok({ list: records(1, 10), total: 30 }))
    await scrollToEnd(page)
    // Replaces the reply after page 2 has loaded, so the tap is answered with the single record
    // 50.
    context.http.answer(PATH, ok({ list: records(50, 1), total: 1 }))
    await tapTab(wrapper, tab)
    // The single 1 at the end shows one request per tap, also for "全部", which is already the
    // active tab.
    expect(requests(context).map((r) => r.pageIndex)).toEqual([1, 2, 1])
    expect(requests(context).at(-1)).toEqual({ pageIndex: 1, pageSize: 10, search: '', status, type })
    expect(names(wrapper)).toEqual(['活动50'])
    expect(wrapper.find('.bm-activity__tabs .tab-strip__tab--active').text()).toBe(tab)
  })

  it('a search goes with the chosen tab from page 1, and a pull-down refresh keeps both', async () => {
    const { context, wrapper, page } = await open(ok({ list: records(1, 10), total: 30 }))
    await scrollToEnd(page)
    await tapTab(wrapper, '已通过')
    await wrapper.find('input').setValue('巡逻')
    // The "搜索" button and the keyboard's confirm key both submit the search form.
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(requests(context).at(-1)).toEqual({ pageIndex: 1, pageSize: 10, search: '巡逻', status: 1, type: null })
    page.startPullDownRefresh()
    await flushPromises()
    expect(requests(context).at(-1)).toEqual({ pageIndex: 1, pageSize: 10, search: '巡逻', status: 1, type: null })
    // Ten rows and not twenty: the refresh replaces the list, although it brings the same records
    // again.
    expect(names(wrapper)).toHaveLength(10)
    expect(page.refreshing.value).toBe(false)
  })

  it('a tab chosen while a page is under way drops that page', async () => {
    // The opening request stays unanswered until resolve() is called, so the tab's answer arrives
    // first. The late page has ten rows and a total of 30; had it been taken, both the names and
    // the end text would be different.
    const slow = deferred()
    const { context, wrapper } = await open(() => slow.promise, ok({ list: records(60, 1, { status: 2 }), total: 1 }))
    await tapTab(wrapper, '未通过')
    slow.resolve(ok({ list: records(1, 10), total: 30 }))
    await flushPromises()
    expect(names(wrapper)).toEqual(['活动60'])
    expect(loadLine(wrapper)).toBe('没有更多数据了')
    expect(requests(context).map((r) => r.status)).toEqual([null, 2])
  })
})

describe('paging through the sign-ups', () => {
  it('with 25 sign-ups asks for three pages and then nothing more', async () => {
    const { context, wrapper, page } = await open(
      ok({ list: records(1, 10), total: 25 }),
      ok({ list: records(11, 10), total: 25 }),
      ok({ list: records(21, 5), total: 25 })
    )
    // At ten per page, 25 records make pages of 10, 10 and 5, so two are left after opening. The 4
    // goes beyond those two, and the extra bottoms must send nothing.
    await scrollToEnd(page, 4)
    expect(requests(context).map((r) => r.pageIndex)).toEqual([1, 2, 3])
    expect(names(wrapper)).toHaveLength(25)
    expect(loadLine(wrapper)).toBe('没有更多数据了')
  })

  it('with exactly 10 the first page is the end, and no empty picture shows', async () => {
    const { context, wrapper, page } = await open(ok({ list: records(1, 10), total: 10 }))
    await scrollToEnd(page)
    // The end follows from the total being reached. Waiting for a page shorter than ten would cost
    // a second request here, because the first page is full.
    expect(requests(context)).toHaveLength(1)
    expect(loadLine(wrapper)).toBe('没有更多数据了')
    expect(wrapper.find('.empty-list').exists()).toBe(false)
  })

  it('with none shows the empty-list picture, the end text, the footer and the tab bar on "我的"', async () => {
    const { wrapper } = await open(ok({ list: [], total: 0 }))
    expect(wrapper.find('.empty-list__image').attributes('src')).toBe('http://backend.test/upload/nodata.png')
    expect(loadLine(wrapper)).toBe('没有更多数据了')
    expect(wrapper.find('.foot').exists()).toBe(true)
    expect(wrapper.find('.tabbar-item--active').text()).toBe('我的')
  })

  it('a refused page keeps the list, shows the reason and is asked for again at the next bottom', async () => {
    const { context, wrapper, page } = await open(
      ok({ list: records(1, 10), total: 30 }),
      refused('服务繁忙'),
      ok({ list: records(11, 10), total: 30 })
    )
    await scrollToEnd(page)
    expect(context.feedback.toasts.map((t) => t.text)).toEqual(['服务繁忙'])
    expect(names(wrapper)).toHaveLength(10)
    await scrollToEnd(page)
    // The page number moves on only with a page that arrived: the refused 2 is asked for again,
    // and its ten rows join the first ten without a gap.
    expect(requests(context).map((r) => r.pageIndex)).toEqual([1, 2, 2])
    expect(names(wrapper)).toHaveLength(20)
  })

  it('a page without an answer says so and is asked for again at the next bottom', async () => {
    const { context, wrapper, page } = await open(ok({ list: records(1, 10), total: 30 }), failure(), ok({ list: records(11, 10), total: 30 }))
    await scrollToEnd(page)
    expect(context.feedback.toasts.map((t) => t.text)).toEqual(['加载失败，请稍后重试'])
    // Unlike the refusal above, there is no server message to show, so the toast has a fixed text
    // and the load line offers a retry.
    expect(loadLine(wrapper)).toBe('加载失败，点击重试')
    await scrollToEnd(page)
    expect(requests(context).map((r) => r.pageIndex)).toEqual([1, 2, 2])
  })
})
