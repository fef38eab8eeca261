/*
 * Opens the points screen and pins its balance card, the wording of log entries, the title bar
 * colour and the paging of the log. Two paths are in play: the member reply fills the balance, and
 * the log replies fill the list in request order. The two are independent, so a failed balance
 * leaves the list working and refreshing the list does not fetch the balance again.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failure, ok, refused, type Reply, type TestContext } from '../../test/testContext'
import MyPoints from './PointsScreen.vue'
import { openScreen } from '../../test/openScreen'
import { bodiesSentTo, loadLine, scrollToEnd } from '../../test/pagedListScreens'

const LOG = '/api/member/getMemberIntegralLog'
const MEMBER = '/Api/Member/GetMemberInfo'

function entries(from: number, count: number, fields: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => ({
    typeName: '活动',
    remark: `参加活动${from + i}`,
    addTime: '2026-04-18 12:05:00',
    point: 10,
    ...fields
  }))
}

/**
 * The first argument answers the balance request and the remaining ones answer the log pages in
 * order, so a page reply put first would end up as the balance.
 */
const open = (member: Reply, ...log: Reply[]) => openScreen(MyPoints, { route: '/actPages/myPoints/myPoints', answers: { [MEMBER]: [member], [LOG]: log } })

const pages = (context: TestContext) => bodiesSentTo(context, LOG)
const rows = (wrapper: VueWrapper) => wrapper.findAll('.my-points__row')

describe('the points screen', () => {
  it('asks for the balance under its own path and the first 20 log entries under the loading indicator', async () => {
    const { context, wrapper } = await open(ok({ integral: 1280, name: '张三' }), ok({ list: entries(1, 2), total: 2 }))
    const member = context.http.calls.find((call) => call.path === MEMBER)
    expect(member?.data).toEqual({})
    expect(pages(context)).toEqual([{ pageIndex: 1, pageSize: 20 }])
    // Two requests are sent on opening, but the indicator is shown and hidden just once.
    expect(context.feedback.loadingLog).toEqual([{ kind: 'show', title: '加载中...', mask: true }, { kind: 'hide' }])
    expect(wrapper.find('.title-bar__title').text()).toBe('个人积分')
    // The card text is label, number and unit run together, so the balance is printed without a
    // thousands separator.
    expect(wrapper.find('.my-points__card').text()).toBe('我的积分1280积分')
    expect(wrapper.find('.my-points__heading').text()).toBe('积分明细')
  })

  // A refusal and a missing answer must end alike, with the balance at 0 instead of blank.
  it.each([
    ['refused', refused('请先登录')],
    ['without an answer', failure()]
  ])('a balance %s leaves 0', async (_, reply) => {
    const { wrapper } = await open(reply, ok({ list: [], total: 0 }))
    expect(wrapper.find('.my-points__integral').text()).toBe('0')
  })

  // The plus sign is added for zero and above. A negative number already brings its own minus, so
  // -5 must not turn into "+-5".
  it.each([
    [0, '+0'],
    [5, '+5'],
    [-5, '-5'],
    [-0.5, '-0.5']
  ])('an entry of %s points reads "%s"', async (point, text) => {
    const { wrapper } = await open(ok({ integral: 0 }), ok({ list: entries(1, 1, { point }), total: 1 }))
    expect(wrapper.find('.my-points__amount').text()).toBe(text)
  })

  it('tags an entry with its kind only when it has one', async () => {
    const { wrapper } = await open(
      ok({ integral: 0 }),
      ok({ list: [...entries(1, 1, { typeName: '签到' }), ...entries(2, 1, { typeName: '' }), ...entries(3, 1, { typeName: undefined })], total: 3 })
    )
    expect(rows(wrapper).map((row) => row.find('.my-points__tag').exists())).toEqual([true, false, false])
    expect(rows(wrapper)[0].find('.my-points__tag').text()).toBe('签到')
    expect(rows(wrapper)[0].find('.my-points__remark-text').text()).toBe('参加活动1')
    expect(rows(wrapper)[0].find('.my-points__time').text()).toBe('2026-04-18 12:05:00')
  })

  it('an empty log shows only the end of the list: no picture, footer or tab bar', async () => {
    const { wrapper } = await open(ok({ integral: 30 }), ok({ list: [], total: 0 }))
    expect(loadLine(wrapper)).toBe('没有更多数据了')
    expect(wrapper.find('.empty-list').exists()).toBe(false)
    expect(wrapper.find('.foot').exists()).toBe(false)
    expect(wrapper.find('.tabbar').exists()).toBe(false)
  })

  // The values sit on both sides of each threshold, and both comparisons are strict: 20 is still
  // transparent and 21 half opaque, 140 is still half opaque and 141 fully so.
  it.each([
    [0, 'transparent'],
    [20, 'transparent'],
    [21, 'rgba(204,38,55,.5)'],
    [140, 'rgba(204,38,55,.5)'],
    [141, 'rgba(204,38,55,1)']
  ])('scrolled %i px the title bar is %s', async (scrollTop, background) => {
    const { wrapper, page } = await open(ok({ integral: 0 }), ok({ list: [], total: 0 }))
    page.emit('pageScroll', { scrollTop })
    // The new scroll position reaches the style after Vue's next render, so it must be awaited
    // before the style is read.
    await flushPromises()
    // Whitespace is stripped so that the comparison does not depend on how the colour is spaced.
    const style = (wrapper.find('.title-bar').element as HTMLElement).style.background.replace(/\s/g, '')
    // happy-dom keeps the colour as written.
    expect(style).toBe(background)
  })
})

