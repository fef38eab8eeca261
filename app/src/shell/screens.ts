// Screen components by route path, through the route table.
import type { Component } from 'vue'
import { findRoute } from './routes'

/** The route's screen; an unknown route or one without a screen opens the placeholder. */
export async function loadScreen(path: string): Promise<Component> {
  // The placeholder is a chunk of its own too: start-up never needs it.
  return (await (findRoute(path)?.screen ?? (() => import('./Placeholder.vue')))()).default
}

export function hasScreen(path: string): boolean {
  return findRoute(path)?.screen !== undefined
}
