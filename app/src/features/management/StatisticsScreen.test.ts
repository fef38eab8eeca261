/*
 * Runs the statistics screen against a paging fake backend and checks its requests, totals,
 * records and navigation. The open helper queues the replies, mounts the screen and waits for the
 * first page; tab, period and reachBottom then act as the user would and wait for the answer.
 * Requests are compared by type (the tab), status (the period) and pageIndex, which shows when a
 * tab reuses what it has loaded and when it asks again. Several tests depend on the order of the
 * queued replies, because a refusal or failure has to meet one particular request.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, deferred, failure, mountScreen, ok, refused, type Reply } from '../../test/testContext'
import Statistics from './StatisticsScreen.vue'
import { confirmPickerOption } from '../../test/screenQueries'

const PATH = 'SysApi/SysStatistics/GetStatistics'

/**
 * Builds one record in the shape of its type; the number i goes into the name, so a list shows
 * which records it holds. Organizations carry their picture in image, activities in fileName, and
 * the other two types have neither picture nor id.
 */
function record(type: number, i: number) {
  switch (type) {
    case 0:
      return { id: i, name: `服务队${i}`, image: `http://cdn.test/o${i}.png`, rY_Count: 30, hD_Count: 5, bM_Count: 40, qD_Count: 36, fW_Count: 120.5 }
    case 1:
      return { id: i, name: `活动${i}`, fileName: `http://cdn.test/a${i}.png`, startTime: '2025-06-01 08:00', bM_Count: 20, qD_Count: 18, fW_Count: 64 }
    case 2:
      return { name: `人员${i}`, bM_Count: 3, qD_Count: 2, fW_Count: 10.5 }
    default:
      return { name: `机构${i}`, hD_Count: 12, bM_Count: 80, qD_Count: 70, fW_Count: 300 }
  }
}

/** Answers every type and period page by page, `totals[type]` records each, names carrying the period. */
function backend(totals: Record<number, number> = { 0: 3, 1: 2, 2: 2, 3: 2 }, extra: (type: number) => object = () => ({})): Reply {
  // Works from the request alone and keeps no state, so one such reply can serve any tab, period
  // and page.
  return (data) => {
    const type = Number(data.type)
    const total = totals[type] ?? 0
    // Pages count from 1: page 2 of size 20 starts at offset 20.
    const start = (Number(data.pageIndex) - 1) * Number(data.pageSize)
    // With 25 records, page 1 gives min(20, 25) = 20 and page 2 gives min(20, 5) = 5. Past the end
    // the difference turns negative and is held at 0.
    const count = Math.max(0, Math.min(Number(data.pageSize), total - start))
    // Numbers run on across pages, so page 2 begins with record 21.
    const list = Array.from({ length: count }, (_, i) => ({ ...record(type, start + i + 1), period: data.status }))
    // The extra fields are spread last and would override list or total if they used those names.
    return ok({ list, total, ...extra(type) })
  }
}

/**
 * Without arguments a single backend reply is queued, and tests that switch tabs rely on it to
 * answer their later requests too. Several arguments are consumed in request order.
 */
async function open(...replies: Reply[]) {
  const context = createTestContext({ token: 'manager', stack: ['/cldPages/my/my', '/mangentPages/statistics/statistics'] })
  context.http.answer(PATH, ...(replies.length ? replies : [backend()]))
  const screen = mountScreen(Statistics, { context })
  await flushPromises()
  return screen
}

type Screen = Awaited<ReturnType<typeof open>>
const requests = (screen: Screen) => screen.http.callsTo(PATH).map((call) => call.data)
/**
 * Returns the wrapper instead of its text, since the line is absent during loading and tests check
 * for that.
 */
const totalLine = (screen: Screen) => screen.wrapper.find('[data-total]')
const names = (screen: Screen) => screen.wrapper.findAll('.stats__name').map((node) => node.text())
const loadLine = (screen: Screen) => screen.wrapper.find('.load-more').text()

