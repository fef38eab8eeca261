/*
 * Checks what the dialog does with the written text when its two footer buttons are pressed. The
 * component is mounted with plain elements for Element Plus and a fake `ElMessage`, so the outcome
 * is read from the emitted events and the warning calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { ElMessage } from 'element-plus'
import WrittenAnswerDialog from './WrittenAnswerDialog.vue'

// Vitest hoists this above the imports, so the dialog receives the fake. It offers `warning`
// alone; another `ElMessage` method the dialog comes to use has to be added here.
vi.mock('element-plus', () => ({ ElMessage: { warning: vi.fn() } }))

// The dialog's own logic only: Element Plus stands in as plain elements.
const stubs = {
  'el-dialog': defineComponent({ setup: (_props, { slots }) => () => h('div', [slots.default?.(), slots.footer?.()]) }),
  'el-input': defineComponent({ setup: () => () => h('textarea') }),
  'el-button': defineComponent({ emits: ['click'], setup: (_props, { slots, emit }) => () => h('button', { onClick: () => emit('click') }, slots.default?.()) })
}

function dialog(text: string) {
  return mount(WrittenAnswerDialog, {
    props: {
      modelValue: text,
      open: true,
      title: '驳回：张三的注册',
      width: '460px',
      rows: 3,
      maxlength: 200,
      placeholder: '请填写不通过的原因',
      emptyWarning: '请填写不通过的原因',
      confirmText: '确认驳回',
      confirmType: 'danger',
      busy: false
    },
    global: { stubs }
  })
}

describe('WrittenAnswerDialog', () => {
  // The fake is shared by the cases: without the clearing, the warnings of the refused texts would
  // fail the last case's `not.toHaveBeenCalled`.
  beforeEach(() => vi.mocked(ElMessage.warning).mockClear())

  it.each([
    ['nothing written', ''],
    ['only blanks and line breaks', '  \n\t ']
  ])('refuses %s with the warning and goes no further', async (_case, text) => {
    const wrapper = dialog(text)
    // Buttons are found by position: 0 cancels, 1 confirms.
    await wrapper.findAll('button')[1].trigger('click')
    expect(ElMessage.warning).toHaveBeenCalledWith('请填写不通过的原因')
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('confirms with the text trimmed, and cancelling closes without confirming', async () => {
    const wrapper = dialog('  证件照片模糊 \n')
    await wrapper.findAll('button')[1].trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([['证件照片模糊']])
    await wrapper.findAll('button')[0].trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(ElMessage.warning).not.toHaveBeenCalled()
  })
})
