// The screen stack and the navigation service. The stack is ours: every entry stays mounted while
// it is on the stack and only the top one is visible. The stack mirrors itself in the browser
// history (hash URLs), so a reload or a shared link opens the same screens and the browser's back
// gesture is the phone's back key.
import { shallowReactive } from 'vue'
import type { Storage } from '../platform/storage'
import { loginGuard } from './guard'
import { PageController, type PageQuery } from './page'
import { ENTRY_PAGE, findRoute, LOGIN_PAGE, type RouteEntry } from './routes'

export interface StackEntry {
  key: number
  path: string
  query: PageQuery
  /** Path and query string, as in the hash. */
  url: string
  route: RouteEntry
  page: PageController
}

export type NavTarget = string | { path: string; query?: Record<string, string | number | boolean | null | undefined> }

/** What the navigator keeps in each history entry. */
export interface HistoryState {
  cxDepth: number
  cxStack: { key: number; url: string }[]
}

/** The part of the browser history the navigator uses (the browser's, or a fake in tests). */
export interface HistoryPort {
  readonly state: unknown
  /** The URL's hash without "#". */
  readonly hash: string
  push(state: HistoryState, hash: string): void
  replace(state: HistoryState, hash: string): void
  go(delta: number): void
  onPop(listener: (state: unknown) => void): void
}

export interface NavigatorDeps {
  storage: Storage
  history: HistoryPort
  /** Asked on a back step from the only screen; true quits. */
  confirmQuit(): Promise<boolean>
  quit(): void
}

export interface Navigator {
  readonly entries: readonly StackEntry[]
  readonly current: StackEntry | undefined
  /** Open on top. */
  open(target: NavTarget): boolean
  /** Take the current screen's place. */
  replace(target: NavTarget): boolean
  /** Clear the stack and open the target as its only entry. */
  relaunch(target: NavTarget): boolean
  /** Remove the top screen (or `delta` screens); on the only screen, offer to quit. */
  back(delta?: number): boolean
  /** Builds the first stack from the history or the URL. */
  start(): void
}

export function parseTarget(target: NavTarget): { path: string; query: PageQuery } {
  if (typeof target !== 'string') {
    const query: PageQuery = {}
    for (const [name, value] of Object.entries(target.query ?? {})) {
      if (value !== undefined && value !== null) query[name] = String(value)
    }
    const parsed = parseTarget(target.path)
    return { path: parsed.path, query: { ...parsed.query, ...query } }
  }
  const at = target.indexOf('?')
  const rawPath = at < 0 ? target : target.slice(0, at)
  const query: PageQuery = {}
  if (at >= 0) new URLSearchParams(target.slice(at + 1)).forEach((value, name) => (query[name] = value))
  const path = '/' + rawPath.replace(/^\/+/, '')
  return { path: path === '/' ? ENTRY_PAGE : path, query }
}

export function formatUrl(path: string, query: PageQuery): string {
  const search = new URLSearchParams(query).toString()
  return search ? `${path}?${search}` : path
}

function isHistoryState(value: unknown): value is HistoryState {
  const state = value as HistoryState | null
  return !!state && typeof state.cxDepth === 'number' && Array.isArray(state.cxStack)
}

