/*
 * Mounts the empty-list component and checks which picture it shows and when its text block
 * exists. With no image it falls back to a default picture under the base address, a path is
 * joined to that base, and a full address passes unchanged. The remaining cases fill the slot,
 * first beside a picture and then beside a drawing.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, mountWithContext, TEST_BASE_URL } from '../test/testContext'
import EmptyList from './EmptyList.vue'
import EmptyListDrawing from './EmptyListDrawing.vue'

describe('the empty-list picture', () => {
  it.each([
    [{}, `${TEST_BASE_URL}/upload/nodata.png`],
    [{ image: '/upload/nodata1.png' }, `${TEST_BASE_URL}/upload/nodata1.png`],
    [{ image: 'https://cdn.example/none.png' }, 'https://cdn.example/none.png']
  ])('with %o shows %s', (props, src) => {
    const wrapper = mountWithContext(EmptyList, { context: createTestContext(), props })
    expect(wrapper.find('img').attributes('src')).toBe(src)
    expect(wrapper.find('.empty-list__text').exists()).toBe(false)
  })

  it('shows a text given in its slot', () => {
    const wrapper = mountWithContext(EmptyList, { slots: { default: '暂无数据' } })
    expect(wrapper.find('.empty-list__text').text()).toBe('暂无数据')
  })

  it('with a drawing shows it and fetches no picture, with its text', () => {
    const wrapper = mountWithContext(EmptyList, { props: { drawing: EmptyListDrawing }, slots: { default: '暂无保单' } })
    expect(wrapper.find('svg').exists()).toBe(true)
    // The img has to be absent, not just hidden, because an img element can load its src without
    // being visible.
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.empty-list__text').text()).toBe('暂无保单')
  })
})
