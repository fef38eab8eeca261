// The volunteer's own lists (sign-ups, check-ins, training records): pages of one of the member's
// endpoints, advancing after success, the first asked for when the screen loads and the next when
// the user reaches the bottom.
import type { Page, ResponseEnvelope } from '../net/envelope'
import { onLoad } from '../shell/pageEvents'
import { usePagedList, useReachBottom, type PageRequest, type PagedList } from './usePagedList'

export const MY_LIST_PAGE_SIZE = 10

export function useMyList<T>(request: (page: PageRequest) => Promise<ResponseEnvelope<Page<T>>>): PagedList<T> {
  const paged = usePagedList<T>({ advance: 'afterSuccess', pageSize: MY_LIST_PAGE_SIZE, request, failureText: '加载失败，请稍后重试' })
  useReachBottom(paged)
  onLoad(() => void paged.getList())
  return paged
}
