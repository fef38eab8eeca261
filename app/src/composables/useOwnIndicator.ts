// A loading indicator owned by the calling screen: closed once, by its owner when the answer comes
// or when the screen is left first. Left open, it would stay over the screen below (with its mask,
// blocking it) until the answer came, and closing it then could close another screen's indicator.
import { getCurrentInstance, onUnmounted } from 'vue'
import { useApp } from '../shell/context'

export function useOwnIndicator(): { show(options: { title: string; mask: boolean }): void; close(): void } {
  const { showLoading, hideLoading } = useApp()
  let open = false
  const close = () => {
    if (!open) return
    open = false
    hideLoading()
  }
  if (getCurrentInstance()) onUnmounted(close)
  return {
    show(options) {
      showLoading(options)
      open = true
    },
    close
  }
}
