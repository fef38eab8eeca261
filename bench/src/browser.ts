// What a phone sees: Lighthouse's largest contentful paint, the bytes of the first screen, and the
// time from a tap on the tab bar to the painted list, all in Chromium as the tests find it.
import { cpSync, mkdtempSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import lighthouse, { type Flags } from 'lighthouse'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type CDPSession, type Locator, type Page } from 'playwright-core'
import { freePort, repoRoot } from './servers'

/** The phone of every browser figure. */
export const PHONE = { width: 390, height: 844, deviceScaleFactor: 2 }
export const NETWORK = { latencyMs: 150, downKbps: 1600, upKbps: 750, cpuSlowdown: 4 }

const phoneContext: BrowserContextOptions = {
  viewport: { width: PHONE.width, height: PHONE.height },
  deviceScaleFactor: PHONE.deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  serviceWorkers: 'block',
}

export const SCREENS = {
  home: { hash: '#/pages/index/index', snapshot: 'bench-static-home.html', ready: '.screen[data-path="/pages/index/index"] img' },
  list: {
    hash: '#/actPages/activityList/activityList',
    snapshot: 'bench-static-list.html',
    ready: '.screen[data-path="/actPages/activityList/activityList"] .act-list__item',
  },
} as const
export type ScreenName = keyof typeof SCREENS

export interface Chromium {
  browser: Browser
  debuggingPort: number
  close(): Promise<void>
}

