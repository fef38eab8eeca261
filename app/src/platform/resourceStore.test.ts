// The installing side (resourceStore.ts) and the serving side (public/sw.js, loaded as the browser
// loads it) against one Cache Storage, so that both agree on names and records.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, vi } from 'vitest'
import { createCacheResourceStore, registerServiceWorker, type BrowserPorts, type ResourcePackage } from './resourceStore'
import { buildResourceVersionCode, buildResourceVersionName, createWebRuntime } from './runtime'

const SCOPE = 'https://cxsw.test/app/'
const HOUR = 3600_000

/** Cache Storage in memory, with the parts of the interface the store and the worker use. */
class MemoryCache {
  /**
   * Bodies are kept as bytes, not as Response objects, because a Response body can be read only
   * once while one entry may be matched many times.
   */
  readonly entries = new Map<string, { body: ArrayBuffer; headers: [string, string][] }>()
  /**
   * Number of puts that succeed before the quota error; Infinity means the cache does not fail.
   */
  failPutAfter = Infinity
  private puts = 0
  /**
   * A Request, a URL object and a string for the same address give the same key. The query is part
   * of it, so a lookup with ?from=link misses an entry stored without it.
   */
  private key(request: RequestInfo | URL) {
    return request instanceof Request ? request.url : String(request)
  }
  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const entry = this.entries.get(this.key(request))
    return entry ? new Response(entry.body, { headers: entry.headers }) : undefined
  }
  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    // The counter goes up before the comparison: with a limit of 1 the first put passes (1 > 1 is
    // false) and the second throws (2 > 1), before its entry is written.
    if (++this.puts > this.failPutAfter) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    // Map.set on a key already present replaces the value but keeps its old position, so an
    // address moves to the end of keys() only if it was deleted before being put again.
    this.entries.set(this.key(request), { body: await response.arrayBuffer(), headers: [...response.headers] })
  }
  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(this.key(request))
  }
  /** In the order of their puts, as Cache Storage lists them. */
  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url))
  }
}

class MemoryCacheStorage {
  readonly caches = new Map<string, MemoryCache>()
  /** Set to make the next opened cache fail after this many puts. */
  nextFailsAfter?: number
  /**
   * Opening creates a missing cache, as the real interface does. The failure limit goes to the
   * next cache created and is then cleared, so opening an existing cache does not use it up.
   */
  async open(name: string) {
    let cache = this.caches.get(name)
    if (!cache) {
      cache = new MemoryCache()
      if (this.nextFailsAfter !== undefined) cache.failPutAfter = this.nextFailsAfter
      this.nextFailsAfter = undefined
      this.caches.set(name, cache)
    }
    return cache
  }
  async has(name: string) {
    return this.caches.has(name)
  }
  async delete(name: string) {
    return this.caches.delete(name)
  }
  async keys() {
    return [...this.caches.keys()]
  }
  /**
   * Searches the caches in the order they were created and returns the first hit, so an address
   * held by two caches is answered from the older one.
   */
  async match(request: RequestInfo | URL) {
    for (const cache of this.caches.values()) {
      const hit = await cache.match(request)
      if (hit) return hit
    }
    return undefined
  }
}

/**
 * Tells apart a request the worker answered itself, even if it fetched the answer, from one it
 * left alone by not calling respondWith.
 */
type Served = { from: 'worker'; body: string; type: string | null } | { from: 'network untouched' }

