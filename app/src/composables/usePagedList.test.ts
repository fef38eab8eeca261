/*
 * Drives usePagedList through both ways of advancing, with fake replies in place of the network
 * and recorders in place of the screen. Most tests call it through `setup`, outside any component,
 * so feedback and the pull-down stop are passed in by hand. They queue replies first, then call
 * getList or refresh and compare the state, the page numbers asked for and the feedback log. Where
 * the order of answers matters, deferred promises keep a request open until the test settles it.
 * The last group mounts a small screen instead, so that injection, page events, filling the screen
 * and unmounting take part too.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useApp } from '../shell/context'
import type { Page, ResponseEnvelope } from '../net/envelope'
import { onLoad } from '../shell/pageEvents'
import { createFakeFeedback, createFakeHttp, createTestContext, deferred, failure, mountScreen, ok, refused, type Reply } from '../test/testContext'
import { usePagedList, usePullDownRefresh, useReachBottom, type PageAdvance, type PagedListOptions } from './usePagedList'

const PATH = 'Api/Test/List'
type Item = { id: number }

/** `count` items starting at id `from`. */
function items(from: number, count: number): Item[] {
  // Ids are consecutive, so a wrong order, a gap or a page appended twice shows up when ids are
  // compared: items(21, 5) gives 21 to 25.
  return Array.from({ length: count }, (_, i) => ({ id: from + i }))
}

/**
 * `total` is independent of `count`, so a reply can claim more rows than it brings, or fewer, as
 * pageOf(1, 3, 2) does.
 */
function pageOf(from: number, count: number, total: number): ResponseEnvelope<Page<Item>> {
  return ok({ list: items(from, count), total })
}

/**
 * Nothing is injected here because no component is being set up. `options` is spread last, so a
 * test can replace a default or switch it off by passing undefined explicitly.
 */
function setup(advance: PageAdvance, options: Partial<PagedListOptions<Item>> = {}) {
  const http = createFakeHttp()
  const feedback = createFakeFeedback()
  const refusals: ResponseEnvelope<Page<Item>>[] = []
  const pages: number[] = []
  let pullDownStops = 0
  const paged = usePagedList<Item>({
    advance,
    pageSize: 10,
    request: (page) => http.post<Page<Item>>(PATH, { type: 0, ...page }),
    // With this default handler present the composable shows no message for a refusal. Tests of
    // the message must therefore pass `onRefused: undefined`.
    onRefused: (envelope) => refusals.push(envelope),
    onPage: ({ pageIndex }) => pages.push(pageIndex),
    feedback,
    stopPullDownRefresh: () => (pullDownStops += 1),
    ...options
  })
  return {
    paged,
    http,
    feedback,
    refusals,
    pages,
    // A function, because returning the number itself would freeze it at 0 when `setup` returns.
    pullDownStops: () => pullDownStops,
    answer: (...replies: Reply[]) => http.answer(PATH, ...replies),
    // Holds the page of each request sent, whether it was then answered, refused or failed. A call
    // that getList ignores leaves no entry, which is how the tests tell the two apart.
    asked: () => http.callsTo(PATH).map((call) => call.data.pageIndex)
  }
}

describe('usePagedList: a refusal the screen does not handle', () => {
  it.each(['afterSuccess', 'beforeRequest'] as const)('advancing %s shows the message of each refusal once and keeps the list', async (advance) => {
    const t = setup(advance, { onRefused: undefined })
    t.answer(pageOf(1, 10, 30), refused('请求参数不正确'), refused(''))
    await t.paged.getList()
    await t.paged.getList()
    expect(t.feedback.toasts.map((toast) => toast.text)).toEqual(['请求参数不正确'])
    expect(t.paged.list.value).toHaveLength(10)
    // A refresh rather than another getList: advancing before the request, the refusal above left
    // "loading", which getList ignores until a restart sets the state back to "more". The ten
    // items survive because they are cleared only when a successful page arrives.
    await t.paged.refresh({ keepItems: true })
    expect(t.feedback.toasts.map((toast) => toast.text)).toEqual(['请求参数不正确'])
    expect(t.paged.list.value).toHaveLength(10)
  })

  it('leaves the refusal to the screen that handles it', async () => {
    const t = setup('afterSuccess')
    t.answer(refused('请求参数不正确'))
    await t.paged.getList()
    expect(t.refusals.map((envelope) => envelope.message)).toEqual(['请求参数不正确'])
    expect(t.feedback.toasts).toEqual([])
  })
})

