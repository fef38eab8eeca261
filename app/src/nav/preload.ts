// A screen's first backend calls, started when its entry is created, beside the download of its
// chunk: the answers are on the way before the screen mounts and asks for them (the client hands
// an identical call the answer already under way). And, once the first screen is idle, the chunks
// of the tab bar's other screens, so the first tap on them waits for no download.
import { config } from '../config'
import { api } from '../net/api'
import type { BackendClient } from '../net/client'
import { loadFeedbackUi } from '../platform/feedback'
import { routeTable } from './routes'
import { hasScreen, loadScreen } from './screenLoader'

type Query = Record<string, string>
type Calls = (query: Query) => [path: string, data: object][]

/** The calls each screen makes first, exactly as it makes them (its tests hold the two together). */
export const firstCalls: Record<string, Calls> = {
  '/pages/index/index': () => [
    [api.NewsList, { moduleID: config.homeNewsColumn, pageIndex: 1, pageSize: 9999 }],
    [api.LinkList, { moduleID: config.homeLinkModule }],
    [api.GetVolunteersCount, {}],
  ],
  '/actPages/activityList/activityList': () => [
    ['/api/activity/getActivitys', { areaID: null, serviceType: null, status: null, search: '', pageIndex: 1, pageSize: 20 }],
    ['/api/other/getNextAreas', {}],
    ['/api/other/getDictionary', { id: 10 }],
  ],
}

export function preloadScreen(path: string, query: Query, http: BackendClient | undefined): void {
  if (http) for (const [callPath, data] of firstCalls[path]?.(query) ?? []) http.prefetch(callPath, data)
}

/** Tab screens a guest may open; the others wait behind the login screen anyway. */
export const IDLE_SCREENS = routeTable.filter((r) => r.tab !== undefined && !r.isLogin).map((r) => r.path)

/** Runs `run` when the phone has nothing else to do (at the latest after 3 s). */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 })
  else setTimeout(run, 1000)
}

let prefetching = false

export function prefetchScreensWhenIdle(): void {
  if (prefetching) return
  prefetching = true
  whenIdle(() => {
    for (const path of IDLE_SCREENS) void hasScreen(path).then((built) => (built ? loadScreen(path) : undefined)).catch(() => undefined)
    // The first toast or dialog then shows at once.
    void loadFeedbackUi().catch(() => undefined)
  })
}