/** Loads public/sw.js into a fake worker global and returns a way to send it requests. */
function startWorker(storage: MemoryCacheStorage, network: (url: string) => Response = (url) => new Response(`network ${url}`)) {
  const source = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'sw.js'), 'utf8')
  // Holds one listener per event type; a second registration for the same type would replace the
  // first.
  const listeners = new Map<string, (event: unknown) => void>()
  const self = {
    registration: { scope: SCOPE },
    clients: { claim: async () => undefined },
    skipWaiting: async () => undefined,
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener)
  }
  // The async wrapper turns an exception thrown by the network function into a rejected promise,
  // which is how a real fetch reports being offline.
  const fetch = vi.fn(async (input: string | { url: string }) => network(typeof input === 'string' ? input : input.url))
  // The parameter names shadow the globals inside the script, so it gets the fake worker scope,
  // storage and network without the test changing real globals.
  new Function('self', 'caches', 'fetch', source)(self, storage, fetch)

  async function request(url: string, mode: RequestMode = 'no-cors', method = 'GET'): Promise<Served> {
    let answer: Promise<Response> | undefined
    const pending: Promise<unknown>[] = []
    // The listener must call respondWith before it returns, because the answer is looked at
    // directly afterwards. A call made after an await would count as not answered, as it would be
    // too late in a browser.
    listeners.get('fetch')!({ request: { url, mode, method }, respondWith: (p: Promise<Response>) => (answer = p), waitUntil: (p: Promise<unknown>) => pending.push(p) })
    if (!answer) return { from: 'network untouched' }
    const response = await answer
    // Waiting for the waitUntil work here makes cache writes and version checks finish before the
    // next step of a test. When the answer itself rejects, the error passes to the caller before
    // this point.
    await Promise.all(pending)
    return { from: 'worker', body: await response.text(), type: response.headers.get('Content-Type') }
  }
  /** Sends the worker a lifecycle event ('install', 'activate') and waits for what it waits on. */
  async function lifecycle(type: string): Promise<void> {
    const pending: Promise<unknown>[] = []
    listeners.get(type)!({ waitUntil: (p: Promise<unknown>) => pending.push(p) })
    await Promise.all(pending)
  }
  return { request, start: (url = SCOPE) => request(url, 'navigate'), fetch, lifecycle }
}

/** A network serving the build `server.build` has, or failing while `server.online` is false. */
function buildsOn(server: { online: boolean; build: number }) {
  // The server object is read at each request, so a test can change the build or go offline in the
  // middle without starting another worker.
  return (url: string) => {
    if (!server.online) throw new TypeError('Failed to fetch')
    return new Response(`build ${server.build} ${url}`)
  }
}

/**
 * Builds the browser parts for the store. The overrides are spread last, so an explicit undefined
 * such as { caches: undefined } really removes that part. With controlled set to false the page
 * counts as loaded without the worker, and installed() then answers null.
 */
function ports(storage: MemoryCacheStorage, overrides: Partial<BrowserPorts> = {}, controlled = true): BrowserPorts {
  // The store takes the scope from here to build file addresses, and install() refuses to go on
  // unless active is truthy; an empty object is enough.
  const registration = { scope: SCOPE, active: {} }
  return {
    caches: storage as unknown as CacheStorage,
    serviceWorker: {
      ready: Promise.resolve(registration),
      controller: controlled ? {} : null,
      getRegistration: async () => registration,
      register: vi.fn(async () => registration)
    } as unknown as ServiceWorkerContainer,
    secure: true,
    ...overrides
  }
}

const encode = (text: string) => new TextEncoder().encode(text)

/**
 * The default files carry the version in their text, so a served body shows which package it came
 * from: pkg(118) gives '<p>v118</p>' and 'app 118'.
 */
function pkg(versionCode: number, files: Record<string, string> = { 'index.html': `<p>v${versionCode}</p>`, 'assets/app.js': `app ${versionCode}` }): ResourcePackage {
  return {
    versionCode,
    versionName: `v${versionCode}`,
    files: Object.entries(files).map(([path, text]) => ({ path, type: path.endsWith('.html') ? 'text/html; charset=utf-8' : 'text/javascript', body: encode(text) }))
  }
}

