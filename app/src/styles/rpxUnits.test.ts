/*
 * Feeds small stylesheets through rpxToCalc and compares the whole output string, so text that
 * should stay untouched is checked along with the rewritten lengths.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCalc } from './rpxUnits'

/**
 * The two forms 28rpx can take: this one for boxes, and the next, with the text scale as a further
 * factor, for properties that size text.
 */
const COLUMN = 'calc(28 * var(--rpx))'
const TEXT = 'calc(28 * var(--rpx) * var(--text-scale))'

describe('the layout unit', () => {
  // Units decide what is rewritten: in "28rpx/1.4" the 1.4 has none and stays, and em and rem are
  // not matched. In ".a:hover{font-size:28rpx}" the first match is "a:hover", which ends at the
  // brace and is returned unchanged, so font-size is then matched as a declaration of its own.
  it.each([
    ['a box keeps to the column', '.a { width: 28rpx; }', `.a { width: ${COLUMN}; }`],
    ['negative and fractional lengths', '.a{margin:-28rpx .5rpx}', '.a{margin:calc(-28 * var(--rpx)) calc(.5 * var(--rpx))}'],
    ['pixels outside text stay pixels', '.a { border: 1px solid #ccc; height: 28rpx }', `.a { border: 1px solid #ccc; height: ${COLUMN} }`],
    ['a font size grows with the text size', '.a { font-size: 28rpx; }', `.a { font-size: ${TEXT}; }`],
    ['a font size in pixels too', '.a { font-size: 11px }', '.a { font-size: calc(11px * var(--text-scale)) }'],
    ['a line height in rpx', '.a { line-height: 28rpx }', `.a { line-height: ${TEXT} }`],
    ['a unitless line height is left alone', '.a { line-height: 1.5 }', '.a { line-height: 1.5 }'],
    ['the font shorthand', '.a { font: 600 28rpx/1.4 sans-serif }', `.a { font: 600 ${TEXT}/1.4 sans-serif }`],
    ['a font size handed on in a custom property', '.a { --tab-font-size: 28rpx; }', `.a { --tab-font-size: ${TEXT}; }`],
    ['a fallback inside a font size', '.a { font-size: var(--size, 28rpx) }', `.a { font-size: var(--size, ${TEXT}) }`],
    ['other custom properties keep to the column', '.a { --gap: 28rpx }', `.a { --gap: ${COLUMN} }`],
    ['a declaration after a selector with a colon', '.a:hover{font-size:28rpx}', `.a:hover{font-size:${TEXT}}`],
    ['a comment with a colon before a font size', '/* Note: small */\n.a { font-size: 28rpx }', `/* Note: small */\n.a { font-size: ${TEXT} }`],
    ['a comment is not rewritten', '/* 28rpx: one */ .a { width: 28rpx }', `/* 28rpx: one */ .a { width: ${COLUMN} }`],
    ['em and rem follow the text already', '.a { font-size: 1.05em; padding: 2rem }', '.a { font-size: 1.05em; padding: 2rem }'],
  ])('%s', (_, css, expected) => {
    expect(rpxToCalc(css)).toBe(expected)
  })
})