/**
 * Finds the tab by its visible text and waits for the load that a first opening starts.
 */
async function tab(screen: Screen, name: string) {
  const button = screen.wrapper.findAll('.stats__tabs .tab-strip__tab').find((node) => node.text() === name)
  if (!button) throw new Error(`no tab ${name}`)
  await button.trigger('click')
  await flushPromises()
}

/**
 * The period belongs to the tab on show, so the tab has to be switched first.
 */
async function period(screen: Screen, text: string) {
  await screen.wrapper.find('.stats__period').trigger('click')
  await flushPromises()
  await confirmPickerOption(screen.wrapper, text)
}

/**
 * Raises the page event directly, because the test DOM has no real scrolling.
 */
async function reachBottom(screen: Screen) {
  screen.page.emit('reachBottom')
  await flushPromises()
}

describe('statistics: the totals line', () => {
  // A missing or null peopleCount leaves the bracket out, while 0 is a real figure and is shown.
  it.each([
    ['with peopleCount', { peopleCount: 1280 }, '组织数量：3个（组织人员数量：1280人）'],
    ['without peopleCount', {}, '组织数量：3个'],
    ['with peopleCount null', { peopleCount: null }, '组织数量：3个'],
    ['with peopleCount 0', { peopleCount: 0 }, '组织数量：3个（组织人员数量：0人）']
  ])('a new screen shows the organizations of this month, %s', async (_name, extra, text) => {
    // Passing undefined keeps the default totals, which give 3 organizations.
    const screen = await open(backend(undefined, () => extra))
    expect(requests(screen)).toEqual([{ type: 0, status: 0, pageIndex: 1, pageSize: 20 }])
    expect(screen.wrapper.find('.stats__tabs .tab-strip__tab--active').text()).toBe('组织')
    expect(screen.wrapper.find('.stats__period').text()).toBe('本月')
    expect(screen.wrapper.find('.stats__heading').text()).toBe('组织列表')
    expect(totalLine(screen).text()).toBe(text)
  })

  it.each([
    ['活动', '活动数量：2个', '活动列表'],
    ['个人', '人员数量：2人', '人员列表'],
    ['机构', '机构数量：2个', '机构列表']
  ])('the %s tab reads "%s" under the heading %s', async (name, text, heading) => {
    const screen = await open()
    await tab(screen, name)
    expect(totalLine(screen).text()).toBe(text)
    expect(screen.wrapper.find('.stats__heading').text()).toBe(heading)
  })

  it('is hidden while the tab is loading', async () => {
    const answer = deferred()
    // Holds the first answer back, so the screen can be looked at in the middle of loading.
    const screen = await open(() => answer.promise)
    expect(totalLine(screen).exists()).toBe(false)
    expect(screen.feedback.loadingLog).toEqual([{ kind: 'show', title: '加载中...', mask: true }])
    answer.resolve(ok({ list: [], total: 0 }))
    await flushPromises()
    expect(totalLine(screen).text()).toBe('组织数量：0个')
    expect(screen.feedback.loadingOpen).toBe(false)
  })
})

