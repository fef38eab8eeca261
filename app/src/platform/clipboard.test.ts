/*
 * Runs the web clipboard against an injected fake navigator, which accepts, rejects or lacks
 * `writeText`, and the test document, whose `execCommand` each test replaces. The cases follow
 * `copy` down its chain: the API first, then the copy command on a temporary text area, then
 * false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebClipboard } from './clipboard'

function navigatorWith(writeText?: (text: string) => Promise<void>): Navigator {
  return (writeText ? { clipboard: { writeText } } : {}) as unknown as Navigator
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the clipboard', () => {
  it('uses the Clipboard API where it is allowed', async () => {
    const writeText = vi.fn(async () => {})
    const exec = vi.fn(() => true)
    // Assigned directly instead of spied on, so `restoreAllMocks` does not undo it; a test sets
    // its own stub before copying.
    document.execCommand = exec
    expect(await createWebClipboard(navigatorWith(writeText), document).copy('800007')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('800007')
    expect(exec).not.toHaveBeenCalled()
  })

  it.each([
    ['the API refuses', navigatorWith(async () => Promise.reject(new DOMException('denied', 'NotAllowedError')))],
    ['there is no API (plain http)', navigatorWith()]
  ])('falls back to the copy command when %s, with the text selected', async (_, nav) => {
    let selected = ''
    // The selection has to be read while the command runs, because the text area is removed before
    // `copy` resolves.
    document.execCommand = vi.fn(() => {
      const area = document.querySelector('textarea')!
      selected = area.value.slice(area.selectionStart ?? 0, area.selectionEnd ?? 0)
      return true
    })
    expect(await createWebClipboard(nav, document).copy('800007')).toBe(true)
    expect(selected).toBe('800007')
    // The helper area is gone again.
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('reports false when neither way copies', async () => {
    document.execCommand = vi.fn(() => false)
    expect(await createWebClipboard(navigatorWith(), document).copy('800007')).toBe(false)
  })
})
