// What a new password must be, wherever one is set (registration, recovery, change): 8 to 30
// characters of letters, digits and thirty symbols, not digits only. 30 is the longest the forms
// accept; the message names 16 because the forms' hint does, and a longer password is still fine.

export const PASSWORD_RULES_MESSAGE = '密码为8-16位数字、字母或符号组成，不可为纯数字'
export const PASSWORD_MIN_LENGTH = 8
export const PASSWORD_MAX_LENGTH = 30

/** Letters, digits and ! @ # $ % ^ & * ( ) _ + - = [ ] { } ; ' : \ | , . < > / ? " */
const ALLOWED = /^[A-Za-z0-9!@#$%^&*()_+\-=[\]{};':\\|,.<>/?"]+$/
const DIGITS_ONLY = /^[0-9]+$/

/** True when the password may be set. */
export function isAcceptablePassword(password: string): boolean {
  return (
    password.length >= PASSWORD_MIN_LENGTH &&
    password.length <= PASSWORD_MAX_LENGTH &&
    ALLOWED.test(password) &&
    !DIGITS_ONLY.test(password)
  )
}
