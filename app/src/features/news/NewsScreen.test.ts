/*
 * Exercises three list screens: the news screen with its tabs and carousel, the single column
 * screen, and the project zone with its categories. On the first and last, the sub-columns are
 * fetched first and the first one returned supplies the `moduleID` for the article list, so a
 * failure there stops everything after it. The column screen takes its id from the query instead.
 * `articles` builds numbered pages, which lets the tests tell from the titles which page or tab an
 * article came from.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, deferred, failure, mountScreen, ok, refused, type Reply } from '../../test/testContext'
import News from './NewsScreen.vue'
import NewsSingle from './ColumnScreen.vue'
import Project from './ProjectsScreen.vue'

/**
 * Builds consecutive articles whose id, title, cover and hit count share one number: `articles(21,
 * 5)` gives 21 to 25, a second page that continues the first without overlap.
 */
const articles = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `文章${from + i}`, fileName: `http://img.test/${from + i}.jpg`, editor: '编辑部', addTime: '2026-03-01 09:00:00', hit: from + i }))

const TABS = ok({ list: [{ id: 37, name: '工作动态' }, { id: 38, name: '服务指南' }] })

/**
 * Both answers are in place before mounting, as the screen starts with the sub-columns and goes on
 * to the list unprompted. The pages are handed out in request order.
 */
async function openNews(...pages: Reply[]) {
  const context = createTestContext({ stack: ['/pages/index/index', '/actPages/news/news'] })
  context.http.answer('Api/Home/ModuleList', TABS).answer('Api/Home/NewsList', ...pages)
  const screen = mountScreen(News, { context })
  await flushPromises()
  return screen
}

/**
 * Carousel and list are read separately, because an article appears in one or the other and the
 * tests check how they are divided.
 */
const slides = (screen: { wrapper: ReturnType<typeof mountScreen>['wrapper'] }) => screen.wrapper.findAll('.van-swipe-item').map((s) => s.text())
const rows = (screen: { wrapper: ReturnType<typeof mountScreen>['wrapper'] }) => screen.wrapper.findAll('.article-row__title').map((r) => r.text())

