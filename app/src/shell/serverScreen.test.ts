/*
 * Exercises the handover of a server-drawn screen from both ends: embedding its state as JSON,
 * deciding whether the page in the document may be kept, replaying the sent answers, and a full
 * draw followed by hydration. The smaller tests write a page into the global document with
 * pageWith, start a router with navigatorAt and then call takeOverServerScreen, which reads both.
 * The last test renders the fixture with renderToString, puts that markup into #app and mounts the
 * same fixture over it. The server's backend logs to the shared calls array while the phone's
 * network is a separate mock, so the two sides' requests can be told apart.
 */
import { createSSRApp, defineComponent, h, ref } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it, vi } from 'vitest'
import type { BackendClient } from '../net/client'
import type { ResponseEnvelope } from '../net/envelope'
import { createMemoryStorage } from '../platform/storage'
import { APP_CONTEXT, useApp, type AppContext } from './context'
import { createNavigator, type Navigator } from './navigator'
import { onLoad, onShow } from './pageEvents'
import ScreenStack from './ScreenStack.vue'
import { answeredFrom, answerKey, FIRST_SCREEN, readServerState, scriptSafeJson, STATE_ID, takeOverServerScreen, trackCalls } from './serverScreen'

/**
 * Also the route an empty hash leads to: the take-over with navigatorAt('') succeeds because the
 * entry's path equals this one.
 */
const HOME = '/pages/index/index'

describe('scriptSafeJson', () => {
  it.each([
    ['the end of the element', '</script><script>alert(1)</script>'],
    ['a comment opener, which changes how the element ends', '<!--<script>'],
    ['entities', '&lt;&amp;'],
    ['line separators', 'a\u2028b\u2029c'],
    ['Chinese text and quotes', '晨星"守望\'\\'],
  ])('keeps %s out of the markup and reads back the same', (_case, text) => {
    // The text goes in both as a property and as a list item, since the escaping works on the
    // finished JSON string and not on single values.
    const json = scriptSafeJson({ title: text, list: [text] })
    expect(json).not.toMatch(/[<>&\u2028\u2029]/)
    expect(JSON.parse(json)).toEqual({ title: text, list: [text] })
  })
})

/**
 * Builds a router whose history methods do nothing, so what it opens depends on the hash and the
 * saved state passed in.
 */
function navigatorAt(hash: string, state: unknown = null): Navigator {
  const router = createNavigator({
    storage: createMemoryStorage(),
    history: { state, hash, push() {}, replace() {}, go() {}, onPop() {} },
    confirmQuit: async () => false,
    quit: () => undefined
  })
  // Started before it is handed out, because the callers read entries and current straight away.
  router.start()
  return router
}

/**
 * Keyed without data, which answerKey treats as {}, so a post with {} and a post with no data both
 * find this answer.
 */
const ANSWERS = { [answerKey('Api/Home/GetVolunteersCount')]: { rowChanges: 1, message: '', data: { total: 7 } } }

/**
 * The defaults describe a page that is taken over at an empty hash, so a test overrides just what
 * it wants to break. Null for drawn or state leaves that part out of the page, while a field not
 * given keeps its default.
 */
function pageWith({ drawn = HOME as string | null, state = { origin: 'http://phone', screens: { [HOME]: ANSWERS } } as unknown, markup = '<div class="drawn"></div>' } = {}) {
  // Attributes of the root element survive the replacement of head and body below, so the one from
  // an earlier test has to be removed here.
  document.documentElement.removeAttribute('data-rendered')
  if (drawn !== null) document.documentElement.setAttribute('data-rendered', drawn)
  // A string goes in as it stands, which lets a test plant broken JSON; other values are
  // serialised.
  const text = typeof state === 'string' ? state : state === null ? null : JSON.stringify(state)
  document.head.innerHTML = '<link rel="stylesheet" href="./assets/base.css"><link rel="stylesheet" href="./assets/home.css" data-drawn>'
  document.body.innerHTML = `<div id="splash"></div><div id="app">${markup}</div>${text === null ? '' : `<script type="application/json" id="${STATE_ID}">${text}</script>`}`
}

