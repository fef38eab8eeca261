// Placement of the cards of the stacked carousel. The centre card is full size in front; the
// others stand behind it to the right and to the left, smaller and fainter the farther they are.

export interface CarouselItem {
  imgUrl: string
  tit?: string
  smtit?: string
  /** Page path opened by "去了解", query included. */
  path?: string
}

/** A list entry: an item with texts, or only a picture address. */
export type CarouselEntry = CarouselItem | string

export interface CardPlacement {
  scale: number
  /** Horizontal shift in percent of the card's own width; negative is to the left. */
  translatePercent: number
  zIndex: number
  opacity: number
  visible: boolean
}

/** How many neighbours show on each side. */
export function neighboursInView(n: number, showNum: number): number {
  return showNum === 5 && n >= 5 ? 2 : 1
}

/** Width of a card as a share of the carousel's width. */
export function cardWidthShare(n: number, showNum: number): number {
  return neighboursInView(n, showNum) === 2 ? 0.84 : 0.88
}

/**
 * The placement of the card `k` places to the right of the centre card (0 is the centre) among
 * `n` cards. Cards past the middle of the ring count as left neighbours.
 */
export function placeCard(k: number, n: number, showNum: number): CardPlacement {
  const v = neighboursInView(n, showNum)
  if (k > n / 2) {
    const d = n - k
    return { scale: 1 - d / 10, translatePercent: -9 * d, zIndex: 9999 - d, opacity: 0.8 / d, visible: k >= n - v }
  }
  const d = k
  return { scale: 1 - d / 10, translatePercent: 9 * d, zIndex: 9999 - d, opacity: d === 0 ? 1 : 0.8 / d, visible: k <= v }
}

/** Position of card `index` relative to the centre card `current`. */
export function offsetFromCentre(index: number, current: number, n: number): number {
  return (((index - current) % n) + n) % n
}

/** The centre after a swipe by `dx`, `dy` px: left is the next card, right the previous, with wrap-around. */
export function centreAfterSwipe(current: number, n: number, dx: number, dy: number): number {
  if (n < 2 || Math.abs(dx) <= Math.abs(dy)) return current
  return dx < 0 ? (current + 1) % n : (current - 1 + n) % n
}

export function normaliseEntry(entry: CarouselEntry): CarouselItem & { plain: boolean } {
  if (typeof entry === 'string') return { imgUrl: entry, plain: true }
  return { ...entry, plain: false }
}
