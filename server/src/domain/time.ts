// Times are kept and sent as "YYYY-MM-DD HH:mm:ss" text in the city's time zone (the TIME_ZONE
// setting, Asia/Shanghai by default), never in the machine's own zone: the app shows them as they
// come, the text sorts and compares like the time itself, and a server in a UTC data centre writes
// the same texts as one in the city.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

let zone = DEFAULT_TIME_ZONE

/** True when `name` is a time zone this runtime knows ("Asia/Shanghai", "UTC"). */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return true
  } catch {
    return false
  }
}

/** Makes `name` the zone of every later formatting and parsing in this process. */
export function useTimeZone(name: string): void {
  if (!isTimeZone(name)) throw new RangeError(`Unknown time zone "${name}"`)
  zone = name
}

export function currentTimeZone(): string {
  return zone
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone)
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(timeZone, formatter)
  }
  return formatter
}

interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

function wallClock(date: Date, timeZone: string): WallClock {
  const parts: Record<string, number> = {}
  for (const part of formatterOf(timeZone).formatToParts(date)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value)
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export function formatDateTime(date: Date, timeZone: string = zone): string {
  const c = wallClock(date, timeZone)
  return `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`
}

export function formatDate(date: Date, timeZone: string = zone): string {
  return formatDateTime(date, timeZone).slice(0, 10)
}

const LOCAL_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * The moment a local text names in `timeZone`: "YYYY-MM-DD HH:mm:ss", "YYYY-MM-DD HH:mm" or
 * "YYYY-MM-DD" (midnight). Null for anything else, including dates that do not exist (02-30).
 */
export function parseDateTime(text: string, timeZone: string = zone): Date | null {
  const match = LOCAL_TEXT.exec(text.trim())
  if (match === null) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second)
  if (new Date(asUtc).getUTCDate() !== day) return null
  // The zone's offset at that moment; a second pass settles the rare case where the first guess
  // lies on the other side of a change of offset.
  let guess = asUtc - offsetAt(asUtc, timeZone)
  guess = asUtc - offsetAt(guess, timeZone)
  return new Date(guess)
}

/** How far the zone's wall clock is ahead of UTC at `epochMs`, in milliseconds. */
function offsetAt(epochMs: number, timeZone: string): number {
  const c = wallClock(new Date(epochMs), timeZone)
  const wallAsUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second)
  return wallAsUtc - Math.floor(epochMs / 1000) * 1000
}

/** A local text moved by `minutes` (negative: earlier); the text must be one parseDateTime reads. */
export function shiftDateTime(text: string, minutes: number, timeZone: string = zone): string {
  const date = parseDateTime(text, timeZone)
  if (date === null) throw new RangeError(`Not a local date and time: "${text}"`)
  return formatDateTime(addMinutes(date, minutes), timeZone)
}

export function addMinutes(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * 60_000)
}

export function addHours(date: Date, hours: number): Date {
  return addMinutes(date, hours * 60)
}

export function addDays(date: Date, days: number): Date {
  return addHours(date, days * 24)
}
