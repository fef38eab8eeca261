// Reading the management forms. They send their records whole, as the screens hold them: numbers
// stay numbers until a user types, then they are the typed text; untouched pickers are null. The
// schema lets every such field through as text, number or null, and the services judge the value
// with the forms' own messages, so a bad value is a refusal the manager can act on, not a 400.
import { within } from '../../domain/text'
import { DomainError } from '../../domain/errors'

/** A form field as the screens send it. */
export { FormValue } from '@cxsw/contract/wire'

export type FormInput = string | number | boolean | null | undefined

/** The text of a field, trimmed; "" for null or absent. */
export function textOf(value: FormInput): string {
  if (value === null || value === undefined) return ''
  return String(value).trim()
}

/** Nothing entered: absent, null or blank text (0 counts as entered, as in the form validator). */
export function isBlank(value: FormInput): boolean {
  return textOf(value) === ''
}

/** A whole number from a number or a digit text ("007" is 7); null for anything else. */
export function wholeNumber(value: FormInput): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  const text = textOf(value)
  if (!/^-?\d{1,15}$/.test(text)) return null
  return Number(text)
}

/** A whole number within min..max, or the refusal `message`. */
export function wholeWithin(value: FormInput, min: number, max: number, message: string): number {
  const n = wholeNumber(value)
  if (n === null || n < min || n > max) throw new DomainError(message)
  return n
}

export { within }

/** A row id as the database holds them; 0 (which names no row) for anything else. */
export function rowIdOf(value: FormInput): number {
  const n = wholeNumber(value)
  return n !== null && n >= 1 && n <= 2_147_483_647 ? n : 0
}

/** The identifiers of an audit list, each a number or a digit text, without repeats. */
export function idList(values: readonly (string | number)[]): number[] {
  return [...new Set(values.map((v) => rowIdOf(v)))]
}
