// For test files whose every test runs on a fake clock (countdowns, the pause after a success):
// each test starts on fake timers and leaves real ones behind.
import { afterEach, beforeEach, vi } from 'vitest'

export function fakeTimersInEachTest(): void {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
}