describe('takeOverServerScreen', () => {
  it('takes the drawn screen the navigator opened, leaving its markup', () => {
    pageWith()
    expect(takeOverServerScreen(document, navigatorAt(''), 'http://phone')).toEqual(ANSWERS)
    expect(document.querySelector('#app .drawn')).not.toBeNull()
    // A successful take-over must also keep the drawn screen's stylesheet, as its markup is still
    // in use.
    expect(document.querySelectorAll('link[data-drawn]')).toHaveLength(1)
  })

  // A saved history of two entries, home below the activity list. The take-over accepts a stack of
  // exactly one entry, since the server draws a single screen.
  const deeper = { cxDepth: 2, cxStack: [{ key: 1, url: HOME }, { key: 2, url: '/actPages/activityList/activityList' }] }
  // Each row gives the case, the overrides for pageWith, the hash and the saved history state.
  // With the query row, for instance, the path still equals the drawn route, but entry.query has
  // one key and the markup is dropped.
  it.each([
    ['no screen was drawn for the address', { drawn: null }, '', null],
    ['the address opens another screen', {}, '/cldPages/settings/settings', null],
    ['the address carries a query', {}, `${HOME}?from=share`, null],
    ['a reload brings back a deeper stack', { drawn: '/actPages/activityList/activityList' }, '/actPages/activityList/activityList', deeper],
    ['the answers are unreadable', { state: '{"origin":' }, '', null],
    ['the answers are of another screen', { state: { origin: 'http://phone', screens: { '/actPages/activityList/activityList': ANSWERS } } }, '', null],
    ['the markup was drawn for another backend address', { state: { origin: 'http://elsewhere', screens: { [HOME]: ANSWERS } } }, '', null],
    ['the markup did not reach the root', { markup: '' }, '', null]
  ])('starts as without markup when %s', (_case, page, hash, history) => {
    pageWith(page)
    expect(takeOverServerScreen(document, navigatorAt(hash, history), 'http://phone')).toBeNull()
    // Emptied so that the app can build its screen from nothing; leftover markup would belong to a
    // screen that was refused.
    expect(document.getElementById('app')?.innerHTML).toBe('')
    expect(document.getElementById(STATE_ID)).toBeNull()
    expect(document.documentElement.hasAttribute('data-rendered')).toBe(false)
    expect(readServerState(document)).toBeNull()
    // The drawn screens' stylesheets would come after those the app links for its screen.
    expect([...document.querySelectorAll('link')].map((link) => link.getAttribute('href'))).toEqual(['./assets/base.css'])
  })
})

describe('answeredFrom', () => {
  it('answers the drawn calls with copies until released, and passes the others on', async () => {
    // The message "network" marks an answer that got past the held ones, so the checks below can
    // tell the source of each reply.
    const post = vi.fn(async () => ({ rowChanges: 1, message: 'network', data: null }))
    const http = { post, prefetch: vi.fn(), forgetAhead: vi.fn() } as unknown as BackendClient
    const served = answeredFrom(http, ANSWERS)
    const first = await served.client.post<{ total: number }>('Api/Home/GetVolunteersCount', {})
    // Changes the received object on purpose: the next call still reads 7 because each held answer
    // is cloned before it is given out.
    first.data.total = 99
    expect((await served.client.post<{ total: number }>('Api/Home/GetVolunteersCount')).data.total).toBe(7)
    expect((await served.client.post('Api/Home/LinkList', { moduleID: 72 })).message).toBe('network')
    served.release()
    expect((await served.client.post('Api/Home/GetVolunteersCount', {})).message).toBe('network')
    // The two are LinkList, which has no held answer, and the call after release; the first two
    // GetVolunteersCount calls never reached the network.
    expect(post).toHaveBeenCalledTimes(2)
  })
})

// A screen that loads on show (as home does) and one that appends on load (as a paged list does):
// drawn twice the same only if both sides run them the same, and a second load would double it.
const calls: string[] = []
/**
 * The drawn text depends on both handlers: load fills the rows, and show adds two chained answers
 * into the count.
 */
const Fixture = defineComponent({
  setup() {
    const { $http } = useApp()
    const count = ref(0)
    const rows = ref<string[]>([])
    onLoad(async () => {
      const res = await $http.post<{ list: string[] }>('rows', {})
      rows.value.push(...res.data.list)
    })
    onShow(async () => {
      const res = await $http.post<{ total: number }>('count', {})
      // A second call once the first is answered, as home's member check waits on the update offer.
      const more = await $http.post<{ total: number }>('more', { after: res.data.total })
      // With the server's answers this is 3 + 4 = 7; with the phone's network mock it is 30 + 40 =
      // 70, so the number shows which side answered.
      count.value = res.data.total + more.data.total
    })
    return () => h('div', { class: 'fixture' }, [h('b', String(count.value)), ...rows.value.map((row) => h('i', row))])
  }
})
/**
 * The data is part of the key, so "more" is found here only when it is asked with after: 3, that
 * is, after the count from this same table.
 */
