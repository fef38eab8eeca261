// Test doubles of the app context and a way to mount a screen as the screen stack would.
//
//   const ctx = createTestContext({ token: 'abc' })
//   ctx.http.answer('/api/activity/getActivitys', ok({ list: [...], total: 3 }))
//   const { wrapper, page } = mountScreen(ActivityList, { context: ctx, query: { id: '3' } })
//   await flushPromises()
//   expect(ctx.http.callsTo('/api/activity/getActivitys')[0].data).toMatchObject({ pageIndex: 1 })
//   expect(ctx.router.entries.map((e) => e.url)).toEqual([...])
//   ctx.devices.position.permission = false   // the phone's facilities are fakes (fakeDevices.ts)
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { APP_CONTEXT, goBack, setPath, type AppContext } from '../shell/context'
import { api } from '../net/api'
import type { BackendClient } from '../net/client'
import { RequestFailure, type ResponseEnvelope } from '../net/envelope'
import { createNavigator, type HistoryPort, type HistoryState, type Navigator } from '../shell/navigator'
import { PageController, type PageQuery } from '../shell/page'
import { PAGE } from '../shell/pageEvents'
import { ENTRY_PAGE } from '../shell/routes'
import { createEventBus, type EventBus } from '../platform/events'
import type { ConfirmOptions, Feedback, ToastOptions } from '../platform/feedback'
import type { Runtime, Versions } from '../platform/runtime'
import { createMemoryStorage, type Storage } from '../platform/storage'
import { validate } from '../platform/validator'
import PageFooter from '../ui/PageFooter.vue'
import { createFakeDevices, type FakeDevices } from './fakeDevices'

export const TEST_BASE_URL = 'http://backend.test'

// ---------------------------------------------------------------- envelopes

export function ok<T>(data: T, message = ''): ResponseEnvelope<T> {
  return { rowChanges: 1, message, data }
}

export function refused(message = '', data: unknown = null): ResponseEnvelope<never> {
  return { rowChanges: 0, message, data: data as never }
}

/** A failure without an envelope, as the backend client raises it (no answer: status 0). */
export function failure(status = 0, message = status ? `HTTP ${status}` : 'network down'): RequestFailure {
  return new RequestFailure(message, status)
}

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}

/** An answer the test releases when it wants to, for races and "still loading" states. */
export function deferred<T = ResponseEnvelope>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

// ---------------------------------------------------------------- backend

export interface HttpCall {
  /** The path as the code wrote it. */
  path: string
  data: Record<string, unknown>
  options: { loading?: boolean }
}

/**
 * One answer: an envelope, an error (the post rejects with it), or a function of the request
 * record giving either (possibly later, as a promise).
 */
export type Reply =
  | ResponseEnvelope<unknown>
  | Error
  | ((data: Record<string, unknown>, call: HttpCall) => ResponseEnvelope<unknown> | Error | Promise<ResponseEnvelope<unknown>>)

export interface FakeHttp extends BackendClient {
  readonly calls: HttpCall[]
  /**
   * Programs the answers of a path: each call takes the next reply; the last one repeats. Paths
   * match as the backend matches them: without regard to case or a leading "/".
   */
  answer(path: string, ...replies: Reply[]): FakeHttp
  /** The calls of one path, in order. */
  callsTo(path: string): HttpCall[]
  /** Answer of a path nobody programmed (default: a refusal with an empty message). */
  fallback: Reply
  /** The calls started ahead of a screen (they answer nothing here; the screen's own calls do). */
  readonly prefetched: { path: string; data: Record<string, unknown>; keep?: number }[]
  /** How often the answers fetched ahead were dropped. */
  forgotAhead: number
}

export function normalisePath(path: string): string {
  return path.replace(/^\/+/, '').toLowerCase()
}

