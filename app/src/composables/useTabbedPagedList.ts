// A paged list under a strip of tabs: the tab's index goes with every page asked for, switching
// tabs reads the list again from page 1, and reaching the bottom asks for the next page.
import { ref, type Ref } from 'vue'
import type { Page, ResponseEnvelope } from '../net/envelope'
import { usePagedList, useReachBottom, type PagedList, type PagedListOptions, type PageRequest } from './usePagedList'

export interface TabbedPagedListOptions<T> extends Omit<PagedListOptions<T>, 'request'> {
  /** Posts the page for the tab at `tab`, with the screen's other filters. */
  request(page: PageRequest, tab: number): Promise<ResponseEnvelope<Page<T>>>
}

export interface TabbedPagedList<T> {
  /** The index of the tab shown. */
  tab: Ref<number>
  paged: PagedList<T>
  switchTab(index: number): void
}

export function useTabbedPagedList<T>(options: TabbedPagedListOptions<T>): TabbedPagedList<T> {
  const tab = ref(0)
  const paged = usePagedList<T>({ ...options, request: (page) => options.request(page, tab.value) })
  useReachBottom(paged)

  function switchTab(index: number) {
    tab.value = index
    void paged.refresh()
  }

  return { tab, paged, switchTab }
}
