// Reading the loose values of backend records: a field may be absent, null, a number or its digit
// text, and the screens compare and show them alike. One home for these, so every screen reads a
// record the same way.

/** The field is absent (null or undefined); 0, false and '' are values. */
export function isNil(value: unknown): value is null | undefined {
  return value === null || value === undefined
}

/** The field as text: '' for an absent one, so a template never shows "null". */
export function text(value: unknown): string {
  return isNil(value) ? '' : String(value)
}

/** Absent or the empty text: nothing was entered. */
export function isBlank(value: unknown): boolean {
  return text(value) === ''
}

/** Equal when a number and its digit text are taken as the same; an absent field equals nothing. */
export function same(a: unknown, b: unknown): boolean {
  return !isNil(a) && !isNil(b) && String(a) === String(b)
}

/**
 * A number or numeric text; NaN for an absent or blank value, which `Number()` would read as 0
 * (a missing status must not pass for status 0).
 */
export function numberOf(value: unknown): number {
  if (isNil(value) || (typeof value === 'string' && value.trim() === '')) return NaN
  return Number(value)
}

/** The day of a time text ("2026-05-01 08:30:00"): what comes before the first space; all of it without one. */
export function datePart(value: unknown): string {
  return text(value).split(' ')[0]
}
