// Feedback facilities: toast, loading indicator (with optional input mask), dialogs, and the
// conversion between device pixels and layout units.

type VantFeedback = typeof import('./vantFeedback')
let vant: Promise<VantFeedback> | undefined
/** Vant's toast and dialog, loaded once; the first screen shows neither, so start-up waits for none. */
export const loadFeedbackUi = (): Promise<VantFeedback> => (vant ??= import('./vantFeedback'))
/** Runs after the earlier calls, in the order made, once the toast is loaded. */
function whenLoaded(run: (ui: VantFeedback) => void): void {
  loadFeedbackUi()
    .then(run)
    .catch((error: unknown) => console.warn('feedback could not be shown', error))
}

export interface ToastOptions {
  icon?: 'none' | 'success' | 'error'
  duration?: number
}

export interface ConfirmOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /**
   * Stays open through a back step. Other dialogs close on one (as if cancelled), so that a question
   * of a screen the user has left is not answered on the screen below.
   */
  keepOnBack?: boolean
}

export interface Feedback {
  toast(text: string, options?: ToastOptions): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves true when the user confirmed. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** A dialog with one button; resolves when it is closed. */
  alert(content: string, title?: string): Promise<void>
}

export function createVantFeedback(): Feedback {
  let opening: ReturnType<typeof setTimeout> | undefined
  let pendingOpen: (() => void) | undefined
  const openPending = () => {
    clearTimeout(opening)
    opening = undefined
    const open = pendingOpen
    pendingOpen = undefined
    open?.()
  }
  return {
    toast(text, options = {}) {
      if (!text) return
      // An indicator still to open opens first, so that the toast replaces it as before.
      openPending()
      const icon = options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : undefined
      whenLoaded((ui) => ui.showToast({ message: text, icon, type: icon ? (icon === 'success' ? 'success' : 'fail') : 'text', duration: options.duration ?? 1500 }))
    },
    showLoading({ title, mask } = {}) {
      clearTimeout(opening)
      // Opened a task later: a call whose answer is already in (fetched while the page started)
      // closes it before, and neither the toast is loaded nor an indicator flashes for it.
      pendingOpen = () => whenLoaded((ui) => ui.showLoadingToast({ message: title ?? '', forbidClick: mask ?? false, duration: 0 }))
      opening = setTimeout(openPending, 0)
    },
    hideLoading() {
      if (pendingOpen !== undefined) {
        clearTimeout(opening)
        pendingOpen = undefined
        return
      }
      whenLoaded((ui) => ui.closeToast())
    },
    async confirm({ title, content, showCancel = true, confirmText, cancelText, keepOnBack = false }) {
      const options = {
        title,
        message: content,
        confirmButtonText: confirmText ?? '确认',
        cancelButtonText: cancelText ?? '取消',
        className: 'app-dialog',
        closeOnPopstate: !keepOnBack
      }
      const ui = await loadFeedbackUi()
      try {
        if (showCancel) await ui.showConfirmDialog(options)
        else await ui.showDialog(options)
        return true
      } catch {
        return false
      }
    },
    async alert(content, title) {
      await (await loadFeedbackUi()).showDialog({ title, message: content, confirmButtonText: '确定' })
    }
  }
}
