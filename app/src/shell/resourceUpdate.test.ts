/*
 * Runs the resource update path at three depths: opening a signed package directly, driving an
 * updater built on fakes, and launching the whole app object against a scripted backend. Two key
 * pairs and one good package are made once and shared by the tests, so a damaged variant has to be
 * a copy and never a change to the shared bytes. The expected codes fix the order of the checks:
 * key first, then signature, then manifest and sizes, and only then the store.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createEventBus } from '../platform/events'
import { InstallError, type ResourcePackage, type ResourceStore } from '../platform/resourceStore'
import { importUpdateKey, type Bytes } from '../platform/signature'
import { fetchFrom, makeKeys, packResources, withByteFlipped, type TestKeys } from '../test/signedPackages'
import { createFakeFeedback, createFakeRuntime, deferred } from '../test/testContext'
import { createAppObject } from './App'
import { createResourceUpdater, openResourcePackage, RESOURCES_UPDATED } from './resourceUpdate'

/**
 * The order counts: the reader is expected to return the files in this sequence. `index.html` has
 * to be among them, because a manifest without it is refused even when correctly signed.
 */
const FILES = { 'index.html': '<p>v118</p>', 'assets/index-1a2b.js': 'console.log(118)' }

let keys: TestKeys
/**
 * Signs packages that are well formed in every other way, so only the check against `key` can
 * refuse them.
 */
let otherKeys: TestKeys
let key: CryptoKey
let good: Bytes

// Runs after the `describe` bodies have been collected, so a table built there cannot read these
// variables yet; it can only hold functions that read them later.
beforeAll(async () => {
  keys = await makeKeys()
  otherKeys = await makeKeys()
  key = (await importUpdateKey(keys.spki))!
  good = await packResources(keys, { versionCode: 118, versionName: '1.1.8', files: FILES })
})

/**
 * Stands in for the resource store and records what reaches it. An empty `installs` therefore
 * shows that a package was stopped earlier or that the write failed.
 */
function fakeStore(options: { supported?: boolean; fails?: Error } = {}) {
  const installs: ResourcePackage[] = []
  const store: ResourceStore & { installs: ResourcePackage[] } = {
    installs,
    supported: () => options.supported ?? true,
    async install(pkg) {
      // Thrown before the push, so a failed write leaves no trace in `installs`.
      if (options.fails) throw options.fails
      installs.push(pkg)
    },
    installed: async () => null
  }
  return store
}

function harness(options: { supported?: boolean; fails?: Error; key?: CryptoKey | null; fetch?: typeof globalThis.fetch } = {}) {
  const feedback = createFakeFeedback()
  const store = fakeStore(options)
  const restart = vi.fn()
  const updater = createResourceUpdater({
    feedback,
    store,
    // Only an omitted key falls back to the shared one; an explicit null goes through as an app
    // without a key, which `??` would not tell apart. The shared key is read at call time, after
    // `beforeAll` has set it.
    key: async () => (options.key === undefined ? key : options.key),
    restart,
    fetch: options.fetch
  })
  return { feedback, store, restart, updater }
}

const text = (bytes: Bytes) => new TextDecoder().decode(bytes)

