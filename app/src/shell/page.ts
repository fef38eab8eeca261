// The events of one screen on the stack. The navigator tells a page when it is shown, hidden and
// removed; the host component tells it when its screen has mounted. Screens subscribe through
// the composables in pageEvents.ts.
import { ref, type Ref } from 'vue'

export type PageQuery = Record<string, string>

export interface PageEvents {
  load: (query: PageQuery) => void
  show: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  pageScroll: (event: { scrollTop: number }) => void
}

type HandlerSets = { [K in keyof PageEvents]: Set<PageEvents[K]> }

export class PageController {
  private handlers: HandlerSets = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    pageScroll: new Set()
  }
  private mounted = false
  /** Its load and show handlers have run ahead of the mount (a screen drawn from answers at hand). */
  private prepared = false
  private visible = false
  private shown = false
  private gone = false
  /**
   * The pull-down refresh animation is running. The pull-down widget sets it itself when the
   * finger lifts, before it reports the pull.
   */
  readonly refreshing: Ref<boolean> = ref(false)
  /** A refresh was started and not yet stopped. */
  private refreshStarted = false
  /**
   * The screen's content ends within reach of its bottom, so no scroll will ever reach it. The
   * host measures its scroll container; without one nothing is known.
   */
  endsAboveBottom: () => boolean = () => false

  constructor(
    readonly query: PageQuery,
    readonly refreshEnabled: boolean
  ) {}

  on<K extends keyof PageEvents>(name: K, handler: PageEvents[K]): () => void {
    this.handlers[name].add(handler)
    return () => this.handlers[name].delete(handler)
  }

  emit<K extends keyof PageEvents>(name: K, ...args: Parameters<PageEvents[K]>): void {
    for (const handler of [...this.handlers[name]]) {
      try {
        ;(handler as (...a: Parameters<PageEvents[K]>) => void)(...args)
      } catch (error) {
        console.error(`page ${name} handler failed`, error)
      }
    }
  }

  /** The screen component has mounted: it loads (unless prepared), and is shown when it is on top. */
  mount(): void {
    if (this.mounted || this.gone) return
    this.mounted = true
    if (!this.prepared) this.emit('load', this.query)
    this.sync()
  }

  /**
   * Runs the load and show handlers before the screen is drawn, so that it is drawn with what they
   * fetch. The mount loads it no more; its show still comes with the mount, as the screen is shown.
   */
  prepare(): void {
    if (this.prepared || this.mounted || this.gone) return
    this.prepared = true
    this.emit('load', this.query)
    this.emit('show')
  }

  setVisible(visible: boolean): void {
    if (this.gone) return
    this.visible = visible
    this.sync()
  }

  unload(): void {
    if (this.gone) return
    this.visible = false
    this.sync()
    this.gone = true
    if (this.mounted) this.emit('unload')
  }

  get isShown(): boolean {
    return this.shown
  }

  /** Starts a refresh (by the user's pull or by the app) unless one is under way. */
  startPullDownRefresh(): void {
    if (this.refreshStarted) return
    if (!this.refreshEnabled) {
      this.refreshing.value = false
      return
    }
    this.refreshStarted = true
    this.refreshing.value = true
    // With no screen listening nothing would ever end the animation.
    if (this.handlers.pullDownRefresh.size === 0) {
      this.stopPullDownRefresh()
      return
    }
    this.emit('pullDownRefresh')
  }

  stopPullDownRefresh(): void {
    this.refreshStarted = false
    this.refreshing.value = false
  }

  private sync() {
    const shouldShow = this.mounted && this.visible
    if (shouldShow && !this.shown) {
      this.shown = true
      this.emit('show')
    } else if (!shouldShow && this.shown) {
      this.shown = false
      this.emit('hide')
    }
  }
}
