// A change the operator starts: one at a time, its refusal shown as a message, its success too.
import { ref } from 'vue'
import { ElMessage } from 'element-plus'

export function useAction() {
  const busy = ref(false)
  /** Runs `work` unless one is running; resolves true when it succeeded. */
  async function act(work: () => Promise<unknown>, done?: string): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      await work()
      if (done) ElMessage.success(done)
      return true
    } catch (err) {
      ElMessage.error((err as Error).message)
      return false
    } finally {
      busy.value = false
    }
  }
  return { busy, act }
}
