// Which copies of a backend picture the browser may choose from (see RemotePicture.vue).

/** The widths, in device pixels, the backend keeps copies in. */
export const COPY_WIDTHS = [240, 480, 720, 1080] as const

/** The app's column: the window's width up to this many CSS pixels (base.css). */
const COLUMN_PX = 500
const LAYOUT_UNITS = 750

/** Uploaded and seed pictures the backend makes copies of; drawings and animations are sent as they are. */
const COPIED = /^(?:https?:\/\/[^/?#]+)?\/upload\/(?:seed\/)?[A-Za-z0-9][A-Za-z0-9_-]*\.(?:jpe?g|png|webp)$/i

/**
 * What the page's early start needs to ask for the same copy as the screen will (a preload with
 * imagesrcset and imagesizes), as plain data: it runs before any module has arrived.
 */
export interface CopiesOfLead {
  /** Source of the pattern of the addresses with copies (case-insensitive). */
  pattern: string
  widths: number[]
  sizes: string
}

export function copiesOfLead(width: number): CopiesOfLead {
  return { pattern: COPIED.source, widths: [...COPY_WIDTHS], sizes: drawnSizes(width) }
}

/** `sizes` of a picture `width` rpx wide: rpx are shares of the column, which is the window up to COLUMN_PX. */
function drawnSizes(width: number): string {
  const round = (n: number) => Math.round(n * 100) / 100
  return `(min-width: ${COLUMN_PX}px) ${round((width * COLUMN_PX) / LAYOUT_UNITS)}px, ${round((width * 100) / LAYOUT_UNITS)}vw`
}

export interface PictureSources {
  srcset: string
  sizes: string
}

/**
 * `srcset` and `sizes` of a backend picture drawn `width` rpx wide; undefined for any other
 * address (another site's, a data: or blob: address, one with a query of its own).
 */
export function pictureSources(src: string, width: number): PictureSources | undefined {
  if (!COPIED.test(src) || !(width > 0)) return undefined
  return { srcset: COPY_WIDTHS.map((w) => `${src}?w=${w} ${w}w`).join(', '), sizes: drawnSizes(width) }
}
