// One composable for every paged list: the page counter, the items, the load state and the request
// under way. Screens hand it the request (with their own filters) and render `list` and
// `loadingType`; the load-more line and the empty-list picture show the rest.
//
// Two ways of advancing the page counter:
//   afterSuccess   raises `pageIndex` after a successful page, so a refused page is asked for
//                  again the next time the user reaches the bottom; a page is never asked for twice
//                  at the same time.
//   beforeRequest  raises `pageIndex` before asking and covers the request with the loading
//                  indicator and its input mask; a refused page leaves the state at "loading", so
//                  nothing more is asked for until the next refresh.
// In both, a page that got no answer (no network, a server error) leaves the state "failed": the
// load-more line offers a retry, and a tap, the next reach of the bottom or a pull asks for the
// same page again. A page that ends above the screen's bottom asks for the next one at once.
//
// Typical use in a screen:
//
//   const paged = usePagedList<Activity>({
//     advance: 'beforeRequest', pageSize: 20,
//     request: (p) => $http.post('/api/activity/getActivitys', { ...page, ...p })
//   })
//   onLoad(() => paged.getList())
//   useReachBottom(paged)                       // or onReachBottom(() => paged.getList())
//   onPullDownRefresh(() => { resetFilters(); paged.refresh() })
import { computed, getCurrentInstance, hasInjectionContext, inject, nextTick, onUnmounted, provide, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { APP_CONTEXT } from '../shell/context'
import { RequestFailure, type Page, type ResponseEnvelope } from '../net/envelope'
import { onPullDownRefresh, onReachBottom, PAGE } from '../shell/pageEvents'
import type { Feedback } from '../platform/feedback'

/** "failed": the last page asked for got no answer; it is asked for again on the next try. */
export type LoadState = 'more' | 'loading' | 'failed' | 'noMore'
/** When `pageIndex` moves on: after a page has arrived, or before it is asked for. */
export type PageAdvance = 'afterSuccess' | 'beforeRequest'

export interface PageRequest {
  pageIndex: number
  pageSize: number
}

export interface PageLoaded<T> {
  /** The page that arrived. */
  pageIndex: number
  items: T[]
  total: number
  envelope: ResponseEnvelope<Page<T>>
}

export interface PagedListOptions<T> {
  advance: PageAdvance
  pageSize: number
  /** Posts the page with the screen's filters. */
  request(page: PageRequest): Promise<ResponseEnvelope<Page<T>>>
  /**
   * A refusal (`rowChanges` not 1) of the latest request; the state stays as it was. Without this
   * handler the refusal's message is shown (unless `refusalToast` is false), so the list does not
   * wait silently.
   */
  onRefused?(envelope: ResponseEnvelope<Page<T>>): void
  /** Show a refusal's message when no `onRefused` handles it (default true). */
  refusalToast?: boolean
  /** A page of the latest request has been appended. */
  onPage?(page: PageLoaded<T>): void
  /** The latest request failed without an envelope. */
  onFailure?(error: unknown): void
  /**
   * Shown when the latest request failed without an envelope, unless the login had expired (the
   * login screen opens for that). None: nothing is shown.
   */
  failureText?: string
  /** Where the loading indicator comes from; by default the app context. */
  feedback?: Pick<Feedback, 'showLoading' | 'hideLoading'> & Partial<Pick<Feedback, 'toast'>>
  /** Show the loading indicator with the input mask while a page is under way (default: advancing before the request). */
  indicator?: boolean
  /** Title of the loading indicator. */
  loadingTitle?: string
  /** Ends the pull-down refresh animation; by default the calling screen's. */
  stopPullDownRefresh?: () => void
  /** When the pull-down animation ends: when the answer arrives (default) or once the request is sent. */
  pullDownEnds?: 'answer' | 'send'
}

export interface PagedList<T> {
  /** The page asked for next (advancing after success) or last (before the request); from 1. */
  readonly pageIndex: Ref<number>
  /** Items of all pages so far, in order. */
  readonly list: Ref<T[]>
  readonly loadingType: Ref<LoadState>
  /** `total` of the last page that arrived. */
  readonly total: Ref<number>
  /** A page request is under way. */
  readonly busy: Readonly<Ref<boolean>>
  /** The end state is reached. */
  readonly ended: ComputedRef<boolean>
  /** No items, and the end state or a failed first page: the empty-list picture shows. */
  readonly empty: ComputedRef<boolean>
  /** Asks for the next page, unless a page is under way or the end state is reached. */
  getList(): Promise<void>
  /**
   * Starts again from page 1 with no items and asks for it; an answer still under way is dropped.
   * With `keepItems` the items shown stay until the first page replaces them.
   */
  refresh(options?: { keepItems?: boolean }): Promise<void>
  /** Back to the initial state without asking; an answer still under way is dropped. */
  reset(): void
}

export const DEFAULT_LOADING_TITLE = '加载中...'

/** Asks the screen's list for the page that failed again. */
export const LIST_RETRY: InjectionKey<() => void> = Symbol('list retry')

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const { advance, pageSize } = options
  const injectable = hasInjectionContext()
  const context = injectable ? inject(APP_CONTEXT, null) : null
  const page = injectable ? inject(PAGE, null) : null

  const withIndicator = options.indicator ?? advance === 'beforeRequest'
  const feedback = options.feedback ?? context ?? undefined
  if (withIndicator && !feedback) {
    throw new Error('usePagedList: the loading indicator needs `feedback` outside the app')
  }
  const loadingTitle = options.loadingTitle ?? DEFAULT_LOADING_TITLE
  const refusalToast = options.refusalToast ?? true
  const pullDownEnds = options.pullDownEnds ?? 'answer'
  const stopPullDown = options.stopPullDownRefresh ?? (() => page?.stopPullDownRefresh())

  const pageIndex = ref(1)
  const list = ref([]) as Ref<T[]>
  const loadingType = ref<LoadState>('more')
  const total = ref(0)
  const busy = ref(false)

  /** Tickets of requests; only the answer to the latest one is applied. */
  let seq = 0
  let latest = 0
  /** Variant B: a page of this run was asked for, so the next one raises `pageIndex` first. */
  let asked = false
  /** The items stay on show until the first page of a refresh replaces them. */
  let replaceOnNextPage = false
  let indicatorOpen = false

  function openIndicator() {
    if (!withIndicator || !feedback) return
    indicatorOpen = true
    feedback.showLoading({ title: loadingTitle, mask: true })
  }

  function closeIndicator() {
    if (!indicatorOpen || !feedback) return
    indicatorOpen = false
    feedback.hideLoading()
  }

  function endPullDown() {
    try {
      stopPullDown()
    } catch (error) {
      console.error('ending the pull-down animation failed', error)
    }
  }

  /** The latest request has its answer (or none is coming). */
  function settle() {
    busy.value = false
    closeIndicator()
    if (pullDownEnds === 'answer') endPullDown()
  }

  function canAsk(): boolean {
    if (busy.value || loadingType.value === 'noMore') return false
    // Variant B reads the state alone: after a refusal it stays "loading" until a refresh.
    return !(advance === 'beforeRequest' && loadingType.value === 'loading')
  }

  function getList(): Promise<void> {
    if (!canAsk()) return Promise.resolve()
    if (advance === 'beforeRequest') {
      if (asked) pageIndex.value += 1
      asked = true
    }
    return ask()
  }

  async function ask(): Promise<void> {
    const ticket = ++seq
    latest = ticket
    const pageNo = pageIndex.value
    busy.value = true
    loadingType.value = 'loading'
    openIndicator()

    let envelope: ResponseEnvelope<Page<T>>
    try {
      const pending = options.request({ pageIndex: pageNo, pageSize })
      if (pullDownEnds === 'send') endPullDown()
      envelope = await pending
    } catch (error) {
      if (ticket !== latest) return
      settle()
      loadingType.value = 'failed'
      // Advancing before the request raised the counter: step back so the same page comes next.
      if (advance === 'beforeRequest') {
        if (pageNo > 1) pageIndex.value = pageNo - 1
        else asked = false
      }
      options.onFailure?.(error)
      if (options.failureText && !(error instanceof RequestFailure && error.status === 401)) feedback?.toast?.(options.failureText)
      return
    }
    if (ticket !== latest) return
    settle()

    if (!envelope || envelope.rowChanges !== 1) {
      // A refusal keeps everything, "loading" included.
      if (envelope && options.onRefused) options.onRefused(envelope)
      else if (envelope?.message && refusalToast) feedback?.toast?.(envelope.message)
      return
    }
    const data = envelope.data
    const items: T[] = Array.isArray(data?.list) ? data.list : []
    const count = Number(data?.total) || 0
    if (replaceOnNextPage) {
      list.value = []
      replaceOnNextPage = false
    }
    list.value.push(...items)
    total.value = count
    const done = count <= 0 || list.value.length >= count
    loadingType.value = done ? 'noMore' : 'more'
    if (advance === 'afterSuccess' && !done) pageIndex.value = pageNo + 1
    options.onPage?.({ pageIndex: pageNo, items, total: count, envelope })
    // A page without items would ask again and again: only a page that added rows goes on.
    if (!done && items.length > 0) void fillScreen(ticket)
  }

  /** A page that leaves the screen's bottom uncovered gets no scroll, so no reach of the bottom: ask now. */
  async function fillScreen(ticket: number) {
    await nextTick()
    if (ticket !== latest || loadingType.value !== 'more') return
    if (page?.endsAboveBottom()) await getList()
  }

  function restart(keepItems: boolean) {
    latest = ++seq
    busy.value = false
    pageIndex.value = 1
    asked = false
    total.value = 0
    loadingType.value = 'more'
    replaceOnNextPage = keepItems
    if (!keepItems) list.value = []
  }

  function refresh({ keepItems = false }: { keepItems?: boolean } = {}): Promise<void> {
    restart(keepItems)
    return getList()
  }

  function reset() {
    restart(false)
    closeIndicator()
  }

  if (getCurrentInstance()) {
    // The screen's load-more line retries through this unless it is given its own list.
    provide(LIST_RETRY, () => void getList())
    // The screen is gone: drop the answer under way and never leave the indicator up.
    onUnmounted(() => {
      latest = ++seq
      busy.value = false
      closeIndicator()
    })
  }

  const ended = computed(() => loadingType.value === 'noMore')
  const failed = computed(() => loadingType.value === 'failed')
  return {
    pageIndex,
    list,
    loadingType,
    total,
    busy,
    ended,
    empty: computed(() => (ended.value || failed.value) && list.value.length === 0),
    getList,
    refresh,
    reset
  }
}

/** Asks for the next page whenever the screen's bottom is reached. Call in the screen's setup. */
export function useReachBottom(paged: Pick<PagedList<unknown>, 'getList'>): void {
  onReachBottom(() => void paged.getList())
}

/** For screens whose pull-down refresh only starts the list again from page 1. */
export function usePullDownRefresh(paged: Pick<PagedList<unknown>, 'refresh'>): void {
  onPullDownRefresh(() => void paged.refresh())
}
