/*
 * Checks the carousel at two levels. The placement functions are called directly, with a card's
 * position relative to the centre, the number of cards and showNum. The mounted component is then
 * driven by touches, clicks, new props and fake timers, and judged by its inline styles, its
 * emitted events and the entries of the test router. The helpers in between turn a swipe into
 * touch events and read the centre card back from the markup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { createTestContext, mountWithContext } from '../test/testContext'
import { cardWidthShare, placeCard, type CarouselEntry } from './stackCarousel'
import StackCarousel from './StackCarousel.vue'

/** [scale, shift %, stacking level, opacity, visible] of each card, relative index 0 … n-1. */
function layout(n: number, showNum: number) {
  return Array.from({ length: n }, (_, k) => {
    const p = placeCard(k, n, showNum)
    // Three decimals are enough to compare by, and keep floating-point remainders of 1 - d / 10
    // and 0.8 / d out of toEqual.
    const round = (x: number) => Math.round(x * 1000) / 1000
    return [round(p.scale), p.translatePercent, p.zIndex, round(p.opacity), p.visible]
  })
}

describe('placeCard', () => {
  it('three cards: the centre at full size, both neighbours at 0.9 shifted 9 % to either side', () => {
    // Index 2 of 3 lies past the middle (2 > 1.5), so it counts as 3 - 2 = 1 place to the left:
    // scale 0.9, shift -9.
    expect(layout(3, 3)).toEqual([
      [1, 0, 9999, 1, true],
      [0.9, 9, 9998, 0.8, true],
      [0.9, -9, 9998, 0.8, true]
    ])
    expect(cardWidthShare(3, 3)).toBe(0.88)
  })

  it('five cards with five in view: two neighbours on each side, cards 84 % wide', () => {
    // Opacity is 0.8 / d, so the second neighbours drop to 0.4. Index 3 is 5 - 3 = 2 places to the
    // left, hence -18.
    expect(layout(5, 5)).toEqual([
      [1, 0, 9999, 1, true],
      [0.9, 9, 9998, 0.8, true],
      [0.8, 18, 9997, 0.4, true],
      [0.8, -18, 9997, 0.4, true],
      [0.9, -9, 9998, 0.8, true]
    ])
    expect(cardWidthShare(5, 5)).toBe(0.84)
  })

  it.each([
    // cards, showNum, visible per relative index, width share
    [5, 3, [true, true, false, false, true], 0.88],
    [4, 5, [true, true, false, true], 0.88],
    [6, 5, [true, true, true, false, true, true], 0.84],
    [2, 3, [true, true], 0.88],
    [1, 3, [true], 0.88]
  ])('%i cards with showNum %i', (n, showNum, visible, share) => {
    // Two neighbours a side need both showNum 5 and at least five cards. Four cards with showNum 5
    // therefore fall back to one a side, which hides index 2 and keeps the width at 0.88.
    expect(layout(n, showNum).map((card) => card[4])).toEqual(visible)
    expect(cardWidthShare(n, showNum)).toBe(share)
  })

  it('puts the card opposite the centre of an even ring on the right', () => {
    // Only k > n / 2 counts as left. Here 2 > 2 is false, so the card stays on the right with 9 ×
    // 2 = 18; with two cards the same rule puts the single neighbour there.
    expect(placeCard(2, 4, 5)).toMatchObject({ translatePercent: 18, scale: 0.8 })
  })
})

const cards = (count: number): CarouselEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    imgUrl: `https://img.example/${i}.png`,
    tit: `项目${i}`,
    smtit: `副标题${i}`,
    path: `/actPages/volBsDetail/volBsDetail?id=${i}`
  }))

/**
 * Hands back the context as well, so that a test can spy on the router and read its entries.
 */
function mountCarousel(props: Record<string, unknown>) {
  const context = createTestContext()
  const wrapper = mountWithContext(StackCarousel, { context, props })
  return { wrapper, context }
}

async function swipe(wrapper: VueWrapper, dx: number, dy: number) {
  const root = wrapper.find('.stack-carousel')
  // The finger starts at (200, 300); a negative dx moves it to the left.
  await root.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] })
  // A lifted finger is no longer listed in touches, so the end point travels in changedTouches.
  await root.trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] })
}

/**
 * In list order, not in order around the centre: entry 0 is the first item wherever it stands.
 */
function transforms(wrapper: VueWrapper): string[] {
  return wrapper.findAll<HTMLElement>('.stack-carousel__card').map((card: DOMWrapper<HTMLElement>) => card.element.style.transform)
}

/**
 * List index of the centre card, or -1 when no card is marked as current.
 */
function centre(wrapper: VueWrapper): number {
  return wrapper.findAll('.stack-carousel__card').findIndex((card) => card.classes('stack-carousel__card--current'))
}

