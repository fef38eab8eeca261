// The article list of a column screen (news, single column, project zone): pages advancing after success, of
// `NewsList` for the chosen column, the keyword sent as typed where the screen has a search
// field, and no column, no request. A refresh drops answers still under way, so a tab change or a
// new search never gets rows of the one before.
import { ref, type Ref } from 'vue'
import { useApp } from '../shell/context'
import type { Page } from '../net/envelope'
import { call } from '../net/client'
import { usePagedList, usePullDownRefresh, useReachBottom, type PagedList } from './usePagedList'
import type { ArticleItem } from '../ui/ArticleRow.vue'

export interface ColumnList extends PagedList<ArticleItem> {
  /** The column whose articles are listed; null: none chosen yet. */
  moduleID: Ref<number | string | null>
  search: Ref<string>
}

export function useColumnList(options: { pageSize: number; withSearch: boolean; moduleID?: number | string | null }): ColumnList {
  const { $http, $api } = useApp()
  const moduleID = ref<number | string | null>(options.moduleID ?? null)
  const search = ref('')

  const paged = usePagedList<ArticleItem>({
    advance: 'afterSuccess',
    pageSize: options.pageSize,
    refusalToast: false,
    request: (page) => {
      const body: Record<string, unknown> = { pageIndex: page.pageIndex, pageSize: page.pageSize, moduleID: moduleID.value }
      if (options.withSearch) body.search = search.value
      return $http.post<Page<ArticleItem>>($api.NewsList, body)
    }
  })

  const list: ColumnList = {
    ...paged,
    moduleID,
    search,
    getList: () => (moduleID.value === null ? Promise.resolve() : paged.getList()),
    refresh: (o) => (moduleID.value === null ? Promise.resolve() : paged.refresh(o))
  }
  useReachBottom(list)
  usePullDownRefresh(list)
  return list
}

export interface Column {
  id: number
  name: string
}

/** The sub-columns of a column, asked for once; a refusal or failure leaves none, silently. */
export async function fetchSubColumns(http: { post: ReturnType<typeof useApp>['$http']['post'] }, path: string, parent: number): Promise<Column[]> {
  try {
    const res = await call<{ list: Column[] }>(http, path, { moduleID: parent })
    return res.ok && Array.isArray(res.data?.list) ? res.data.list : []
  } catch {
    return []
  }
}

/**
 * The sub-columns of `parent` as the choices of a column list: once they have arrived the first
 * is chosen and its articles read; choosing another reads the list again from page 1.
 */
export function useSubColumns(list: ColumnList, parent: number) {
  const { $http, $api } = useApp()
  const columns = ref<Column[]>([])

  async function load() {
    columns.value = await fetchSubColumns($http, $api.ModuleList, parent)
    if (columns.value.length === 0) return
    list.moduleID.value = columns.value[0].id
    void list.refresh()
  }

  function choose(index: number) {
    list.moduleID.value = columns.value[index]?.id ?? list.moduleID.value
    void list.refresh()
  }

  return { columns, load, choose }
}
