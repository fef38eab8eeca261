// The tab screens a guest may open are imported directly; the table of all other screens (a loader
// and the list of files each needs, for every screen) is a chunk of its own, fetched with the first
// other screen or when the phone is idle, so painting home (or such a tab opened by its address)
// waits for neither.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const TAB_SCREENS: Record<string, Loader> = {
  '/pages/index/index': () => import('../pages/index/index.vue'),
  '/cldPages/my/my': () => import('../cldPages/my/my.vue'),
  '/actPages/activityList/activityList': () => import('../actPages/activityList/activityList.vue')
}

export function loadScreen(path: string): Promise<Component> {
  const tab = TAB_SCREENS[path]
  if (tab) return tab().then((m) => m.default)
  return import('./screens').then((screens) => screens.loadScreen(path))
}

export function hasScreen(path: string): Promise<boolean> {
  return path in TAB_SCREENS ? Promise.resolve(true) : import('./screens').then((screens) => screens.hasScreen(path))
}
