// An article screen's load: once, when the screen opens, with the query's `id` as it came. `load`
// stays true until an article has arrived; a refusal or a failure leaves it so, silently.
import { ref, type Ref } from 'vue'
import { useApp } from '../shell/context'
import { onLoad } from '../shell/pageEvents'

export function useArticle<T>(path: string): { detail: Ref<T | null>; load: Ref<boolean> } {
  const { $http } = useApp()
  const detail = ref(null) as Ref<T | null>
  const load = ref(true)

  onLoad(async (query) => {
    load.value = true
    try {
      const res = await $http.post<T>(path, { id: query.id })
      if (res.rowChanges === 1 && res.data) {
        detail.value = res.data
        load.value = false
      }
    } catch {
      // No article: the screen keeps its bar and buttons only.
    }
  })

  return { detail, load }
}
