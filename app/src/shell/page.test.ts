/*
 * Drives a PageController directly, with no screen mounted, to pin down two things: a pull that
 * has already set the refreshing flag still reaches the handlers, and the flag is cleared when no
 * handler will run.
 */
import { describe, expect, it } from 'vitest'
import { PageController } from './page'

describe('pull-down refresh of a page', () => {
  it('runs when the pull-down widget has already set the flag, as it does when the finger lifts', () => {
    const page = new PageController({}, true)
    let pulls = 0
    page.on('pullDownRefresh', () => (pulls += 1))
    // The flag alone must not count as a refresh under way; startPullDownRefresh checks a separate
    // private field, still false here.
    page.refreshing.value = true
    page.startPullDownRefresh()
    expect(pulls).toBe(1)
    // A second start while the first is under way is ignored; after the stop a pull runs again.
    page.startPullDownRefresh()
    expect(pulls).toBe(1)
    page.stopPullDownRefresh()
    expect(page.refreshing.value).toBe(false)
    page.refreshing.value = true
    page.startPullDownRefresh()
    expect(pulls).toBe(2)
  })

  it.each([
    ['a page without refresh', false, true],
    ['a page that does not listen', true, false]
  ])('%s ends the animation at once', (_name, enabled, listens) => {
    const page = new PageController({}, enabled)
    if (listens) page.on('pullDownRefresh', () => undefined)
    page.refreshing.value = true
    page.startPullDownRefresh()
    expect(page.refreshing.value).toBe(false)
  })
})