export function createNavigator(deps: NavigatorDeps): Navigator {
  const entries = shallowReactive<StackEntry[]>([])
  let nextKey = 1

  function makeEntry(path: string, query: PageQuery, key = nextKey++): StackEntry | undefined {
    const route = findRoute(path)
    if (!route) return undefined
    nextKey = Math.max(nextKey, key + 1)
    return { key, path: route.path, query, url: formatUrl(route.path, query), route, page: new PageController(query, route.refresh) }
  }

  function resolve(target: NavTarget): StackEntry | undefined {
    const { path, query } = parseTarget(target)
    const entry = makeEntry(path, query)
    if (!entry) console.warn('no such page', path)
    return entry
  }

  function allowed(entry: StackEntry): boolean {
    return loginGuard(entry.route, deps.storage) === 'proceed'
  }

  // ---- history mirror: history writes run in order; a go() waits for its popstate ----
  /** A write takes the stack as it is when the write runs, or the state given. */
  type HistoryOp = { kind: 'push' | 'replace'; state?: HistoryState } | { kind: 'go'; delta: number }
  const queue: HistoryOp[] = []
  let waitingForPop = false
  let popTimer: ReturnType<typeof setTimeout> | undefined
  /** Depth of the history entry that the queued writes leave us on (the sentinel is 0). */
  let depth = 0

  function snapshot(): HistoryState {
    return { cxDepth: entries.length, cxStack: entries.map((e) => ({ key: e.key, url: e.url })) }
  }

  function schedule(op: HistoryOp) {
    queue.push(op)
    drain()
  }

  function drain() {
    while (!waitingForPop && queue.length) {
      const op = queue.shift()!
      if (op.kind === 'go') {
        waitingForPop = true
        deps.history.go(op.delta)
        // Some browsers drop a go() that lands on the same document before it settles.
        popTimer = setTimeout(popped, 1000)
      } else {
        const state = op.state ?? snapshot()
        const url = state.cxStack[state.cxStack.length - 1]?.url ?? ENTRY_PAGE
        if (op.kind === 'push') deps.history.push(state, url)
        else deps.history.replace(state, url)
      }
    }
  }

  function popped() {
    clearTimeout(popTimer)
    waitingForPop = false
    drain()
  }

  function writeHistory(kind: 'push' | 'replace') {
    if (kind === 'push') depth += 1
    schedule({ kind })
  }

  // ---- stack changes ----
  function setTop() {
    entries.forEach((entry, index) => entry.page.setVisible(index === entries.length - 1))
  }

  function removeFrom(index: number) {
    const removed = entries.splice(index)
    for (const entry of removed.reverse()) entry.page.unload()
  }

  function push(entry: StackEntry) {
    entries.push(entry)
    setTop()
    writeHistory('push')
  }

  function openLoginOnTop() {
    const login = makeEntry(LOGIN_PAGE, {})!
    push(login)
  }

  /** The target's entry when it may be shown; a page behind the login opens the login on top instead. */
  function admitted(target: NavTarget): StackEntry | null {
    const entry = resolve(target)
    if (!entry) return null
    if (!allowed(entry)) {
      openLoginOnTop()
      return null
    }
    return entry
  }

  function open(target: NavTarget): boolean {
    const entry = admitted(target)
    if (!entry) return false
    push(entry)
    return true
  }

  function replace(target: NavTarget): boolean {
    const entry = admitted(target)
    if (!entry) return false
    const old = entries.pop()
    entries.push(entry)
    setTop()
    old?.page.unload()
    writeHistory('replace')
    return true
  }

  function relaunch(target: NavTarget): boolean {
    const entry = admitted(target)
    if (!entry) return false
    removeFrom(0)
    entries.push(entry)
    setTop()
    if (depth > 1) schedule({ kind: 'go', delta: 1 - depth })
    depth = 1
    writeHistory('replace')
    return true
  }

  let quitting = false
  async function offerQuit() {
    if (quitting) return
    quitting = true
    try {
      if (await deps.confirmQuit()) deps.quit()
    } finally {
      quitting = false
    }
  }

  function back(delta = 1): boolean {
    if (entries.length <= 1) {
      void offerQuit()
      return false
    }
    const count = Math.min(Math.max(1, delta), entries.length - 1)
    removeFrom(entries.length - count)
    setTop()
    depth -= count
    schedule({ kind: 'go', delta: -count })
    return true
  }

  // ---- the browser's own back and forward ----
  function onPop(state: unknown) {
    if (waitingForPop) {
      popped()
      return
    }
    if (!isHistoryState(state)) {
      // A hash the user typed or a link inside a page: open it on top, as a shared link opens.
      openFromHash()
      return
    }
    if (state.cxDepth === 0) {
      // Back from the only screen: stay, and offer to quit.
      depth = entries.length
      deps.history.push(snapshot(), entries[entries.length - 1]?.url ?? ENTRY_PAGE)
      void offerQuit()
      return
    }
    const keys = state.cxStack.map((item) => item.key)
    const isPrefix = keys.length < entries.length && keys.every((key, i) => entries[i].key === key)
    if (isPrefix) {
      removeFrom(keys.length)
      setTop()
      depth = state.cxDepth
    } else {
      rebuild(state)
    }
  }

  function openFromHash() {
    const { path, query } = parseTarget(deps.history.hash || ENTRY_PAGE)
    let entry = makeEntry(path, query)
    if (entry && !allowed(entry)) entry = makeEntry(LOGIN_PAGE, {})
    if (entry) {
      entries.push(entry)
      setTop()
    }
    // The browser already made a new history entry for the hash: it becomes the top's.
    depth += 1
    deps.history.replace(snapshot(), entries[entries.length - 1].url)
  }

  /** Restores a saved stack; its screens pass the login guard as any navigation does. */
  function rebuild(state: HistoryState) {
    removeFrom(0)
    let refused = false
    for (const item of state.cxStack) {
      const { path, query } = parseTarget(item.url)
      const entry = makeEntry(path, query, item.key)
      if (!entry) continue
      if (!allowed(entry)) {
        refused = true
        break
      }
      entries.push(entry)
    }
    if (!entries.length) entries.push(makeEntry(ENTRY_PAGE, {})!)
    setTop()
    depth = state.cxDepth
    if (!refused) return
    // The refused screen and those above it go, with their history entries (the entry below
    // them already holds what stays); the login screen opens on top.
    const kept = state.cxStack.length > 0 && entries[0].key === state.cxStack[0].key
    if (depth > entries.length) schedule({ kind: 'go', delta: entries.length - depth })
    depth = entries.length
    if (!kept) schedule({ kind: 'replace', state: snapshot() })
    openLoginOnTop()
  }

  function start() {
    deps.history.onPop(onPop)
    const state = deps.history.state
    if (isHistoryState(state) && state.cxDepth > 0) {
      // A reload: the whole stack comes back, as far as the login guard lets it.
      rebuild(state)
      return
    }
    const { path, query } = parseTarget(deps.history.hash || ENTRY_PAGE)
    const first = makeEntry(path, query) ?? makeEntry(ENTRY_PAGE, {})!
    // The sentinel below the first screen catches the back step from the only screen.
    deps.history.replace({ cxDepth: 0, cxStack: [] }, first.url)
    depth = 0
    if (allowed(first)) {
      push(first)
    } else {
      push(makeEntry(ENTRY_PAGE, {})!)
      openLoginOnTop()
    }
  }

  return {
    entries,
    get current() {
      return entries[entries.length - 1]
    },
    open,
    replace,
    relaunch,
    back,
    start
  }
}

/** The browser's history as the navigator uses it. */
export function browserHistory(): HistoryPort {
  const base = () => location.href.replace(/#.*$/, '')
  return {
    get state() {
      return history.state
    },
    get hash() {
      return location.hash.replace(/^#/, '')
    },
    push(state, hash) {
      history.pushState(state, '', `${base()}#${hash}`)
    },
    replace(state, hash) {
      history.replaceState(state, '', `${base()}#${hash}`)
    },
    go(delta) {
      history.go(delta)
    },
    onPop(listener) {
      window.addEventListener('popstate', (event) => listener(event.state))
    }
  }
}