describe('serving installed resource packages', () => {
  it('leaves every request to the network while nothing is installed', async () => {
    const storage = new MemoryCacheStorage()
    const worker = startWorker(storage)
    // The type is the one a Response gets by itself when it is built from a string, which shows
    // that the network's answer came through with its own header.
    expect(await worker.start()).toEqual({ from: 'worker', body: `network ${SCOPE}`, type: 'text/plain;charset=UTF-8' })
    expect(await worker.request(`${SCOPE}assets/app.js`)).toMatchObject({ body: `network ${SCOPE}assets/app.js` })
    expect(await createCacheResourceStore(ports(storage)).installed()).toBeNull()
  })

  it('serves the app from the installed package from the next start on, with the files\' types', async () => {
    const storage = new MemoryCacheStorage()
    const store = createCacheResourceStore(ports(storage))
    await store.install(pkg(118))
    const worker = startWorker(storage)

    expect(await worker.start()).toEqual({ from: 'worker', body: '<p>v118</p>', type: 'text/html; charset=utf-8' })
    // The package holds the page under index.html without a query, and the storage compares full
    // addresses, so the worker has to map this start to the plain index.html entry.
    expect(await worker.start(`${SCOPE}index.html?from=link`)).toMatchObject({ body: '<p>v118</p>' })
    expect(await worker.request(`${SCOPE}assets/app.js`)).toEqual({ from: 'worker', body: 'app 118', type: 'text/javascript' })
    // A file the package does not have comes from the network.
    expect(await worker.request(`${SCOPE}assets/other.js`)).toMatchObject({ body: `network ${SCOPE}assets/other.js` })
    expect(await store.installed()).toMatchObject({ versionCode: 118, versionName: 'v118' })
  })

  it.each([
    ['the backend', `${SCOPE}api/AppUpdate/GetVersion`, 'GET'],
    ['the management backend', `${SCOPE}SysApi/Activity/List`, 'GET'],
    ['uploaded pictures', `${SCOPE}upload/nodata.png`, 'GET'],
    ['update downloads', `${SCOPE}update/resources/119-ab.cxpkg?time=1`, 'GET'],
    ['the worker itself', `${SCOPE}sw.js`, 'GET'],
    ['the served build\'s version file', `${SCOPE}version.json`, 'GET'],
    ['another origin', 'https://tiles.example/1/2/3.png', 'GET'],
    ['a path outside the app folder', 'https://cxsw.test/other/index.html', 'GET'],
    ['a POST', `${SCOPE}index.html`, 'POST']
  ])('never answers %s from a package', async (_name, url, method) => {
    const storage = new MemoryCacheStorage()
    // The package deliberately holds files at some of the excluded addresses. A worker that merely
    // looked the address up would find 'x' and answer, so the test does not pass just because the
    // file is absent.
    await createCacheResourceStore(ports(storage)).install(pkg(118, { 'index.html': 'v118', 'api/AppUpdate/GetVersion': 'x', 'sw.js': 'x', 'version.json': 'x' }))
    const worker = startWorker(storage)
    // A start comes first so that the package is already being served when the excluded request
    // arrives.
    await worker.start()
    expect(await worker.request(url, 'no-cors', method)).toEqual({ from: 'network untouched' })
  })

  it('installs a package also when it is not newer than the installed one', async () => {
    const storage = new MemoryCacheStorage()
    const store = createCacheResourceStore(ports(storage))
    await store.install(pkg(120))
    // Both packages have caches of their own, but the record has one fixed address, so the second
    // install overwrites it without comparing version codes.
    await store.install(pkg(118))
    expect(await startWorker(storage).start()).toMatchObject({ body: '<p>v118</p>' })
    expect(await store.installed()).toMatchObject({ versionCode: 118 })
  })

  it('keeps serving the installed version when writing a new one fails half-way, and leaves no partial cache', async () => {
    const storage = new MemoryCacheStorage()
    const store = createCacheResourceStore(ports(storage))
    await store.install(pkg(118))
    // The cache for 119 takes index.html and fails on assets/app.js. The store has not reached the
    // record by then, so the record still names the cache of 118.
    storage.nextFailsAfter = 1
    // Code 1004 is the store's write error. Its detail is the exception's name, because the store
    // prefers a name other than 'Error' to the message.
    await expect(store.install(pkg(119))).rejects.toMatchObject({ code: 1004, message: expect.stringContaining('QuotaExceededError') })

    expect(await store.installed()).toMatchObject({ versionCode: 118 })
    expect(await startWorker(storage).start()).toMatchObject({ body: '<p>v118</p>' })
    expect([...storage.caches.keys()].filter((name) => name.startsWith('cxsw-res-119'))).toEqual([])
  })

  it('drops the caches of packages nobody serves after a start, but not one written just now', async () => {
    const storage = new MemoryCacheStorage()
    // The store puts its clock's time into the cache name in base 36, so a clock set two hours
    // back makes the cache of 118 look old to a worker running at the real time.
    let now = Date.now() - 2 * HOUR
    const store = createCacheResourceStore(ports(storage, { now: () => now }))
    await store.install(pkg(118))
    // Package 119 is then one hour old and 118 two hours old. 119 stays because the record names
    // it, although it is not recent.
    now += HOUR
    await store.install(pkg(119))
    const stray = `cxsw-res-120-${Date.now().toString(36)}` // a tab writing a package at this moment
    await storage.open(stray)

    await startWorker(storage).start()
    // Splitting 'cxsw-res-119-<time>' at the hyphens puts the version code at index 2. 118 is
    // gone, being old and no longer named by the record; 120 stays because of its fresh time,
    // although no record names it.
    expect([...storage.caches.keys()].filter((name) => name.startsWith('cxsw-res-')).map((n) => n.split('-')[2])).toEqual(['119', '120'])
  })

  it('gives way to a newer build on the server from the start after next, keeping this start\'s files', async () => {
    const storage = new MemoryCacheStorage()
    await createCacheResourceStore(ports(storage)).install(pkg(118))
    // Only version.json gets JSON with a version code; other addresses answer with their own URL,
    // so a body beginning with 'network' proves that the package was passed over.
    const worker = startWorker(storage, (url) =>
      url.endsWith('version.json') ? new Response(JSON.stringify({ resourceVersionCode: 121 })) : new Response(`network ${url}`)
    )
    expect(await worker.start()).toMatchObject({ body: '<p>v118</p>' })
    // The page of 118 is already open, so its script must come from 118 as well; mixing files of
    // two builds could break the running app.
    expect(await worker.request(`${SCOPE}assets/app.js`)).toMatchObject({ body: 'app 118' })
    expect(await worker.start()).toMatchObject({ body: `network ${SCOPE}` })
  })

  it('does not give way to an older build on the server', async () => {
    const storage = new MemoryCacheStorage()
    await createCacheResourceStore(ports(storage)).install(pkg(118))
    const worker = startWorker(storage, (url) =>
      url.endsWith('version.json') ? new Response(JSON.stringify({ resourceVersionCode: 117 })) : new Response(`network ${url}`)
    )
    await worker.start()
    // The second start is the one that counts, since a newer build would take effect there; 117 is
    // below 118, so the package stays.
    expect(await worker.start()).toMatchObject({ body: '<p>v118</p>' })
  })
})

