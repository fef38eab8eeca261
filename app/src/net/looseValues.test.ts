/*
 * Tables of loose values pin how absent, empty and zero fields are told apart: each row feeds one
 * value or pair to a helper and states the exact result.
 */
import { describe, expect, it } from 'vitest'
import { isBlank, isNil, numberOf, same, text } from './looseValues'

describe('loose record values', () => {
  it.each([
    // value, isNil, text, isBlank
    [null, true, '', true],
    [undefined, true, '', true],
    ['', false, '', true],
    [0, false, '0', false],
    [false, false, 'false', false],
    [' ', false, ' ', false],
    ['张三', false, '张三', false]
  ])('%j: absent %s, shown as %j, blank %s', (value, nil, shown, blank) => {
    expect(isNil(value)).toBe(nil)
    expect(text(value)).toBe(shown)
    expect(isBlank(value)).toBe(blank)
  })

  // Comparing String() alone would make undefined equal 'undefined' and null equal null; these
  // rows hold the absence check.
  it.each([
    [1, '1', true],
    ['0', 0, true],
    [1, 2, false],
    [null, null, false],
    [undefined, 'undefined', false],
    [null, 'null', false],
    ['', '', true]
  ])('same(%j, %j) is %s', (a, b, expected) => {
    expect(same(a, b)).toBe(expected)
  })

  it.each([
    [null, NaN],
    [undefined, NaN],
    ['', NaN],
    ['  ', NaN],
    ['0', 0],
    [0, 0],
    ['-1', -1],
    [' 2 ', 2],
    ['x', NaN]
  ])('numberOf(%j) is %s', (value, expected) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(numberOf(value)).toBe(expected)
  })
})