describe('the stacked carousel', () => {
  // Some tests below install fake timers; real ones must be back before the next test, even after
  // a failure.
  afterEach(() => vi.useRealTimers())

  it('lays three cards out around the centre', () => {
    const { wrapper } = mountCarousel({ list: cards(3) })
    expect(transforms(wrapper)).toEqual(['translateX(0%) scale(1)', 'translateX(9%) scale(0.9)', 'translateX(-9%) scale(0.9)'])
    const first = wrapper.find<HTMLElement>('.stack-carousel__card').element
    expect(first.style.width).toBe('88%')
    expect(first.querySelector('img')!.getAttribute('src')).toBe('https://img.example/0.png')
    expect(first.textContent).toContain('项目0')
    expect(first.textContent).toContain('副标题0')
  })

  it('swipes left to the next card, wrapping from the last to the first, and right to the previous', async () => {
    const { wrapper } = mountCarousel({ list: cards(3) })
    await swipe(wrapper, -80, 10)
    await swipe(wrapper, -80, 10)
    expect(centre(wrapper)).toBe(2)
    // From the last card: (2 + 1) % 3 = 0.
    await swipe(wrapper, -80, 10)
    expect(centre(wrapper)).toBe(0)
    expect(transforms(wrapper)[0]).toBe('translateX(0%) scale(1)')
    // Back across the start: (0 - 1 + 3) % 3 = 2. The small vertical travel does not matter while
    // it is less than the horizontal.
    await swipe(wrapper, 60, -20)
    expect(centre(wrapper)).toBe(2)
    // With card 2 in the centre, card 0 is one place to its right and card 1 two places on, which
    // in a ring of three is one to its left.
    expect(transforms(wrapper)).toEqual(['translateX(9%) scale(0.9)', 'translateX(-9%) scale(0.9)', 'translateX(0%) scale(1)'])
    expect(wrapper.emitted('change')).toEqual([[1], [2], [0], [2]])
  })

  it.each([
    ['a vertical swipe', 30, -90],
    ['an equal travel', 40, 40],
    ['a touch without travel', 0, 0]
  ])('%s does nothing', async (_name, dx, dy) => {
    const { wrapper } = mountCarousel({ list: cards(3) })
    // A swipe counts only when |dx| is greater than |dy|, so 40 against 40 is ignored just like no
    // travel at all.
    await swipe(wrapper, dx, dy)
    expect(centre(wrapper)).toBe(0)
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('"去了解" opens the item\'s path once and does not count as a tap on the card', async () => {
    const { wrapper, context } = mountCarousel({ list: cards(3) })
    const open = vi.spyOn(context.router, 'open')
    // The click bubbles up from inside the card, so without being stopped it would also be
    // reported as a tap on the card.
    await wrapper.findAll('.stack-carousel__more')[1].trigger('click')
    expect(open).toHaveBeenCalledTimes(1)
    expect(context.router.entries.map((entry) => entry.url)).toEqual(['/actPages/volBsDetail/volBsDetail?id=1'])
    expect(wrapper.emitted('click')).toBeUndefined()
    expect(wrapper.findAll('.stack-carousel__more')[1].text()).toBe('去了解')
  })

  it('reports a tap on a card with its index and opens nothing itself', async () => {
    const { wrapper, context } = mountCarousel({ list: cards(3) })
    await wrapper.findAll('.stack-carousel__card')[2].trigger('click')
    expect(wrapper.emitted('click')).toEqual([[2]])
    expect(context.router.entries).toHaveLength(0)
  })

  it('shows plain picture addresses without texts', () => {
    const { wrapper } = mountCarousel({ list: ['https://img.example/a.png', 'https://img.example/b.png'] })
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['https://img.example/a.png', 'https://img.example/b.png'])
    expect(wrapper.find('.stack-carousel__more').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })

  it('a new list puts the first card back in the centre', async () => {
    const { wrapper } = mountCarousel({ list: cards(3) })
    // Moves off the first card, since otherwise the reset could not be told from never having
    // moved.
    await swipe(wrapper, -80, 0)
    expect(centre(wrapper)).toBe(1)
    await wrapper.setProps({ list: cards(5) })
    expect(centre(wrapper)).toBe(0)
    expect(transforms(wrapper)[0]).toBe('translateX(0%) scale(1)')
  })

  it('sizes itself in layout units and shows the centre in its dots', async () => {
    const { wrapper } = mountCarousel({ list: cards(5), showNum: 5, height: 362, showDot: true, dotActiveColor: 'red' })
    expect(wrapper.find<HTMLElement>('.stack-carousel').element.style.height).toBe('calc(362 * var(--rpx))')
    expect(wrapper.find<HTMLElement>('.stack-carousel__card').element.style.width).toBe('84%')
    await swipe(wrapper, -50, 0)
    const dots = wrapper.findAll('.stack-carousel__dot')
    expect(dots).toHaveLength(5)
    // One swipe to the left from card 0, so the active dot must be the second.
    expect(dots.findIndex((dot) => dot.classes('stack-carousel__dot--active'))).toBe(1)
  })

  it('turns by itself, pauses while touched and stops for good when unmounted', async () => {
    // Has to come before mounting: a timer started with the real clock would not follow
    // advanceTimersByTime.
    vi.useFakeTimers()
    const { wrapper } = mountCarousel({ list: cards(3), autoPlay: true, autoPlayInterval: 1000 })
    vi.advanceTimersByTime(2000)
    expect(wrapper.emitted('change')).toEqual([[1], [2]])

    const root = wrapper.find('.stack-carousel')
    await root.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
    // Long enough for five turns, had the touch not paused them.
    vi.advanceTimersByTime(5000)
    expect(wrapper.emitted('change')).toHaveLength(2)
    // Lifted where it was put down, so this is no swipe and the centre stays at 2.
    await root.trigger('touchend', { changedTouches: [{ clientX: 10, clientY: 10 }] })
    // One full interval after the release brings the next turn, from 2 round to 0.
    vi.advanceTimersByTime(1000)
    expect(wrapper.emitted('change')).toEqual([[1], [2], [0]])

    wrapper.unmount()
    // Counts the timers still pending, so one left running by the unmounted carousel would show
    // here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['autoplay off', { list: cards(3) }],
    ['a single card', { list: cards(1), autoPlay: true, autoPlayInterval: 1000 }]
  ])('does not turn with %s', (_name, props) => {
    vi.useFakeTimers()
    const { wrapper } = mountCarousel(props)
    // Twenty intervals of the single-card case, which has no other card to turn to.
    vi.advanceTimersByTime(20000)
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})
