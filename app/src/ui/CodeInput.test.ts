/*
 * Types into the one input behind the six cells and checks that the events, the field's own text
 * and the cells agree on the same cleaned digits. setValue replaces the whole text, so each call
 * stands for the field's content after a keystroke or a paste, not for one added character.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CodeInput from './CodeInput.vue'

const cells = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.code-input__cell').map((cell) => cell.text())

describe('the code input', () => {
  it('shows six cells and reports every change', async () => {
    const wrapper = mount(CodeInput)
    const field = wrapper.find('input')
    await field.setValue('1')
    await field.setValue('12')
    await field.setValue('1')
    expect(wrapper.emitted('input')).toEqual([['1'], ['12'], ['1']])
    expect(cells(wrapper)).toEqual(['1', '', '', '', '', ''])
  })

  it.each([
    ['letters and spaces are taken out', '12 a3-4', '1234'],
    ['at most six digits are kept', '12345678', '123456'],
    ['pasted full-width text keeps its ASCII digits', '活动编码：540639', '540639']
  ])('%s', async (_case, typed, kept) => {
    const wrapper = mount(CodeInput)
    const field = wrapper.find('input')
    await field.setValue(typed)
    expect(wrapper.emitted('input')?.at(-1)).toEqual([kept])
    // The element's text must be corrected too, or the removed characters would remain in the
    // field while the cells show the cleaned code.
    expect((field.element as HTMLInputElement).value).toBe(kept)
    expect(cells(wrapper).join('')).toBe(kept)
  })

  it('a complete code is reported like any other change, nothing more', async () => {
    const wrapper = mount(CodeInput)
    await wrapper.find('input').setValue('540639')
    // emitted() can also record native DOM events that reach the root element, so those names are
    // dropped before comparing.
    const own = Object.keys(wrapper.emitted()).filter((name) => !['focus', 'blur', 'click', 'change'].includes(name))
    expect(own.sort()).toEqual(['input', 'update:modelValue'])
    expect(wrapper.emitted('input')).toEqual([['540639']])
  })

  it('a character that changes nothing is not reported', async () => {
    const wrapper = mount(CodeInput, { props: { modelValue: '123456' } })
    // Cut to six digits this is 123456 again, the value already held, so there is no change to
    // report.
    await wrapper.find('input').setValue('1234567')
    expect(wrapper.emitted('input')).toBeUndefined()
    expect(cells(wrapper)).toEqual(['1', '2', '3', '4', '5', '6'])
  })

  it('follows a value set from outside', async () => {
    const wrapper = mount(CodeInput, { props: { modelValue: '12' } })
    expect(cells(wrapper).join('')).toBe('12')
    await wrapper.setProps({ modelValue: '' })
    expect(cells(wrapper).join('')).toBe('')
  })
})
