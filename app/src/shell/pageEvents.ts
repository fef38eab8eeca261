// Page events as composables. A screen (or any component inside it) subscribes in its setup.
import { inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageController, PageEvents, PageQuery } from './page'

export const PAGE: InjectionKey<PageController> = Symbol('page')

export function usePage(): PageController {
  const page = inject(PAGE, null)
  if (!page) throw new Error('usePage() must be called inside a screen')
  return page
}

function subscribe<K extends keyof PageEvents>(name: K, handler: PageEvents[K]): void {
  const off = usePage().on(name, handler)
  onUnmounted(off)
}

export const onLoad = (handler: (query: PageQuery) => void) => subscribe('load', handler)
export const onShow = (handler: () => void) => subscribe('show', handler)
export const onHide = (handler: () => void) => subscribe('hide', handler)
export const onUnload = (handler: () => void) => subscribe('unload', handler)
/** Fires only on pages whose route supports pull-down refresh. */
export const onPullDownRefresh = (handler: () => void) => subscribe('pullDownRefresh', handler)
export const onReachBottom = (handler: () => void) => subscribe('reachBottom', handler)
export const onPageScroll = (handler: (event: { scrollTop: number }) => void) => subscribe('pageScroll', handler)

/** Ends the pull-down refresh animation of the calling screen. */
export function useStopPullDownRefresh(): () => void {
  const page = usePage()
  return () => page.stopPullDownRefresh()
}