describe('usePagedList: pages until the end', () => {
  // The third column is `pageIndex` after each page. Advancing after success it already points at
  // the next page, 2 then 3, and stays 3 because the last page does not raise it. Advancing before
  // the request it names the page just asked for: 1, 2, 3.
  it.each([
    ['afterSuccess', [2, 3, 3]],
    ['beforeRequest', [1, 2, 3]]
  ] as const)('advancing %s: 25 items in pages of 10', async (advance, indexAfter) => {
    const t = setup(advance)
    t.answer(pageOf(1, 10, 25), pageOf(11, 10, 25), pageOf(21, 5, 25))
    expect(t.paged.loadingType.value).toBe('more')

    const states: string[] = []
    const indexes: number[] = []
    for (let i = 0; i < 3; i++) {
      await t.paged.getList()
      states.push(t.paged.loadingType.value)
      indexes.push(t.paged.pageIndex.value)
    }
    // Pages bring 10, 20 and then 25 items against a total of 25, so only the third meets the end
    // condition of list length >= total.
    expect(states).toEqual(['more', 'more', 'noMore'])
    expect(indexes).toEqual(indexAfter)
    expect(t.paged.list.value.map((item) => item.id)).toEqual(items(1, 25).map((item) => item.id))
    expect(t.paged.total.value).toBe(25)
    expect(t.paged.ended.value).toBe(true)
    expect(t.paged.empty.value).toBe(false)

    // The end state asks for nothing more.
    await t.paged.getList()
    expect(t.asked()).toEqual([1, 2, 3])
    expect(t.http.callsTo(PATH)[0].data).toEqual({ type: 0, pageIndex: 1, pageSize: 10 })
  })

  // The end is reached when the total is not positive or the list is at least that long: 0 <= 0
  // for the first two rows, 10 >= 10 and 3 >= 2 for the others. Missing data counts as no items
  // and total 0. The last column is `empty`, true only where no item arrived.
  it.each([
    ['total 0', ok({ list: [], total: 0 }), true],
    ['no data at all', ok(null), true],
    ['exactly one full page', pageOf(1, 10, 10), false],
    ['more items than total', pageOf(1, 3, 2), false]
  ] as const)('%s ends the list after the first page', async (_name, answer, empty) => {
    for (const advance of ['afterSuccess', 'beforeRequest'] as const) {
      const t = setup(advance)
      t.answer(answer)
      await t.paged.getList()
      expect(t.paged.loadingType.value).toBe('noMore')
      expect(t.paged.empty.value).toBe(empty)
      await t.paged.getList()
      expect(t.asked()).toEqual([1])
    }
  })

  it('reports each page that arrived, not the refused ones', async () => {
    const t = setup('afterSuccess')
    t.answer(pageOf(1, 10, 30), refused('忙'), pageOf(11, 10, 30))
    await t.paged.getList()
    await t.paged.getList()
    await t.paged.getList()
    // The refusal returns before onPage is called and leaves `pageIndex` at 2, so the third call
    // brings page 2 and not page 3.
    expect(t.pages).toEqual([1, 2])
  })
})