describe('statistics: tabs keep their state', () => {
  it('loads a tab the first time it opens and shows a loaded one again without asking', async () => {
    // 25 organizations need two pages, so the tab has more state than a fresh load would restore.
    const screen = await open(backend({ 0: 25, 1: 2 }))
    await reachBottom(screen)
    expect(names(screen)).toHaveLength(25)

    await tab(screen, '活动')
    expect(requests(screen).at(-1)).toEqual({ type: 1, status: 0, pageIndex: 1, pageSize: 20 })
    expect(names(screen)).toEqual(['活动1', '活动2'])

    await tab(screen, '组织')
    // Two organization pages and one activity page make 3. Coming back to the first tab adds none
    // and still shows all 25 records.
    expect(requests(screen)).toHaveLength(3)
    expect(names(screen)).toHaveLength(25)
    expect(loadLine(screen)).toBe('没有更多数据了')
    expect(totalLine(screen).text()).toBe('组织数量：25个')
  })

  it('keeps each tab its own period: "今年" on people sends type 2, status 2, page 1', async () => {
    const screen = await open()
    await tab(screen, '个人')
    await period(screen, '今年')
    expect(requests(screen).at(-1)).toEqual({ type: 2, status: 2, pageIndex: 1, pageSize: 20 })
    expect(screen.wrapper.find('.stats__period').text()).toBe('今年')

    await tab(screen, '组织')
    expect(screen.wrapper.find('.stats__period').text()).toBe('本月')
    // The refresh forces a new request on the first tab and shows that it sends its own status 0,
    // not the 2 chosen on the people tab.
    screen.page.startPullDownRefresh()
    await flushPromises()
    expect(requests(screen).at(-1)).toEqual({ type: 0, status: 0, pageIndex: 1, pageSize: 20 })

    await tab(screen, '个人')
    expect(screen.wrapper.find('.stats__period').text()).toBe('今年')
  })

  it('keeps the records on show until the new period answers, then replaces them', async () => {
    const answer = deferred()
    // The first reply fills the list; the second, held back, belongs to the change of period.
    const screen = await open(backend({ 0: 2 }), () => answer.promise)
    await period(screen, '上月')
    expect(names(screen)).toEqual(['服务队1', '服务队2'])

    answer.resolve(ok({ list: [record(0, 9)], total: 1 }))
    await flushPromises()
    expect(names(screen)).toEqual(['服务队9'])
  })

  it('asks again for a tab whose period change was refused when the user comes back to it', async () => {
    // The middle reply refuses the change of period. The first and the last are ordinary, and the
    // last also has to answer both requests that follow.
    const screen = await open(backend({ 0: 2, 1: 1 }), refused(), backend({ 0: 2, 1: 1 }))
    await period(screen, '今年')
    await tab(screen, '活动')
    await tab(screen, '组织')
    // The last row is the point: the organization tab asks again on return, and with the chosen
    // status 2, because the refusal left it unloaded. A tab loaded successfully would have sent
    // nothing.
    expect(requests(screen).map((data) => [data.type, data.status, data.pageIndex])).toEqual([
      [0, 0, 1],
      [0, 2, 1],
      [1, 0, 1],
      [0, 2, 1]
    ])
    expect(names(screen)).toEqual(['服务队1', '服务队2'])
  })
})

describe('statistics: paging', () => {
  it('shows 20 of 25 records with "more", then all 25 with the end state after page 2', async () => {
    const screen = await open(backend({ 0: 25 }))
    expect(names(screen)).toHaveLength(20)
    expect(loadLine(screen)).toBe('上拉显示更多')
    await reachBottom(screen)
    expect(requests(screen).map((data) => data.pageIndex)).toEqual([1, 2])
    expect(names(screen)).toHaveLength(25)
    expect(loadLine(screen)).toBe('没有更多数据了')
    // All 25 records are there, so another reach-bottom must not ask for page 3.
    await reachBottom(screen)
    expect(requests(screen)).toHaveLength(2)
  })

  it('with total 0 shows 0, the empty-list picture, and asks for nothing more', async () => {
    // The reply has no list at all, only the total, and the screen has to treat that as empty.
    const screen = await open(ok({ total: 0 }))
    expect(totalLine(screen).text()).toBe('组织数量：0个')
    expect(screen.wrapper.find('.empty-list__image').attributes('src')).toBe('http://backend.test/upload/nodata.png')
    await reachBottom(screen)
    expect(requests(screen)).toHaveLength(1)
  })

  it('after a refusal stays loading, shows its message once, and asks again only on pull-down', async () => {
    const screen = await open(refused('无权访问'), backend())
    expect(totalLine(screen).exists()).toBe(false)
    expect(loadLine(screen)).toBe('正在加载...')
    expect(screen.feedback.toasts.map((toast) => toast.text)).toEqual(['无权访问'])
    // After a refusal, scrolling is no way to retry; this differs from a failed request, which the
    // cases below repeat at the next reach-bottom.
    await reachBottom(screen)
    expect(requests(screen)).toHaveLength(1)

    screen.page.startPullDownRefresh()
    await flushPromises()
    // Page 1 is asked for twice, so the refused request did not move the page on.
    expect(requests(screen).map((data) => data.pageIndex)).toEqual([1, 1])
    expect(names(screen)).toHaveLength(3)
    expect(screen.page.refreshing.value).toBe(false)
  })

  // bottoms is how many times the end must be reached before the failure occurs. For page 2 the
  // requests run 1, 2 (fails), 2, so a failed page is neither skipped nor counted as loaded.
  it.each([
    ['page 1', [failure(), backend({ 0: 25 })], 0, [1, 1]],
    ['page 2', [backend({ 0: 25 }), failure(), backend({ 0: 25 })], 1, [1, 2, 2]]
  ])('a failure of %s offers a retry and the next reach-bottom asks for the same page', async (_name, replies, bottoms, pagesAsked) => {
    const screen = await open(...replies)
    for (let i = 0; i < bottoms; i++) await reachBottom(screen)
    expect(loadLine(screen)).toBe('加载失败，点击重试')
    expect(screen.feedback.loadingOpen).toBe(false)
    await reachBottom(screen)
    expect(requests(screen).map((data) => data.pageIndex)).toEqual(pagesAsked)
  })
})

