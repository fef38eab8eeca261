/*
 * Drives the organization list screen through a simulated backend and checks what it renders and
 * what it requests. `open` queues the replies for the list endpoint, mounts the screen and waits
 * until the first page has settled. The small readers then compare visible names, the load line
 * and the request bodies. Page events such as `reachBottom`, hiding and showing, or pull-down are
 * triggered by hand. Each needs a `flushPromises` before its result can be read.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, deferred, failure, mountScreen, ok, refused, type Reply } from '../../test/testContext'
import Organize from './ManagedOrganizationsScreen.vue'

const LIST = 'SysApi/SysOrganization/GetOrganizationList'
const SCREEN = '/mangentPages/organize/organize'

function org(id: number) {
  return { id, image: `http://cdn.test/logo-${id}.png`, name: `平安志愿服务队${id}`, serviceTypeName: '治安巡逻', area: '东湖区湖滨街道' }
}

/** Pages of `total` organizations, answering the page asked for. */
function pages(total: number): Reply {
  // The reply is computed from the request, so one reply serves any page. With `total` 25 and a
  // page size of 20, page 2 starts at 20 and holds min(20, 5) = 5 entries, ids 21 to 25. Page 3
  // would give -15, which `Math.max` turns into an empty list.
  return (data) => {
    const start = (Number(data.pageIndex) - 1) * Number(data.pageSize)
    const count = Math.max(0, Math.min(Number(data.pageSize), total - start))
    return ok({ list: Array.from({ length: count }, (_, i) => org(start + i + 1)), total })
  }
}

async function open(...replies: Reply[]) {
  const context = createTestContext({ token: 'manager', stack: ['/cldPages/my/my', SCREEN] })
  // Replies are used in request order. A test that passes a single reply relies on it answering
  // later requests too, such as page 2 or a reload.
  context.http.answer(LIST, ...replies)
  const screen = mountScreen(Organize, { context })
  await flushPromises()
  return screen
}

type Screen = Awaited<ReturnType<typeof open>>
const names = (screen: Screen) => screen.wrapper.findAll('.org-manage__name').map((node) => node.text())
const loadLine = (screen: Screen) => screen.wrapper.find('.load-more').text()
const requests = (screen: Screen) => screen.http.callsTo(LIST).map((call) => call.data)

async function search(screen: Screen, text: string, how: 'keyboard' | 'icon' = 'keyboard') {
  await screen.wrapper.find('input[placeholder="请输入组织名称搜索"]').setValue(text)
  if (how === 'keyboard') await screen.wrapper.find('form').trigger('submit')
  else await screen.wrapper.find('.search-field__icon').trigger('click')
  await flushPromises()
}

