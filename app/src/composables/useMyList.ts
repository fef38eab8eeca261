// The volunteer's own lists (sign-ups, check-ins, training records): pages of one of the member's
// endpoints, advancing after success, the first asked for when the screen loads and the next when
// the user reaches the bottom.
import { ref, type Ref } from 'vue'
import type { Page, ResponseEnvelope } from '../net/envelope'
import { useApp } from '../shell/context'
import { onLoad, onPullDownRefresh } from '../shell/pageEvents'
import { usePagedList, useReachBottom, type PageRequest, type PagedList } from './usePagedList'

export const MY_LIST_PAGE_SIZE = 10

export function useMyList<T>(request: (page: PageRequest) => Promise<ResponseEnvelope<Page<T>>>): PagedList<T> {
  const paged = usePagedList<T>({ advance: 'afterSuccess', pageSize: MY_LIST_PAGE_SIZE, request, failureText: '加载失败，请稍后重试' })
  useReachBottom(paged)
  onLoad(() => void paged.getList())
  return paged
}

export interface SearchedMyList<T> extends PagedList<T> {
  /** The search header's keyword, sent with every page. */
  keyword: Ref<string>
  /** Where the list starts below the fixed search header, in rpx. */
  contentTop: Ref<number>
  /** A search (or a pull-down): the list again from its first page. */
  search(): void
  /** The search header reports its height in px. */
  onHeaderHeight(px: number): void
}

/** One of the volunteer's lists under a search header (sign-ups, check-ins). */
export function useSearchedMyList<T>(request: (page: PageRequest, keyword: string) => Promise<ResponseEnvelope<Page<T>>>): SearchedMyList<T> {
  const { pxToRpx } = useApp()
  const keyword = ref('')
  const contentTop = ref(0)
  const paged = useMyList<T>((page) => request(page, keyword.value))
  const search = () => void paged.refresh()
  onPullDownRefresh(search)
  return {
    ...paged,
    keyword,
    contentTop,
    search,
    onHeaderHeight: (px) => {
      contentTop.value = pxToRpx(px)
    }
  }
}