describe('the news screen', () => {
  it('asks for the news column\'s sub-columns and lists the first one with the keyword as typed', async () => {
    const screen = await openNews(ok({ list: articles(1, 1), total: 1 }))
    // The sub-columns are requested with 36, but the list goes out with 37, the first id in that
    // reply. The list request can therefore only follow the sub-columns' answer.
    expect(screen.http.callsTo('Api/Home/ModuleList').map((c) => c.data)).toEqual([{ moduleID: 36 }])
    expect(screen.http.callsTo('Api/Home/NewsList').map((c) => c.data)).toEqual([{ pageIndex: 1, pageSize: 20, moduleID: 37, search: '' }])
    expect(screen.wrapper.findAll('.tab-strip__tab').map((t) => t.text())).toEqual(['工作动态', '服务指南'])
  })

  // Blanks the cover of the given ids and keeps the order, so the only reason for an article to
  // change place is its missing picture.
  const withoutCover = (list: ReturnType<typeof articles>, ...ids: number[]) => list.map((a) => (ids.includes(a.id) ? { ...a, fileName: '' } : a))

  // The first three articles with a cover become slides and the others keep their order below.
  // With article 2 lacking a cover, the slides are 1, 3 and 4 and the list holds 2 and 5.
  it.each([
    ['two articles fill the carousel only, without the empty picture', articles(1, 2), ['文章1', '文章2'], []],
    ['five: three in the carousel, two below', articles(1, 5), ['文章1', '文章2', '文章3'], ['文章4', '文章5']],
    ['an article without a cover stays in the list, the next with one takes its slide', withoutCover(articles(1, 5), 2), ['文章1', '文章3', '文章4'], ['文章2', '文章5']],
    ['none with a cover: no carousel, all in the list', withoutCover(articles(1, 2), 1, 2), [], ['文章1', '文章2']],
  ])('%s', async (_case, found, carousel, list) => {
    const screen = await openNews(ok({ list: found, total: found.length }))
    expect(slides(screen)).toEqual(carousel)
    expect(rows(screen)).toEqual(list)
    // An empty list below the carousel is not an empty result: with two articles both are slides,
    // and the empty picture must stay away.
    expect(screen.wrapper.find('.empty-list').exists()).toBe(false)
  })

  it('with 25 articles brings 20, then the last 5 when the bottom is reached, then nothing', async () => {
    const screen = await openNews(ok({ list: articles(1, 20), total: 25 }), ok({ list: articles(21, 5), total: 25 }))
    // Three of the 20 articles are in the carousel, which leaves 17 rows.
    expect(rows(screen)).toHaveLength(17)
    // Three events but only one more request: after page 2 all 25 are loaded and the other two
    // events do nothing.
    for (let i = 0; i < 3; i++) {
      screen.page.emit('reachBottom')
      await flushPromises()
    }
    expect(screen.http.callsTo('Api/Home/NewsList').map((c) => c.data.pageIndex)).toEqual([1, 2])
    // The carousel keeps its three slides when page 2 arrives, so all five new articles become
    // rows: 17 + 5 = 22.
    expect(rows(screen)).toHaveLength(22)
    expect(screen.wrapper.find('.load-more').text()).toBe('没有更多数据了')
  })

  it('a tab change keeps the keyword and drops a page still under way for the old tab', async () => {
    const slow = deferred()
    // The first tab's page stays pending until released below, while the second tab is answered at
    // once.
    const screen = await openNews(() => slow.promise, ok({ list: articles(50, 1), total: 1 }))
    await screen.wrapper.find('.keyword-search__input').setValue('巡防')
    await screen.wrapper.findAll('.tab-strip__tab')[1].trigger('click')
    await flushPromises()
    // Released after the new tab has its article, so an unguarded screen would overwrite article
    // 50 with articles 1 to 3.
    slow.resolve(ok({ list: articles(1, 3), total: 3 }))
    await flushPromises()
    expect(screen.http.callsTo('Api/Home/NewsList').at(-1)!.data).toEqual({ pageIndex: 1, pageSize: 20, moduleID: 38, search: '巡防' })
    expect(slides(screen)).toEqual(['文章50'])
  })

  // One article with a cover is enough for a carousel, and its slide opens the article by id.
  it('an empty sub-column shows the backend\'s empty picture; a tapped slide opens its article', async () => {
    const empty = await openNews(ok({ list: [], total: 0 }))
    expect(empty.wrapper.find('.empty-list img').attributes('src')).toBe('http://backend.test/upload/nodata.png')
    const full = await openNews(ok({ list: articles(7, 1), total: 1 }))
    await full.wrapper.find('.van-swipe-item').trigger('click')
    expect(full.context.router.entries.at(-1)!.url).toBe('/actPages/newsDetail/newsDetail?id=7')
  })

  // Without sub-columns there is no `moduleID` to list, so the article request must not go out at
  // all, neither on opening nor at the bottom.
  it.each([['refused', refused()], ['failed', failure()]])('a %s list of sub-columns leaves the screen without tabs or requests', async (_case, reply) => {
    const context = createTestContext()
    context.http.answer('Api/Home/ModuleList', reply)
    const screen = mountScreen(News, { context })
    await flushPromises()
    // Reaching the bottom is the other way to trigger a page, so it is tried as well before
    // counting the requests.
    screen.page.emit('reachBottom')
    await flushPromises()
    expect(screen.wrapper.findAll('.tab-strip__tab')).toHaveLength(0)
    expect(screen.http.callsTo('Api/Home/NewsList')).toHaveLength(0)
    expect(screen.feedback.toasts).toEqual([])
  })
})

