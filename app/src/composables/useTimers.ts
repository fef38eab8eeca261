// Timers owned by a screen (or any component): every one is cancelled when its owner goes away,
// so a delayed step never runs on a screen the user has already left (it would navigate from
// wherever the user is now, or write to a screen nobody sees).
//
//   const timers = useTimers()
//   timers.later(() => $goBack(), 1500)
//   const stop = timers.every(tick, 1000)
import { getCurrentScope, onScopeDispose } from 'vue'

export interface Timers {
  /** Runs `step` once after `ms`, unless the owner is gone by then. Gives a cancel function. */
  later(step: () => void, ms: number): () => void
  /** Runs `step` every `ms` until cancelled or the owner is gone. Gives a cancel function. */
  every(step: () => void, ms: number): () => void
  /** Cancels every timer still pending. */
  clear(): void
  /** How many timers are pending. */
  readonly pending: number
  /** The owner is gone: no timer runs any more and new ones are not started. */
  readonly disposed: boolean
}

export function useTimers(): Timers {
  const onceTimers = new Set<ReturnType<typeof setTimeout>>()
  const repeating = new Set<ReturnType<typeof setInterval>>()
  let disposed = false

  /** Keeps `timer` among the pending ones; the function given stops it and lets it go. */
  function held<T>(pending: Set<T>, timer: T, stop: (timer: T) => void): () => void {
    pending.add(timer)
    return () => {
      stop(timer)
      pending.delete(timer)
    }
  }

  const timers: Timers = {
    later(step, ms) {
      if (disposed) return () => {}
      const timer = setTimeout(() => {
        onceTimers.delete(timer)
        if (!disposed) step()
      }, ms)
      return held(onceTimers, timer, clearTimeout)
    },
    every(step, ms) {
      if (disposed) return () => {}
      const timer = setInterval(() => {
        if (!disposed) step()
      }, ms)
      return held(repeating, timer, clearInterval)
    },
    clear() {
      onceTimers.forEach(clearTimeout)
      onceTimers.clear()
      repeating.forEach(clearInterval)
      repeating.clear()
    },
    get pending() {
      return onceTimers.size + repeating.size
    },
    get disposed() {
      return disposed
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      timers.clear()
    })
  }
  return timers
}
