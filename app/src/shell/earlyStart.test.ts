// The page's own start of the first screen, and the bundle taking its calls over.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { earlyStart, type EarlyTable } from './earlyStart'
import { adoptEarlyCalls } from '../net/early'
import { createBackendClient } from '../net/client'
import { createMemoryStorage } from '../platform/storage'
import { copiesOfLead, pictureSources } from '../ui/remotePicture'

const LIST = '/actPages/activityList/activityList'
/**
 * The home calls have no leading slash and the home picture is used as named; the list's call
 * starts with a slash and its picture is joined to the backend, so both branches of the address
 * building are covered. An empty `base` makes earlyStart use the page's own origin, hence
 * location.origin in the expected addresses.
 */
const table: EarlyTable = {
  entry: '/pages/index/index',
  base: '',
  screens: {
    '/pages/index/index': { js: ['./assets/home.js'], css: ['./assets/home.css'], calls: [['Api/Home/NewsList', { moduleID: 12 }], ['Api/Home/LinkList', { moduleID: 72 }]], picture: { call: 0, joined: false } },
    [LIST]: { js: ['./assets/list.js'], css: [], calls: [['/api/activity/getActivitys', { pageIndex: 1 }]], picture: { call: 0, joined: true } },
  },
}

const listAnswer = (fileName: string) => ({ rowChanges: 1, message: '', data: { list: [{ fileName }] } })
let fetched: { url: string; init: RequestInit }[]

beforeEach(() => {
  fetched = []
  // earlyStart calls the global fetch, while the clients built below get a `fetch` of their own,
  // so `fetched` holds just the page's requests. The LinkList answer names a file too, but its
  // index is not the table's `picture.call`, so no picture comes of it.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      fetched.push({ url, init })
      return new Response(JSON.stringify(listAnswer(url.includes('NewsList') ? 'http://pics.example/news-01.jpg' : '/upload/act-01.jpg')))
    }),
  )
})
// earlyStart leaves links in the head and promises on the window, and it reads the hash and
// localStorage. Left in place, they would reach the next test, which could then find an old
// picture link before its own answer arrived.
afterEach(() => {
  vi.unstubAllGlobals()
  document.head.innerHTML = ''
  localStorage.clear()
  delete window.__earlyCalls
  delete window.__earlyPicture
  location.hash = ''
})

/**
 * Gives rel, as and href of each link, the href as written and not resolved. A module preload has
 * no `as`, which leaves two spaces in a row; the replace closes them, as in `modulepreload
 * ./assets/home.js`.
 */
