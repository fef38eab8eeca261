// Whether a box cut to a fixed height hides part of its content, so that a "show more" toggle is
// offered only where there is more to show. Measured again when the content changes, when a
// picture inside it has loaded and when the window is resized.
import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref, type WatchSource } from 'vue'

export function useOverflow(box: Ref<HTMLElement | undefined>, content: WatchSource<unknown>): {
  overflowing: Ref<boolean>
  measure(): void
} {
  const overflowing = ref(false)

  function measure() {
    const el = box.value
    if (!el) return
    overflowing.value = el.scrollHeight > el.clientHeight + 1
  }

  function onLoad() {
    measure()
  }

  watch([content, box], () => void nextTick(measure), { flush: 'post' })
  watch(box, (el, old) => {
    // Pictures load after the text; "load" does not bubble, so listen in the capture phase.
    old?.removeEventListener('load', onLoad, true)
    el?.addEventListener('load', onLoad, true)
  })
  onMounted(() => globalThis.addEventListener?.('resize', measure))
  onBeforeUnmount(() => {
    globalThis.removeEventListener?.('resize', measure)
    box.value?.removeEventListener('load', onLoad, true)
  })
  return { overflowing, measure }
}
