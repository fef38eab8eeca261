/*
 * Opens the check-in list with scripted replies and pins its rows, its search and its paging. The
 * replies passed to open answer the single list path in request order, while requests and entries
 * read back what was sent and what was rendered. Pages hold 10 check-ins, and the behaviour
 * differs from the activity list in three ways that are easy to break when sharing code: no
 * loading indicator, a refused page that can be retried at the bottom, and a refresh that keeps
 * the search text.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { ok, refused, type Reply, type TestContext } from '../../test/testContext'
import { openScreen } from '../../test/openScreen'
import QdActivity from './CheckInsScreen.vue'
import { bodiesSentTo, loadLine, scrollToEnd } from '../../test/pagedListScreens'

const PATH = 'Api/Member/GetActivitySignRecord'

/**
 * The fields are spread last, so a test can override any default; an override applies to all the
 * rows of that call, whereas ids and names count up from the given start.
 */
function checkIns(from: number, count: number, fields: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => ({
    activityID: from + i,
    startVal: '2026-04-18',
    status: 1,
    name: `活动${from + i}`,
    startTime: '2026-04-18 08:50:00',
    endTime: '2026-04-18 12:05:00',
    useHour: 3.3,
    ...fields
  }))
}

const open = (...replies: Reply[]) => openScreen(QdActivity, { route: '/cldPages/QdActivity/QdActivity', answers: { [PATH]: replies } })

const requests = (context: TestContext) => bodiesSentTo(context, PATH)
const entries = (wrapper: VueWrapper) => wrapper.findAll('.qd-activity__entry')

describe('the activities with check-ins', () => {
  it('asks for the first 10 check-ins with an empty search', async () => {
    const { context } = await open(ok({ list: checkIns(1, 2), total: 2 }))
    expect(requests(context)).toEqual([{ pageIndex: 1, pageSize: 10, search: '' }])
    // An empty log means the indicator was never shown, not merely that it was closed again.
    expect(context.feedback.loadingLog).toEqual([])
  })

  it('shows the date heading, the times as sent, the hours, and opens the activity', async () => {
    const { context, wrapper } = await open(ok({ list: checkIns(12, 1), total: 1 }))
    const entry = entries(wrapper)[0]
    expect(entry.find('.qd-activity__date').text()).toBe('2026-04-18')
    expect(entry.find('.qd-activity__name').text()).toBe('活动12')
    // Times and hours are printed as received. 08:50 to 12:05 is 3.25 hours, yet the line reads
    // 3.3, the value in the reply, so the screen must not work the duration out itself.
    expect(entry.findAll('.qd-activity__line').map((line) => line.text())).toEqual([
      '签到时间：2026-04-18 08:50:00',
      '签退时间：2026-04-18 12:05:00',
      '服务时长：3.3小时'
    ])
    await entry.find('.qd-activity__item').trigger('click')
    expect(context.router.entries.at(-1)!.url).toBe('/actPages/activityDetail/activityDetail?id=12')
  })

  it.each([
    [0, '已签到'],
    [1, '已签退'],
    [2, '异常']
  ])('status %i is tagged "%s"', async (status, tag) => {
    const { wrapper } = await open(ok({ list: checkIns(1, 1, { status }), total: 1 }))
    expect(wrapper.find('.qd-activity__state').text()).toBe(tag)
  })

  it('an abnormal check-in without a check-out shows its times as the backend sends them', async () => {
    // An empty end time leaves the label with nothing behind it, and 0 hours is still printed
    // rather than hidden as a missing value.
    const { wrapper } = await open(ok({ list: checkIns(11, 1, { status: 2, endTime: '', useHour: 0 }), total: 1 }))
    expect(wrapper.findAll('.qd-activity__line').map((line) => line.text())).toEqual([
      '签到时间：2026-04-18 08:50:00',
      '签退时间：',
      '服务时长：0小时'
    ])
  })

  it('keeps two check-ins of the same activity apart', async () => {
    // Both rows have activityID 3 and differ in their date alone, so the activity id cannot serve
    // as a unique key for a row.
    const { wrapper } = await open(ok({ list: [...checkIns(3, 1), ...checkIns(3, 1, { startVal: '2026-04-19' })], total: 2 }))
    expect(entries(wrapper).map((e) => e.find('.qd-activity__date').text())).toEqual(['2026-04-18', '2026-04-19'])
  })

  it('a search and a pull-down refresh start again from page 1 with the search text', async () => {
    const { context, wrapper, page } = await open(ok({ list: checkIns(1, 10), total: 40 }))
    await scrollToEnd(page)
    await wrapper.find('input').setValue('反诈')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    page.startPullDownRefresh()
    await flushPromises()
    // Scrolling to page 2 first shows that the search goes back to page 1. The last two bodies are
    // equal because the refresh repeats the submitted text.
    expect(requests(context)).toEqual([
      { pageIndex: 1, pageSize: 10, search: '' },
      { pageIndex: 2, pageSize: 10, search: '' },
      { pageIndex: 1, pageSize: 10, search: '反诈' },
      { pageIndex: 1, pageSize: 10, search: '反诈' }
    ])
    // The refresh leaves 10 rows, so a restart replaces what was loaded before.
    expect(entries(wrapper)).toHaveLength(10)
  })
})

describe('paging through the check-ins', () => {
  it('with exactly 10 the first page is the end', async () => {
    const { context, wrapper, page } = await open(ok({ list: checkIns(1, 10), total: 10 }))
    await scrollToEnd(page)
    expect(requests(context)).toHaveLength(1)
    expect(loadLine(wrapper)).toBe('没有更多数据了')
    expect(wrapper.find('.empty-list').exists()).toBe(false)
  })

  it('with none shows the empty-list picture and the end text', async () => {
    const { wrapper } = await open(ok({ list: [], total: 0 }))
    expect(wrapper.find('.empty-list__image').attributes('src')).toBe('http://backend.test/upload/nodata.png')
    expect(loadLine(wrapper)).toBe('没有更多数据了')
    expect(wrapper.find('.tabbar-item--active').text()).toBe('我的')
  })

  it('a refused page is asked for again at the next bottom', async () => {
    const { context, wrapper, page } = await open(ok({ list: checkIns(1, 10), total: 15 }), refused(''), ok({ list: checkIns(11, 5), total: 15 }))
    await scrollToEnd(page)
    expect(context.feedback.toasts).toEqual([])
    await scrollToEnd(page)
    // Page 2 appears twice: the refusal neither advances the index nor blocks the next bottom
    // event. The retry brings 5 rows, and 10 + 5 meets the total of 15.
    expect(requests(context).map((r) => r.pageIndex)).toEqual([1, 2, 2])
    expect(entries(wrapper)).toHaveLength(15)
    expect(loadLine(wrapper)).toBe('没有更多数据了')
  })
})
