// The password rules of the registration and recovery forms. The form validator has already
// required the password and its minimum of 8 characters; these are the tests that follow the
// comparison with the confirmation. No upper bound is tested although the message names 16:
// the server decides about long passwords.
import type { FieldRule } from '../../platform/validator'

/** The message of every password-format failure, and the hint under the recovery and change forms. */
export const PASSWORD_HINT = '密码为8-16位数字、字母或符号组成，不可为纯数字'

/**
 * Letters, digits and thirty symbols: ! @ # $ % ^ & * ( ) _ + - = [ ] { } ; ' : \ | , . < > / ? "
 * Space, tilde, backquote and everything else are refused.
 */
const ALLOWED = /^[A-Za-z0-9!@#$%^&*()_+\-=[\]{};':\\|,.<>/?"]*$/
const DIGITS_ONLY = /^[0-9]+$/

/** The validator's rules for the new password, shared by both forms. */
export const passwordFieldRules: FieldRule = {
  name: 'password',
  rule: ['required', 'minLength:8'],
  msg: ['请输入密码', '密码最少8位']
}

/** The first failing password rule's message (character set, then digits only), or ''. */
export function passwordProblem(password: string): string {
  if (!ALLOWED.test(password)) return PASSWORD_HINT
  if (DIGITS_ONLY.test(password)) return PASSWORD_HINT
  return ''
}

/** What a form tells the user before anything is sent; `duration` where it stays shorter. */
export interface FormProblem {
  text: string
  duration?: number
}

/**
 * The first problem of a form that sets a new password: the message of the form's own field rules
 * (`invalid`, shown for 1 s), then a confirmation that differs, then a password the rules refuse.
 */
export function newPasswordProblem(invalid: string, password: string, confirmation: string): FormProblem | undefined {
  if (invalid) return { text: invalid, duration: 1000 }
  if (password !== confirmation) return { text: '密码二次输入不同！' }
  const weak = passwordProblem(password)
  return weak ? { text: weak } : undefined
}
