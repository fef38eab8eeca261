// Layout: the status bar height and the layout unit (1/750 of the app column's width).

/** Widest column the app uses on a desktop window; phones use their full width. */
export const MAX_COLUMN_WIDTH = 500

export function columnWidth(windowWidth: number = globalThis.innerWidth ?? 375): number {
  return Math.min(windowWidth || 375, MAX_COLUMN_WIDTH)
}

/** Device pixels (CSS px) to layout units. */
export function pxToRpx(px: number, width: number = columnWidth()): number {
  return (px * 750) / width
}

export function rpxToPx(rpx: number, width: number = columnWidth()): number {
  return (rpx * width) / 750
}

let statusBar: number | undefined

/** Height of the phone's status bar in CSS px: the safe-area inset at the top of the page. */
export function statusBarHeight(): number {
  if (statusBar !== undefined) return statusBar
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  statusBar = probe.getBoundingClientRect().height || 0
  probe.remove()
  return statusBar
}