describe('usePagedList: refusals and failures', () => {
  it('advancing after success: a refused page stays "loading" and is asked for again at the next getList', async () => {
    const t = setup('afterSuccess')
    t.answer(pageOf(1, 10, 25), refused('请稍后'), pageOf(11, 10, 25))
    await t.paged.getList()
    await t.paged.getList()
    // "loading" does not mean a request is open here: `busy` is already false. Advancing after
    // success, getList checks only `busy` and the end state, so the call below goes through and
    // asks for page 2 again.
    expect(t.paged.loadingType.value).toBe('loading')
    expect(t.paged.list.value).toHaveLength(10)
    expect(t.paged.pageIndex.value).toBe(2)
    expect(t.refusals.map((envelope) => envelope.message)).toEqual(['请稍后'])

    await t.paged.getList()
    expect(t.asked()).toEqual([1, 2, 2])
    expect(t.paged.list.value).toHaveLength(20)
    expect(t.paged.loadingType.value).toBe('more')
  })

  it('advancing before the request: a refused page holds "loading" until a refresh starts from page 1', async () => {
    const t = setup('beforeRequest')
    // The third reply is page 1, not page 2, because the only way on from the refusal is a refresh
    // that starts over.
    t.answer(pageOf(1, 10, 25), refused('请稍后'), pageOf(1, 10, 25))
    await t.paged.getList()
    await t.paged.getList()
    expect(t.paged.loadingType.value).toBe('loading')
    expect(t.paged.list.value).toHaveLength(10)
    expect(t.refusals).toHaveLength(1)

    // Both calls return without asking, because in this mode the "loading" state alone blocks them
    // although no request is open.
    await t.paged.getList()
    await t.paged.getList()
    expect(t.asked()).toEqual([1, 2])

    await t.paged.refresh()
    expect(t.asked()).toEqual([1, 2, 1])
    expect(t.paged.list.value.map((item) => item.id)).toEqual(items(1, 10).map((item) => item.id))
    expect(t.paged.loadingType.value).toBe('more')
  })

  it.each([
    // advance, failed page
    ['afterSuccess', 1],
    ['afterSuccess', 2],
    ['beforeRequest', 1],
    ['beforeRequest', 2]
  ] as const)('advancing %s: a failure on page %i leaves "failed" and the same page is asked for next', async (advance, failedPage) => {
    const t = setup(advance)
    const replies: Reply[] = failedPage === 1 ? [failure()] : [pageOf(1, 10, 25), failure(502)]
    // The retried page starts at id 1 for page 1 (1 * 10 - 9) and at 11 for page 2 (2 * 10 - 9).
    t.answer(...replies, pageOf(failedPage * 10 - 9, 10, 25))
    for (let i = 0; i < failedPage; i++) await t.paged.getList()
    expect(t.paged.loadingType.value).toBe('failed')
    expect(t.paged.busy.value).toBe(false)
    // A failed first page leaves no items, so the empty-list picture shows. After a failed second
    // page the first ten are still there.
    expect(t.paged.empty.value).toBe(failedPage === 1)
    expect(t.refusals).toEqual([])

    await t.paged.getList()
    // Gives [1, 1] or [1, 2, 2]. Advancing before the request this relies on the step back: a
    // failed page 2 returns the counter to 1 so that the next call raises it to 2 again, while a
    // failed page 1 clears the mark that would raise it at all.
    expect(t.asked()).toEqual([...Array.from({ length: failedPage }, (_, i) => i + 1), failedPage])
    expect(t.paged.list.value).toHaveLength(failedPage * 10)
    expect(t.paged.loadingType.value).toBe('more')
  })

  it('a failure is told to onFailure and is not an unhandled rejection', async () => {
    const errors: unknown[] = []
    const t = setup('afterSuccess', { onFailure: (error) => errors.push(error) })
    t.answer(failure(0, 'offline'))
    // Callers start getList with `void` and attach no catch, so the promise has to resolve even
    // when the request rejects.
    await expect(t.paged.getList()).resolves.toBeUndefined()
    expect(errors).toHaveLength(1)
    expect((errors[0] as Error).message).toBe('offline')
  })

  // Status 401 is the one failure that keeps the text back; status 0 and 502 both show it.
  it.each([
    ['no answer', failure(0), ['加载失败，请稍后重试']],
    ['a server error', failure(502), ['加载失败，请稍后重试']],
    ['an expired login, left to the login screen', failure(401), []]
  ])('the failure text is shown for %s', async (_name, reply, toasts) => {
    const t = setup('afterSuccess', { failureText: '加载失败，请稍后重试' })
    t.answer(reply)
    await t.paged.getList()
    expect(t.feedback.toasts.map((toast) => toast.text)).toEqual(toasts)
  })
})

