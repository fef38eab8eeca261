// The entry screen is imported directly; the table of all other screens (a loader and the list of
// files each needs, for every screen) is a chunk of its own, fetched with the first other screen
// or when the phone is idle, so painting the first screen waits for neither.
import type { Component } from 'vue'
import { ENTRY_PAGE } from './routes'

export function loadScreen(path: string): Promise<Component> {
  if (path === ENTRY_PAGE) return import('../pages/index/index.vue').then((m) => m.default)
  return import('./screens').then((screens) => screens.loadScreen(path))
}

export function hasScreen(path: string): Promise<boolean> {
  return import('./screens').then((screens) => screens.hasScreen(path))
}
