/*
 * Checks how a template becomes a map address and how the opener passes that address to a window.
 * The window is a stub with only an `open` mock, so its arguments can be read back and no tab
 * opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebMapOpener, mapUrl } from './mapLink'

/**
 * Longitude stands before latitude here, so placeholders filled by order instead of by name would
 * show up.
 */
const TEMPLATE = 'https://map.example/marker?position={longitude},{latitude}&name={name}'

describe('mapUrl', () => {
  it('fills the template with the position and the encoded name', () => {
    // The encoded `&` keeps the name within its own query parameter.
    expect(mapUrl(TEMPLATE, { latitude: '30.6586', longitude: 104.0648, name: '晨光大道88号 & 东门' })).toBe(
      'https://map.example/marker?position=104.0648,30.6586&name=%E6%99%A8%E5%85%89%E5%A4%A7%E9%81%9388%E5%8F%B7%20%26%20%E4%B8%9C%E9%97%A8'
    )
  })

  it.each([
    ['an empty latitude', { latitude: '', longitude: 104 }],
    ['a missing longitude', { latitude: 30, longitude: null }],
    ['a text that is no number', { latitude: 'abc', longitude: 104 }],
    ['NaN', { latitude: Number.NaN, longitude: 104 }]
  ])('gives no address for %s', (_name, place) => {
    expect(mapUrl(TEMPLATE, place)).toBe('')
  })

  it('opens the address in a new browsing context, and nothing without a position', () => {
    const open = vi.fn()
    const opener = createWebMapOpener(TEMPLATE, { open } as unknown as Window)
    expect(opener.openLocation({ latitude: 30, longitude: 104, name: '' })).toBe(true)
    expect(open).toHaveBeenCalledWith('https://map.example/marker?position=104,30&name=', '_blank', 'noopener')
    expect(opener.openLocation({ latitude: undefined, longitude: 104 })).toBe(false)
    // Still one call, from the valid place: the refused one never reached `open`.
    expect(open).toHaveBeenCalledTimes(1)
  })
})
