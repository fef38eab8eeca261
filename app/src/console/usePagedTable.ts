// A table page of the console: the rows of one page, its total, the loading flag, and a reload
// that drops the answer of an earlier request when a newer one was sent meanwhile.
import { ref, type Ref } from 'vue'
import { ElMessage } from 'element-plus'
import type { Page } from './api'

export function usePagedTable<T>(load: (page: number, size: number) => Promise<Page<T>>, size = 20) {
  const rows = ref([]) as Ref<T[]>
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)
  let latest = 0
  async function reload(toFirst = false): Promise<void> {
    if (toFirst) page.value = 1
    const mine = ++latest
    loading.value = true
    try {
      const answer = await load(page.value, size)
      if (mine !== latest) return
      rows.value = answer.list
      total.value = answer.total
    } catch (err) {
      if (mine === latest) ElMessage.error((err as Error).message)
    } finally {
      if (mine === latest) loading.value = false
    }
  }
  return { rows, total, page, size, loading, reload }
}
