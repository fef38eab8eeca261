// Screen components by route path. Each screen is its own chunk, loaded when first opened; a
// route whose screen is not built yet opens the placeholder screen.
import type { Component } from 'vue'

const modules = import.meta.glob<{ default: Component }>([
  '../pages/*/*.vue',
  '../cldPages/*/*.vue',
  '../actPages/*/*.vue',
  '../mangentPages/*/*.vue'
])

/** `/cldPages/sign/sign` is `src/cldPages/sign/sign.vue`. */
export async function loadScreen(path: string): Promise<Component> {
  const loader = modules[`..${path}.vue`]
  // The placeholder is a chunk of its own too: start-up never needs it.
  return (await (loader ?? (() => import('./Placeholder.vue')))()).default
}

export function hasScreen(path: string): boolean {
  return `..${path}.vue` in modules
}
