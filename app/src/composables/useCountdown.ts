// A countdown in whole seconds, shown as days, hours, minutes and seconds ("2天03时15分09秒").
// It counts against a deadline rather than by adding up ticks, so a screen whose timers were
// slowed down in the background still shows the right figure; it stops at 0.
import { computed, getCurrentInstance, onUnmounted, ref, type ComputedRef, type Ref } from 'vue'

export interface CountdownParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** Whole seconds from a backend figure; anything that is not a positive number is 0. */
export function toWholeSeconds(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0
}

export function splitSeconds(total: number): CountdownParts {
  const whole = toWholeSeconds(total)
  return {
    days: Math.floor(whole / 86400),
    hours: Math.floor((whole % 86400) / 3600),
    minutes: Math.floor((whole % 3600) / 60),
    seconds: whole % 60
  }
}

const two = (n: number) => String(n).padStart(2, '0')

export function formatCountdown(total: number): string {
  const { days, hours, minutes, seconds } = splitSeconds(total)
  return `${days}天${two(hours)}时${two(minutes)}分${two(seconds)}秒`
}

export interface Countdown {
  readonly remaining: Ref<number>
  readonly text: ComputedRef<string>
  /** (Re)starts from the number of seconds. */
  start(seconds: unknown): void
  stop(): void
}

export const TICK_MS = 1000

export function useCountdown(now: () => number = Date.now): Countdown {
  const remaining = ref(0)
  let deadline = 0
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick() {
    remaining.value = Math.max(0, Math.ceil((deadline - now()) / 1000))
    if (remaining.value === 0) stop()
  }

  function start(seconds: unknown) {
    stop()
    const whole = toWholeSeconds(seconds)
    deadline = now() + whole * 1000
    remaining.value = whole
    if (whole > 0) timer = setInterval(tick, TICK_MS)
  }

  if (getCurrentInstance()) onUnmounted(stop)
  return { remaining, text: computed(() => formatCountdown(remaining.value)), start, stop }
}
