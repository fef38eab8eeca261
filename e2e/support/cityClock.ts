// The city's clock for journeys whose steps read dates ("today", the sign-up day, this month's
// statistics). Server and phones run in a time zone in which it is about noon when the file
// starts, so that a run of any length up to hours never crosses a midnight or the end of a month,
// whatever the hour on the machine.
const HOUR = 3_600_000;

/** An `Etc/GMT…` zone whose clock reads between 11:30 and 12:30 at `now`. */
export function noonZone(now = Date.now()): string {
  const utcHours = (now % (24 * HOUR)) / HOUR;
  const offset = Math.round(12 - utcHours); // -12 … 12 hours east of UTC
  if (offset === 0) return 'Etc/UTC';
  // The Etc zones count the other way round: Etc/GMT-8 is eight hours east of UTC.
  return offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
}

/** "YYYY-MM-DD" in the zone, shifted by whole days; read when a step runs, not when the file loads. */
export function dayIn(timeZone: string, offsetDays = 0, now = Date.now()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(now + offsetDays * 24 * HOUR));
}

/** The local hour in the zone (0–23), for the journeys' own check of their clock. */
export function hourIn(timeZone: string, now = Date.now()): number {
  return Number(new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', hourCycle: 'h23' }).format(new Date(now)));
}