export async function launch(executablePath: string): Promise<Chromium> {
  const debuggingPort = await freePort()
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      `--remote-debugging-port=${debuggingPort}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  })
  return { browser, debuggingPort, close: () => browser.close() }
}

/** A copy of the built app, so the static snapshots can be served beside it by the same server. */
export function copyOfApp(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'cxsw-bench-dist-'))
  cpSync(path.join(repoRoot, 'app', 'dist'), dir, { recursive: true })
  return dir
}

/**
 * Renders each screen once (unthrottled) and writes its DOM without scripts into the app copy:
 * the same first screen as plain HTML and CSS, what the app's paint is held against.
 */
export async function writeSnapshots(chrome: Chromium, baseUrl: string, appCopy: string): Promise<void> {
  const context = await chrome.browser.newContext(phoneContext)
  try {
    for (const screen of Object.values(SCREENS)) {
      const page = await context.newPage()
      await page.goto(`${baseUrl}/${screen.hash}`, { waitUntil: 'networkidle' })
      await page.waitForSelector(screen.ready, { timeout: 30_000 })
      await page.waitForLoadState('networkidle')
      const html = await page.evaluate(() => {
        const doc = document.documentElement.cloneNode(true) as HTMLElement
        doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="prefetch"]').forEach((el) => el.remove())
        return '<!doctype html>\n' + doc.outerHTML
      })
      writeFileSync(path.join(appCopy, screen.snapshot), html)
      await page.close()
    }
  } finally {
    await context.close()
  }
}

/**
 * Largest contentful paint of a cold load on the phone profile, in ms (Lighthouse, devtools
 * throttling). `headers` go with every request (an Accept without WebP gets the pictures as stored).
 */
export async function largestPaint(chrome: Chromium, url: string, headers?: Record<string, string>): Promise<number> {
  const flags: Flags = {
    ...(headers ? { extraHeaders: headers } : {}),
    port: chrome.debuggingPort,
    output: 'json',
    logLevel: 'error',
    onlyAudits: ['largest-contentful-paint'],
    formFactor: 'mobile',
    screenEmulation: { mobile: true, width: PHONE.width, height: PHONE.height, deviceScaleFactor: PHONE.deviceScaleFactor, disabled: false },
    throttlingMethod: 'devtools',
    throttling: {
      rttMs: NETWORK.latencyMs,
      throughputKbps: NETWORK.downKbps,
      requestLatencyMs: NETWORK.latencyMs,
      downloadThroughputKbps: NETWORK.downKbps,
      uploadThroughputKbps: NETWORK.upKbps,
      cpuSlowdownMultiplier: NETWORK.cpuSlowdown,
    },
  }
  const result = await lighthouse(url, flags)
  const audit = result?.lhr.audits['largest-contentful-paint']
  if (!audit || typeof audit.numericValue !== 'number') {
    throw new Error(`no largest contentful paint for ${url}: ${result?.lhr.runtimeError?.message ?? audit?.errorMessage ?? 'unknown'}`)
  }
  return audit.numericValue
}

export interface Transfer {
  url: string
  kind: 'script' | 'stylesheet'
  /** Bytes on the wire. */
  sent: number
  /** Bytes of the file itself. */
  raw: number
  gzip: number
  encoding: string
}

/**
 * The scripts and stylesheets a cold load of the home screen asks for until the screen is shown
 * (the splash screen gone); what it fetches later, when idle, is not the first screen's.
 */
export async function firstScreenFiles(chrome: Chromium, baseUrl: string): Promise<Transfer[]> {
  const context = await chrome.browser.newContext(phoneContext)
  const page = await context.newPage()
  // Shown once the splash screen, parsed, is gone again (while the page is parsed it is not there yet).
  await page.addInitScript(`let splashSeen = false
  new MutationObserver((_, observer) => {
    if (document.getElementById('splash')) splashSeen = true
    else if (splashSeen) {
      window.__benchShownAt = performance.timeOrigin + performance.now()
      observer.disconnect()
    }
  }).observe(document, { childList: true, subtree: true })`)
  const pending: Promise<(Transfer & { startedAt: number }) | null>[] = []
  page.on('response', (response) => {
    const kind = response.request().resourceType()
    if (kind !== 'script' && kind !== 'stylesheet') return
    const startedAt = response.request().timing().startTime
    pending.push(
      (async (): Promise<Transfer & { startedAt: number }> => {
        const body = await response.body()
        const sizes = await response.request().sizes()
        const headers = await response.allHeaders()
        const encoding = headers['content-encoding'] ?? 'none'
        return { url: response.url(), kind, sent: sizes.responseBodySize, raw: body.length, gzip: gzipSync(body).length, encoding, startedAt }
      })().catch(() => null),
    )
  })
  await page.goto(`${baseUrl}/${SCREENS.home.hash}`, { waitUntil: 'networkidle' })
  await page.waitForSelector(SCREENS.home.ready)
  const shownAt = await page.evaluate<number>('window.__benchShownAt ?? Infinity')
  // A stylesheet preloaded and then linked is fetched once; count it once.
  const seen = new Set<string>()
  const files = (await Promise.all(pending)).filter((f) => f !== null && f.startedAt <= shownAt && !seen.has(f.url) && seen.add(f.url)) as Transfer[]
  await context.close()
  return files
}

/** An Accept that names no WebP: the server sends every picture as stored, as before it made copies. */
export const NO_WEBP = { accept: 'image/png,image/jpeg,image/*;q=0.8,*/*;q=0.5' }

export interface PictureBytes {
  /** Bytes on the wire (headers included) of the photos (JPEG, PNG, WebP) seen on the first screen, and their number. */
  photos: number
  count: number
  /** Of every picture seen on the first screen, drawings (SVG icons) included. */
  firstScreen: number
}

/** The pictures a cold load of the screen fetches, unthrottled, with `headers` on every request. */
export async function pictureBytes(chrome: Chromium, url: string, ready: string, headers?: Record<string, string>): Promise<PictureBytes> {
  const context = await chrome.browser.newContext({ ...phoneContext, ...(headers ? { extraHTTPHeaders: headers } : {}) })
  try {
    const page = await context.newPage()
    const sizes = new Map<string, Promise<number>>()
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'image') sizes.set(request.url(), request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize))
    })
    await page.goto(url, { waitUntil: 'networkidle' })
    await page.waitForSelector(ready)
    await page.waitForLoadState('networkidle')
    // A string, not a function: the TypeScript loader would wrap named functions in helpers the page lacks.
    // What is seen of a picture: its box cut by the viewport and by every ancestor that clips (a carousel's other slides).
    const shown = await page.evaluate<string[]>(`[...document.images].filter((img) => {
      if (!img.currentSrc) return false
      let r = img.getBoundingClientRect()
      let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
      const cut = (c) => (box = { left: Math.max(box.left, c.left), top: Math.max(box.top, c.top), right: Math.min(box.right, c.right), bottom: Math.min(box.bottom, c.bottom) })
      cut({ left: 0, top: 0, right: innerWidth, bottom: innerHeight })
      for (let el = img.parentElement; el; el = el.parentElement) if (getComputedStyle(el).overflow !== 'visible') cut(el.getBoundingClientRect())
      return box.right - box.left > 1 && box.bottom - box.top > 1
    }).map((img) => img.currentSrc)`)
    const bytes = new Map<string, number>()
    for (const [u, size] of sizes) bytes.set(u, await size)
    const seen = [...new Set(shown)]
    const photos = seen.filter((u) => /\.(jpe?g|png|webp)$/i.test(new URL(u).pathname))
    const sum = (urls: string[]) => urls.reduce((n, u) => n + (bytes.get(u) ?? 0), 0)
    return { photos: sum(photos), count: photos.length, firstScreen: sum(seen) }
  } finally {
    await context.close()
  }
}

/** Waits until the server answers every seed picture with its WebP copy (it makes them after it starts). */
export async function seedCopiesReady(baseUrl: string, files: string[], timeoutMs = 120_000): Promise<void> {
  const until = Date.now() + timeoutMs
  for (const file of files) {
    for (;;) {
      const res = await fetch(`${baseUrl}/upload/seed/${file}?w=240`, { headers: { accept: 'image/webp' } })
      await res.arrayBuffer()
      if (res.headers.get('content-type') === 'image/webp') break
      if (Date.now() > until) throw new Error(`no copy of the seed picture ${file} after ${timeoutMs} ms`)
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  }
}

export interface TapTiming {
  /** From the tap to the first frame with the list's items. */
  tapToList: number
  /** One list request from the same phone, the floor of any first visit. */
  apiCall: number
}

/** A page of a new context on the phone, its network and CPU throttled by the browser itself. */
export async function throttledPhonePage(chrome: Chromium): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await chrome.browser.newContext(phoneContext)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: NETWORK.latencyMs,
    downloadThroughput: (NETWORK.downKbps * 1000) / 8,
    uploadThroughput: (NETWORK.upKbps * 1000) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: NETWORK.cpuSlowdown })
  return { context, page, cdp }
}

/** Taps `target` and times from the touch to the frame after `painted` shows. */
async function timeTap(page: Page, target: Locator, painted: string): Promise<number> {
  // A string, not a function: the TypeScript loader would wrap named functions in helpers the page lacks.
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(painted)}
    window.__benchPainted = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return
        observer.disconnect()
        requestAnimationFrame(() => resolve(performance.now()))
      })
      observer.observe(document.body, { childList: true, subtree: true })
    })
    document.addEventListener('touchstart', () => { window.__benchTap ??= performance.now() }, { capture: true, once: true })
  })()`)
  await target.tap()
  return page.evaluate<number>('window.__benchPainted.then((painted) => painted - (window.__benchTap ?? painted))')
}

