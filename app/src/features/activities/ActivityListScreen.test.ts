/*
 * Mounts the activity list against scripted HTTP replies and pins how it pages, filters, refreshes
 * and recovers from failed requests. A test passes its replies for the list path to setup, which
 * also answers the area and service-type lists, then mounts the screen and drives it with
 * scrolling, clicks, typing or page events. Expectations read both the request bodies recorded in
 * the context and the rendered rows and bottom line, so a wrong page index shows up even where the
 * rows look right. Replies are used in request order, which makes their order part of the
 * scenario.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, deferred, failure, ok, refused, type Reply, type TestContext } from '../../test/testContext'
import ActivityList from './ActivityListScreen.vue'
import { bodiesSentTo, chooseFilter, loadLine, scrollToEnd } from '../../test/pagedListScreens'
import { mountSettled } from '../../test/openScreen'

const PATH = '/api/activity/getActivitys'

/**
 * Status follows the id modulo 3, so neighbouring rows differ: ids 1, 2 and 3 get statuses 1, 2
 * and 0. Names and cover paths carry the id, which lets a test tell which page a row came from.
 */
function items(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `活动${from + i}`,
    fileName: `/upload/a${from + i}.jpg`,
    activityStatus: (from + i) % 3,
    peopleCount: 20,
    activityRecordCount: 5
  }))
}

function setup(...replies: Reply[]) {
  const context = createTestContext({ stack: ['/actPages/activityList/activityList'] })
  context.http
    .answer('/api/other/getNextAreas', ok([{ value: 101, label: '晨光区' }, { value: 102, label: '东湖区' }]))
    .answer('/api/other/getDictionary', ok([{ value: 1, label: '治安巡逻' }, { value: 3, label: '反诈宣传' }]))
  // Without replies the list path is not registered at all, rather than registered with nothing to
  // give.
  if (replies.length) context.http.answer(PATH, ...replies)
  return context
}

const mountList = (context: TestContext) => mountSettled(ActivityList, { context })

const requests = (context: TestContext) => bodiesSentTo(context, PATH)