describe('statistics: records', () => {
  it('shows the people as a table of four columns', async () => {
    const screen = await open()
    await tab(screen, '个人')
    // Takes header and body cells together, so the first row holds the column titles.
    const rows = screen.wrapper.findAll('.stats__table tr').map((row) => row.findAll('th, td').map((cell) => cell.text()))
    expect(rows).toEqual([
      ['参与人', '参与活动', '签到次数', '服务时长'],
      ['人员1', '3', '2', '10.5'],
      ['人员2', '3', '2', '10.5']
    ])
  })

  it('shows the figures of an organization and empty places for absent ones', async () => {
    // The second record has only an id and a name, standing in contrast to the complete first one.
    const screen = await open(ok({ list: [record(0, 1), { id: 2, name: '新队' }], total: 2 }))
    const cards = screen.wrapper.findAll('.stats__card')
    expect(cards[0].find('img').attributes('src')).toBe('http://cdn.test/o1.png')
    expect(cards[0].find('.stats__sub').text()).toBe('目前组织人数：30人')
    expect(cards[0].findAll('.stats__figure').map((node) => node.text())).toEqual(['5个发布活动', '40人报名人员', '36人签到人员', '120.5h服务时长'])
    expect(cards[1].find('img').exists()).toBe(false)
    // Absent figures leave just their unit and label, with no 0 or 'undefined' in front.
    expect(cards[1].findAll('.stats__figure').map((node) => node.text())).toEqual(['个发布活动', '人报名人员', '人签到人员', 'h服务时长'])
  })

  // People and institutions have no detail screen to open, so null expects the stack to stay as it
  // is.
  it.each([
    ['组织', '/cldPages/zzDetail/zzDetail?id=1'],
    ['活动', '/actPages/activityDetail/activityDetail?id=1'],
    ['个人', null],
    ['机构', null]
  ])('tapping a record of %s opens %s', async (name, url) => {
    const screen = await open()
    await tab(screen, name)
    // Taken after the tab switch, so that only the tap itself can change the count.
    const before = screen.context.router.entries.length
    // People are rows of a table and the other types are cards. The tbody part keeps the tap off
    // the header row.
    const target = name === '个人' ? screen.wrapper.find('.stats__table tbody tr') : screen.wrapper.find('.stats__card')
    await target.trigger('click')
    const urls = screen.context.router.entries.map((entry) => entry.url)
    if (url) expect(urls.at(-1)).toBe(url)
    else expect(urls).toHaveLength(before)
  })
})