describe('opening without a network', () => {
  it('opens a visited app from the files it kept, and asks the network first while there is one', async () => {
    const storage = new MemoryCacheStorage()
    const server = { online: true, build: 1 }
    const worker = startWorker(storage, buildsOn(server))
    expect(await worker.start()).toMatchObject({ body: `build 1 ${SCOPE}` })
    expect(await worker.request(`${SCOPE}assets/sign.js`)).toMatchObject({ body: `build 1 ${SCOPE}assets/sign.js` })

    server.build = 2
    // Online, the network's answer wins over the kept copy.
    expect(await worker.request(`${SCOPE}assets/sign.js`)).toMatchObject({ body: `build 2 ${SCOPE}assets/sign.js` })

    server.online = false
    // The page was kept by the start at the folder address and is found here under index.html, so
    // both addresses share one copy. It is still build 1 because no start took place while the
    // server had build 2.
    expect(await worker.start(`${SCOPE}index.html`)).toMatchObject({ from: 'worker', body: `build 1 ${SCOPE}` })
    // This file was fetched again under build 2, and that answer replaced the kept copy of build
    // 1.
    expect(await worker.request(`${SCOPE}assets/sign.js`)).toMatchObject({ body: `build 2 ${SCOPE}assets/sign.js` })
    // What it never had, and the backend, still fail as the network fails.
    await expect(worker.request(`${SCOPE}assets/never.js`)).rejects.toThrow('Failed to fetch')
    expect(await worker.request(`${SCOPE}api/activity/signStatus`)).toEqual({ from: 'network untouched' })
    // Files kept for offline use are not an installed package: no record was written, so the store
    // reports none.
    expect(await createCacheResourceStore(ports(storage)).installed()).toBeNull()
  })
})

