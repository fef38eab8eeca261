// Screen components by route path. Each screen is its own chunk, loaded when first opened; a
// route whose screen is not built yet opens the placeholder screen.
import type { Component } from 'vue'
import Placeholder from './Placeholder.vue'

const modules = import.meta.glob<{ default: Component }>([
  '../pages/*/*.vue',
  '../cldPages/*/*.vue',
  '../actPages/*/*.vue',
  '../mangentPages/*/*.vue'
])

/** `/cldPages/sign/sign` is `src/cldPages/sign/sign.vue`. */
export async function loadScreen(path: string): Promise<Component> {
  const loader = modules[`..${path}.vue`]
  return loader ? (await loader()).default : Placeholder
}

export function hasScreen(path: string): boolean {
  return `..${path}.vue` in modules
}