describe('paging through the points log', () => {
  it('with 45 entries asks for pages of 20, 20 and 5 and then nothing more', async () => {
    const { context, wrapper, page } = await open(
      ok({ integral: 0 }),
      ok({ list: entries(1, 20), total: 45 }),
      ok({ list: entries(21, 20), total: 45 }),
      ok({ list: entries(41, 5), total: 45 })
    )
    expect(loadLine(wrapper)).toBe('上拉显示更多')
    // Two further pages complete the list, 20 + 20 + 5 = 45, and scrolling beyond that must not
    // produce a page 4.
    await scrollToEnd(page, 4)
    expect(pages(context).map((p) => p.pageIndex)).toEqual([1, 2, 3])
    expect(rows(wrapper)).toHaveLength(45)
    expect(loadLine(wrapper)).toBe('没有更多数据了')
  })

  it('with exactly 20 the first page is the end', async () => {
    const { context, wrapper, page } = await open(ok({ integral: 0 }), ok({ list: entries(1, 20), total: 20 }))
    await scrollToEnd(page)
    expect(pages(context)).toHaveLength(1)
    expect(loadLine(wrapper)).toBe('没有更多数据了')
  })

  it('a refused page stays "loading" until a pull-down refresh, which does not ask for the balance again', async () => {
    // The last log reply is meant for the refresh, which starts over at page 1. The bottom event
    // sent after the refusal must not use it up, hence the check on [1, 2] before the refresh.
    const { context, wrapper, page } = await open(
      ok({ integral: 80 }),
      ok({ list: entries(1, 20), total: 60 }),
      refused(''),
      ok({ list: entries(1, 20), total: 60 })
    )
    await scrollToEnd(page)
    expect(loadLine(wrapper)).toBe('正在加载...')
    expect(context.feedback.loadingOpen).toBe(false)
    await scrollToEnd(page)
    expect(pages(context).map((p) => p.pageIndex)).toEqual([1, 2])
    page.startPullDownRefresh()
    await flushPromises()
    expect(pages(context).map((p) => p.pageIndex)).toEqual([1, 2, 1])
    // The refreshed page replaces the old rows; appending would give 40.
    expect(rows(wrapper)).toHaveLength(20)
    expect(loadLine(wrapper)).toBe('上拉显示更多')
    // One call in total, the one made on opening: the refresh reloads the log and leaves the
    // balance as it was.
    expect(context.http.callsTo(MEMBER)).toHaveLength(1)
  })

  it('a page without an answer closes the indicator, says so and is asked for again at the bottom', async () => {
    const { context, wrapper, page } = await open(
      ok({ integral: 0 }),
      ok({ list: entries(1, 20), total: 40 }),
      failure(),
      ok({ list: entries(21, 20), total: 40 })
    )
    await scrollToEnd(page)
    expect(context.feedback.loadingOpen).toBe(false)
    expect(context.feedback.toasts.map((t) => t.text)).toEqual(['加载失败，请稍后重试'])
    expect(loadLine(wrapper)).toBe('加载失败，点击重试')
    await scrollToEnd(page)
    // A missing answer keeps the index at 2 and frees the list for another try, in contrast to the
    // refusal above. The retried page then adds its 20 rows to the 20 already shown.
    expect(pages(context).map((p) => p.pageIndex)).toEqual([1, 2, 2])
    expect(rows(wrapper)).toHaveLength(40)
  })
})
