// The running clock of a check-in: the time since the check-in as hours, minutes and seconds.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export interface ClockFields {
  hours: string
  minutes: string
  seconds: string
}

/** How often the clock moves. */
export const CLOCK_TICK = 1000

const DATE_TIME = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?\s*$/

/**
 * Reads a backend date and time ("2026-05-01 10:00:00", also with "/" or "T", without seconds, or
 * a bare date) as the phone's local time. Built from its parts because `Date` parsing of the
 * space-separated form differs between browsers. Null for anything else.
 */
export function parseLocalDateTime(text: string | null | undefined): Date | null {
  const match = DATE_TIME.exec(String(text ?? ''))
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0))
  const date = new Date(year, month - 1, day, hour, minute, second)
  // Rejects overflowing parts such as 2026-02-31 instead of rolling them into the next month.
  if (date.getMonth() !== month - 1 || date.getDate() !== day || hour > 23 || minute > 59 || second > 59) return null
  return date
}

const twoDigits = (value: number) => (value < 10 ? `0${value}` : String(value))

/**
 * The clock at `now` for a check-in made at `startTime`. Hours wrap at 24, so a check-in older
 * than a day shows only the hours beyond whole days. A start in the future (the phone's clock
 * behind the backend's) reads 0:0:0; so does a start that cannot be read, rather than "NaN".
 */
export function calculateTimeDifference(startTime: string, now: number | Date = Date.now()): ClockFields {
  const start = parseLocalDateTime(startTime)
  const d = start === null ? -1 : Number(now) - start.getTime()
  if (d < 0) return { hours: '0', minutes: '0', seconds: '0' }
  return {
    hours: twoDigits(Math.floor(d / 3600000) % 24),
    minutes: twoDigits(Math.floor(d / 60000) % 60),
    seconds: twoDigits(Math.floor(d / 1000) % 60)
  }
}

export interface CheckInClock {
  hours: Ref<string>
  minutes: Ref<string>
  seconds: Ref<string>
  /** Starts the clock for a check-in at `startTime`, replacing a clock already running. */
  start(startTime: string): void
  /** Stops the clock; its fields keep their last values. */
  stop(): void
  readonly running: boolean
}

/**
 * The one clock of a screen. It owns a single interval: starting again replaces it, and it stops
 * with the component (or effect scope) that created it.
 */
export function useCheckInClock(now: () => number = () => Date.now()): CheckInClock {
  const hours = ref('')
  const minutes = ref('')
  const seconds = ref('')
  let timer: ReturnType<typeof setInterval> | undefined

  function show(startTime: string) {
    const fields = calculateTimeDifference(startTime, now())
    hours.value = fields.hours
    minutes.value = fields.minutes
    seconds.value = fields.seconds
  }

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(startTime: string) {
    stop()
    // Shown at once, so the clock does not stand empty for its first second.
    show(startTime)
    timer = setInterval(() => show(startTime), CLOCK_TICK)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return {
    hours,
    minutes,
    seconds,
    start,
    stop,
    get running() {
      return timer !== undefined
    }
  }
}