describe('usePagedList: refusals shown or not', () => {
  // An explicit undefined behaves like a missing option because the default is applied with `??`;
  // only false silences the message.
  it.each([
    [undefined, ['请求参数不正确']],
    [true, ['请求参数不正确']],
    [false, []]
  ] as const)('refusalToast %s', async (refusalToast, toasts) => {
    const t = setup('afterSuccess', { onRefused: undefined, refusalToast })
    t.answer(refused('请求参数不正确'))
    await t.paged.getList()
    expect(t.feedback.toasts.map((toast) => toast.text)).toEqual(toasts)
  })
})

describe('usePagedList: requests under way', () => {
  it.each(['afterSuccess', 'beforeRequest'] as const)('advancing %s sends no second request while a page is under way', async (advance) => {
    const t = setup(advance)
    const first = deferred<ResponseEnvelope>()
    t.answer(() => first.promise, pageOf(11, 10, 30))
    const pending = t.paged.getList()
    // Can be checked without awaiting: getList sets the state and sends the request synchronously,
    // up to its first await.
    expect(t.paged.loadingType.value).toBe('loading')
    expect(t.paged.busy.value).toBe(true)
    await t.paged.getList()
    await t.paged.getList()
    expect(t.asked()).toEqual([1])

    first.resolve(pageOf(1, 10, 30))
    await pending
    await t.paged.getList()
    expect(t.asked()).toEqual([1, 2])
  })

  it.each([
    ['afterSuccess', 'the earlier answer comes last'],
    ['beforeRequest', 'the earlier answer comes last'],
    ['afterSuccess', 'the earlier answer comes first'],
    ['beforeRequest', 'the earlier answer comes first']
  ] as const)('advancing %s drops the late answer of an earlier search (%s)', async (advance, order) => {
    const t = setup(advance)
    const earlier = deferred<ResponseEnvelope>()
    const later = deferred<ResponseEnvelope>()
    t.answer(() => earlier.promise, () => later.promise)
    const first = t.paged.getList()
    // The refresh is not held back by the open request, because restarting clears `busy`. The
    // first request holds ticket 1, the restart takes 2 and the new request 3, so the answer to
    // ticket 1 no longer matches the latest and is dropped in either order.
    const second = t.paged.refresh()
    expect(t.asked()).toEqual([1, 1])

    if (order === 'the earlier answer comes first') {
      earlier.resolve(pageOf(100, 10, 20))
      await first
      expect(t.paged.list.value).toEqual([])
      expect(t.paged.loadingType.value).toBe('loading')
      expect(t.paged.busy.value).toBe(true)
      later.resolve(pageOf(1, 5, 5))
      await second
    } else {
      later.resolve(pageOf(1, 5, 5))
      await second
      earlier.resolve(pageOf(100, 10, 20))
      await first
    }
    expect(t.paged.list.value.map((item) => item.id)).toEqual([1, 2, 3, 4, 5])
    expect(t.paged.loadingType.value).toBe('noMore')
    expect(t.paged.total.value).toBe(5)
    // One report, from the refreshed request. Both requests asked for page 1, so applying the
    // dropped answer too would give [1, 1].
    expect(t.pages).toEqual([1])
  })

  it.each([
    ['afterSuccess', 'a refusal', refused('旧的')],
    ['afterSuccess', 'a failure', failure()],
    ['beforeRequest', 'a refusal', refused('旧的')],
    ['beforeRequest', 'a failure', failure()]
  ] as const)('advancing %s drops %s of an earlier search while the new page is under way', async (advance, _name, late) => {
    const t = setup(advance)
    const earlier = deferred<ResponseEnvelope>()
    const later = deferred<ResponseEnvelope>()
    t.answer(() => earlier.promise, () => later.promise)
    const first = t.paged.getList()
    const second = t.paged.refresh()
    // A failure is an Error and has to reject to reach the catch branch; a refusal is an ordinary
    // envelope and resolves. Each branch has its own ticket check, so both are exercised.
    if (late instanceof Error) earlier.reject(late)
    else earlier.resolve(late)
    await first
    expect(t.refusals).toEqual([])
    expect(t.paged.loadingType.value).toBe('loading')
    expect(t.paged.busy.value).toBe(true)
    // A late answer returns before the request is settled, so the indicator stays up for the new
    // one. Advancing after success never opened it.
    expect(t.feedback.loadingOpen).toBe(advance === 'beforeRequest')
    await t.paged.getList()
    expect(t.asked()).toEqual([1, 1])

    later.resolve(pageOf(1, 10, 30))
    await second
    expect(t.paged.loadingType.value).toBe('more')
    expect(t.paged.list.value).toHaveLength(10)
  })

  it('refresh empties the list at once; with keepItems the items stay until the first page replaces them', async () => {
    const t = setup('afterSuccess')
    const next = deferred<ResponseEnvelope>()
    t.answer(pageOf(1, 10, 30), () => next.promise)
    await t.paged.getList()

    const keeping = t.paged.refresh({ keepItems: true })
    // The counter is back at 1 while ten old items are still shown, so `pageIndex` and the list
    // length do not match until the answer comes.
    expect(t.paged.list.value).toHaveLength(10)
    expect(t.paged.pageIndex.value).toBe(1)
    next.resolve(pageOf(50, 2, 2))
    await keeping
    // Exactly the two new ids: the old items are cleared just before the new ones are pushed, not
    // appended to.
    expect(t.paged.list.value.map((item) => item.id)).toEqual([50, 51])

    t.answer(() => new Promise(() => {}))
    // Not awaited, because this reply never settles. The checks below look at what the restart has
    // already done synchronously.
    void t.paged.refresh()
    expect(t.paged.list.value).toEqual([])
    expect(t.paged.total.value).toBe(0)
  })

  it('reset drops the answer under way and asks for nothing', async () => {
    const t = setup('beforeRequest')
    const pending = deferred<ResponseEnvelope>()
    t.answer(() => pending.promise)
    const first = t.paged.getList()
    t.paged.reset()
    expect(t.paged.loadingType.value).toBe('more')
    // Reset has to close the indicator itself: the answer under way is dropped before the step
    // that would normally close it.
    expect(t.feedback.loadingOpen).toBe(false)
    pending.resolve(pageOf(1, 10, 10))
    await first
    expect(t.paged.list.value).toEqual([])
    expect(t.asked()).toEqual([1])
  })
})