export function createFakeHttp(hooks: { showLoading?: () => void } = {}): FakeHttp {
  const programmed = new Map<string, Reply[]>()
  const calls: HttpCall[] = []

  const http: FakeHttp = {
    calls,
    fallback: refused(),
    prefetched: [],
    forgetAhead() {
      http.forgotAhead++
    },
    forgotAhead: 0,
    prefetch(path, data = {}, options = {}) {
      http.prefetched.push({ path, data: JSON.parse(JSON.stringify(data)) as Record<string, unknown>, ...(options.keep !== undefined ? { keep: options.keep } : {}) })
    },
    answer(path, ...replies) {
      if (!replies.length) throw new Error(`no reply given for ${path}`)
      programmed.set(normalisePath(path), [...replies])
      return http
    },
    callsTo(path) {
      const key = normalisePath(path)
      return calls.filter((call) => normalisePath(call.path) === key)
    },
    async post<T>(path: string, data: object = {}, options: { loading?: boolean } = {}): Promise<ResponseEnvelope<T>> {
      // What goes over the wire: the JSON of the record at the time of the call.
      const call: HttpCall = { path, data: JSON.parse(JSON.stringify(data ?? {})) as Record<string, unknown>, options }
      calls.push(call)
      if (options.loading) hooks.showLoading?.()
      const queue = programmed.get(normalisePath(path))
      const reply = queue ? (queue.length > 1 ? queue.shift()! : queue[0]) : http.fallback
      const outcome = typeof reply === 'function' ? await reply(call.data, call) : reply
      if (outcome instanceof Error) throw outcome
      // Each caller gets its own copy of the envelope, as from a fresh JSON answer.
      return JSON.parse(JSON.stringify(outcome)) as ResponseEnvelope<T>
    }
  }
  return http
}

// ---------------------------------------------------------------- feedback

export interface FakeFeedback extends Feedback {
  toasts: { text: string; options?: ToastOptions }[]
  /** Every show and hide of the loading indicator, in order. */
  loadingLog: ({ kind: 'show'; title?: string; mask?: boolean } | { kind: 'hide' })[]
  /** The loading indicator is up. */
  readonly loadingOpen: boolean
  /**
   * The toast still on screen. The indicator and the toast are one overlay, so closing the
   * indicator closes a toast shown after it was opened.
   */
  readonly toastOnScreen: string | null
  confirms: ConfirmOptions[]
  alerts: { content: string; title?: string }[]
  /** What the next confirm dialogs answer (in order; the last one repeats). Default: confirmed. */
  confirmAnswers: boolean[]
}

export function createFakeFeedback(): FakeFeedback {
  let open = false
  let onScreen: string | null = null
  const feedback: FakeFeedback = {
    toasts: [],
    loadingLog: [],
    get loadingOpen() {
      return open
    },
    get toastOnScreen() {
      return onScreen
    },
    confirms: [],
    alerts: [],
    confirmAnswers: [true],
    toast(text, options) {
      feedback.toasts.push(options ? { text, options } : { text })
      if (text) onScreen = text
    },
    showLoading(options = {}) {
      open = true
      onScreen = null
      feedback.loadingLog.push({ kind: 'show', ...options })
    },
    hideLoading() {
      open = false
      onScreen = null
      feedback.loadingLog.push({ kind: 'hide' })
    },
    async confirm(options) {
      feedback.confirms.push(options)
      const answers = feedback.confirmAnswers
      return (answers.length > 1 ? answers.shift() : answers[0]) ?? true
    },
    async alert(content, title) {
      feedback.alerts.push(title === undefined ? { content } : { content, title })
    }
  }
  return feedback
}

// ---------------------------------------------------------------- navigation

export interface FakeHistory extends HistoryPort {
  /** The hashes of the history entries and the current position. */
  readonly hashes: string[]
  readonly index: number
}

/** A browser history in memory; `go` reports its popstate asynchronously, as a browser does. */
export function createFakeHistory(initialHash = ''): FakeHistory {
  const stack: { state: unknown; hash: string }[] = [{ state: null, hash: initialHash }]
  let index = 0
  const listeners: ((state: unknown) => void)[] = []
  return {
    get state() {
      return stack[index].state
    },
    get hash() {
      return stack[index].hash
    },
    get hashes() {
      return stack.map((entry) => entry.hash)
    },
    get index() {
      return index
    },
    push(state: HistoryState, hash: string) {
      stack.splice(index + 1)
      stack.push({ state, hash })
      index = stack.length - 1
    },
    replace(state: HistoryState, hash: string) {
      stack[index] = { state, hash }
    },
    go(delta: number) {
      index = Math.min(Math.max(0, index + delta), stack.length - 1)
      const state = stack[index].state
      queueMicrotask(() => listeners.forEach((listener) => listener(state)))
    },
    onPop(listener) {
      listeners.push(listener)
    }
  }
}

export interface FakeRuntime extends Runtime {
  restarts: number
  quits: number
}

export function createFakeRuntime(versions: Partial<Versions> = {}): FakeRuntime {
  const runtime: FakeRuntime = {
    restarts: 0,
    quits: 0,
    async versions() {
      return {
        packageVersionName: '1.1.7',
        packageVersionCode: 117,
        resourceVersionName: '1.1.7',
        resourceVersionCode: 117,
        ...versions
      }
    },
    restart() {
      runtime.restarts += 1
    },
    quit() {
      runtime.quits += 1
    }
  }
  return runtime
}

