/*
 * Mounts the member's feedback list on canned replies and checks what it renders. `open` queues
 * the replies for the single list path, and `item` supplies a complete record whose fields a test
 * overrides. The cases cover the labelled lines, the condition for showing an administrator's
 * reply, and the empty state with its way to the form.
 */
import { describe, expect, it } from 'vitest'
import { ok, type Reply } from '../../test/testContext'
import { openScreen } from '../../test/openScreen'
import talkTableXq from './MyFeedbackScreen.vue'

const LIST = 'Api/Member/GetMemberFeedBack'

const item = (fields: Record<string, unknown> = {}) => ({
  addTime: '2026-05-01 08:30:00',
  type: '问题反馈',
  title: '签到',
  content: '定位不准',
  name: '王星',
  phone: '13900000001',
  status: 0,
  replyContent: '',
  ...fields
})

const open = (...replies: Reply[]) => openScreen(talkTableXq, { route: '/cldPages/talkTableXq/talkTableXq', answers: { [LIST]: replies } })

describe('the feedback list', () => {
  it('shows each item line by line under its whole date', async () => {
    const screen = await open(ok({ list: [item()], total: 1 }))
    expect(screen.http.callsTo(LIST).map((c) => c.data)).toEqual([{ pageIndex: 1, pageSize: 10 }])
    expect(screen.wrapper.find('.talk-list__heading').text()).toBe('我说的话')
    expect(screen.wrapper.find('.talk-list__date').text()).toBe('2026-05-01 08:30:00')
    expect(screen.wrapper.findAll('.talk-list__lines p').map((p) => p.text())).toEqual([
      '类型：问题反馈',
      '标题：签到',
      '问题描述：定位不准',
      '联系人：王星',
      '联系方式：13900000001'
    ])
  })

  // A reply needs both status 1 and a non-empty text. The last three rows each break exactly one
  // of these: the text is empty, or the status is 0 or 2.
  it.each([
    [1, '已修复', true],
    [1, '', false],
    [0, '已修复', false],
    [2, '已修复', false]
  ])('status %i with reply "%s" shows the reply: %s', async (status, replyContent, shown) => {
    const screen = await open(ok({ list: [item({ status, replyContent })], total: 1 }))
    const reply = screen.wrapper.find('.talk-list__reply')
    expect(reply.exists()).toBe(shown)
    // The text is read only when the element exists, because `text()` on a missing element throws.
    if (shown) expect(reply.text()).toBe(`管理回复：${replyContent}`)
  })

  it('shows the empty picture for no feedback and opens the form on "提交"', async () => {
    const screen = await open(ok({ list: [], total: 0 }))
    expect(screen.wrapper.find('.empty-list img').attributes('src')).toBe('http://backend.test/upload/nodata.png')
    await screen.wrapper.find('.talk-list__submit').trigger('click')
    expect(screen.context.router.entries.at(-1)!.url).toBe('/cldPages/talkTable/talkTable')
  })
})