describe('usePagedList: loading indicator and pull-down animation', () => {
  // Each scenario queues its own replies and resolves once its requests have settled, so the
  // shared checks run against a finished list.
  type Scenario = (t: ReturnType<typeof setup>) => Promise<void>
  const scenarios: [string, Scenario][] = [
    ['a page', async (t) => (t.answer(pageOf(1, 10, 30)), t.paged.getList())],
    ['the last page', async (t) => (t.answer(pageOf(1, 3, 3)), t.paged.getList())],
    ['total 0', async (t) => (t.answer(ok({ list: [], total: 0 })), t.paged.getList())],
    ['a refusal', async (t) => (t.answer(refused('不行')), t.paged.getList())],
    ['a failure', async (t) => (t.answer(failure()), t.paged.getList())],
    ['a late answer after a refresh', async (t) => {
        const earlier = deferred<ResponseEnvelope>()
        const later = deferred<ResponseEnvelope>()
        t.answer(() => earlier.promise, () => later.promise)
        const first = t.paged.getList()
        const second = t.paged.refresh()
        later.resolve(pageOf(1, 10, 30))
        await second
        earlier.resolve(refused())
        await first
      }
    ],
    ['a refresh after a refusal', async (t) => {
        t.answer(refused(), pageOf(1, 10, 30))
        await t.paged.getList()
        await t.paged.refresh()
      }
    ]
  ]

  it.each(scenarios)('advancing before the request closes the indicator and ends the pull-down after %s', async (_name, run) => {
    const t = setup('beforeRequest')
    await run(t)
    expect(t.feedback.loadingOpen).toBe(false)
    expect(t.feedback.loadingLog[0]).toEqual({ kind: 'show', title: '加载中...', mask: true })
    // Two overlapping requests call showLoading twice but hideLoading once, as an open flag guards
    // the closing. The log must still end with a hide.
    expect(t.feedback.loadingLog.at(-1)).toEqual({ kind: 'hide' })
    // Not an exact count, because scenarios with two settled requests end the animation twice.
    expect(t.pullDownStops()).toBeGreaterThan(0)
  })

  it('keeps the indicator up while the latest page is under way, even when an earlier answer arrives', async () => {
    const t = setup('beforeRequest')
    const earlier = deferred<ResponseEnvelope>()
    const later = deferred<ResponseEnvelope>()
    t.answer(() => earlier.promise, () => later.promise)
    const first = t.paged.getList()
    const second = t.paged.refresh()
    earlier.resolve(pageOf(1, 10, 30))
    await first
    expect(t.feedback.loadingOpen).toBe(true)
    // The dropped answer must not end the animation either, since the page the user pulled for is
    // still on its way.
    expect(t.pullDownStops()).toBe(0)
    later.resolve(pageOf(1, 10, 30))
    await second
    expect(t.feedback.loadingOpen).toBe(false)
  })

  it('advancing after success shows no indicator unless asked to', async () => {
    const plain = setup('afterSuccess')
    plain.answer(pageOf(1, 10, 30))
    await plain.paged.getList()
    expect(plain.feedback.loadingLog).toEqual([])

    const covered = setup('afterSuccess', { indicator: true, loadingTitle: '加载中' })
    covered.answer(failure())
    await covered.paged.getList()
    // A failure is used here to show that the indicator also closes when no envelope arrives.
    expect(covered.feedback.loadingLog).toEqual([{ kind: 'show', title: '加载中', mask: true }, { kind: 'hide' }])
  })

  it('ends the pull-down animation as the request is sent when asked to', async () => {
    const t = setup('beforeRequest', { pullDownEnds: 'send' })
    const pending = deferred<ResponseEnvelope>()
    t.answer(() => pending.promise)
    const run = t.paged.getList()
    // The stop runs right after the request function returns its promise, before any answer. The
    // count stays 1 below because settling leaves the animation alone in this mode.
    expect(t.pullDownStops()).toBe(1)
    pending.resolve(pageOf(1, 1, 1))
    await run
    expect(t.pullDownStops()).toBe(1)
    expect(t.feedback.loadingOpen).toBe(false)
  })

  it('advancing before the request outside a screen needs a way to show the indicator', () => {
    // The check happens while the composable is being set up, not at the first getList, so the
    // call is wrapped in a function for toThrow to catch it.
    expect(() => usePagedList({ advance: 'beforeRequest', pageSize: 20, request: async () => ok({ list: [], total: 0 }) })).toThrow()
  })
})

