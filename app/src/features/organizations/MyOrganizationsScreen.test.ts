/*
 * Checks the member's organization list: the state beside each row, the status filter, and leaving
 * an organization. Every test opens the same three rows, one for each status from 0 to 2, and then
 * reads either the page or the recorded requests. Leaving passes through a confirm dialog, the
 * backend call, a toast and a reload.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, refused } from '../../test/testContext'
import { openScreen } from '../../test/openScreen'
import InOrganization from './MyOrganizationsScreen.vue'

const PATH = 'Api/Member/GetMemberOrganization'
/**
 * The row's `id` and its `organizationID` differ on purpose, 2 against 102, so a test can tell
 * which of them a request carries.
 */
const row = (id: number, status: number) => ({ id, organizationID: 100 + id, image: 'https://cdn.example/logo.png', name: `组织${id}`, serviceName: '治安巡逻', areaName: '晨光街道', status })

const open = () => openScreen(InOrganization, { token: 't', answers: { [PATH]: [ok({ list: [row(1, 0), row(2, 1), row(3, 2)], total: 3 })] } })

describe('my organizations', () => {
  it('offers "退出" on approved rows only, beside each row\u2019s state', async () => {
    const { wrapper } = await open()
    const rows = wrapper.findAll('.in-org__item')
    expect(rows.map((r) => r.find('.in-org__state').text())).toEqual(['待审核', '已通过', '未通过'])
    expect(rows.map((r) => r.find('.in-org__exit').exists())).toEqual([false, true, false])
  })

  // "全部" sends an explicit null status. The text typed before the tap must survive the tab change,
  // and paging restarts at 1.
  it.each([
    ['全部', null],
    ['待审核', 0],
    ['已通过', 1],
    ['未通过', 2]
  ])('the tab %s sends status %s and keeps the search text', async (tab, status) => {
    const { context, wrapper } = await open()
    await wrapper.find('input').setValue('晨光')
    await wrapper.findAll('.tab-strip__tab').find((t) => t.text() === tab)!.trigger('click')
    await flushPromises()
    expect(context.http.callsTo(PATH).at(-1)!.data).toEqual({ pageIndex: 1, pageSize: 10, search: '晨光', status })
  })

  // Accepted or refused, the backend's message is shown and the list is loaded a second time.
  it.each([
    ['accepted', ok(null, '已退出“组织2”')],
    ['refused', refused('您是该组织唯一的管理员，不能退出')]
  ])('after a confirmed leave (%s) shows the answer and reloads page 1', async (_case, answer) => {
    const { context, wrapper } = await open()
    context.http.answer('/Api/Organization/OutOrganization', answer)
    // Only the approved row has this button, so the first match belongs to row 2.
    await wrapper.find('.in-org__exit').trigger('click')
    await flushPromises()
    expect(context.feedback.confirms[0]).toMatchObject({ title: '提示', content: '确认要退出当前组织吗？' })
    // `ID` is the row's own id, 2, and not its organization id, 102.
    expect(context.http.callsTo('/Api/Organization/OutOrganization')[0].data).toEqual({ ID: 2 })
    expect(context.feedback.toasts.at(-1)!.text).toBe(answer.message)
    expect(context.http.callsTo(PATH)).toHaveLength(2)
    expect(context.http.callsTo(PATH)[1].data).toMatchObject({ pageIndex: 1 })
  })
})
