/*
 * Checks that `telUrl` drops separators and markup but keeps a leading plus and the comma pause.
 */
import { describe, expect, it } from 'vitest'
import { telUrl } from './dialler'

describe('telUrl', () => {
  it.each([
    ['138 0000 0001', 'tel:13800000001'],
    ['+86-138-0000-0001', 'tel:+8613800000001'],
    ['028-8888,123', 'tel:0288888,123'],
    ['1380000"><script>', 'tel:1380000']
  ])('%s → %s', (phone, url) => {
    expect(telUrl(phone)).toBe(url)
  })
})