describe('usePagedList in a screen', () => {
  // Passes neither feedback nor a pull-down stop, so both must come from the injected app context
  // and page. With two rows a page, a few replies are enough to reach several pages.
  const Screen = defineComponent({
    setup() {
      const { $http } = useApp()
      const paged = usePagedList<Item>({
        advance: 'beforeRequest',
        pageSize: 2,
        request: (page) => $http.post<Page<Item>>(PATH, page)
      })
      onLoad(() => void paged.getList())
      useReachBottom(paged)
      usePullDownRefresh(paged)
      return () => h('ul', paged.list.value.map((item) => h('li', String(item.id))))
    }
  })

  it('loads on load, pages on reaching the bottom, restarts on pull-down and uses the context indicator', async () => {
    const context = createTestContext()
    // Queued before mounting, because the screen sends its first request while it mounts.
    context.http.answer(PATH, pageOf(1, 2, 5), pageOf(3, 2, 5), pageOf(1, 2, 5))
    const { wrapper, page, http, feedback } = mountScreen(Screen, { context })
    await flushPromises()
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['1', '2'])

    page.emit('reachBottom')
    await flushPromises()
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['1', '2', '3', '4'])

    page.startPullDownRefresh()
    // Still true here because the animation ends with the answer, which arrives only once the
    // promises are flushed.
    expect(page.refreshing.value).toBe(true)
    await flushPromises()
    expect(page.refreshing.value).toBe(false)
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['1', '2'])
    expect(http.callsTo(PATH).map((call) => call.data.pageIndex)).toEqual([1, 2, 1])
    expect(feedback.loadingLog.filter((entry) => entry.kind === 'show')).toHaveLength(3)
    expect(feedback.loadingOpen).toBe(false)
  })

  it('a page that brings no rows, though more are said to come, is not followed by another without a scroll', async () => {
    const context = createTestContext()
    context.http.answer(PATH, pageOf(1, 0, 9))
    const { page, http } = mountScreen(Screen, { context })
    // The measure claims there is always room, so the only thing that stops a second request is
    // the rule that a page must have added rows.
    page.endsAboveBottom = () => true
    await flushPromises()
    await flushPromises()
    expect(http.callsTo(PATH)).toHaveLength(1)
  })

  // Filling goes on while fewer rows are shown than fit. With room for 5, pages bring 2, 4 and
  // then 6 rows, so it stops after page 3. With room for 100 it stops at page 5, where all 9 rows
  // have arrived and the end state is reached.
  it.each([
    // rows the screen holds, pages asked for (2 a page, 9 in all)
    [1, [1]],
    [5, [1, 2, 3]],
    [7, [1, 2, 3, 4]],
    [100, [1, 2, 3, 4, 5]]
  ])('a screen that holds %i rows asks for pages %j without a scroll', async (holds, asked) => {
    const context = createTestContext()
    // Page n starts at id (n - 1) * 2 + 1, so page 3 starts at 5. Page 5 has a single row because
    // four full pages already hold 8 of the 9.
    context.http.answer(PATH, (data) => pageOf((Number(data.pageIndex) - 1) * 2 + 1, Number(data.pageIndex) === 5 ? 1 : 2, 9))
    // The measure below counts rendered rows, so it depends on the composable waiting for the next
    // tick after appending a page; measured earlier, it would miss the new rows.
    const { wrapper, page, http } = mountScreen(Screen, { context })
    // The host's measure, read off the rows on show: the content ends above the bottom while fewer fit.
    page.endsAboveBottom = () => wrapper.findAll('li').length < holds
    await flushPromises()
    await flushPromises()
    expect(http.callsTo(PATH).map((call) => call.data.pageIndex)).toEqual(asked)
    // The cap matters for the last case, where 5 pages * 2 would be 10 but only 9 rows exist.
    expect(wrapper.findAll('li')).toHaveLength(Math.min(9, asked.length * 2))
  })

  it('closes the indicator when the screen goes away with a page under way', async () => {
    const context = createTestContext()
    const pending = deferred<ResponseEnvelope>()
    context.http.answer(PATH, () => pending.promise)
    const { wrapper, feedback } = mountScreen(Screen, { context })
    expect(feedback.loadingOpen).toBe(true)
    wrapper.unmount()
    expect(feedback.loadingOpen).toBe(false)
    // Answering after the unmount checks that the late page neither fails nor opens the indicator
    // again: unmounting made its ticket outdated.
    pending.resolve(pageOf(1, 2, 2))
    await flushPromises()
    expect(feedback.loadingLog.at(-1)).toEqual({ kind: 'hide' })
  })
})
