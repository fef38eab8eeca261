// The clock of the timed jobs (reminders). An installation runs on the system's time; an
// end-to-end test server (TEST_CLOCK=on) may move it forward, so a test reaches a reminder's
// time without waiting for it. Requests keep the system's time either way.
export interface Clock {
  now(): Date
}

export const systemClock: Clock = { now: () => new Date() }

/** The system's time shifted by an offset that can be set. */
export class MovableClock implements Clock {
  private offsetMs = 0

  now(): Date {
    return new Date(Date.now() + this.offsetMs)
  }

  /** Makes the clock read `moment` now. */
  moveTo(moment: Date): void {
    this.offsetMs = moment.getTime() - Date.now()
  }
}
