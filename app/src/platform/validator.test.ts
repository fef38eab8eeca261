/*
 * Runs the form validator's checks over tables of inputs. The ID and mobile checks are called
 * directly; whole records then go through an ordered rule list, and the expected value is the
 * message of the rule that stops it, or an empty string.
 */
import { describe, expect, it } from 'vitest'
import { isIdCard, isMobile, validate, type FieldRule } from './validator'

describe('isIdCard', () => {
  // The check digit comes from a weighted sum of the first 17 digits: for 510104199001011230 it is
  // 166, 166 % 11 is 1, and position 1 of the check string is "0", so the same number ending in 7
  // fails. 30 February rolls over into March in Date.UTC, which the month comparison catches.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['510104199001011230', true],
    ['510104199001011237', false], // wrong check digit
    ['510104199002301230', false], // 30 February
    ['51010419900101123', false], // 17 characters
    ['51010420990101123X', false], // born in the future
    ['5101041990010112AX', false]
  ])('%s → %s', (value, expected) => {
    expect(isIdCard(value)).toBe(expected)
  })
})

describe('isMobile', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['+8613800000001', false]
  ])('%s → %s', (value, expected) => expect(isMobile(value)).toBe(expected))
})

describe('validate', () => {
  const rules: FieldRule[] = [
    { name: 'name', rule: ['required'], msg: ['请输入您的姓名'] },
    { name: 'certificateNo', rule: ['required', 'isIdCard'], msg: ['请输入您的身份证号', '请输入正确的身份证号'] },
    { name: 'phone', rule: ['required', 'isMobile'], msg: ['请输入您的手机号码', '请输入正确的手机号码'] },
    { name: 'email', rule: ['isEmail'], msg: ['请输入正确的邮箱号'] },
    { name: 'password', rule: ['required', 'minLength:8'], msg: ['请输入密码', '密码最少8位'] }
  ]
  const good = { name: '王星', certificateNo: '510104199001011230', phone: '13800000002', email: '', password: 'abcdefgh' }

  it.each([
    ['every rule passes', {}, ''],
    ['the first failing field wins', { name: ' ', phone: '' }, '请输入您的姓名'],
    ['rules of one field run in order', { certificateNo: '' }, '请输入您的身份证号'],
    ['a bad ID number', { certificateNo: '510104199001011237' }, '请输入正确的身份证号'],
    ['a bad phone', { phone: '12345' }, '请输入正确的手机号码'],
    ['an empty optional e-mail passes', { email: '' }, ''],
    ['a bad e-mail', { email: 'a@b' }, '请输入正确的邮箱号'],
    ['seven characters', { password: 'abcdefg' }, '密码最少8位'],
    ['a number value counts as text', { phone: 13800000002 }, ''],
    ['an absent required field', { name: undefined }, '请输入您的姓名']
  ])('%s', (_name, change, expected) => {
    // Spreading change last lets an explicit undefined overwrite the good name, which then counts
    // as empty text.
    expect(validate({ ...good, ...change }, rules)).toBe(expected)
  })
})