describe('managed organizations', () => {
  it('shows each organization with its logo as sent, its tag and area, and opens its editing on top', async () => {
    const screen = await open(pages(2))
    expect(screen.wrapper.find('.title-bar__title').text()).toBe('管理组织')
    expect(requests(screen)).toEqual([{ pageIndex: 1, pageSize: 20, search: '' }])
    const first = screen.wrapper.findAll('.org-manage__item')[0]
    expect(first.find('img').attributes('src')).toBe('http://cdn.test/logo-1.png')
    expect(first.find('.org-manage__tag').text()).toBe('治安巡逻')
    expect(first.find('.org-manage__area').text()).toBe('东湖区湖滨街道')

    await screen.wrapper.findAll('.org-manage__edit')[1].trigger('click')
    // The second edit button belongs to id 2, so the id in the address shows that the tapped row
    // is used and not just the first.
    expect(screen.context.router.entries.map((entry) => entry.url).at(-1)).toBe('/mangentPages/edit/edit?id=2')
  })

  it('pages through 25 organizations 20 at a time and asks for nothing once all are there', async () => {
    const screen = await open(pages(25))
    expect(names(screen)).toHaveLength(20)
    expect(loadLine(screen)).toBe('上拉显示更多')

    // Both events fire before the answer to page 2 can arrive. The second must be ignored while
    // that request is running, otherwise page 2 or 3 would be requested as well.
    screen.page.emit('reachBottom')
    screen.page.emit('reachBottom')
    await flushPromises()
    expect(requests(screen).map((data) => data.pageIndex)).toEqual([1, 2])
    expect(names(screen)).toHaveLength(25)
    expect(loadLine(screen)).toBe('没有更多数据了')

    // All 25 are loaded by now, so a further event must leave the request count at 2.
    screen.page.emit('reachBottom')
    await flushPromises()
    expect(requests(screen)).toHaveLength(2)
  })

  it.each([
    ['keyboard', 'keyboard'],
    ['search icon', 'icon']
  ] as const)('searching by %s starts again from page 1 with the typed text', async (_name, how) => {
    const screen = await open(pages(25))
    screen.page.emit('reachBottom')
    await flushPromises()

    await search(screen, ' 东湖 ', how)
    // The blanks around the text are expected in the request: the search text is sent untrimmed.
    expect(requests(screen).at(-1)).toEqual({ pageIndex: 1, pageSize: 20, search: ' 东湖 ' })
    expect(names(screen)).toHaveLength(20)
  })

  it('shows the empty-list picture only for an empty result', async () => {
    const screen = await open(ok({ list: [], total: 0 }))
    expect(screen.wrapper.find('.empty-list__image').attributes('src')).toBe('http://backend.test/upload/nodata.png')
    expect(loadLine(screen)).toBe('没有更多数据了')
  })

  it.each([
    // what, reply, toasts, load-more line, empty picture
    ['refused', refused('无权访问'), ['无权访问'], '正在加载...', false],
    ['fails', failure(), [], '加载失败，点击重试', true]
  ])('a page that %s shows its message (%j) once and the line "%s"; a search asks again', async (_name, reply, shown, line, emptyPicture) => {
    // The first reply goes to the request made on mounting, and `pages(3)` is left for the search
    // below.
    const screen = await open(reply, pages(3))
    expect(screen.feedback.toasts.map((toast) => toast.text)).toEqual(shown)
    expect(loadLine(screen)).toBe(line)
    expect(screen.wrapper.find('.empty-list').exists()).toBe(emptyPicture)

    // An empty search text still sends a request, which is how the user recovers from the failed
    // page.
    await search(screen, '')
    expect(names(screen)).toHaveLength(3)
  })

  it('reloads from page 1 each time it is shown again, as after an edit', async () => {
    const screen = await open(pages(25))
    screen.page.emit('reachBottom')
    await flushPromises()
    expect(names(screen)).toHaveLength(25)

    screen.page.setVisible(false)
    screen.page.setVisible(true)
    await flushPromises()
    expect(requests(screen).map((data) => data.pageIndex)).toEqual([1, 2, 1])
    // Twenty names, not 45: the reloaded first page replaces the loaded entries instead of being
    // appended.
    expect(names(screen)).toHaveLength(20)
  })

  it('drops a page that arrives after a newer search has started', async () => {
    const late = deferred()
    // The mount request hangs on `late`, while the search is answered at once with organization 9.
    // Resolving `late` afterwards makes the older answer arrive last, and it must not overwrite
    // the newer result.
    const screen = await open(() => late.promise, ok({ list: [org(9)], total: 1 }))
    await search(screen, '九')
    late.resolve(ok({ list: [org(1), org(2)], total: 2 }))
    await flushPromises()
    expect(names(screen)).toEqual(['平安志愿服务队9'])
  })

  it('starts again from page 1 on pull-down and ends the animation with the answer', async () => {
    const screen = await open(pages(25))
    screen.page.startPullDownRefresh()
    // Checked before the flush, while the request is still pending; after the flush the answer has
    // ended the animation.
    expect(screen.page.refreshing.value).toBe(true)
    await flushPromises()
    expect(requests(screen).at(-1)).toMatchObject({ pageIndex: 1 })
    expect(screen.page.refreshing.value).toBe(false)
  })
})
