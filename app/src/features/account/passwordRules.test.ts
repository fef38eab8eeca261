/*
 * Runs fixed passwords through the character rules, the field validator and the combined form
 * check, and compares the exact messages. An empty string or undefined stands for no problem.
 */
import { describe, expect, it } from 'vitest'
import { validate } from '../../platform/validator'
import { newPasswordProblem, PASSWORD_HINT, passwordFieldRules, passwordProblem } from './passwordRules'

describe('the password rules of registration and recovery', () => {
  it('names 8 to 16 characters in its message', () => {
    expect(PASSWORD_HINT).toBe('密码为8-16位数字、字母或符号组成，不可为纯数字')
  })

  // Length plays no part in this check: the twenty-character password passes although the message
  // speaks of 16.
  it.each([
    ['letters and digits', 'abc12345'],
    ['twenty letters and digits (no upper bound is tested)', 'abcdefghij1234567890'],
    ['letters only', 'abcdefgh'],
    ['every one of the thirty symbols', 'Aa1!@#$%^&*()_+-=[]{};\':\\|,.<>/?"'],
    ['a double quote and a backslash', 'pass"wo\\rd'],
    ['symbols only', '!@#$%^&*']
  ])('accepts %s', (_name, password) => {
    expect(passwordProblem(password)).toBe('')
  })

  // Two reasons lead to the same message: digits alone, whatever their number, or a single
  // character outside the allowed set.
  it.each([
    ['eight digits', '12345678'],
    ['twenty digits', '12345678901234567890'],
    ['a space', 'abc 12345'],
    ['a leading space', ' abcd1234'],
    ['a tilde', 'abcd~1234'],
    ['a backquote', 'abcd`1234'],
    ['a Chinese character', 'abcd1234密'],
    ['a full-width digit', 'abcd１234'],
    ['a tab', 'abcd\t1234'],
    ['an emoji', 'abcd1234😀']
  ])('refuses %s with the 8-16 message', (_name, password) => {
    expect(passwordProblem(password)).toBe(PASSWORD_HINT)
  })

  // Only the first failing rule is reported. The boundary is exact: abc1234 has seven characters
  // and fails, abcd1234 has eight and passes.
  it.each([
    ['', '请输入密码'],
    ['abc1234', '密码最少8位'],
    ['abcd1234', '']
  ])('the validator rules for %j give %j', (password, message) => {
    expect(validate({ password }, [passwordFieldRules])).toBe(message)
  })

  // The first row has a differing confirmation too, which proves that the field message wins over
  // the comparison.
  it.each([
    ['the form rules first, shown for 1 s', '请输入验证码', 'abc', 'xyz', { text: '请输入验证码', duration: 1000 }],
    ['then a confirmation that differs', '', 'abcd1234', 'abcd12345', { text: '密码二次输入不同！' }],
    ['then a weak password', '', '12345678', '12345678', { text: PASSWORD_HINT }],
    ['nothing for a good one', '', 'abcd1234', 'abcd1234', undefined]
  ])('a new-password form reports %s', (_name, invalid, password, confirmation, problem) => {
    expect(newPasswordProblem(invalid, password, confirmation)).toEqual(problem)
  })
})
