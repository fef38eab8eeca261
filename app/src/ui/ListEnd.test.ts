/*
 * Mounts the foot of a list for combinations of load state and emptiness. The picture needs both
 * an empty list and a load that has ended, as noMore or failed, while the load-more line is there
 * in every row.
 */
import { describe, expect, it } from 'vitest'
import { mountWithContext } from '../test/testContext'
import type { LoadState } from '../composables/usePagedList'
import ListEnd from './ListEnd.vue'

describe('the foot of a paged list', () => {
  it.each<[LoadState, boolean, boolean]>([
    ['noMore', true, true],
    ['failed', true, true],
    ['loading', true, false],
    ['more', true, false],
    ['noMore', false, false],
    ['failed', false, false]
  ])('%s with an empty list %s: the empty picture %s', (status, empty, pictured) => {
    const wrapper = mountWithContext(ListEnd, { props: { status, empty } })
    expect(wrapper.find('.empty-list').exists()).toBe(pictured)
    expect(wrapper.find('.load-more').exists()).toBe(true)
  })

  it('hands the picture its own attributes', () => {
    const wrapper = mountWithContext(ListEnd, { props: { status: 'noMore', empty: true, image: '/upload/nodata1.png', width: 300 } })
    const picture = wrapper.find('.empty-list__image')
    // Compared in part, so a base address before the path or a unit after the width does not
    // matter.
    expect(picture.attributes('src')).toContain('/upload/nodata1.png')
    expect(picture.attributes('style')).toContain('300')
  })
})
