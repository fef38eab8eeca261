/*
 * Mounts the dialog alone, types and taps as a user would, and checks the markup and the events it
 * emits. The props and the slot go in; the typed text and the taps are read back from
 * wrapper.emitted().
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RemarkDialog from './RemarkDialog.vue'

describe('the remark dialog', () => {
  it('shows the remark, reports what is typed and which button was tapped', async () => {
    const wrapper = mount(RemarkDialog, {
      props: { show: true, name: 'refuse', remark: null, placeholder: '请输入审核备注', confirmText: '确认拒绝' },
      slots: { default: '<div class="choices">审核状态</div>' }
    })
    const body = wrapper.find('[data-dialog="refuse"]')
    expect(body.find('.choices').text()).toBe('审核状态')
    const field = body.find('textarea')
    // The remark was passed as null, which must reach the field as an empty text.
    expect((field.element as HTMLTextAreaElement).value).toBe('')
    expect(field.attributes('placeholder')).toBe('请输入审核备注')
    expect(field.attributes('maxlength')).toBe('200')
    await field.setValue('材料不全')
    expect(wrapper.emitted('update:remark')).toEqual([['材料不全']])
    const buttons = body.findAll('button')
    expect(buttons.map((button) => button.text())).toEqual(['关闭', '确认拒绝'])
    // Tapped against their order in the dialog: emitted() keeps event names in the order they
    // first fired, so confirm has to come before close.
    await buttons[1].trigger('click')
    await buttons[0].trigger('click')
    expect(Object.keys(wrapper.emitted()).filter((name) => name === 'confirm' || name === 'close')).toEqual(['confirm', 'close'])
  })

  it('is not shown while closed', () => {
    const wrapper = mount(RemarkDialog, { props: { show: false } })
    expect(wrapper.find('[data-dialog="remark"]').exists()).toBe(false)
  })
})
