// Day and time arithmetic of the date and time range picker, kept apart from the view so that it can
// be checked on its own. Dates are plain local calendar days; no time zones are involved.

export interface Day {
  year: number
  /** 1 to 12. */
  month: number
  day: number
}

export interface Clock {
  hour: number
  minute: number
  second: number
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export function dayKey(day: Day): string {
  return `${pad(day.year, 4)}-${pad(day.month)}-${pad(day.day)}`
}

export function clockText(clock: Clock): string {
  return `${pad(clock.hour)}:${pad(clock.minute)}:${pad(clock.second)}`
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

export function compareDays(a: Day, b: Day): number {
  return a.year - b.year || a.month - b.month || a.day - b.day
}

export function compareClocks(a: Clock, b: Clock): number {
  return a.hour - b.hour || a.minute - b.minute || a.second - b.second
}

/**
 * Reads a date or date-time text in the usual forms ("2025-03-01 08:30:00", "2025/3/1 8:30",
 * "2025-03-01T08:30:00", "2025-03-01"). A text without a time gives no clock. Anything else gives
 * null: the picker then starts empty rather than guessing.
 */
export function parseDateTime(text: unknown): { day: Day; clock: Clock | null } | null {
  if (typeof text !== 'string') return null
  const match = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text)
  if (!match) return null
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) }
  if (day.month < 1 || day.month > 12 || day.day < 1 || day.day > daysInMonth(day.year, day.month)) return null
  if (match[4] === undefined) return { day, clock: null }
  const clock = { hour: Number(match[4]), minute: Number(match[5]), second: Number(match[6] ?? 0) }
  if (clock.hour > 23 || clock.minute > 59 || clock.second > 59) return { day, clock: null }
  return { day, clock }
}

export function todayOf(now: Date = new Date()): Day {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
}
