// The form validator: an ordered rule list over a record; the first failing rule's message wins.

export interface FieldRule {
  /** Field of the record. */
  name: string
  /** Rules in order: "required", "isMobile", "isIdCard", "isEmail", "minLength:N". */
  rule: string[]
  /** One message per rule, in the same order. */
  msg: string[]
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-character resident ID number with a valid date of birth and check digit. */
export function isIdCard(value: string): boolean {
  const text = value.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(text)) return false
  const year = Number(text.slice(6, 10))
  const month = Number(text.slice(10, 12))
  const day = Number(text.slice(12, 14))
  const birth = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day || birth.getTime() > Date.now()) {
    return false
  }
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11] === text[17]
}

/** A mainland mobile number: 11 digits beginning with 1 and a second digit from 3 to 9. */
export function isMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value.trim())
}

export function isEmail(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim())
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return value.length ? String(value.length) : ''
  return String(value)
}

function passes(rule: string, value: unknown): boolean {
  const text = asText(value)
  if (rule === 'required') return text.trim() !== ''
  // Format rules judge only what was entered; "required" decides about empty fields.
  if (text === '') return true
  if (rule === 'isMobile') return isMobile(text)
  if (rule === 'isIdCard') return isIdCard(text)
  if (rule === 'isEmail') return isEmail(text)
  const min = /^minLength:(\d+)$/.exec(rule)
  if (min) return text.length >= Number(min[1])
  throw new Error(`unknown validator rule ${rule}`)
}

/** Returns the message of the first failing rule, or "" when every rule passes. */
export function validate(record: object, rules: readonly FieldRule[]): string {
  const values = record as Record<string, unknown>
  for (const field of rules) {
    for (let i = 0; i < field.rule.length; i++) {
      if (!passes(field.rule[i], values[field.name])) return field.msg[i] ?? field.msg[field.msg.length - 1] ?? ''
    }
  }
  return ''
}
