// Too many wrong passwords lock an account: the fifth failure within 15 minutes locks it for 15
// minutes, during which even the right password is refused. Counted per account, not per
// address, because guessing is spread over many addresses far more easily than over accounts.
import { formatDateTime, parseDateTime } from './time'

export const MAX_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * 60_000
export const LOCK_MS = 15 * 60_000

export interface FailureState {
  /** Stored times of the recent failures, oldest first. */
  failureTimes: string[]
  lockedUntil: string | null
}

export function lockMessage(minutesLeft: number): string {
  return `密码错误次数过多，账号已锁定，请${minutesLeft}分钟后再试`
}

/** Whole minutes (rounded up) until the lock ends, or null when the account is not locked. */
export function lockedMinutesLeft(state: FailureState | null, now: Date): number | null {
  const until = state?.lockedUntil ? parseDateTime(state.lockedUntil) : null
  if (until === null || until.getTime() <= now.getTime()) return null
  return Math.ceil((until.getTime() - now.getTime()) / 60_000)
}

/** The state after one more failure at `now`; a lock that has run out starts a fresh count. */
export function afterFailure(state: FailureState | null, now: Date): FailureState {
  const since = now.getTime() - FAILURE_WINDOW_MS
  const recent = (state?.failureTimes ?? []).filter((t) => (parseDateTime(t)?.getTime() ?? -Infinity) > since)
  const lockOver = state?.lockedUntil ? lockedMinutesLeft(state, now) === null : false
  const times = [...(lockOver ? [] : recent), formatDateTime(now)]
  if (times.length >= MAX_FAILURES) return { failureTimes: [], lockedUntil: formatDateTime(new Date(now.getTime() + LOCK_MS)) }
  return { failureTimes: times, lockedUntil: null }
}
