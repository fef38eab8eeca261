/*
 * Drives the cascade of a mounted picker by tapping options by their text, then checks what it
 * emits: a change once a node with nothing below it is reached, and update:show with false when
 * the sheet goes away. The tests share one constant tree, but each mounts its own picker over it.
 * Choices have to go from the top level down, since an option can be tapped once the tab that
 * holds it has been rendered.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountWithContext } from '../test/testContext'
import AreaPicker from './AreaPicker.vue'
import type { AreaNode } from '../composables/pickerOptions'

const tree: AreaNode[] = [
  {
    text: '晨星市',
    value: 1,
    children: [
      { text: '晨光区', value: 101, children: [{ text: '晨光街道', value: 10101 }, { text: '文庙街道', value: 10102 }] },
      // A district whose streets are an empty list still ends the choice there.
      { text: '东湖区', value: 102, children: [] }
    ]
  }
]

function mountPicker(props: Record<string, unknown> = {}) {
  // The caller's props are spread last, so a test can replace `show` or the tree as well as add to
  // them.
  return mountWithContext(AreaPicker, { props: { show: true, options: tree, ...props } })
}

/** Taps the option with the text on the newest tab of the cascade. */
async function choose(wrapper: VueWrapper, text: string) {
  await flushPromises()
  // Lists of levels already passed can still be in the DOM; the last one belongs to the level now
  // to be chosen.
  const lists = wrapper.findAll('.van-cascader__options')
  const option = lists[lists.length - 1].findAll('.van-cascader__option').find((item) => item.text() === text)
  if (!option) throw new Error(`no option ${text}`)
  await option.trigger('click')
  await flushPromises()
}

describe('the area picker', () => {
  it('reports the names joined into one text and the value of every level, then closes', async () => {
    const wrapper = mountPicker()
    await choose(wrapper, '晨星市')
    await choose(wrapper, '晨光区')
    // Two of three levels are chosen here, and a half-finished path must stay unreported.
    expect(wrapper.emitted('change')).toBeUndefined()
    await choose(wrapper, '文庙街道')

    expect(wrapper.emitted('change')).toEqual([
      [{ text: '晨星市晨光区文庙街道', names: ['晨星市', '晨光区', '文庙街道'], values: [1, 101, 10102], value: 10102 }]
    ])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('joins with the separator a form asks for', async () => {
    const wrapper = mountPicker({ separator: ' / ' })
    await choose(wrapper, '晨星市')
    await choose(wrapper, '晨光区')
    await choose(wrapper, '晨光街道')
    expect(wrapper.emitted<[{ text: string }]>('change')?.[0][0].text).toBe('晨星市 / 晨光区 / 晨光街道')
  })

  it('ends at a node whose children are an empty list', async () => {
    const wrapper = mountPicker()
    await choose(wrapper, '晨星市')
    await choose(wrapper, '东湖区')
    expect(wrapper.emitted<[{ values: number[] }]>('change')?.[0][0].values).toEqual([1, 102])
  })

  it('closing without a choice reports no change', async () => {
    const wrapper = mountPicker()
    await choose(wrapper, '晨星市')
    await wrapper.find('.van-cascader__close-icon').trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('opens on the path of the stored value', async () => {
    const wrapper = mountPicker({ value: 10102 })
    await flushPromises()
    // 10102 lies under 101, which lies under 1, so the single stored value is enough to restore
    // three tabs.
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['晨星市', '晨光区', '文庙街道'])
  })
})