describe('reading a resource package', () => {
  it('gives the signed version and the files of a good package', async () => {
    const pkg = await openResourcePackage(good, key)
    expect(pkg.versionCode).toBe(118)
    expect(pkg.versionName).toBe('1.1.8')
    expect(pkg.files.map((f) => [f.path, text(f.body)])).toEqual(Object.entries(FILES))
  })

  // Each case is a function because `good` is still undefined while this table is built. Cutting
  // off the signature leaves a long enough file whose last 64 bytes are then taken for a
  // signature. The 28-byte HTML page and the empty file are shorter than the minimum of 12 + 64 =
  // 76 bytes and are refused before any verification.
  const refusals: [string, () => Promise<Bytes>][] = [
    ['one byte of a file changed', async () => withByteFlipped(good, good.length - 70)],
    ['one byte of the manifest changed (the version code)', async () => withByteFlipped(good, good.indexOf(0x38 /* "8" of 118 */, 12))],
    ['one byte of the signature changed', async () => withByteFlipped(good, good.length - 1)],
    ['signed by another key', () => packResources(otherKeys, { versionCode: 118, versionName: '1.1.8', files: FILES })],
    ['a truncated download', async () => good.slice(0, Math.floor(good.length / 2))],
    ['the signature cut off', async () => good.slice(0, good.length - 64)],
    ['something that is no package', async () => new TextEncoder().encode('<html>502 Bad Gateway</html>')],
    ['an empty file', async () => new Uint8Array(0)]
  ]

  // Even bytes without the package's opening mark must give 1002 and not the format error 1001,
  // which proves that nothing is parsed before the signature holds.
  it.each(refusals)('refuses %s as failing the signature check', async (_name, make) => {
    await expect(openResourcePackage(await make(), key)).rejects.toMatchObject({ code: 1002, message: '更新包签名校验失败' })
  })

  it('refuses every package when the app has no key built in', async () => {
    await expect(openResourcePackage(good, null)).rejects.toMatchObject({ code: 1003 })
  })

  it.each([
    ['a path leaving the app folder', { files: [{ path: '../evil.js', type: 'text/javascript', size: 3 }] }],
    ['a backend path', { files: [{ path: 'api/AppUpdate/GetVersion', type: 'application/json', size: 3 }, { path: 'index.html', type: 'text/html', size: 0 }] }],
    ['no index.html', { files: [{ path: 'a.js', type: 'text/javascript', size: 3 }] }],
    ['sizes that do not add up', { files: [{ path: 'index.html', type: 'text/html', size: 1 }] }],
    ['an unknown format', { format: 2 }]
  ])('refuses a signed package with %s as malformed', async (_name, manifest) => {
    // The override changes the manifest before signing, so these packages pass the signature check
    // and fail later. The content stays `abc`, 3 bytes: a declared size of 1 leaves 2 bytes
    // unclaimed, while the backend path's sizes add up (3 + 0), so only its path can be at fault.
    const pkg = await packResources(keys, { versionCode: 119, versionName: '1.1.9', files: { 'index.html': 'abc' }, manifest })
    await expect(openResourcePackage(pkg, key)).rejects.toMatchObject({ code: 1001 })
  })
})

