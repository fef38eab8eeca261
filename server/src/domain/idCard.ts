// Resident ID numbers (18 characters, the last a check digit that may be "X") and mobile numbers,
// checked as the app's forms check them, so a number the form lets through is not refused here.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

/** The form the number is stored and looked up in: no spaces, an upper-case "X". */
export function normalizeIdNumber(text: string): string {
  return text.trim().toUpperCase()
}

/** An 18-character ID number with a real date of birth (1900 to `today`) and the right check digit. */
export function isIdNumber(text: string, today = new Date()): boolean {
  const id = normalizeIdNumber(text)
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const birth = birthDate(id)
  if (birth === null || birth.getUTCFullYear() < 1900) return false
  const todayUtc = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())
  if (birth.getTime() > todayUtc) return false
  return withCheckDigit(id.slice(0, 17)) === id
}

/** The first 17 digits of an ID number completed with their check character. */
export function withCheckDigit(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return first17 + CHECK_CHARACTERS[sum % 11]
}

/** Gender ("男" / "女") and date of birth ("YYYY-MM-DD") of a valid ID number. */
export function idNumberFacts(text: string): { gender: string; dateOfBirth: string } {
  const id = normalizeIdNumber(text)
  const gender = Number(id[16]) % 2 === 1 ? '男' : '女'
  return { gender, dateOfBirth: `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}` }
}

function birthDate(id: string): Date | null {
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? date : null
}

/** A mainland mobile number: 11 digits, "1" and then 3 to 9. */
export function isMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}
