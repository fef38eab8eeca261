// The password rules of the registration and recovery forms. The form validator has already
// required the password and its minimum of 8 characters; these are the tests that follow the
// comparison with the confirmation. No upper bound is tested although the message names 16:
// the server decides about long passwords.
import type { FieldRule } from '../platform/validator'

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
