// Lengths of what users type, counted as they see them: code points, so an emoji is one character.
import { DomainError } from './errors'

export function textLength(text: string): number {
  return [...text].length
}

/** Refuses a text longer than `max` characters, naming the field in the form's words; answers the text. */
export function within(text: string, max: number, label: string): string {
  if (textLength(text) > max) throw new DomainError(`${label}不能超过${max}个字`)
  return text
}

/** A text the form requires: refused with `missing` when blank and, as `within`, when longer than `max`. */
export function filled(text: string, missing: string, max: number, label: string): string {
  if (text === '') throw new DomainError(missing)
  return within(text, max, label)
}

/** An e-mail address as the forms accept it: something, "@", a domain with a dot. */
export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text)
}
