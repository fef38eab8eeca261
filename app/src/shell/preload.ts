// A screen's first backend calls, started when its entry is created, beside the download of its
// chunk: the answers are on the way before the screen mounts and asks for them (the client hands
// an identical call the answer already under way). And, once the first screen is idle, the chunks
// of the tab bar's other screens and their first answers, and the chunks of the screens the shown
// screen's rows open, so the first tap on them waits for no download and no backend.
import { watch } from 'vue'
import type { BackendClient } from '../net/client'
import { loadFeedbackUi } from '../platform/feedback'
import { FIRST_CALLS } from './firstCalls'
import { findRoute, routeTable } from './routes'
import { hasScreen, loadScreen } from './screens'

type Query = Record<string, string>
type Calls = (query: Query) => [path: string, data: object][]

/** The calls each screen makes first, exactly as it makes them (its tests hold the two together). */
export const firstCalls: Record<string, Calls> = Object.fromEntries(Object.entries(FIRST_CALLS).map(([path, calls]) => [path, () => calls]))

export function preloadScreen(path: string, query: Query, http: BackendClient | undefined): void {
  if (http) for (const [callPath, data] of firstCalls[path]?.(query) ?? []) http.prefetch(callPath, data)
}

/** Tab screens a guest may open; the others wait behind the login screen anyway. */
export const IDLE_SCREENS = routeTable.filter((r) => r.tab !== undefined && !r.login).map((r) => r.path)

/**
 * How long the first answers of a tab screen, fetched once the first screen is idle, wait for its
 * first tap. Any other screen opening before it drops them: it may change what they say.
 */
export const AHEAD_KEEP = 60_000

/** Longest wait for the page's load (a picture that never answers must not hold the rest back). */
export const LOAD_WAIT = 8000

/**
 * Runs `run` when the first screen's largest picture or else the whole page has loaded (on a slow
 * link whatever is fetched before competes with that picture), and the phone has nothing else to
 * do: at the latest 3 s after that.
 */
export function whenIdle(run: () => void): void {
  const idle = () => whenPhoneIdle(run)
  if (typeof document === 'undefined' || document.readyState === 'complete') idle()
  else {
    const loaded = new Promise((done) => addEventListener('load', done, { once: true }))
    const late = new Promise((done) => setTimeout(done, LOAD_WAIT))
    void Promise.race([loaded, late, ...(window.__earlyPicture ? [window.__earlyPicture] : [])]).then(idle)
  }
}

/** Runs `run` when the phone has nothing else to do, at the latest 3 s later. */
function whenPhoneIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 })
  else setTimeout(run, 1000)
}

/**
 * Once the first screen is idle: the chunks of the tab screens and of the screens the rows of the
 * shown one open; then, for each screen opened later, once it is idle, the chunks its rows open.
 * The first tap on a tab or a row then waits for no download. Each chunk is asked for once.
 */
export function prefetchChunksWhenIdle(shown: () => string | undefined, load: (path: string) => Promise<unknown> = loadScreen): void {
  const asked = new Set<string>()
  const fetchChunk = (path: string) => {
    if (asked.has(path) || !hasScreen(path)) return
    asked.add(path)
    // A failed download is asked for again by the tap itself.
    void load(path).catch(() => asked.delete(path))
  }
  const fetchLeads = (path: string | undefined) => {
    for (const lead of (path && findRoute(path)?.leadsTo) || []) fetchChunk(lead)
  }
  whenIdle(() => {
    for (const path of IDLE_SCREENS) fetchChunk(path)
    fetchLeads(shown())
    watch(shown, (path) => whenPhoneIdle(() => fetchLeads(path)))
  })
}

let prefetching = false

/**
 * Once the first screen is idle: the chunks above, and the first answers of the other tab
 * screens, so that the first tap on one waits neither for a download nor for the backend. `shown`
 * is the screen the user is on (its own answers are not fetched: its refresh must ask anew).
 */
export function prefetchScreensWhenIdle(ahead: { http: BackendClient; shown: () => string | undefined }): void {
  if (prefetching) return
  prefetching = true
  prefetchChunksWhenIdle(ahead.shown)
  whenIdle(() => {
    // The first toast or dialog then shows at once.
    void loadFeedbackUi().catch(() => undefined)
    fetchAhead(ahead.http, ahead.shown)
  })
}

function fetchAhead(http: BackendClient, shown: () => string | undefined): void {
  const first = shown()
  const screens = IDLE_SCREENS.filter((path) => path !== first && firstCalls[path])
  if (first === undefined || screens.length === 0) return
  for (const path of screens) for (const [callPath, data] of firstCalls[path]!({})) http.prefetch(callPath, data, { keep: AHEAD_KEEP })
  const stop = watch(shown, (path) => {
    if (path === first || screens.includes(path ?? '')) return
    http.forgetAhead()
    stop()
  })
}
