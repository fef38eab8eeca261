import { flushPromises } from '@vue/test-utils'
import { nextTick, ref, type Component } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createTestContext, mountScreen, normalisePath } from '../test/testContext'
import { AHEAD_KEEP, firstCalls, IDLE_SCREENS, LOAD_WAIT, prefetchScreensWhenIdle, preloadScreen } from './preload'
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
      expect(made).toContainEqual({ path: normalisePath(callPath), data: JSON.parse(JSON.stringify(data)) })
    }
  })

  it('starts them through the client, and nothing for a screen without any', () => {
    const context = createTestContext()
    preloadScreen('/actPages/activityList/activityList', {}, context.http)
    expect(context.http.prefetched.map((p) => p.path)).toEqual(['/api/activity/getActivitys', '/api/other/getNextAreas', '/api/other/getDictionary'])
    preloadScreen('/cldPages/settings/settings', {}, context.http)
    expect(context.http.prefetched).toHaveLength(3)
  })

  it('fetches, when idle, the tab screens a guest can open', () => {
    expect(IDLE_SCREENS).toEqual(['/pages/index/index', '/cldPages/my/my', '/actPages/activityList/activityList'])
  })

  it('starts, when idle, the first calls of the other tab screens, kept until another screen opens', async () => {
    vi.useFakeTimers()
    try {
      const context = createTestContext()
      const shown = ref('/pages/index/index')
      prefetchScreensWhenIdle({ http: context.http, shown: () => shown.value })
      expect(context.http.prefetched).toEqual([])
      await vi.advanceTimersByTimeAsync(LOAD_WAIT + 3000)
      const list = firstCalls['/actPages/activityList/activityList']!({})
      expect(context.http.prefetched).toEqual(list.map(([path, data]) => ({ path, data: JSON.parse(JSON.stringify(data)), keep: AHEAD_KEEP })))
      shown.value = '/actPages/activityList/activityList'
      await nextTick()
      expect(context.http.forgotAhead).toBe(0)
      shown.value = '/actPages/activityDetail/activityDetail'
      await nextTick()
      expect(context.http.forgotAhead).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