describe('paging through the activities', () => {
  it('asks for page 1 of 20 under no filter, covered by the loading indicator', async () => {
    const context = setup(ok({ list: items(1, 3), total: 3 }))
    await mountList(context)
    // A filter that was never touched is sent as null, not left out and not as an empty list; the
    // refresh test below expects empty lists instead.
    expect(requests(context)).toEqual([{ areaID: null, serviceType: null, status: null, search: '', pageIndex: 1, pageSize: 20 }])
    expect(context.feedback.loadingLog).toEqual([{ kind: 'show', title: '加载中...', mask: true }, { kind: 'hide' }])
  })

  it('loads the covers of the first screen at once, the first before all, and the rest as they come near', async () => {
    const context = setup(ok({ list: items(1, 6), total: 6 }))
    const { wrapper } = await mountList(context)
    const covers = wrapper.findAll('.activity-row__cover img').map((img) => [img.attributes('loading'), img.attributes('fetchpriority')])
    // Four covers load eagerly and the fifth starts the lazy ones. Just the first gets high
    // priority, so it does not compete with the other eager covers.
    expect(covers).toEqual([
      ['eager', 'high'],
      ['eager', 'auto'],
      ['eager', 'auto'],
      ['eager', 'auto'],
      ['lazy', 'auto'],
      ['lazy', 'auto']
    ])
  })

  it('shows each activity with its status, cover, figures and progress', async () => {
    const context = setup(ok({ list: items(1, 3), total: 3 }))
    const { wrapper } = await mountList(context)
    const rows = wrapper.findAll('.act-list__item')
    // Ids 1, 2 and 3 carry statuses 1, 2 and 0, so the labels also fix the mapping: 0 is 进行中, 1 is
    // 未开始 and 2 is 已结束.
    expect(rows.map((row) => row.find('.activity-row__state').text())).toEqual(['未开始', '已结束', '进行中'])
    expect(rows[0].find('img').attributes('src')).toBe('http://backend.test/upload/a1.jpg')
    expect(rows[0].find('.places-bar__figure').text()).toBe('5/20人')
    // The bar width is the share of places taken: 5 of 20 gives 25%.
    expect(rows[0].find('.places-bar__fill').attributes('style')).toContain('width: 25%')
    expect(rows[0].text()).toContain('去了解')
    await rows[1].trigger('click')
    expect(context.router.entries.at(-1)!.url).toBe('/actPages/activityDetail/activityDetail?id=2')
  })

  it('appends the next page at the bottom and ends when all have arrived', async () => {
    // 20 rows are fewer than the total of 25, so the bottom asks for page 2; 20 + 5 reaches the
    // total, and a further scroll must leave the request count at 2.
    const context = setup(ok({ list: items(1, 20), total: 25 }), ok({ list: items(21, 5), total: 25 }))
    const { wrapper, page } = await mountList(context)
    expect(loadLine(wrapper)).toBe('上拉显示更多')
    await scrollToEnd(page)
    expect(requests(context).map((r) => r.pageIndex)).toEqual([1, 2])
    expect(wrapper.findAll('.act-list__item')).toHaveLength(25)
    expect(loadLine(wrapper)).toBe('没有更多数据了')
    await scrollToEnd(page)
    expect(requests(context)).toHaveLength(2)
  })

  it('with exactly 20 activities the first page is the end: the bottom asks for nothing', async () => {
    // A full page is not taken as a sign of more: 20 rows loaded against a total of 20 already
    // ends the list, so no empty page 2 is fetched.
    const context = setup(ok({ list: items(1, 20), total: 20 }))
    const { wrapper, page } = await mountList(context)
    expect(loadLine(wrapper)).toBe('没有更多数据了')
    await scrollToEnd(page)
    expect(requests(context)).toHaveLength(1)
    expect(wrapper.find('.empty-list').exists()).toBe(false)
  })

  it('with no matching activity shows the empty-list picture and the end text', async () => {
    const context = setup(ok({ list: [], total: 0 }))
    const { wrapper } = await mountList(context)
    expect(wrapper.find('.empty-list__image').attributes('src')).toBe('http://backend.test/upload/nodata.png')
    expect(loadLine(wrapper)).toBe('没有更多数据了')
  })

  it('asks for nothing while a page is under way', async () => {
    // The first reply is a promise the test holds back, which keeps page 1 pending until
    // slow.resolve is called.
    const slow = deferred()
    const context = setup(() => slow.promise)
    const { wrapper, page } = await mountList(context)
    expect(loadLine(wrapper)).toBe('正在加载...')
    // Both events arrive while page 1 is pending and must be ignored; otherwise the request count
    // would rise above 1. The empty-list picture has to stay away too, since no rows yet does not
    // mean no results.
    page.emit('reachBottom')
    page.emit('reachBottom')
    expect(requests(context)).toHaveLength(1)
    expect(wrapper.find('.empty-list').exists()).toBe(false)
    slow.resolve(ok({ list: items(1, 20), total: 40 }))
    await flushPromises()
    expect(loadLine(wrapper)).toBe('上拉显示更多')
  })

  it('a refused page stays "loading" and the bottom asks for nothing until a refresh', async () => {
    // The third reply belongs to the refresh, not to a retry of page 2. After a refusal the list
    // keeps its 20 rows and stays in the loading state, and that state blocks the next bottom
    // event.
    const context = setup(ok({ list: items(1, 20), total: 40 }), refused('服务繁忙'), ok({ list: items(1, 20), total: 40 }))
    const { wrapper, page } = await mountList(context)
    await scrollToEnd(page)
    expect(loadLine(wrapper)).toBe('正在加载...')
    expect(context.feedback.loadingOpen).toBe(false)
    expect(wrapper.findAll('.act-list__item')).toHaveLength(20)
    await scrollToEnd(page)
    expect(requests(context).map((r) => r.pageIndex)).toEqual([1, 2])
    page.startPullDownRefresh()
    await flushPromises()
    expect(requests(context).map((r) => r.pageIndex)).toEqual([1, 2, 1])
    expect(loadLine(wrapper)).toBe('上拉显示更多')
    // The pull-down state must be ended once the answer is in, or the page would go on showing a
    // refresh.
    expect(page.refreshing.value).toBe(false)
  })

  it('a page without an answer closes the indicator and is asked for again at the bottom', async () => {
    // Unlike a refusal, a missing answer unlocks the list. The page index must not advance on
    // failure: page 2 is asked for twice, and its 20 rows then join the first 20 to make 40.
    const context = setup(ok({ list: items(1, 20), total: 40 }), failure(), ok({ list: items(21, 20), total: 40 }))
    const { wrapper, page } = await mountList(context)
    await scrollToEnd(page)
    expect(context.feedback.loadingOpen).toBe(false)
    expect(context.feedback.toasts.map((t) => t.text)).toEqual(['加载失败，请稍后重试'])
    expect(loadLine(wrapper)).toBe('加载失败，点击重试')
    await scrollToEnd(page)
    expect(requests(context).map((r) => r.pageIndex)).toEqual([1, 2, 2])
    expect(wrapper.findAll('.act-list__item')).toHaveLength(40)
  })
})

