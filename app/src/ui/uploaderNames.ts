// Vant's uploader names neither its file input nor its previews: a screen reader is told what they are.
import { onMounted, onUpdated, type Ref } from 'vue'

export function useUploaderNames(root: Ref<{ $el?: unknown } | HTMLElement | undefined>, text: () => string): void {
  function name() {
    const target = root.value
    const el = target instanceof Element ? target : target?.$el
    if (!(el instanceof Element)) return
    el.querySelectorAll('input[type="file"]').forEach((input) => input.setAttribute('aria-label', text() || '上传图片'))
    el.querySelectorAll('img:not([alt])').forEach((img, index) => img.setAttribute('alt', `已上传图片${index + 1}`))
  }
  onMounted(name)
  onUpdated(name)
}
