/*
 * Holds the table of first calls against what the screens really send: each listed screen is
 * mounted on a recording test context, and every call in its table entry must turn up there with
 * an equal path and body. The other cases check that preloading goes through the client's prefetch
 * and that the idle list is exactly three tab screens.
 */
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestContext, mountScreen, normalisePath } from '../test/testContext'
import { firstCalls, IDLE_SCREENS, preloadScreen } from './preload'
import { loadScreen } from './screens'

describe('first calls started with a screen', () => {
  // A first call that differs from the screen's own by one field is sent twice instead of once.
  it.each(Object.keys(firstCalls))('are calls that %s makes itself as it loads', async (path) => {
    const context = createTestContext({ stack: [path] })
    const screen: Component = await loadScreen(path)
    mountScreen(screen, { context })
    await flushPromises()
    const made = context.http.calls.map((call) => ({ path: normalisePath(call.path), data: call.data }))
    for (const [callPath, data] of firstCalls[path]!({})) {
      // The JSON round trip drops undefined fields, so the table's body is compared in the form it
      // would be sent.
      expect(made).toContainEqual({ path: normalisePath(callPath), data: JSON.parse(JSON.stringify(data)) })
    }
  })

  it('starts them through the client, and nothing for a screen without any', () => {
    const context = createTestContext()
    preloadScreen('/actPages/activityList/activityList', {}, context.http)
    expect(context.http.prefetched.map((p) => p.path)).toEqual(['/api/activity/getActivitys', '/api/other/getNextAreas', '/api/other/getDictionary'])
    preloadScreen('/cldPages/settings/settings', {}, context.http)
    // Still three: the settings path has no table entry, so it adds none.
    expect(context.http.prefetched).toHaveLength(3)
  })

  it('fetches, when idle, the tab screens a guest can open', () => {
    expect(IDLE_SCREENS).toEqual(['/pages/index/index', '/cldPages/my/my', '/actPages/activityList/activityList'])
  })
})