describe('search and filters', () => {
  it('offers the areas and service types without an all-entry, the status with one', async () => {
    const context = setup(ok({ list: [], total: 0 }))
    const { wrapper } = await mountList(context)
    expect(context.http.callsTo('/api/other/getDictionary')[0].data).toEqual({ id: 10 })
    // Opens one filter, reads its entries and then picks the first one. The pick also changes that
    // filter's choice, so the untouched titles have to be checked before the first call.
    const entriesOf = async (index: number) => {
      await wrapper.findAll('.drop-filter__title')[index].trigger('click')
      const texts = wrapper.findAll('.drop-filter__entry').map((entry) => entry.text())
      await wrapper.findAll('.drop-filter__entry')[0].trigger('click')
      return texts
    }
    expect(wrapper.findAll('.drop-filter__title').map((title) => title.text())).toEqual(['全部区域', '服务类型', '活动状态'])
    expect(await entriesOf(0)).toEqual(['晨光区', '东湖区'])
    expect(await entriesOf(1)).toEqual(['治安巡逻', '反诈宣传'])
    expect(await entriesOf(2)).toEqual(['活动状态', '进行中', '未开始', '已结束'])
  })

  it('a refused filter list leaves that filter empty', async () => {
    const context = setup(ok({ list: [], total: 0 }))
    // Registered after setup has answered the same path and before mounting, so the refusal takes
    // the place of the two areas.
    context.http.answer('/api/other/getNextAreas', refused(''))
    const { wrapper } = await mountList(context)
    await wrapper.findAll('.drop-filter__title')[0].trigger('click')
    expect(wrapper.findAll('.drop-filter__entry')).toHaveLength(0)
  })

  it('sends a search and the chosen filters together, each from page 1', async () => {
    const context = setup(ok({ list: items(1, 20), total: 60 }))
    const { wrapper, page } = await mountList(context)
    // Moves the list on to page 2 first; without this the page 1 expected below would not prove
    // that a search or filter resets the paging.
    await scrollToEnd(page)
    await chooseFilter(wrapper, 0, '东湖区')
    await chooseFilter(wrapper, 1, '反诈宣传')
    await chooseFilter(wrapper, 2, '进行中')
    await wrapper.find('.search-field input').setValue('巡逻')
    // The "搜索" button and the keyboard's confirm key both submit the search form.
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // Area and service type go out as lists holding one value, the status as a bare number. The
    // chosen status is 0, so a truthiness check on it would wrongly send no filter. The 20 rows
    // checked below show that the new answer replaces the old rows instead of being appended.
    expect(requests(context).at(-1)).toEqual({ areaID: [102], serviceType: [3], status: 0, search: '巡逻', pageIndex: 1, pageSize: 20 })
    expect(wrapper.findAll('.drop-filter__title').map((title) => title.text())).toEqual(['东湖区', '反诈宣传', '进行中'])
    expect(wrapper.findAll('.drop-filter__title')[2].classes()).toContain('drop-filter__title--active')
    expect(wrapper.findAll('.act-list__item')).toHaveLength(20)
  })

  it('choosing "活动状态" sends status null again', async () => {
    const context = setup(ok({ list: [], total: 0 }))
    const { wrapper } = await mountList(context)
    await chooseFilter(wrapper, 2, '已结束')
    await chooseFilter(wrapper, 2, '活动状态')
    // Each choice sends a request of its own: null on mounting, 2 for 已结束, then null once the
    // all-entry is picked.
    expect(requests(context).map((r) => r.status)).toEqual([null, 2, null])
  })

  it('a pull-down refresh clears the search, the area and the service type to empty lists but keeps the status', async () => {
    const context = setup(ok({ list: [], total: 0 }))
    const { wrapper, page } = await mountList(context)
    await chooseFilter(wrapper, 0, '晨光区')
    await chooseFilter(wrapper, 1, '治安巡逻')
    await chooseFilter(wrapper, 2, '未开始')
    // The text is typed but not submitted, so the refresh has to clear the field itself and not
    // just the last search sent.
    await wrapper.find('.search-field input').setValue('护学')
    page.startPullDownRefresh()
    await flushPromises()
    // Cleared area and service type are now empty lists where the first request had null, and
    // toEqual tells the two apart. The status stays at 1.
    expect(requests(context).at(-1)).toEqual({ areaID: [], serviceType: [], status: 1, search: '', pageIndex: 1, pageSize: 20 })
    expect(wrapper.findAll('.drop-filter__title').map((title) => title.text())).toEqual(['全部区域', '服务类型', '未开始'])
    expect(wrapper.findAll('.drop-filter__title--active')).toHaveLength(0)
    expect((wrapper.find('.search-field input').element as HTMLInputElement).value).toBe('')
  })

  it('a new search drops the answer of the one before', async () => {
    const slow = deferred()
    const context = setup(() => slow.promise, ok({ list: items(50, 1), total: 1 }))
    const { wrapper } = await mountList(context)
    await wrapper.find('.search-field input').setValue('禁毒')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The answer to the first request arrives after the search has already been answered. Were it
    // applied, the 20 older rows would appear and, with a total of 40, the bottom line would offer
    // more.
    slow.resolve(ok({ list: items(1, 20), total: 40 }))
    await flushPromises()
    expect(wrapper.findAll('.act-list__item').map((row) => row.find('.activity-row__name').text())).toEqual(['活动50'])
    expect(loadLine(wrapper)).toBe('没有更多数据了')
    // The dropped request must still leave no loading indicator open.
    expect(context.feedback.loadingOpen).toBe(false)
  })
})