// ---------------------------------------------------------------- the context

export interface TestContext extends AppContext {
  $http: FakeHttp
  http: FakeHttp
  feedback: FakeFeedback
  history: FakeHistory
  storage: Storage
  events: EventBus
  runtime: FakeRuntime
  router: Navigator
  devices: FakeDevices
}

export interface TestContextOptions {
  /** A stored login token (none: a guest). */
  token?: string
  /** Further stored keys. */
  stored?: Record<string, string>
  baseUrl?: string
  /** Screens already on the stack, bottom first, before the screen under test is mounted. */
  stack?: string[]
}

export function createTestContext(options: TestContextOptions = {}): TestContext {
  const baseUrl = options.baseUrl ?? TEST_BASE_URL
  const storage = createMemoryStorage({ ...options.stored, ...(options.token ? { token: options.token } : {}) })
  const feedback = createFakeFeedback()
  const history = createFakeHistory()
  const runtime = createFakeRuntime()
  const http = createFakeHttp({ showLoading: () => feedback.showLoading() })
  const router = createNavigator({
    storage,
    history,
    confirmQuit: () => feedback.confirm({ title: '提示', content: '您确定要退出应用吗？' }),
    quit: () => runtime.quit()
  })
  for (const path of options.stack ?? []) router.open(path)

  const context: TestContext = {
    toast: (text, toastOptions) => feedback.toast(text, toastOptions),
    showLoading: (loadingOptions) => feedback.showLoading(loadingOptions),
    hideLoading: () => feedback.hideLoading(),
    confirm: (confirmOptions) => feedback.confirm(confirmOptions),
    alert: (content, title) => feedback.alert(content, title),
    $api: api,
    $baseUrl: baseUrl,
    $http: http,
    http,
    feedback,
    history,
    $validate: validate,
    // A phone 375 px wide.
    pxToRpx: (px) => (px * 750) / 375,
    router,
    $goBack: () => goBack(router, ENTRY_PAGE),
    $setPath: (text) => setPath(baseUrl, text),
    storage,
    events: createEventBus(),
    runtime,
    devices: createFakeDevices()
  }
  return context
}

// ---------------------------------------------------------------- mounting

export interface MountOptions {
  context?: AppContext
  /** Further injections besides the app context. */
  provide?: Record<string | symbol, unknown>
  props?: Record<string, unknown>
  slots?: Record<string, string | Component | (() => unknown)>
  attachTo?: Element | string
}

/** Mounts a component with the app context provided and `PageFooter` registered, as the app does. */
export function mountWithContext(component: Component, options: MountOptions = {}): VueWrapper {
  const context = options.context ?? createTestContext()
  return mount(component, {
    props: options.props,
    slots: options.slots,
    attachTo: options.attachTo,
    global: {
      components: { PageFooter },
      provide: { [APP_CONTEXT as symbol]: context, ...options.provide }
    }
  }) as VueWrapper
}

export interface MountScreenOptions {
  context?: TestContext
  /** The query the screen is opened with. */
  query?: PageQuery
  /** The route supports pull-down refresh (default true). */
  refresh?: boolean
  /** Shown after loading, as the top screen is (default true). */
  visible?: boolean
  props?: Record<string, unknown>
  attachTo?: Element | string
}

export interface MountedScreen {
  wrapper: VueWrapper
  page: PageController
  context: TestContext
  http: FakeHttp
  feedback: FakeFeedback
}

/**
 * Mounts a screen as the screen stack hosts it: the app context and its own page controller are
 * provided, then the page loads (with the query) and is shown.
 */
export function mountScreen(component: Component, options: MountScreenOptions = {}): MountedScreen {
  const context = options.context ?? createTestContext()
  const page = new PageController(options.query ?? {}, options.refresh ?? true)
  const wrapper = mountWithContext(component, {
    context,
    provide: { [PAGE as symbol]: page },
    props: options.props,
    attachTo: options.attachTo
  })
  page.mount()
  page.setVisible(options.visible ?? true)
  return { wrapper, page, context, http: context.http, feedback: context.feedback }
}

/** The user leaves the screen with the back key: the stack pops it and its host unmounts it. */
export async function leaveScreen(screen: Pick<MountedScreen, 'wrapper' | 'context'>): Promise<void> {
  screen.context.router.back()
  await flushPromises()
  screen.wrapper.unmount()
}