describe('the shell\'s bounds', () => {
  const shells = (storage: MemoryCacheStorage) => [...storage.caches.keys()].filter((name) => name.startsWith('cxsw-shell'))
  // Also checks that exactly one shell exists, so each use proves that older shells are gone. The
  // addresses are sorted to make the comparison independent of the order in which they were
  // stored.
  const keptUrls = async (storage: MemoryCacheStorage) => {
    const names = shells(storage)
    expect(names).toHaveLength(1)
    return [...storage.caches.get(names[0]!)!.entries.keys()].sort()
  }

  it('begins a new shell for a new build and drops the files of the one before', async () => {
    const storage = new MemoryCacheStorage()
    const server = { online: true, build: 1 }
    const worker = startWorker(storage, buildsOn(server))
    await worker.start()
    await worker.request(`${SCOPE}assets/home-1.js`)
    // The same build started again keeps what it has.
    await worker.start()
    expect(await keptUrls(storage)).toEqual([`${SCOPE}assets/home-1.js`, `${SCOPE}index.html`])

    server.build = 2
    await worker.start()
    await worker.request(`${SCOPE}assets/home-2.js`)
    // The start that brought build 2 opened a new shell, so home-1.js is gone although nothing
    // asked for its removal.
    expect(await keptUrls(storage)).toEqual([`${SCOPE}assets/home-2.js`, `${SCOPE}index.html`])

    server.online = false
    // A worker started afresh (as the browser does) finds the current shell by its record.
    const restarted = startWorker(storage, () => {
      throw new TypeError('Failed to fetch')
    })
    expect(await restarted.start()).toMatchObject({ body: `build 2 ${SCOPE}` })
    expect(await restarted.request(`${SCOPE}assets/home-2.js`)).toMatchObject({ body: `build 2 ${SCOPE}assets/home-2.js` })
    // Dropping the old shell has this price: a file of build 1 can no longer be opened offline.
    await expect(restarted.request(`${SCOPE}assets/home-1.js`)).rejects.toThrow('Failed to fetch')
  })

  it.each([
    ['the oldest files go first', [], ['f0', 'f1', 'f2']],
    ['a file fetched again is kept as a recent one', ['f0'], ['f1', 'f2', 'f3']],
  ])('keeps at most 120 files besides index.html: %s', async (_, again, dropped) => {
    const storage = new MemoryCacheStorage()
    const worker = startWorker(storage)
    await worker.start()
    const file = (name: string) => `${SCOPE}assets/${name}.js`
    // The requests run one after another, each waiting for its cache write, so the order of the
    // files is certain.
    for (let i = 0; i < 60; i++) await worker.request(file(`f${i}`))
    for (const name of again) await worker.request(file(name))
    // Together f0 to f122 are 123 files, three over the limit of 120. Without a repeat f0, f1 and
    // f2 go; when f0 is fetched again after f59 it counts as newer, so f1, f2 and f3 go instead.
    for (let i = 60; i < 123; i++) await worker.request(file(`f${i}`))

    const kept = await keptUrls(storage)
    // The 120 files plus index.html, which does not count towards the limit.
    expect(kept).toHaveLength(121)
    expect(kept).toContain(`${SCOPE}index.html`)
    for (const name of dropped) expect(kept).not.toContain(file(name))
    for (const name of again) expect(kept).toContain(file(name))
  })

  it('drops, when it takes over, the shells of workers before it and leaves the packages\' caches', async () => {
    const storage = new MemoryCacheStorage()
    await createCacheResourceStore(ports(storage)).install(pkg(118))
    for (const old of ['cxsw-shell', 'cxsw-shell-v1-abc']) await (await storage.open(old)).put(`${SCOPE}assets/old.js`, new Response('old'))
    // Holds the meta cache as well as the cache of 118, so the check at the end also covers the
    // record that names the served package.
    const packages = [...storage.caches.keys()].filter((name) => !name.startsWith('cxsw-shell'))

    // The page names a script, and no start or file request is sent in this test. Finding
    // assets/app.js in the shell therefore shows that the lifecycle events alone fetched the page
    // and what it refers to.
    const worker = startWorker(storage, (url) => new Response(url.endsWith('index.html') ? '<script src="./assets/app.js"></script>' : `network ${url}`))
    await worker.lifecycle('install')
    await worker.lifecycle('activate')

    expect(await keptUrls(storage)).toEqual([`${SCOPE}assets/app.js`, `${SCOPE}index.html`])
    expect(shells(storage)[0]).toMatch(/^cxsw-shell-v2-/)
    for (const name of packages) expect(storage.caches.has(name)).toBe(true)
  })
})

