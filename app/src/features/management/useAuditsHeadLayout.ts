// The audits head floats over the list: it turns white once the page scrolls, and the list and the
// status tabs start where the measured head and title bar end.
import { ref, useTemplateRef } from 'vue'
import { statusBarHeight } from '../../platform/layout'
import { onPageScroll } from '../../shell/pageEvents'
import { useTimers } from '../../composables/useTimers'
import type AuditsHead from './AuditsHead.vue'

export function useAuditsHeadLayout() {
  const timers = useTimers()
  const headBackground = ref('transparent')
  const headHeight = ref(0)
  // Until the bar is measured: its usual height, so the tabs do not start under it.
  const tabsTop = ref(44 + statusBarHeight() + 30)
  // The screen's head, its `ref="header"`.
  const header = useTemplateRef<InstanceType<typeof AuditsHead>>('header')

  onPageScroll(({ scrollTop }) => {
    headBackground.value = scrollTop > 0 ? '#ffffff' : 'transparent'
  })

  /** Measures the head once the page has laid it out. */
  function measure() {
    timers.later(() => {
      const head = header.value?.$el as HTMLElement | undefined
      const height = head?.getBoundingClientRect().height
      if (height) headHeight.value = height
      const bar = head?.querySelector('.title-bar')?.getBoundingClientRect().height
      if (bar) tabsTop.value = bar + 30
    }, 100)
  }

  return { headBackground, headHeight, tabsTop, measure }
}