const SERVER_ANSWERS: Record<string, ResponseEnvelope> = {
  [answerKey('rows', {})]: { rowChanges: 1, message: '', data: { list: ['甲', '乙'] } },
  [answerKey('count', {})]: { rowChanges: 1, message: '', data: { total: 3 } },
  [answerKey('more', { after: 3 })]: { rowChanges: 1, message: '', data: { total: 4 } }
}

function contextWith(http: BackendClient, router: Navigator): AppContext {
  return { $http: http, router, storage: createMemoryStorage() } as unknown as AppContext
}

/**
 * Renders the fixture as the server would. The tracked client must be the one the screen posts
 * through, because settled() knows only the calls that went through it.
 */
async function drawnOnServer(): Promise<string> {
  const router = navigatorAt('')
  const backend = {
    async post(path: string, data: object = {}) {
      calls.push(`server ${path}`)
      // The answer comes from a timer, so the handlers are still waiting when setup goes on;
      // without the wait in settled() the count would be drawn as 0 with no rows.
      await new Promise((resolve) => setTimeout(resolve, 1))
      return SERVER_ANSWERS[answerKey(path, data)]
    }
  } as unknown as BackendClient
  const { client, settled } = trackCalls(backend)
  const app = createSSRApp(ScreenStack, { navigator: router })
  app.provide(APP_CONTEXT, contextWith(client, router))
  // The key ties the prepared screen to the router's current entry. The 1000 ms bound the wait, so
  // a call that never returns cannot hold the drawing for good.
  app.provide(FIRST_SCREEN, { key: router.current!.key, screen: Fixture, settled: () => settled(1000) })
  return renderToString(app)
}

describe('a screen drawn from answers at hand', () => {
  it('is drawn on the server with what its load and show handlers fetched, and taken over on the phone without a mismatch or a second load', async () => {
    // The array is shared by the module, and the check at the end compares its whole content.
    calls.length = 0
    const html = await drawnOnServer()
    expect(html).toContain('<div class="fixture"><b>7</b><i>甲</i><i>乙</i></div>')

    document.body.innerHTML = `<div id="app">${html}</div>`
    // Kept to compare by identity later: hydration adopts this very element, while a rebuild would
    // put an equal-looking but different one in its place.
    const drawn = document.querySelector('.fixture')
    const router = navigatorAt('')
    // Differs from the server's answers throughout, so a repeated load of the rows would show up
    // as an extra entry.
    const network = vi.fn(async (path: string) => ({ rowChanges: 1, message: '', data: path === 'count' ? { total: 30 } : { total: 40, list: ['丙'] } }))
    const served = answeredFrom({ post: network, prefetch: vi.fn(), forgetAhead: vi.fn() } as unknown as BackendClient, SERVER_ANSWERS)
    // Tracking wraps the answering client, so calls served from the held answers count as pending
    // too, and settled() covers both sources.
    const { client, settled } = trackCalls(served.client)
    const warnings: string[] = []
    // An app from createSSRApp hydrates the markup it finds in the root on mount, where one from
    // createApp would clear it.
    const app = createSSRApp(ScreenStack, { navigator: router })
    app.config.warnHandler = (message) => void warnings.push(message)
    // Vue reports a hydration mismatch through console.error as well as through warnings, so both
    // are watched.
    const errors = vi.spyOn(console, 'error')
    app.provide(APP_CONTEXT, contextWith(client, router))
    app.provide(FIRST_SCREEN, {
      key: router.current!.key,
      screen: Fixture,
      // The order matters: released before the calls have settled, the first run could fetch 30
      // and 40 and draw 70 over markup that says 7.
      settled: async () => {
        await settled(1000)
        // As for a member: the calls after the markup is taken over go out.
        served.release()
      }
    })
    const shown = vi.fn()
    app.mount('#app')
    router.current!.page.on('show', shown)
    // mount() returns without waiting for settled(), which takes at least one timer task, so the
    // checks hold off until the page's show event.
    await vi.waitFor(() => expect(shown).toHaveBeenCalled())
    expect(document.querySelector('.fixture')).toBe(drawn)
    expect(warnings).toEqual([])
    expect(errors).not.toHaveBeenCalled()
    // The show of the mount corrects the drawn count; the rows are loaded once, not appended again.
    await vi.waitFor(() => expect(document.querySelector('.fixture')?.outerHTML).toBe('<div class="fixture"><b>70</b><i>甲</i><i>乙</i></div>'))
    // "rows" is missing because load ran once, on held answers; the show after the release asked
    // for the other two again.
    expect(network.mock.calls.map(([path]) => path)).toEqual(['count', 'more'])
    expect(calls).toEqual(['server rows', 'server count', 'server more'])
    app.unmount()
  })
})
