import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { APP_CONTEXT, type AppContext } from './context'
import { api } from '../net/api'
import type { BackendClient } from '../net/client'
import { createEventBus } from '../platform/events'
import { createMemoryStorage } from '../platform/storage'
import { createNavigator, type HistoryPort } from './navigator'
import ScreenStack from './ScreenStack.vue'
import { createFakeDevices } from '../test/fakeDevices'
import { routeTable } from './routes'

/** A route whose screen is taken away, to show what a missing screen opens. */
const MISSING = '/actPages/news/news'
vi.mock('./routes', async (importOriginal) => {
  const real = await importOriginal<typeof import('./routes')>()
  const findRoute = (path: string) => {
    const route = real.findRoute(path)
    return route?.path === MISSING ? { ...route, screen: undefined } : route
  }
  return { ...real, findRoute }
})

function nullHistory(): HistoryPort {
  return { state: null, hash: '', push() {}, replace() {}, go() {}, onPop() {} }
}

async function mountStack() {
  const storage = createMemoryStorage()
  const router = createNavigator({ storage, history: nullHistory(), confirmQuit: async () => false, quit: () => undefined })
  const post = vi.fn(async (path: string, data?: object) => {
    if (path === api.GetAbout) {
      return { rowChanges: 1, message: '', data: { title: `文章${(data as { ID: string }).ID}`, content: '<p>正文</p>' } }
    }
    return { rowChanges: 0, message: '请先登录', data: null }
  })
  const context = {
    $api: api,
    $baseUrl: 'http://b',
    $http: { post, prefetch: vi.fn() } as unknown as BackendClient,
    $validate: () => '',
    pxToRpx: (px: number) => px * 2,
    router,
    $goBack: () => (router.entries.length > 1 ? router.back() : router.relaunch('/pages/index/index')),
    $setPath: (text: string | null | undefined) => text ?? '',
    storage,
    events: createEventBus(),
    runtime: { versions: async () => ({ packageVersionName: '1', packageVersionCode: 1, resourceVersionName: '1', resourceVersionCode: 1 }), restart() {}, quit() {} },
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    confirm: vi.fn(async () => true),
    alert: vi.fn(async () => undefined),
    devices: createFakeDevices()
  } satisfies AppContext
  router.start()
  const wrapper = mount(ScreenStack, {
    props: { navigator: router },
    global: { provide: { [APP_CONTEXT as symbol]: context }, stubs: { PageFooter: true } }
  })
  await flushPromises()
  return { wrapper, router, post }
}

/** Waits until the top screen has loaded its chunk and rendered what is asked for. */
async function settled(wrapper: Awaited<ReturnType<typeof mountStack>>['wrapper'], selector: string) {
  await vi.waitFor(() => {
    if (!wrapper.findAll('.screen').at(-1)?.find(selector).exists()) throw new Error(`no ${selector} yet`)
  })
  await flushPromises()
}

const visible = (el: Element) => (el as HTMLElement).style.display !== 'none'

describe('the screen stack', () => {
  it('keeps screens below the top mounted with their state, showing only the top', async () => {
    const { wrapper, router, post } = await mountStack()
    router.open('/actPages/about/about?id=19')
    await settled(wrapper, '.content-page__body')
    expect(wrapper.find('.content-page__body').html()).toContain('正文')

    router.open('/actPages/about/about?id=20')
    await settled(wrapper, '.content-page__body')
    const screens = wrapper.findAll('.screen')
    expect(screens.map((s) => s.attributes('data-path'))).toEqual(['/pages/index/index', '/actPages/about/about', '/actPages/about/about'])
    expect(screens.map((s) => visible(s.element))).toEqual([false, false, true])
    expect(screens[1].text()).toContain('文章19')

    router.back()
    await flushPromises()
    const after = wrapper.findAll('.screen')
    expect(after).toHaveLength(2)
    expect(visible(after[1].element)).toBe(true)
    expect(after[1].text()).toContain('文章19')
    // Going back shows the kept screen; it does not load again.
    expect(post.mock.calls.filter(([path]) => path === api.GetAbout)).toHaveLength(2)
  })

  it('has a screen for every route of the registry', () => {
    expect(routeTable.filter((route) => !route.screen).map((route) => route.path)).toEqual([])
  })

  it('shows the placeholder with a working back arrow for a screen that is missing', async () => {
    const { wrapper, router } = await mountStack()
    router.open(MISSING)
    await settled(wrapper, '.placeholder')
    const top = wrapper.findAll('.screen').at(-1)!
    expect(top.text()).toContain('该功能即将开放')
    await top.find('.title-bar__back').trigger('click')
    await flushPromises()
    expect(router.entries.map((e) => e.path)).toEqual(['/pages/index/index'])
  })

  it('opens the content page without an id empty, asking nothing', async () => {
    const { wrapper, router, post } = await mountStack()
    router.open('/actPages/about/about')
    await settled(wrapper, '.content-page__body')
    expect(wrapper.findAll('.screen').at(-1)!.find('.content-page__body').text()).toBe('')
    expect(post.mock.calls.filter(([path]) => path === api.GetAbout)).toHaveLength(0)
  })
})