describe('the column screen', () => {
  // The leading zero in "038" exposes any number conversion: it would turn the id into 38, while
  // both requests must carry the string unchanged.
  it('sends the query\'s id as received, as GetModule\'s id and NewsList\'s moduleID, and titles itself', async () => {
    const context = createTestContext()
    context.http.answer('Api/Home/GetModule', ok({ id: 38, name: '服务指南' })).answer('Api/Home/NewsList', ok({ list: articles(1, 2), total: 2 }))
    const screen = mountScreen(NewsSingle, { context, query: { id: '038' } })
    await flushPromises()
    expect(screen.http.callsTo('Api/Home/GetModule').map((c) => c.data)).toEqual([{ id: '038' }])
    expect(screen.http.callsTo('Api/Home/NewsList').map((c) => c.data)).toEqual([{ pageIndex: 1, pageSize: 10, moduleID: '038', search: '' }])
    expect(screen.wrapper.find('.overlay-header__title').text()).toBe('服务指南')
    // The second row is tapped to show that the id comes from the row itself. It opens the
    // column's own article page, not the one used by the news screen.
    await screen.wrapper.findAll('.article-row')[1].trigger('click')
    expect(context.router.entries.at(-1)!.url).toBe('/actPages/newsSingleDetail/newsSingleDetail?id=2')
  })

  // The name and the list are independent requests, so a refused name costs only the title and the
  // article still appears.
  it('a refused column name leaves the title empty and the list as it is', async () => {
    const context = createTestContext()
    context.http.answer('Api/Home/GetModule', refused('栏目不存在')).answer('Api/Home/NewsList', ok({ list: articles(1, 1), total: 1 }))
    const screen = mountScreen(NewsSingle, { context, query: { id: '9' } })
    await flushPromises()
    expect(screen.wrapper.find('.overlay-header__title').text()).toBe('')
    expect(screen.wrapper.findAll('.article-row')).toHaveLength(1)
  })
})

describe('the project zone', () => {
  // Opens the zone with two categories and two articles, one with an empty description and one
  // with text, so a single mount covers both forms of a card.
  async function openZone() {
    const context = createTestContext()
    context.http
      .answer('Api/Home/ModuleList', ok({ list: [{ id: 56, name: '平安巡防' }, { id: 57, name: '反诈宣传' }] }))
      .answer('Api/Home/NewsList', ok({ list: [{ ...articles(1, 1)[0], description: '' }, { ...articles(2, 1)[0], description: '项目简介' }], total: 2 }))
    const screen = mountScreen(Project, { context })
    await flushPromises()
    return screen
  }

  it('lists the first category without a search field; the description shows only where there is one', async () => {
    const screen = await openZone()
    expect(screen.http.callsTo('Api/Home/ModuleList').map((c) => c.data)).toEqual([{ moduleID: 55 }])
    // The first returned category, 56, is listed at once, and the body has no keyword because this
    // screen offers no search.
    expect(screen.http.callsTo('Api/Home/NewsList').map((c) => c.data)).toEqual([{ pageIndex: 1, pageSize: 10, moduleID: 56 }])
    // Two cards but one description: an empty one renders no element, not a blank line.
    expect(screen.wrapper.findAll('.project__description').map((d) => d.text())).toEqual(['项目简介'])
    await screen.wrapper.findAll('.project__card')[0].trigger('click')
    expect(screen.context.router.entries.at(-1)!.url).toBe('/actPages/projectDetail/projectDetail?id=1')
  })

  it('tapping the chosen category again sends nothing; another one starts its list', async () => {
    const screen = await openZone()
    const categories = screen.wrapper.findAll('.project__category')
    await categories[0].trigger('click')
    await flushPromises()
    // Still the one request from opening, since the tapped category was already selected.
    expect(screen.http.callsTo('Api/Home/NewsList')).toHaveLength(1)
    await categories[1].trigger('click')
    await flushPromises()
    // A new category starts again at page 1 with its own id.
    expect(screen.http.callsTo('Api/Home/NewsList').at(-1)!.data).toEqual({ pageIndex: 1, pageSize: 10, moduleID: 57 })
    expect(categories[1].classes()).toContain('project__category--active')
  })
})