const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('as') ?? ''} ${l.getAttribute('href')}`.replace('  ', ' '))

describe('the page starting its first screen', () => {
  it.each([
    ['no address', '', ['Api/Home/NewsList', 'Api/Home/LinkList'], ['modulepreload ./assets/home.js', 'preload style ./assets/home.css']],
    ['"/"', '#/', ['Api/Home/NewsList', 'Api/Home/LinkList'], ['modulepreload ./assets/home.js', 'preload style ./assets/home.css']],
    ['the list with a query', `#${LIST}?x=1`, ['/api/activity/getActivitys'], ['modulepreload ./assets/list.js']],
    ['a screen it does not know', '#/cldPages/settings/settings', [], []],
  ])('for %s sends that screen\'s calls and fetches its chunks', (_case, hash, calls, preloads) => {
    location.hash = hash
    earlyStart(table)
    // No wait is needed: the stub records a request before anything asynchronous happens, so the
    // list is filled when earlyStart returns. The picture's link depends on an answer and cannot
    // be there yet, which leaves the chunks alone in the head.
    expect(fetched.map((f) => f.url)).toEqual(calls.map((c) => `${location.origin}/${c.replace(/^\//, '')}`))
    expect(links()).toEqual(preloads)
  })

  // The token decides. A guest's drawn page already holds its answers, while a member's still
  // needs the calls, so the member's case takes the normal path, stylesheet preload included.
  it.each([
    ['a guest', {}, [], true],
    ['a member', { token: 't1' }, ['Api/Home/NewsList', 'Api/Home/LinkList'], false],
  ])('on a screen the server drew, for %s sends only the calls whose answers the page lacks', async (_case, stored: Record<string, string>, calls, settled) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
    document.documentElement.setAttribute('data-rendered', '/pages/index/index')
    // The attribute sits on the html element, which afterEach does not reset, so it is removed
    // here even when earlyStart throws.
    try {
      earlyStart(table)
    } finally {
      document.documentElement.removeAttribute('data-rendered')
    }
    expect(fetched.map((f) => f.url)).toEqual(calls.map((c) => `${location.origin}/${c}`))
    expect((window.__earlyCalls ?? []).map((c) => c.path)).toEqual(calls)
    // The stylesheets are linked by the server; the chunks are still fetched beside the bundle.
    expect(links()).toEqual(settled ? ['modulepreload ./assets/home.js'] : ['modulepreload ./assets/home.js', 'preload style ./assets/home.css'])
    // Nothing waits on a picture the markup already asks for.
    if (settled) await window.__earlyPicture
  })

  it.each([
    ['a guest', {}, { 'Content-Type': 'application/json' }],
    ['a member', { token: 't1', region: '5101' }, { 'Content-Type': 'application/json', MemberToken: 't1', region: '5101' }],
    ['a member without a region', { token: 't1' }, { 'Content-Type': 'application/json', MemberToken: 't1', region: '' }],
  ])('sends the headers of %s, as the client does', async (_case, stored: Record<string, string>, headers) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
    earlyStart(table)
    expect(fetched[0]!.init).toMatchObject({ method: 'POST', headers, body: JSON.stringify({ moduleID: 12 }) })
    // The client's own request for the same call, for comparison.
    const own: RequestInit[] = []
    // The client gets the same stored values and a fetch that keeps the request's init. The `{}`
    // answer is no full reply, so a rejection of the post is swallowed; the recorded headers are
    // what counts.
    const client = createBackendClient({ baseUrl: location.origin, storage: createMemoryStorage(stored), showLoading() {}, hideLoading() {}, openLogin() {}, fetch: (async (_u: string, init: RequestInit) => (own.push(init), new Response('{}'))) as unknown as typeof fetch })
    await client.post('Api/Home/NewsList', { moduleID: 12 }).catch(() => undefined)
    // An extra header fails this check, so a guest's request may carry neither MemberToken nor
    // region, while a member without a region sends an empty one.
    expect(own[0]!.headers).toEqual(headers)
  })

  it.each([
    ['as the answer names it', '', 'http://pics.example/news-01.jpg'],
    ['joined to the backend\'s address', `#${LIST}`, `${location.origin}/upload/act-01.jpg`],
  ])('fetches the largest picture, %s, at high priority', async (_case, hash, href) => {
    location.hash = hash
    earlyStart(table)
    await flushPromises()
    await vi.waitFor(() => expect(document.head.querySelector('link[as="image"]')).not.toBeNull())
    const picture = document.head.querySelector('link[as="image"]')!
    // The picture is asked for without crossorigin, unlike the chunks, because a browser reuses a
    // preload just for a request made in the same mode.
    expect([picture.getAttribute('href'), picture.getAttribute('fetchpriority'), picture.hasAttribute('crossorigin')]).toEqual([href, 'high', false])
  })

  it.each([
    ['a backend picture: the copies the screen\'s picture offers', `#${LIST}`, `${location.origin}/upload/act-01.jpg`, true],
    ['another site\'s picture: as it is', '', 'http://pics.example/news-01.jpg', false],
  ])('preloads %s', async (_case, hash, href, copied) => {
    // Adds the copies for a width of 240 to each screen's picture and keeps its `call` and
    // `joined`. earlyStart offers them when the picture's address matches `copies.pattern`.
    const withCopies: EarlyTable = {
      ...table,
      screens: Object.fromEntries(Object.entries(table.screens).map(([route, screen]) => [route, { ...screen, picture: { ...screen.picture!, copies: copiesOfLead(240) } }])),
    }
    location.hash = hash
    earlyStart(withCopies)
    await vi.waitFor(() => expect(document.head.querySelector('link[as="image"]')).not.toBeNull())
    const picture = document.head.querySelector('link[as="image"]')!
    const expected = pictureSources(href, 240)
    // Guards the comparison below: if pictureSources returned nothing for the backend's picture,
    // null would be expected for both attributes and the case could pass without testing any
    // copies.
    expect(expected !== undefined).toBe(copied)
    expect([picture.getAttribute('href'), picture.getAttribute('imagesrcset'), picture.getAttribute('imagesizes')]).toEqual([href, expected?.srcset ?? null, expected?.sizes ?? null])
  })

  it('tells when the largest picture has loaded, and at once when there is none to load', async () => {
    // Reports a promise still pending after 20 ms as false. It reads window.__earlyPicture at each
    // call, so after the second start it watches the new promise and not the one already resolved.
    const settled = () => Promise.race([window.__earlyPicture!.then(() => true), new Promise((r) => setTimeout(() => r(false), 20))])
    earlyStart(table)
    await vi.waitFor(() => expect(document.head.querySelector('link[as="image"]')).not.toBeNull())
    expect(await settled()).toBe(false)
    document.head.querySelector('link[as="image"]')!.dispatchEvent(new Event('load'))
    expect(await settled()).toBe(true)

    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 401 })))
    earlyStart(table)
    expect(await settled()).toBe(true)
  })

  it('fetches no picture when the answer is refused', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 401 })))
    earlyStart(table)
    await flushPromises()
    // An absence cannot be polled for, so the promise chain behind the answer gets 10 ms to run
    // out first.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(document.head.querySelector('link[as="image"]')).toBeNull()
  })
})

