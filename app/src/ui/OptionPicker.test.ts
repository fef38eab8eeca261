/*
 * Tests the option pickers together with the sheet that shows them, inside a small form. mountForm
 * builds a reactive record and two pickers over it, one with its own matching and writing, the
 * other bound to a single field. A button opens the sheet for its picker; confirming writes to the
 * record, which the tests then compare, and cancelling leaves it alone.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { same } from '../net/looseValues'
import { fieldPicker, optionList, useOptionPicker } from '../composables/useOptionPicker'
import { mountWithContext } from '../test/testContext'
import OptionPicker from './OptionPicker.vue'

interface Option {
  text: string
  value: string | number
}

// Values repeat and mix numbers with texts, as reference lists from the backend do.
const TYPES: Option[] = [
  { text: '治安巡逻', value: 1 },
  { text: '交通疏导', value: '2' },
  { text: '重复的值', value: 2 }
]
const OPEN: Option[] = [
  { text: '公开', value: 0 },
  { text: '内部', value: 1 }
]

/**
 * start is copied, so the object of a test case is not written to. The record is returned along
 * with the wrapper because the outcome of a choice is read from it.
 */
function mountForm(start: { serviceType?: unknown; openType?: unknown } = {}) {
  const record = reactive<{ serviceType?: unknown; openType?: unknown; typeName?: string }>({ ...start })
  const Form = defineComponent({
    setup() {
      const picker = useOptionPicker({
        serviceType: optionList(() => TYPES, {
          title: '活动类型',
          // The sheet starts at the first option accepted here: a serviceType of '2' lands on the
          // second row, although the third holds the number 2.
          isChosen: (option) => same(option.value, record.serviceType),
          // Takes the whole option, not just its value, since the text is stored too and the value
          // alone could not tell the second row from the third.
          pick: (option) => {
            record.serviceType = option.value
            record.typeName = option.text
          }
        }),
        openType: fieldPicker(() => OPEN, () => record, 'openType', '开放类型')
      })
      // Both buttons and the one OptionPicker share the same picker object; the key given to open
      // decides whose title and options the sheet shows.
      return () =>
        h('div', [
          h('button', { 'data-pick': 'serviceType', onClick: () => picker.open('serviceType') }),
          h('button', { 'data-pick': 'openType', onClick: () => picker.open('openType') }),
          h(OptionPicker, { picker })
        ])
    }
  })
  return { wrapper: mountWithContext(Form), record }
}

async function open(wrapper: VueWrapper, kind: string) {
  await wrapper.find(`[data-pick="${kind}"]`).trigger('click')
  await flushPromises()
}

function rows(wrapper: VueWrapper) {
  return wrapper.findAll('.van-picker-column__item').map((item) => item.text())
}

describe('option pickers from a table', () => {
  it('opens the sheet of the tapped picker with its title and options', async () => {
    const { wrapper } = mountForm()
    expect(wrapper.find('.van-picker').exists()).toBe(false)
    await open(wrapper, 'openType')
    expect(wrapper.find('.van-picker__title').text()).toBe('开放类型')
    expect(rows(wrapper)).toEqual(['公开', '内部'])
  })

  it('a field picker starts at the option of the field, its digit text included, and writes the value', async () => {
    const { wrapper, record } = mountForm({ openType: '1' })
    await open(wrapper, 'openType')
    // Confirming without moving reveals where the sheet started: the text '1' found the option
    // with the number 1, and that number is written back.
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(record.openType).toBe(1)
    await open(wrapper, 'openType')
    // The first row holds the value 0, which has to be written like any other value and not be
    // taken for an empty choice.
    await wrapper.findAll('.van-picker-column__item')[0].trigger('click')
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(record.openType).toBe(0)
  })

  it('writes the confirmed option through that picker alone, by position even where values repeat', async () => {
    const { wrapper, record } = mountForm({ openType: 1 })
    await open(wrapper, 'serviceType')
    await wrapper.findAll('.van-picker-column__item')[2].trigger('click')
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    // typeName shows that the third row was taken and not the second, whose value reads the same.
    // openType is still 1, so the other picker wrote nothing.
    expect(record).toEqual({ serviceType: 2, typeName: '重复的值', openType: 1 })
    expect(wrapper.find('.van-picker').exists()).toBe(false)
  })

  it.each([
    ['the current choice, matched as text', { serviceType: '2' }, '交通疏导'],
    ['the first row without a choice', {}, '治安巡逻']
  ])('starts at %s', async (_name, start, text) => {
    const { wrapper, record } = mountForm(start)
    await open(wrapper, 'serviceType')
    // No row is touched first, so typeName names the row at which the sheet opened.
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(record.typeName).toBe(text)
  })

  it('leaves the record as it was when the sheet is cancelled', async () => {
    const { wrapper, record } = mountForm({ serviceType: 1 })
    await open(wrapper, 'serviceType')
    await wrapper.find('.van-picker__cancel').trigger('click')
    await flushPromises()
    // typeName is missing as well, which shows that pick did not run.
    expect(record).toEqual({ serviceType: 1 })
    expect(wrapper.find('.van-picker').exists()).toBe(false)
  })
})
