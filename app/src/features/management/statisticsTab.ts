// One tab of the statistics screen: its period, its pages and records, the total and the head
// count of its last answer. Each tab keeps its own, so switching tabs neither loses nor reloads a list.
import { ref, type Ref } from 'vue'
import type { BackendClient } from '../../net/client'
import type { Page } from '../../net/envelope'
import { usePagedList, type PagedList } from '../../composables/usePagedList'

export interface StatisticsRecord {
  id?: number | string
  name?: string
  image?: string
  fileName?: string
  startTime?: string
  rY_Count?: number | string | null
  hD_Count?: number | string | null
  bM_Count?: number | string | null
  qD_Count?: number | string | null
  fW_Count?: number | string | null
}

interface StatisticsPage extends Page<StatisticsRecord> {
  peopleCount?: number | null
}

const PAGE_SIZE = 20

export interface TabState {
  type: number
  status: Ref<number>
  paged: PagedList<StatisticsRecord>
  total: Ref<number>
  peopleCount: Ref<number | null>
  /** A refresh keeps the records on show until its first page arrives; until then they are old. */
  stale: Ref<boolean>
}

export function statisticsTab(http: BackendClient, path: string, type: number): TabState {
  const status = ref(0)
  const total = ref(0)
  const peopleCount = ref<number | null>(null)
  const stale = ref(false)
  const paged = usePagedList<StatisticsRecord>({
    advance: 'beforeRequest',
    pageSize: PAGE_SIZE,
    loadingTitle: '加载中...',
    request: ({ pageIndex, pageSize }) =>
      http.post<StatisticsPage>(path, { type, status: status.value, pageIndex, pageSize }),
    onPage: ({ envelope }) => {
      stale.value = false
      const data = envelope.data as StatisticsPage | null
      total.value = Number(data?.total) || 0
      if (data && data.peopleCount !== undefined && data.peopleCount !== null) peopleCount.value = data.peopleCount
    }
  })
  return { type, status, paged, total, peopleCount, stale }
}

