/*
 * Pins down that this form is display only: the test types into it, confirms a picker and submits,
 * then checks that no call, toast or navigation followed.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, mountScreen } from '../../test/testContext'
import EditActivity from './ActivityEditScreen.vue'

describe('the static organization form', () => {
  it('shows the empty form under "编辑" and neither loads nor sends anything, whatever is typed or tapped', async () => {
    const context = createTestContext({ token: 'manager', stack: ['/mangentPages/editActivity/editActivity'] })
    const { wrapper, http } = mountScreen(EditActivity, { context })
    await flushPromises()
    expect(wrapper.find('.title-bar__title').text()).toBe('编辑')
    expect(wrapper.findAll('.org-form__value').map((node) => node.text())).toEqual([
      '请选择所属管辖机构',
      '请选择服务类型',
      '请选择登记部门',
      '请选择所属地区',
      '请选择状态'
    ])

    await wrapper.find('input[placeholder="请输入组织名称"]').setValue('随便写写')
    await wrapper.find('[data-pick="serviceType"]').trigger('click')
    await flushPromises()
    await wrapper.find('.van-picker__confirm').trigger('click')
    await wrapper.find('.org-form__submit').trigger('click')
    await flushPromises()
    // Confirming the picker leaves the placeholder standing, so the choice is not taken over.
    expect(wrapper.find('[data-pick="serviceType"] .org-form__value').text()).toBe('请选择服务类型')
    expect(http.calls).toEqual([])
    expect(context.feedback.toasts).toEqual([])
    // The stack was seeded with one page, so a length of one means that submitting neither opened
    // another page nor left this one.
    expect(context.router.entries).toHaveLength(1)
  })
})