/** Opens the home screen on the throttled phone, waits until it is idle, taps "活动" and times the list's paint. */
export async function tapToList(chrome: Chromium, baseUrl: string): Promise<TapTiming> {
  const { context, page } = await throttledPhonePage(chrome)
  try {
    await page.goto(`${baseUrl}/${SCREENS.home.hash}`, { waitUntil: 'networkidle', timeout: 120_000 })
    await page.waitForSelector(SCREENS.home.ready)
    await page.waitForLoadState('networkidle')
    // Measured before the tap, while nothing else is loading.
    const apiCall = await page.evaluate(async () => {
      const t0 = performance.now()
      const res = await fetch('/api/activity/getActivitys', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ pageIndex: 1, pageSize: 20 }) })
      await res.arrayBuffer()
      return performance.now() - t0
    })
    const tapToList = await timeTap(page, page.locator('.tabbar-item', { hasText: '活动' }).first(), SCREENS.list.ready)
    return { tapToList, apiCall }
  } finally {
    await context.close()
  }
}

/** A tap on a screen's first row and the screen it opens: where it starts, what it taps, what shows it painted. */
export interface RowTap {
  name: string
  hash: string
  row: string
  painted: string
}

export const ROW_TAPS: readonly RowTap[] = [
  {
    name: 'first tap list → detail',
    hash: SCREENS.list.hash,
    row: SCREENS.list.ready,
    painted: '.screen[data-path="/actPages/activityDetail/activityDetail"] .act-detail',
  },
  {
    name: 'directory → organization detail',
    hash: '#/pages/organization/organization',
    row: '.screen[data-path="/pages/organization/organization"] .org-list__item',
    painted: '.screen[data-path="/cldPages/zzDetail/zzDetail"] .zz-detail',
  },
  {
    name: 'news → article',
    hash: '#/actPages/news/news',
    row: '.screen[data-path="/actPages/news/news"] .article-row',
    painted: '.screen[data-path="/actPages/newsDetail/newsDetail"] .article-screen',
  },
]

/**
 * Opens the screen on the throttled phone, waits until it is idle, taps its first row and times
 * the opened screen's paint; `scriptsAfterTap` counts the scripts fetched between the two (none when
 * the opened screen's chunk was fetched ahead).
 */
export async function tapRow(chrome: Chromium, baseUrl: string, tap: RowTap): Promise<{ tapToPaint: number; scriptsAfterTap: number }> {
  const { context, page } = await throttledPhonePage(chrome)
  try {
    await page.goto(`${baseUrl}/${tap.hash}`, { waitUntil: 'networkidle', timeout: 120_000 })
    await page.waitForSelector(tap.row)
    await page.waitForLoadState('networkidle')
    // An idle callback asked for now runs after the app's own (they run in order); then what they
    // started has been fetched.
    await page.evaluate('new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve)))')
    await page.waitForLoadState('networkidle')
    let scriptsAfterTap = 0
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scriptsAfterTap++
    })
    const tapToPaint = await timeTap(page, page.locator(tap.row).first(), tap.painted)
    return { tapToPaint, scriptsAfterTap }
  } finally {
    await context.close()
  }
}
