// The first screen as the server draws it: home or the activity list, rendered by the server from
// a guest's answers and sent inside index.html, then taken over (hydrated) by the app instead of
// being built again. Both sides run the screen the same way before drawing it: its load and show
// handlers run, their backend calls are answered (by the server's own API on the server, by the
// answers sent along in the page on the phone) and the screen is drawn once they have all settled,
// so both draw the same markup.
import type { Component, ComponentOptions, InjectionKey } from 'vue'
import { stableJson, type BackendClient } from '../net/client'
import type { ResponseEnvelope } from '../net/envelope'
import type { Navigator } from './navigator'
import type { PageController } from './page'

/**
 * The attribute of <html> naming the drawn screen the address opens, set by the page's own script
 * in its head (another one moves that screen's markup into #app).
 */
export const RENDERED_ATTRIBUTE = 'data-rendered'
/** The id of the data block holding the answers the server drew the screen from. */
export const STATE_ID = 'server-state'

/** What the server sends beside its markup. */
export interface ServerState {
  /** The backend address the markup's links and pictures were written with. */
  origin: string
  /** By drawn route, the envelopes it was drawn from by call (answerKey). */
  screens: Record<string, Record<string, ResponseEnvelope>>
}

/** How long the phone waits for calls the server's answers do not cover before it takes the markup over. */
export const FIRST_SCREEN_SETTLE_MS = 3000

export const answerKey = (path: string, data: object = {}) => `${path}\n${stableJson(data)}`

/**
 * JSON that is safe inside a <script> element of the HTML: no "<", ">" or "&" (so no "</script>"
 * and no comment opener can end the element early) and no line separators.
 */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

/** The server's state from the page, or null when there is none or it is unreadable. */
export function readServerState(doc: Document): ServerState | null {
  const text = doc.getElementById(STATE_ID)?.textContent
  if (!text) return null
  try {
    const state = JSON.parse(text) as Partial<ServerState>
    if (typeof state.origin !== 'string' || !state.screens || typeof state.screens !== 'object') return null
    return state as ServerState
  } catch {
    return null
  }
}

/**
 * The answers the server's markup was drawn from when it is the screen the navigator opened (the
 * only entry, without a query, drawn with the same backend address), else null, with the markup
 * and state gone and the splash screen back.
 */
export function takeOverServerScreen(doc: Document, router: Pick<Navigator, 'entries' | 'current'>, origin: string): Record<string, ResponseEnvelope> | null {
  const drawn = doc.documentElement.getAttribute(RENDERED_ATTRIBUTE)
  const state = drawn ? readServerState(doc) : null
  const entry = router.entries.length === 1 ? router.current : undefined
  const answers = drawn ? state?.screens[drawn] : undefined
  if (answers && state?.origin === origin && entry?.path === drawn && Object.keys(entry.query).length === 0 && doc.getElementById('app')?.firstElementChild) return answers
  discardServerMarkup(doc)
  return null
}

/** Leaves the page as it is without server markup: an empty root and the splash screen. */
export function discardServerMarkup(doc: Document): void {
  const root = doc.documentElement
  root.removeAttribute(RENDERED_ATTRIBUTE)
  root.removeAttribute('data-member')
  doc.getElementById(STATE_ID)?.remove()
  doc.querySelectorAll('template[data-screen], link[data-drawn]').forEach((element) => element.remove())
  const app = doc.getElementById('app')
  if (app) app.textContent = ''
}

/** A client that counts its calls under way, and tells when none is left. */
export function trackCalls(http: BackendClient): { client: BackendClient; settled(limitMs: number): Promise<void> } {
  let pending = 0
  const client: BackendClient = {
    ...http,
    async post(path, data, options) {
      pending++
      try {
        return await http.post(path, data, options)
      } finally {
        pending--
      }
    }
  }
  const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
  async function settled(limitMs: number) {
    const until = Date.now() + limitMs
    // A task later every answer's continuation has run, and any call it made is counted.
    do await nextTask()
    while (pending > 0 && Date.now() < until)
  }
  return { client, settled }
}

/** A client that answers the calls the server's markup was drawn from with the server's answers, until released. */
export function answeredFrom(http: BackendClient, answers: Record<string, ResponseEnvelope>): { client: BackendClient; release(): void } {
  let held: Map<string, ResponseEnvelope> | null = new Map(Object.entries(answers))
  const client: BackendClient = {
    ...http,
    async post<T>(path: string, data: object = {}, options?: { loading?: boolean }) {
      const answer = held?.get(answerKey(path, data))
      // A copy: the screen may change what it was given.
      if (answer) return structuredClone(answer) as ResponseEnvelope<T>
      return http.post<T>(path, data, options)
    }
  }
  return { client, release: () => (held = null) }
}

/** The screen of the stack's first entry, drawn from answers at hand: its host runs it ahead of drawing it. */
export interface FirstScreen {
  key: number
  screen: Component
  /** Resolves once the calls of the screen's load and show handlers have been answered. */
  settled(): Promise<void>
}

export const FIRST_SCREEN: InjectionKey<FirstScreen> = Symbol('first-screen')

/**
 * The screen with a setup that runs its load and show handlers and waits for their calls before
 * the screen is drawn (inside a Suspense), so that it is drawn with its data as the server drew it.
 */
export function preparedScreen(screen: Component, page: PageController, settled: () => Promise<void>): Component {
  const options = screen as ComponentOptions
  const setup = options.setup
  return {
    ...options,
    async setup(props: Record<string, unknown>, context: Parameters<NonNullable<ComponentOptions['setup']>>[1]) {
      const bindings: unknown = setup?.(props, context)
      page.prepare()
      await settled()
      return bindings
    }
  } as Component
}
