/*
 * Checks two context helpers by calling them directly: how a text is joined to the backend's base
 * URL, and whether going back pops a screen or relaunches home.
 */
import { describe, expect, it, vi } from 'vitest'
import { goBack, setPath } from './context'
import type { Navigator } from './navigator'

describe('setPath', () => {
  // No trailing slash: setPath simply concatenates, so the slash comes from the text.
  const base = 'http://10.0.0.5:8080'
  it.each([
    ['/upload/nodata.png', `${base}/upload/nodata.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://x/a.png', 'http://x/a.png'],
    // A containment test, not a prefix test.
    ['/proxy?src=http://elsewhere/a.png', '/proxy?src=http://elsewhere/a.png'],
    ['', base],
    [null, ''],
    [undefined, '']
  ])('%s → %s', (text, expected) => {
    expect(setPath(base, text)).toBe(expected)
  })
})

describe('$goBack', () => {
  // goBack reads only the length of entries, so the same empty object can fill each slot.
  function router(depth: number) {
    return { entries: new Array(depth).fill({}), back: vi.fn(), relaunch: vi.fn() } as unknown as Navigator & {
      back: ReturnType<typeof vi.fn>
      relaunch: ReturnType<typeof vi.fn>
    }
  }
  it('goes back one screen when there is one below', () => {
    const r = router(2)
    goBack(r, '/pages/index/index')
    expect(r.back).toHaveBeenCalledTimes(1)
    expect(r.relaunch).not.toHaveBeenCalled()
  })
  it('relaunches the home screen from the only screen', () => {
    // A length of 1 fails the "> 1" test, so the home target is relaunched.
    const r = router(1)
    goBack(r, '/pages/index/index')
    expect(r.relaunch).toHaveBeenCalledWith('/pages/index/index')
    expect(r.back).not.toHaveBeenCalled()
  })
})