describe('where packages cannot be installed', () => {
  it.each([
    ['outside a secure context', { secure: false }],
    ['without Cache Storage', { caches: undefined }],
    ['without service workers', { serviceWorker: undefined }]
  ])('refuses to install %s', async (_name, overrides) => {
    const store = createCacheResourceStore(ports(new MemoryCacheStorage(), overrides))
    expect(store.supported()).toBe(false)
    // install() checks the support itself, so a caller that did not ask supported() first gets
    // code 1005 before anything is written.
    await expect(store.install(pkg(118))).rejects.toMatchObject({ code: 1005 })
  })

  it('registers the worker only in a secure context', () => {
    const insecure = ports(new MemoryCacheStorage(), { secure: false })
    registerServiceWorker(insecure)
    expect(insecure.serviceWorker!.register).not.toHaveBeenCalled()
    const secure = ports(new MemoryCacheStorage())
    registerServiceWorker(secure)
    expect(secure.serviceWorker!.register).toHaveBeenCalledWith('./sw.js')
  })

  it('refuses to install when the service worker never becomes active', async () => {
    // The short limit replaces the default of ten seconds, so the wait ends within the test. The
    // store's timeout resolves to undefined instead of rejecting, and the missing registration
    // then leads to code 1005.
    const p = ports(new MemoryCacheStorage(), { readyTimeoutMs: 20 })
    ;(p.serviceWorker as { ready: Promise<unknown> }).ready = new Promise(() => undefined)
    await expect(createCacheResourceStore(p).install(pkg(118))).rejects.toMatchObject({ code: 1005 })
  })
})

describe('the installed resource version the runtime reports', () => {
  it('is the installed package\'s while the worker serves it, else the build\'s own', async () => {
    const storage = new MemoryCacheStorage()
    // This store writes the package and the record; the stores created below share only the
    // storage with it, so what they report comes from the stored record.
    await createCacheResourceStore(ports(storage)).install(pkg(118))

    expect(await createWebRuntime(createCacheResourceStore(ports(storage))).versions()).toMatchObject({ resourceVersionCode: 118, resourceVersionName: 'v118' })
    // Not controlled by the worker (first load, or a forced reload): the page came from the network.
    expect(await createWebRuntime(createCacheResourceStore(ports(storage, {}, false))).versions()).toMatchObject({
      resourceVersionCode: buildResourceVersionCode,
      resourceVersionName: buildResourceVersionName
    })
    // The package's cache was cleared by the user: the record alone does not count.
    for (const name of await storage.keys()) if (name.startsWith('cxsw-res-')) await storage.delete(name)
    expect(await createWebRuntime(createCacheResourceStore(ports(storage))).versions()).toMatchObject({ resourceVersionCode: buildResourceVersionCode })
  })
})
