// Feedback facilities: toast, loading indicator (with optional input mask), dialogs, and the
// conversion between device pixels and layout units.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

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
  return {
    toast(text, options = {}) {
      if (!text) return
      const icon = options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : undefined
      showToast({ message: text, icon, type: icon ? (icon === 'success' ? 'success' : 'fail') : 'text', duration: options.duration ?? 1500 })
    },
    showLoading({ title, mask } = {}) {
      showLoadingToast({ message: title ?? '', forbidClick: mask ?? false, duration: 0 })
    },
    hideLoading() {
      closeToast()
    },
    async confirm({ title, content, showCancel = true, confirmText, cancelText }) {
      const options = {
        title,
        message: content,
        confirmButtonText: confirmText ?? '确认',
        cancelButtonText: cancelText ?? '取消',
        className: 'app-dialog',
        // The quit dialog is raised by a history step itself; it must not close on the next one.
        closeOnPopstate: false
      }
      try {
        if (showCancel) await showConfirmDialog(options)
        else await showDialog(options)
        return true
      } catch {
        return false
      }
    },
    async alert(content, title) {
      await showDialog({ title, message: content, confirmButtonText: '确定' })
    }
  }
}
