/*
 * Runs the timers and the tickets without mounting a component. A bare effectScope plays the
 * owner: useTimers registers its clean-up with the scope that is current when it is called, hence
 * scope.run. Time stands still until a test advances it, so a limit can be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useLatest } from './useLatest'
import { useTimers } from './useTimers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('timers owned by a screen', () => {
  it('runs a delayed step once and a repeating one until cancelled', () => {
    const scope = effectScope()
    const log: string[] = []
    const timers = scope.run(() => useTimers())!
    timers.later(() => log.push('once'), 1500)
    const stop = timers.every(() => log.push('tick'), 1000)
    // At 1499 ms the 1000 ms repeat has fired once and the 1500 ms step is one millisecond short;
    // the next advance lands exactly on it.
    vi.advanceTimersByTime(1499)
    expect(log).toEqual(['tick'])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['tick', 'once'])
    stop()
    vi.advanceTimersByTime(5000)
    expect(log).toEqual(['tick', 'once'])
    expect(timers.pending).toBe(0)
    scope.stop()
  })

  it('runs nothing once its owner is gone, and starts nothing new', () => {
    const scope = effectScope()
    const step = vi.fn()
    const timers = scope.run(() => useTimers())!
    timers.later(step, 1500)
    timers.every(step, 100)
    scope.stop()
    expect(timers.pending).toBe(0)
    // Asked for after disposal, so later returns before it reaches setTimeout; the ten seconds
    // below would otherwise run it.
    timers.later(step, 10)
    vi.advanceTimersByTime(10_000)
    expect(step).not.toHaveBeenCalled()
    expect(timers.disposed).toBe(true)
  })

  it('cancels one delayed step by its cancel function and leaves the others', () => {
    const scope = effectScope()
    const timers = scope.run(() => useTimers())!
    const first = vi.fn()
    const second = vi.fn()
    const cancel = timers.later(first, 100)
    timers.later(second, 100)
    // Both steps are due at the same moment, so the delay cannot explain why one of them stays
    // silent.
    cancel()
    vi.advanceTimersByTime(100)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
    scope.stop()
  })
})

describe('only the latest answer counts', () => {
  it('a ticket is stale once a later one is taken or all are dropped', () => {
    const latest = useLatest()
    const first = latest.take()
    expect(first()).toBe(true)
    const second = latest.take()
    expect(first()).toBe(false)
    expect(second()).toBe(true)
    latest.drop()
    expect(second()).toBe(false)
  })
})
