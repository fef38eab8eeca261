/*
 * Checks the list of training records: how a card is drawn, where a tap leads, and how pages are
 * requested as the bottom is reached. `open` mounts the screen at its own route with a queue of
 * replies, one for each expected request. The paging tests then scroll and compare the page
 * numbers sent with the cards and the status line on show. Together they pin down that a page
 * number moves on only after a page has arrived.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { failure, ok, refused, type Reply, type TestContext } from '../../test/testContext'
import Training from './TrainingRecordsScreen.vue'
import { openScreen } from '../../test/openScreen'
import { bodiesSentTo, loadLine, scrollToEnd } from '../../test/pagedListScreens'

const PATH = 'Api/Member/GetTrainingRecord'
const FORM = '/cldPages/trainingTable/trainingTable'

/**
 * `fields` is spread last and so overrides any default, the generated id included: `trainings(8,
 * 1, { id: null })` gives a record without one.
 */
function trainings(from: number, count: number, fields: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `培训${from + i}`,
    type: '医疗急救',
    organizer: '晨星市红十字会',
    place: '培训中心三楼',
    startTime: '2026-03-01 09:00:00',
    endTime: '2026-03-02 17:00:00',
    useHour: 12,
    ...fields
  }))
}

const open = (...replies: Reply[]) => openScreen(Training, { route: '/cldPages/training/training', answers: { [PATH]: replies } })

const requests = (context: TestContext) => bodiesSentTo(context, PATH)
const cards = (wrapper: VueWrapper) => wrapper.findAll('.training__card')
/**
 * The address of the screen on top, query included, so that opening the form with and without an
 * id can be told apart.
 */
const top = (context: TestContext) => context.router.entries.at(-1)!.url

describe('the training records', () => {
  it('shows each record as a card with the dates only', async () => {
    const { wrapper, context } = await open(ok({ list: trainings(1, 1), total: 1 }))
    expect(requests(context)).toEqual([{ pageIndex: 1, pageSize: 10 }])
    expect(wrapper.find('.title-bar__title').text()).toBe('培训登记')
    const card = cards(wrapper)[0]
    expect(card.find('.training__name').text()).toBe('培训1')
    expect(card.find('.training__meta').text()).toBe('医疗急救培训中心三楼')
    // The records carry times, such as `2026-03-01 09:00:00`, and the card keeps the part before
    // the space.
    expect(card.findAll('.training__line').map((line) => line.text())).toEqual([
      '主办方：晨星市红十字会',
      '培训时间：2026-03-01 - 2026-03-02',
      '培训时长：12小时'
    ])
    expect(wrapper.find('.tabbar-item--active').text()).toBe('我的')
    expect(wrapper.find('.foot').exists()).toBe(true)
  })

  it('a record without dates shows an empty time span', async () => {
    // Covers both `null` and `undefined`. Each prints as nothing, and `text()` trims the space
    // after the dash.
    const { wrapper } = await open(ok({ list: trainings(1, 1, { startTime: null, endTime: undefined }), total: 1 }))
    expect(cards(wrapper)[0].findAll('.training__line')[1].text()).toBe('培训时间： -')
  })

  it('a card opens its record in the form; a card without an id and the floating button do not pass one', async () => {
    const { wrapper, context } = await open(ok({ list: [...trainings(7, 1), ...trainings(8, 1, { id: null })], total: 2 }))
    await cards(wrapper)[1].trigger('click')
    // The second card has no id, so tapping it must leave the list on top.
    expect(top(context)).toBe('/cldPages/training/training')
    await cards(wrapper)[0].trigger('click')
    expect(top(context)).toBe(`${FORM}?id=7`)
    // Returns to the list, so that the next check sees the address opened by the floating button
    // and not the earlier one.
    context.router.back()
    await flushPromises()
    await wrapper.find('.training__add').trigger('click')
    expect(top(context)).toBe(FORM)
  })
})

describe('paging through the training records', () => {
  it('with 25 records asks for 10, 10 and 5 and then nothing more', async () => {
    const { context, wrapper, page } = await open(
      ok({ list: trainings(1, 10), total: 25 }),
      ok({ list: trainings(11, 10), total: 25 }),
      ok({ list: trainings(21, 5), total: 25 })
    )
    // Page 1 came with the mounting. Two scrolls bring records 11 to 20 and 21 to 25, and the
    // remaining two find the total reached.
    await scrollToEnd(page, 4)
    expect(requests(context).map((r) => r.pageIndex)).toEqual([1, 2, 3])
    expect(cards(wrapper)).toHaveLength(25)
    expect(loadLine(wrapper)).toBe('没有更多数据了')
  })

  it('with exactly 10 the first page is the end', async () => {
    const { context, wrapper, page } = await open(ok({ list: trainings(1, 10), total: 10 }))
    await scrollToEnd(page)
    // Ten of ten records are loaded, so the end is known from the total, without asking for an
    // empty second page.
    expect(requests(context)).toHaveLength(1)
    expect(wrapper.find('.empty-list').exists()).toBe(false)
  })

  it('a total of 0 shows the no-data picture and the end at once', async () => {
    const { wrapper } = await open(ok({ list: [], total: 0 }))
    expect(wrapper.find('.empty-list__image').attributes('src')).toBe('http://backend.test/upload/nodata.png')
    expect(loadLine(wrapper)).toBe('没有更多数据了')
  })

  it('a refused page keeps the list and "loading", and the next bottom asks for the same page', async () => {
    // The replies are page 1, the refusal of page 2, and page 2 again: 10 records first, 12 in the
    // end.
    const { context, wrapper, page } = await open(ok({ list: trainings(1, 10), total: 12 }), refused('请稍后再试'), ok({ list: trainings(11, 2), total: 12 }))
    await scrollToEnd(page)
    expect(loadLine(wrapper)).toBe('正在加载...')
    expect(cards(wrapper)).toHaveLength(10)
    expect(context.feedback.toasts.map((t) => t.text)).toEqual(['请稍后再试'])
    await scrollToEnd(page)
    // The repeated 2 is the point: had the refused page been counted, records 11 and 12 would be
    // skipped.
    expect(requests(context).map((r) => r.pageIndex)).toEqual([1, 2, 2])
    expect(cards(wrapper)).toHaveLength(12)
  })

  it('a page without an answer offers a retry under the empty picture and is asked for again', async () => {
    const { context, wrapper, page } = await open(failure(), ok({ list: trainings(1, 3), total: 3 }))
    expect(loadLine(wrapper)).toBe('加载失败，点击重试')
    expect(wrapper.find('.empty-list').exists()).toBe(true)
    // The retry is made by scrolling here, not by tapping the line; it asks for page 1 again.
    await scrollToEnd(page)
    expect(requests(context).map((r) => r.pageIndex)).toEqual([1, 1])
    expect(cards(wrapper)).toHaveLength(3)
  })
})
