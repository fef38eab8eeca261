/*
 * Mounts the strip with fixed tabs and checks which one is marked as selected and what a tap
 * emits. A tap reports the tab's index through both change and update:modelValue.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'

describe('the tab strip', () => {
  it('marks the active tab and reports every tap, the active tab included', async () => {
    const wrapper = mount(TabStrip, { props: { tabs: ['全部', '待审核', '已通过'], modelValue: 1 } })
    const tabs = () => wrapper.findAll('[role="tab"]')
    expect(tabs().map((tab) => [tab.text(), tab.attributes('aria-selected')])).toEqual([
      ['全部', 'false'],
      ['待审核', 'true'],
      ['已通过', 'false']
    ])
    await tabs()[2].trigger('click')
    await tabs()[2].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[2], [2]])
    expect(wrapper.emitted('update:modelValue')?.[0]).toEqual([2])
  })

  it('keeps tabs with the same text apart', () => {
    const wrapper = mount(TabStrip, { props: { tabs: ['签到码', '签到码'], modelValue: 0 } })
    // The active tab is told by its index; compared by text, both would be marked.
    expect(wrapper.findAll('.tab-strip__tab--active')).toHaveLength(1)
  })
})