describe('downloading and installing a resource package', () => {
  const URL_118 = 'http://b/update/resources/118.cxpkg?time=1234'

  it('downloads the address, installs the package and restarts once the alert is closed', async () => {
    const { fetch, calls } = fetchFrom({ [URL_118]: good })
    const h = harness({ fetch })
    const closed = deferred<void>()
    // Replacing the method after the updater was built works because the updater looks up `alert`
    // on this same object at each call. The alert now stays open until the test closes it.
    h.feedback.alert = async (content) => {
      h.feedback.alerts.push({ content })
      await closed.promise
    }

    // Not awaited here: the promise settles only after the alert closes, so awaiting it now would
    // hang the test.
    const done = h.updater.downResource(URL_118)
    await vi.waitFor(() => expect(h.feedback.alerts).toEqual([{ content: RESOURCES_UPDATED }]))

    expect(calls).toEqual([URL_118])
    expect(h.store.installs.map((p) => [p.versionCode, p.versionName, p.files.length])).toEqual([[118, '1.1.8', 2]])
    // The second pair starts only once the package has verified, and both are closed before the
    // alert appears.
    expect(h.feedback.loadingLog).toEqual([
      { kind: 'show', title: '下载更新文件...' },
      { kind: 'hide' },
      { kind: 'show', title: '安装更新文件...' },
      { kind: 'hide' }
    ])
    expect(h.restart).not.toHaveBeenCalled()
    closed.resolve()
    await done
    expect(h.restart).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['altered', () => withByteFlipped(good, 40)],
    ['signed by another key', () => packResources(otherKeys, { versionCode: 118, versionName: '1.1.8', files: FILES })],
    ['truncated', () => good.slice(0, good.length - 10)]
  ])('reports an %s package as an install failure and installs nothing', async (_name, make) => {
    const bad = await make()
    const h = harness({ fetch: fetchFrom({ [URL_118]: bad }).fetch })
    await h.updater.downResource(URL_118)
    // One loading pair has already closed by now; the refusal comes before the install loading is
    // shown.
    expect(h.feedback.alerts).toEqual([{ content: '安装失败[1002]：更新包签名校验失败' }])
    expect(h.store.installs).toEqual([])
    expect(h.restart).not.toHaveBeenCalled()
    expect(h.feedback.loadingOpen).toBe(false)
  })

  // A 404 sets the status that the alert quotes. A failed connection leaves the status at 0, so
  // the alert carries no number.
  it.each([
    ['a status other than 200', 404, '更新文件下载失败，状态码：404'],
    ['a failed connection', new TypeError('Failed to fetch'), '更新文件下载失败']
  ])('stops at %s with an alert', async (_name, answer, alert) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const h = harness({ fetch: fetchFrom({ [URL_118]: answer }).fetch })
    await h.updater.downResource(URL_118)
    expect(h.feedback.alerts).toEqual([{ content: alert }])
    expect(h.feedback.loadingLog).toEqual([{ kind: 'show', title: '下载更新文件...' }, { kind: 'hide' }])
    expect(h.store.installs).toEqual([])
  })

  it('reports a failed write with its cause and does not restart', async () => {
    // An `InstallError` keeps its own code and message; any other error from the store would be
    // wrapped as a write failure.
    const h = harness({ fetch: fetchFrom({ [URL_118]: good }).fetch, fails: new InstallError(1004, '更新文件写入失败（QuotaExceededError）') })
    await h.updater.downResource(URL_118)
    expect(h.feedback.alerts).toEqual([{ content: '安装失败[1004]：更新文件写入失败（QuotaExceededError）' }])
    expect(h.feedback.loadingOpen).toBe(false)
    expect(h.restart).not.toHaveBeenCalled()
  })

  it('does not download where nothing installed could be served', async () => {
    const { fetch, calls } = fetchFrom({ [URL_118]: good })
    const h = harness({ fetch, supported: false })
    await h.updater.downResource(URL_118)
    // Support is checked before the request, so an empty call list proves the order.
    expect(calls).toEqual([])
    expect(h.feedback.alerts).toEqual([{ content: '安装失败[1005]：当前环境不支持资源更新' }])
  })
})

describe('the launch hook with a newer resource package', () => {
  it('asks with the installed codes, fetches the package at a fresh address and installs it', async () => {
    const keys118 = keys
    const requests: { url: string; body?: unknown }[] = []
    const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input)
      requests.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined })
      if (url.endsWith('/api/AppUpdate/GetVersion')) {
        return new Response(JSON.stringify({ rowChanges: 1, message: '', data: { versionCode: 118, updateUrl: '/update/resources/118.cxpkg', msVersionCode: 117, msVersion: '1.1.7', apkUrl: '' } }))
      }
      // A fresh `Response` for each request, since a body can be read only once.
      return new Response(good)
    }) as typeof globalThis.fetch
    const store = fakeStore()
    const feedback = createFakeFeedback()
    const runtime = createFakeRuntime({ resourceVersionCode: 117, packageVersionCode: 117 })
    const app = createAppObject({ baseUrl: 'http://b', events: createEventBus(), runtime, feedback, fetch, resourceStore: store, updatePublicKey: keys118.spki })

    await app.onLaunch()
    // Polls for the restart, the last step of an update, so the checks below see a finished
    // install whether or not `onLaunch` waits for it.
    await vi.waitFor(() => expect(runtime.restarts).toBe(1))

    expect(requests[0]).toEqual({ url: 'http://b/api/AppUpdate/GetVersion', body: { versionCode: 117, PversionCodel: 117 } })
    // The relative `updateUrl` is resolved against the base URL, and the 13 digits are a current
    // time in milliseconds.
    expect(requests[1].url).toMatch(/^http:\/\/b\/update\/resources\/118\.cxpkg\?time=\d{13}$/)
    expect(store.installs.map((p) => p.versionCode)).toEqual([118])
    expect(feedback.alerts).toEqual([{ content: RESOURCES_UPDATED }])
  })
})