describe('the bundle taking over the page\'s calls', () => {
  // The client's own requests are recorded apart from the page's and answered with the name `own`,
  // so a test can tell from the result as well as from the count who asked.
  const client = (stored: Record<string, string>) => {
    const own: string[] = []
    const storage = createMemoryStorage(stored)
    const http = createBackendClient({ baseUrl: location.origin, storage, showLoading() {}, hideLoading() {}, openLogin() {}, fetch: (async (url: string) => (own.push(url), new Response(JSON.stringify(listAnswer('own'))))) as unknown as typeof fetch })
    return { http, own, storage }
  }

  it.each([
    ['a guest', {}],
    ['a member', { token: 't1' }],
  ])('answers the screen\'s calls of %s from them, each asked once', async (_case, stored: Record<string, string>) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
    earlyStart(table)
    const { http, own, storage } = client(stored)
    adoptEarlyCalls(http, storage)
    expect(window.__earlyCalls).toBeUndefined()
    const news = await http.post<{ list: { fileName: string }[] }>('Api/Home/NewsList', { moduleID: 12 })
    await http.post('Api/Home/LinkList', { moduleID: 72 })
    expect(news.data.list[0]!.fileName).toBe('http://pics.example/news-01.jpg')
    expect(fetched).toHaveLength(2)
    expect(own).toEqual([])
  })

  it('asks again when the stored login changed since the page sent them', async () => {
    // No token is stored yet, so the page's calls go out as a guest's and are marked with an empty
    // token. The client then starts with a token, and a guest's answer must not be given to a
    // member.
    earlyStart(table)
    const { http, own, storage } = client({ token: 'since' })
    adoptEarlyCalls(http, storage)
    expect((await http.post('Api/Home/NewsList', { moduleID: 12 })).data).toEqual({ list: [{ fileName: 'own' }] })
    expect(own).toHaveLength(1)
  })

  it('does nothing without calls from the page', () => {
    const { http, storage } = client({})
    const prefetch = vi.spyOn(http, 'prefetch')
    adoptEarlyCalls(http, storage)
    expect(prefetch).not.toHaveBeenCalled()
  })
})
