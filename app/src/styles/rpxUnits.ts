// The build step behind the app's layout unit (see vite.config.ts). "Nrpx" is 1/750 of the app
// column's width: it follows the phone's width and page zoom, but not the text size the user
// has chosen (the browser's default font size). So sizes of text, in rpx or px, are also
// multiplied by --text-scale (base.css: the root font size against 16px), and text grows with
// the user's setting while boxes, gaps and pictures keep to the column.

/** Declarations that size text: font-size (and custom properties ending in it), font, line-height. */
const TEXT_PROPERTY = /^(?:font|line-height|(?:--[\w-]*-)?font-size)$/i

const LENGTH = /(-?\d*\.?\d+)(rpx|px)\b/g

function layoutLength(n: string, unit: string, text: boolean): string {
  if (unit === 'rpx') return text ? `calc(${n} * var(--rpx) * var(--text-scale))` : `calc(${n} * var(--rpx))`
  return text ? `calc(${n}px * var(--text-scale))` : `${n}px`
}

/** Rewrites the rpx of a stylesheet, and scales the lengths of the text sizes it declares. */
export function rpxToCalc(css: string): string {
  // Comments are passed over whole: a colon in one is no declaration.
  return css.replace(/\/\*[\s\S]*?\*\/|([\w-]+)(\s*:\s*)([^;{}]*)/g, (declaration, property?: string, colon?: string, value?: string) => {
    if (property === undefined || colon === undefined || value === undefined) return declaration
    const text = TEXT_PROPERTY.test(property)
    if (!text && !value.includes('rpx')) return declaration
    return property + colon + value.replace(LENGTH, (_, n: string, unit: string) => layoutLength(n, unit, text))
  })
}
