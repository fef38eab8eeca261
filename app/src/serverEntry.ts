// The server's start of the first screen: home or the activity list drawn as a guest sees them,
// with the same components as the app, from answers the server gives itself. Built as a module of
// its own (vite build --ssr) that the server loads at its start; the app then takes the markup over
// (main.ts). Only what a screen's setup and its load and show handlers reach is filled in here: the
// rest of the app's services do nothing on the server.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import Root from './Root.vue'
import { baseUrl } from './config'
import { api } from './net/api'
import { isEnvelope, RequestFailure, type ResponseEnvelope } from './net/envelope'
import type { BackendClient } from './net/client'
import { createEventBus } from './platform/events'
import { createMemoryStorage } from './platform/storage'
import { validate } from './platform/validator'
import { buildResourceVersionCode, buildResourceVersionName, buildVersionCode, buildVersionName } from './platform/runtime'
import { APP_CONTEXT, goBack, setApp, setPath, type AppContext, type Devices } from './shell/context'
import { createNavigator } from './shell/navigator'
import { ENTRY_PAGE, findRoute, routeTable } from './shell/routes'
import { loadScreen } from './shell/screens'
import { answerKey, FIRST_SCREEN, scriptSafeJson, trackCalls, type ServerState } from './shell/serverScreen'
import { FIRST_CALLS, LEAD_PICTURE } from './shell/firstCalls'
import { pictureSources } from './ui/remotePicture'
import PageFooter from './ui/PageFooter.vue'

/** The screens the server draws: those a first load lands on (flagged early in the route table). */
export const SERVER_SCREENS: readonly string[] = routeTable.filter((route) => route.early).map((route) => route.path)

export interface RenderRequest {
  /** The address the page is served from (what the app's backend address will be). */
  origin: string
  /** Answers one backend call as a guest: the envelope, or a rejection. */
  call(path: string, data: object): Promise<unknown>
  /** How long a screen's calls may take before it is drawn as it is. */
  settleMs: number
}

/** A screen's largest picture, as its <img> asks for it (so that a preload of it is the one used). */
export interface LeadPicture {
  href: string
  srcset?: string
  sizes?: string
}

export interface Rendered {
  /** The markup of the app's root element for each of SERVER_SCREENS, in their order, and its largest picture. */
  screens: { route: string; html: string; lead?: LeadPicture }[]
  /** The answers they were drawn from, as JSON safe inside a <script> element. */
  state: string
}

// The application object's launch work (the update check) is the app's; the server has none.
setApp({ globalData: { updateInfo: null }, installFullPackage: () => undefined })

const nothing = () => undefined

/** Draws each of SERVER_SCREENS; rejects when one cannot be drawn. */
export async function renderFirstScreens(request: RenderRequest): Promise<Rendered> {
  // A backend address the build names is the app's; else the page's own.
  const origin = baseUrl || request.origin
  const drawn = await Promise.all(SERVER_SCREENS.map((route) => renderScreen(route, origin, request)))
  const state: ServerState = { origin, screens: Object.fromEntries(drawn.map((screen) => [screen.route, screen.answers])) }
  return { screens: drawn.map(({ route, html, answers }) => ({ route, html, lead: leadPicture(route, answers, origin) })), state: scriptSafeJson(state) }
}

/** The picture the page's early start would fetch first for the screen, from the answers it was drawn with. */
function leadPicture(route: string, answers: Record<string, ResponseEnvelope>, origin: string): LeadPicture | undefined {
  const lead = LEAD_PICTURE[route]
  const call = lead && FIRST_CALLS[route]?.[lead.call]
  if (!lead || !call) return undefined
  const name = (answers[answerKey(call[0], call[1])]?.data as { list?: { fileName?: unknown }[] } | null)?.list?.[0]?.fileName
  if (typeof name !== 'string' || name === '') return undefined
  const href = lead.joined ? setPath(origin, name) : name
  return { href, ...pictureSources(href, lead.width) }
}

async function renderScreen(path: string, origin: string, request: RenderRequest): Promise<{ route: string; html: string; answers: Record<string, ResponseEnvelope> }> {
  const route = findRoute(path)
  if (!route) throw new Error(`no route ${path}`)
  const storage = createMemoryStorage()
  const router = createNavigator({
    storage,
    history: { state: null, hash: route.path, push: nothing, replace: nothing, go: nothing, onPop: nothing },
    confirmQuit: () => Promise.resolve(false),
    quit: nothing
  })
  router.start()
  const entry = router.current
  if (!entry) throw new Error('no first entry')

  const answers: Record<string, ResponseEnvelope> = {}
  const backend: BackendClient = {
    async post<T>(path: string, data: object = {}) {
      const body = await request.call(path, data)
      if (!isEnvelope(body)) throw new RequestFailure('no envelope', 0, body)
      answers[answerKey(path, data)] = body
      return body as ResponseEnvelope<T>
    },
    prefetch: nothing,
    forgetAhead: nothing
  }
  const { client: http, settled } = trackCalls(backend)
  const context: AppContext = {
    toast: nothing,
    showLoading: nothing,
    hideLoading: nothing,
    confirm: () => Promise.resolve(false),
    alert: () => Promise.resolve(),
    $api: api,
    $baseUrl: origin,
    $http: http,
    $validate: validate,
    pxToRpx: (px) => px,
    router,
    $goBack: () => goBack(router, ENTRY_PAGE),
    $setPath: (text) => setPath(origin, text),
    storage,
    // Its own: what a screen subscribes to is never unsubscribed on the server.
    events: createEventBus(),
    runtime: {
      versions: () =>
        Promise.resolve({ packageVersionName: buildVersionName, packageVersionCode: buildVersionCode, resourceVersionName: buildResourceVersionName, resourceVersionCode: buildResourceVersionCode }),
      restart: nothing,
      quit: nothing
    },
    // No screen the server draws uses a device while it loads.
    devices: {} as Devices
  }
  const app = createSSRApp(Root, { navigator: router })
  app.provide(APP_CONTEXT, context)
  app.provide(FIRST_SCREEN, { key: entry.key, screen: await loadScreen(route.path), settled: () => settled(request.settleMs) })
  app.component('PageFooter', PageFooter)
  app.config.warnHandler = nothing
  const html = await renderToString(app)
  // Calls made while drawing (the tab bar's) are answered for the app as well.
  await settled(request.settleMs)
  return { route: route.path, html, answers }
}
