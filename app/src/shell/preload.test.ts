/*
 * Checks what is fetched ahead of a screen: its first API calls and its code chunks. The first
 * group compares the firstCalls table with what mounted screens really request, then reads the
 * test client's record of prefetched and forgotten calls. The second group swaps the chunk loader
 * for a recording fake and moves a shown ref from screen to screen. Idle time is simulated with
 * fake timers, so nothing idle happens until a test advances the clock.
 */
import { flushPromises } from '@vue/test-utils'
import { nextTick, ref, type Component } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createTestContext, mountScreen, normalisePath } from '../test/testContext'
import { AHEAD_KEEP, firstCalls, IDLE_SCREENS, LOAD_WAIT, prefetchChunksWhenIdle, prefetchScreensWhenIdle, preloadScreen } from './preload'
import { loadScreen } from './screens'

describe('first calls started with a screen', () => {
  // A first call that differs from the screen's own by one field is sent twice instead of once.
  it.each(Object.keys(firstCalls))('are calls that %s makes itself as it loads', async (path) => {
    const context = createTestContext({ stack: [path] })
    const screen: Component = await loadScreen(path)
    mountScreen(screen, { context })
    await flushPromises()
    const made = context.http.calls.map((call) => ({ path: normalisePath(call.path), data: call.data }))
    // Checked in one direction only: a screen may make more calls than its table entry lists, but
    // each listed call must be among them. The entry is built from an empty query, and the JSON
    // round trip drops fields left undefined.
    for (const [callPath, data] of firstCalls[path]!({})) {
      expect(made).toContainEqual({ path: normalisePath(callPath), data: JSON.parse(JSON.stringify(data)) })
    }
  })

  it('starts them through the client, and nothing for a screen without any', () => {
    const context = createTestContext()
    preloadScreen('/actPages/activityList/activityList', {}, context.http)
    expect(context.http.prefetched.map((p) => p.path)).toEqual(['/api/activity/getActivitys', '/api/other/getNextAreas', '/api/other/getDictionary'])
    preloadScreen('/cldPages/settings/settings', {}, context.http)
    // Still the three calls of the activity list, so the settings screen added none.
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
      // Only the activity list's calls are expected, in table order; the home screen on show and
      // the third tab screen add nothing.
      expect(context.http.prefetched).toEqual(list.map(([path, data]) => ({ path, data: JSON.parse(JSON.stringify(data)), keep: AHEAD_KEEP })))
      shown.value = '/actPages/activityList/activityList'
      await nextTick()
      // Opening the screen the calls were made for must keep them, as it is about to use them; the
      // detail screen below drops them.
      expect(context.http.forgotAhead).toBe(0)
      shown.value = '/actPages/activityDetail/activityDetail'
      await nextTick()
      expect(context.http.forgotAhead).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('chunks of the screens a screen\'s rows open', () => {
  const LIST = '/actPages/activityList/activityList'
  const DETAIL = '/actPages/activityDetail/activityDetail'

  async function idleWith(first: string) {
    const shown = ref(first)
    const asked: string[] = []
    let fail = false
    const load = vi.fn(async (path: string) => {
      // Recorded before the possible throw, so a failed download counts as asked too.
      asked.push(path)
      if (fail) throw new Error('offline')
    })
    prefetchChunksWhenIdle(() => shown.value, load)
    const idle = () => vi.advanceTimersByTimeAsync(LOAD_WAIT + 3000)
    return { shown, asked, idle, failNext: (value: boolean) => (fail = value) }
  }

  it.each([
    // The list's rows open the detail; home's rows an activity or a project.
    [LIST, [DETAIL]],
    ['/pages/organization/organization', ['/cldPages/zzDetail/zzDetail']],
    ['/actPages/news/news', ['/actPages/newsDetail/newsDetail']],
    ['/pages/index/index', [DETAIL, '/actPages/projectDetail/projectDetail']],
    ['/cldPages/settings/settings', []]
  ])('asks for nothing before idle, then once for the tab screens and what the rows of %s open', async (first, leads) => {
    // Faked before idleWith registers the prefetch, so that the timers it sets are ones the test
    // can advance.
    vi.useFakeTimers()
    try {
      const { asked, idle } = await idleWith(first)
      await vi.advanceTimersByTimeAsync(0)
      expect(asked).toEqual([])
      await idle()
      expect(asked).toEqual([...new Set([...IDLE_SCREENS, ...leads])])
    } finally {
      // In a finally, because a failed expect would otherwise leave fake timers on for the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it('asks for the chunks a later screen\'s rows open once it is idle, never twice for one chunk', async () => {
    vi.useFakeTimers()
    try {
      const { shown, asked, idle } = await idleWith('/actPages/news/news')
      await idle()
      const first = asked.length
      shown.value = LIST
      await nextTick()
      expect(asked.slice(first)).toEqual([])
      await idle()
      expect(asked.slice(first)).toEqual([DETAIL])
      shown.value = '/actPages/news/news'
      await nextTick()
      shown.value = '/pages/index/index'
      await nextTick()
      await idle()
      // The news screen was left before it became idle. Home leads to two details, but the
      // activity detail was already asked for from the list, so only the project detail is new.
      expect(asked.slice(first)).toEqual([DETAIL, '/actPages/projectDetail/projectDetail'])
      expect(asked.filter((path) => path === DETAIL)).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('asks again for a chunk whose download failed, when a screen leading to it is next idle', async () => {
    vi.useFakeTimers()
    try {
      const { shown, asked, idle, failNext } = await idleWith('/pages/organization/organization')
      failNext(true)
      await idle()
      failNext(false)
      shown.value = LIST
      await nextTick()
      shown.value = '/pages/organization/organization'
      await nextTick()
      await idle()
      // One failed request in the first idle period and one after the return. The list is shown in
      // between only to make the ref change, since setting it to the same path again would trigger
      // nothing.
      expect(asked.filter((path) => path === '/cldPages/zzDetail/zzDetail')).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })
})
