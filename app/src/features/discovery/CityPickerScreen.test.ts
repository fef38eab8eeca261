/*
 * Checks the generated city table directly, then drives the picker built on it. The table tests
 * read groups and keywords without a screen; the picker tests mount the component and follow a
 * choice from the search field to the event and the page stack. The letter bar tests share two
 * helpers: one turns a number of entries into a finger position, the other mounts the screen under
 * fake timers and records which groups are scrolled into view.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { rpxToPx } from '../../platform/layout'
import { createTestContext, mountScreen } from '../../test/testContext'
import { cityNames, cityTable, INDEX_LETTER, keywordOf } from './cityTable.build'
import City from './CityPickerScreen.vue'

describe('the city table', () => {
  const table = cityTable()
  // Flattens the groups and copies each group's letter onto its cities, so one lookup yields both
  // letter and keyword.
  const find = (name: string) => table.flatMap((g) => g.data.map((c) => ({ ...c, letter: g.letter }))).find((c) => c.cityName === name)

  it.each([
    ['北京', 'B', 'BJ'],
    ['重庆', 'C', 'CQ'],
    ['长沙', 'C', 'CS'],
    ['厦门', 'X', 'XM'],
    ['六安', 'L', 'LA'],
    ['仙桃', 'X', 'XT'],
    ['香港', 'X', 'XG'],
    ['延边朝鲜族自治州', 'Y', 'YBCXZZZZ']
  ])('%s stands under %s and is found by its initials %s', (name, letter, initials) => {
    const city = find(name)
    expect(city?.letter).toBe(letter)
    // A keyword is name, full pinyin, then initials, so the initials must be its very end. 重庆 also
    // proves the reading: CHONGQING gives CQ and group C.
    expect(city?.keyword.endsWith(initials)).toBe(true)
  })

  it('starts with the index group, holds every city once, and no bucket of counties', () => {
    expect(table[0]).toEqual({ letter: INDEX_LETTER, data: [] })
    const names = table.flatMap((g) => g.data.map((c) => c.cityName))
    expect(new Set(names).size).toBe(names.length)
    expect(names.length).toBeGreaterThan(330)
    expect(names.some((n) => /直辖|^县$/.test(n))).toBe(false)
    // The index group is cut off because its "#" is no pinyin letter; the rest must already be in
    // alphabetical order.
    expect(table.slice(1).map((g) => g.letter)).toEqual([...table.slice(1).map((g) => g.letter)].sort())
    expect(cityNames()).toContain('上海')
  })

  it('keeps the name, the full pinyin and the initials in upper case', () => {
    // The syllables "hang" and "zhou" are joined to HANGZHOU, then their first letters add HZ.
    expect(keywordOf('杭州')).toBe('杭州HANGZHOUHZ')
  })
})

describe('the city picker', () => {
  it('searches by upper-cased initials and hands the choice out as "emit"', async () => {
    const context = createTestContext({ stack: ['/pages/index/index', '/cldPages/city/city'] })
    const chosen: unknown[] = []
    context.events.on('emit', (name: unknown) => chosen.push(name))
    const { wrapper } = mountScreen(City, { context, query: { currentCity: '成都' } })
    await flushPromises()
    expect(wrapper.find('.city__chip').text()).toBe('成都')
    await wrapper.find('.city__field--idle').trigger('click')
    await flushPromises()
    // Keywords hold upper-case letters only, so "hz" matches nothing unless the screen upper-cases
    // it. 惠州 ends in HUIZHOUHZ and matches too.
    await wrapper.find('.city__field input').setValue('hz')
    const results = wrapper.findAll('.city__results li').map((li) => li.text())
    expect(results).toContain('杭州')
    expect(results).toContain('惠州')
    await wrapper.findAll('.city__results li').find((li) => li.text() === '杭州')!.trigger('click')
    expect(chosen).toEqual(['杭州'])
    // The picker has left the stack, so the choice also closes the page.
    expect(context.router.entries.map((e) => e.path)).toEqual(['/pages/index/index'])
  })
})

/** Where the finger is after `entries` entries of the letter bar (below the title bar and the search). */
function onEntry(entries: number): number {
  // Halves aim at the middle of an entry: 0.5 is inside the first, 2.5 inside the third. The
  // offsets and the 25 entries must agree with the screen's layout.
  return rpxToPx(132) + ((window.innerHeight - rpxToPx(204)) / 25) * entries
}

/** Runs `gesture` on the letter bar of a laid-out picker, recording the groups scrolled into view. */
async function onLetterBar(gesture: (bar: DOMWrapper<Element>, scrolled: string[], wrapper: VueWrapper) => Promise<void>) {
  vi.useFakeTimers()
  const scrolled: string[] = []
  // A regular function is needed here: an arrow function would not receive the scrolled element as
  // "this".
  vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
    scrolled.push(this.id)
  })
  try {
    const { wrapper } = mountScreen(City, { context: createTestContext(), attachTo: document.body })
    // Runs the timers the screen sets within its first 50 ms before the finger touches the bar.
    vi.advanceTimersByTime(50)
    await flushPromises()
    await gesture(wrapper.find('.city__bar'), scrolled, wrapper)
    wrapper.unmount()
  } finally {
    vi.useRealTimers()
  }
}

describe('the letter bar', () => {
  it.each([
    // what the finger does on "索引", the groups scrolled to
    ['a tap lands on the located and hot cities', false, ['city-group-1', 'city-group-0']],
    ['a drag that ends there keeps the first letter', true, ['city-group-1', 'city-group-1']]
  ])('%s', async (_case, drag, scrolledTo) => {
    await onLetterBar(async (bar, scrolled) => {
      await bar.trigger('touchstart', { touches: [{ pageY: onEntry(0.5) }] })
      // The move stays at the same height, so the touchmove event itself, not a distance,
      // separates a drag from a tap.
      if (drag) await bar.trigger('touchmove', { touches: [{ pageY: onEntry(0.5) }] })
      await bar.trigger('touchend')
      expect(scrolled).toEqual(scrolledTo)
    })
  })

  it.each([
    ['the first entry counts as the first letter', 0.5, 1],
    ['the third entry', 2.5, 2]
  ])('%s', async (_case, entries, group) => {
    await onLetterBar(async (bar, scrolled, wrapper) => {
      await bar.trigger('touchstart', { touches: [{ pageY: onEntry(entries) }] })
      expect(scrolled).toEqual([`city-group-${group}`])
      // Read while the finger is still down; the group number in the id is also the index in the
      // table.
      expect(wrapper.find('.city__big').text()).toBe(cityTable()[group].letter)
      await bar.trigger('touchend')
      expect(wrapper.find('.city__big').exists()).toBe(false)
    })
  })
})
