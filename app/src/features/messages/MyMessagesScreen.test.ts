/*
 * Checks the member's own message list: the state label, the like counter, where a tap on a row
 * leads, the tabs and deletion. Each test builds rows with `row`, hands `open` the list replies in
 * the order the screen will ask for them, and then compares the rendered page with the requests
 * recorded by the fake backend. Deletion also depends on the queued confirm answers, which must be
 * set before the tap.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, refused, type Reply } from '../../test/testContext'
import { openScreen } from '../../test/openScreen'
import myMessage from './MyMessagesScreen.vue'

const LIST = 'Api/Member/GetMemberMessage'
const DELETE = 'Api/Member/DeleteMemberMessage'

const row = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  avatar: `https://cdn.example/a${id}.png`,
  name: '王星',
  content: `留言${id}`,
  addTime: '2026-05-01 08:30:00',
  likeCount: 0,
  status: 1,
  organizationID: 3,
  activityID: null,
  ...fields
})

const open = (...replies: Reply[]) => openScreen(myMessage, { route: '/cldPages/myMessage/myMessage', answers: { [LIST]: replies } })

describe('my messages', () => {
  // Status 1 is the case without a label, so the element itself must be absent. The other two must
  // carry their own tone class as well as the text.
  it.each([
    [0, '待审核', 'my-message__state--pending'],
    [2, '未通过', 'my-message__state--rejected'],
    [1, '', '']
  ])('status %i shows "%s"', async (status, text, tone) => {
    const screen = await open(ok({ list: [row(1, { status })], total: 1 }))
    const state = screen.wrapper.find('.my-message__state')
    expect(state.exists()).toBe(text !== '')
    if (text) {
      expect(state.text()).toBe(text)
      expect(state.classes()).toContain(tone)
    }
  })

  // A count of 0 still shows, with the outline heart, while 4 gets the filled one. A negative
  // count such as -1 hides the whole counter.
  it.each([
    [0, 'van-icon-like-o', '0'],
    [4, 'van-icon-like', '4'],
    [-1, null, null]
  ])('likeCount %i shows %s', async (likeCount, icon, text) => {
    const screen = await open(ok({ list: [row(1, { likeCount })], total: 1 }))
    const likes = screen.wrapper.find('.my-message__likes')
    expect(likes.exists()).toBe(icon !== null)
    if (icon !== null) {
      expect(likes.find('.van-icon').classes()).toContain(icon)
      expect(likes.text()).toBe(text)
      await likes.trigger('click')
      // The counter is display only here: after the tap, no request with "like" in its path may
      // have been sent.
      expect(screen.http.calls.filter((c) => c.path.includes('like'))).toEqual([])
    }
  })

  // The organization wins when both ids are set: 3 and 8 open the organization page with id 3. The
  // activity id counts only when the organization id is null.
  it.each([
    [{ organizationID: 3, activityID: 8 }, '/cldPages/zzDetail/zzDetail?id=3'],
    [{ organizationID: null, activityID: 8 }, '/actPages/activityDetail/activityDetail?id=8'],
    [{ organizationID: null, activityID: null }, null]
  ])('a row with %j opens %s', async (ids, url) => {
    const screen = await open(ok({ list: [row(1, ids)], total: 1 }))
    // A row without a target has no URL to compare, so the history length before the tap is what
    // shows that nothing opened.
    const before = screen.context.router.entries.length
    await screen.wrapper.find('.message-card__content').trigger('click')
    const entries = screen.context.router.entries
    if (url === null) expect(entries).toHaveLength(before)
    else expect(entries.at(-1)!.url).toBe(url)
  })

  it('asks by tab and shows the empty picture when a tab has none', async () => {
    // Replies are used in request order: the first fills tab type 0, the empty one answers type 1.
    const screen = await open(ok({ list: [row(1)], total: 1 }), ok({ list: [], total: 0 }))
    await screen.wrapper.findAll('.tab-strip__tab')[1].trigger('click')
    await flushPromises()
    expect(screen.http.callsTo(LIST).map((c) => c.data)).toEqual([
      { pageIndex: 1, pageSize: 10, type: 0 },
      { pageIndex: 1, pageSize: 10, type: 1 }
    ])
    expect(screen.wrapper.find('.empty-list img').attributes('src')).toBe('http://backend.test/upload/nodata.png')
  })

  // The list is asked for again after a refusal too, since the message may already be gone. Only a
  // cancelled confirm leaves it at the single request made on opening.
  it.each([
    ['confirmed and deleted', [true], ok(null, '删除成功'), ['删除成功'], 2],
    ['confirmed and refused', [true], refused('留言不存在或已删除'), ['留言不存在或已删除'], 2],
    ['cancelled', [false], ok(null, '删除成功'), [], 1]
  ])('deleting, %s', async (_case, answers, answer, toasts, listCalls) => {
    // The second, empty reply serves the reload after the delete call; the cancelled case never
    // reaches it.
    const screen = await open(ok({ list: [row(1, { organizationID: 3, activityID: null })], total: 1 }), ok({ list: [], total: 0 }))
    screen.feedback.confirmAnswers = answers
    screen.http.answer(DELETE, answer)
    await screen.wrapper.find('.my-message__delete').trigger('click')
    await flushPromises()
    expect(screen.feedback.confirms).toEqual([{ title: '提示', content: '确认要退出删除留言吗？' }])
    // The first confirm answer decides whether a request is expected. The body carries the row's
    // id as `ID` and passes a null `activityID` along.
    expect(screen.http.callsTo(DELETE).map((c) => c.data)).toEqual(answers[0] ? [{ ID: 1, organizationID: 3, activityID: null }] : [])
    expect(screen.feedback.toasts.map((t) => t.text)).toEqual(toasts)
    expect(screen.http.callsTo(LIST)).toHaveLength(listCalls)
    if (listCalls === 2) expect(screen.wrapper.find('.empty-list').exists()).toBe(true)
  })
})
