// The title bar that colours itself by the page's scroll position.
import { computed, ref, type ComputedRef } from 'vue'
import { onPageScroll } from '../shell/pageEvents'

export interface BarStyle {
  background: string
  color?: string
}

/**
 * Steps in ascending order: each applies while the scroll position is at most `upTo` px; the
 * last step has no bound. For example transparent up to 20 px, half-opaque red up to 140 px,
 * red beyond: `[{ upTo: 20, ... }, { upTo: 140, ... }, { ... }]`.
 */
export function barStyleAt(steps: readonly (BarStyle & { upTo?: number })[], scrollTop: number): BarStyle {
  for (const step of steps) {
    if (step.upTo === undefined || scrollTop <= step.upTo) return { background: step.background, color: step.color }
  }
  const last = steps[steps.length - 1]
  return { background: last.background, color: last.color }
}

export function useScrollStyle(steps: readonly (BarStyle & { upTo?: number })[]): {
  scrollTop: ComputedRef<number>
  barStyle: ComputedRef<BarStyle>
} {
  const top = ref(0)
  onPageScroll(({ scrollTop }) => (top.value = scrollTop))
  return { scrollTop: computed(() => top.value), barStyle: computed(() => barStyleAt(steps, top.value)) }
}

/* The opaque end is the brand red (--brand-red), written out: the bar takes it as an inline colour. */
/** The common red bar: transparent up to 20 px, half-opaque up to `middle` px, opaque beyond. */
export function redBarSteps(middle = 140, dark = '#333'): (BarStyle & { upTo?: number })[] {
  return [
    { upTo: 20, background: 'transparent', color: dark },
    { upTo: middle, background: 'rgba(204,38,55,.5)', color: 'rgba(255,255,255,.5)' },
    { background: 'rgba(204,38,55,1)', color: 'rgba(255,255,255,1)' }
  ]
}
