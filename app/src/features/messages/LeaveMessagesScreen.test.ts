/*
 * Opens the message board for an organization or an activity and checks its requests, the marks on
 * names, the likes and the handling of late answers. The query decides the target sent with every
 * list request and, together with the tab, whether a message's review status is shown. Deferred
 * answers hold a request open, so that leaving the screen or changing the tab can happen before it
 * ends.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred, failure, leaveScreen, ok, refused, type Reply } from '../../test/testContext'
import { openScreen } from '../../test/openScreen'
import leaveMessage from './LeaveMessagesScreen.vue'

const LIST = 'Api/Member/GetMemberMessageList'
const LIKE = '/api/organization/like'

/**
 * A plain message with status 1, two likes and none from the user; the fields given last override
 * these defaults.
 */
const row = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  avatar: `https://cdn.example/a${id}.png`,
  name: `义警${id}`,
  content: `留言${id}`,
  addTime: '2026-05-01 08:30:00',
  likeCount: 2,
  isLike: false,
  status: 1,
  ...fields
})

const open = (query: Record<string, string>, ...replies: Reply[]) => openScreen(leaveMessage, { query, answers: { [LIST]: replies } })
type Screen = Awaited<ReturnType<typeof open>>
const tapTab = async (screen: Screen, index: number) => {
  await screen.wrapper.findAll('.tab-strip__tab')[index].trigger('click')
  await flushPromises()
}
const names = (screen: Screen) => screen.wrapper.findAll('.message-card__name').map((n) => n.text())

describe('the message board', () => {
  // The id goes out as the string from the query, not turned into a number.
  it.each([
    [{ oid: '5' }, { organizationID: '5' }],
    [{ aid: '9' }, { activityID: '9' }]
  ])('opened with %j sends only its own kind', async (query, target) => {
    const screen = await open(query, ok({ list: [], total: 0 }))
    expect(screen.http.callsTo(LIST).map((c) => c.data)).toEqual([{ pageIndex: 1, pageSize: 10, type: 0, ...target }])
    // No empty-list picture here: only the end of the list.
    expect(screen.wrapper.find('.empty-list').exists()).toBe(false)
    expect(screen.wrapper.find('.load-more').classes()).toContain('load-more--noMore')
  })

  // One row per review status: 0 is waiting, 1 has passed and 2 was turned down, as the marks
  // expected below show.
  const rows = [row(1, { status: 0 }), row(2, { status: 1 }), row(3, { status: 2 })]
  // Marks appear on the second tab of an organization's board alone; the same rows stay unmarked
  // on its first tab and on both tabs of an activity.
  it.each([
    ['an organization', { oid: '5' }, 0, ['义警1', '义警2', '义警3']],
    ['an organization', { oid: '5' }, 1, ['义警1(待审核)', '义警2', '义警3(未通过审核)']],
    ['an activity', { aid: '9' }, 0, ['义警1', '义警2', '义警3']],
    ['an activity', { aid: '9' }, 1, ['义警1', '义警2', '义警3']]
  ])('on the board of %s, tab %i marks the names %j', async (_kind, query, tab, expected) => {
    const screen = await open(query, ok({ list: rows, total: 3 }))
    if (tab === 1) await tapTab(screen, 1)
    expect(names(screen)).toEqual(expected)
    expect(screen.http.callsTo(LIST).at(-1)!.data.type).toBe(tab)
  })

  // A count of 0 still shows its heart with the figure 0; -1 hides the heart altogether.
  it('shows the avatar as it comes, the date part, and no heart for a count below zero', async () => {
    const screen = await open({ aid: '9' }, ok({ list: [row(1), row(2, { likeCount: -1 }), row(3, { likeCount: 0 })], total: 3 }))
    const cards = screen.wrapper.findAll('.message-card')
    expect(cards[0].find('img').attributes('src')).toBe('https://cdn.example/a1.png')
    expect(cards[0].find('.message-card__date').text()).toBe('2026-05-01')
    expect(cards.map((c) => c.find('.leave-message__like').exists())).toEqual([true, false, true])
    expect(cards[2].find('.leave-message__like').text()).toBe('0')
  })

  // The type sent is the wanted state, the opposite of isLike: 1 likes, 0 takes the like back. On
  // success the count moves by one (2 to 3, or 2 to 1) and the icon flips; a refusal or a missing
  // answer leaves both as they were.
  it.each([
    // isLike, likeCount, answer, type sent, shown afterwards
    [false, 2, ok(null), 1, { count: '3', icon: 'van-icon-like' }],
    [true, 2, ok(null), 0, { count: '1', icon: 'van-icon-like-o' }],
    [false, 2, refused('留言不存在或未通过审核'), 1, { count: '2', icon: 'van-icon-like-o' }],
    [true, 2, failure(0), 0, { count: '2', icon: 'van-icon-like' }]
  ])('a heart with isLike %s and %i likes, answered %j, sends type %i', async (isLike, likeCount, answer, type, shown) => {
    const screen = await open({ aid: '9' }, ok({ list: [row(7, { isLike, likeCount })], total: 1 }))
    screen.http.answer(LIKE, answer)
    await screen.wrapper.find('.leave-message__like').trigger('click')
    await flushPromises()
    expect(screen.http.callsTo(LIKE).map((c) => c.data)).toEqual([{ type, messageID: 7 }])
    const like = screen.wrapper.find('.leave-message__like')
    expect(like.text()).toBe(shown.count)
    // classes() gives a list, so toContain compares whole names and van-icon-like does not match
    // van-icon-like-o.
    expect(like.find('.van-icon').classes()).toContain(shown.icon)
    expect(screen.feedback.loadingLog).toEqual([{ kind: 'show', title: '', mask: true }, { kind: 'hide' }])
    // A failed like stays silent too: the unchanged heart is the only sign.
    expect(screen.feedback.toasts).toEqual([])
  })

  it('leaving the board while a like is under way takes its masked indicator along, and only that one', async () => {
    const answer = deferred()
    const screen = await open({ aid: '9' }, ok({ list: [row(7)], total: 1 }))
    screen.http.answer(LIKE, () => answer.promise)
    await screen.wrapper.find('.leave-message__like').trigger('click')
    await leaveScreen(screen)
    // The hide comes with leaving, while the answer is still pending; otherwise the mask would go
    // on blocking the next screen.
    expect(screen.feedback.loadingLog).toEqual([{ kind: 'show', title: '', mask: true }, { kind: 'hide' }])
    answer.resolve(ok(null))
    await flushPromises()
    // The late answer must not hide a second time, as that could remove an indicator shown by
    // another screen.
    expect(screen.feedback.loadingLog).toHaveLength(2)
  })

  it('drops a late answer of the other tab and refreshes from page 1 on a pull-down', async () => {
    const late = deferred()
    const screen = await open({ oid: '5' }, () => late.promise, ok({ list: [row(8, { status: 0 })], total: 1 }))
    await tapTab(screen, 1)
    // Answers the first tab's request after the second tab has its rows; its two messages and
    // total of 12 must not be applied.
    late.resolve(ok({ list: [row(1), row(2)], total: 12 }))
    await flushPromises()
    expect(names(screen)).toEqual(['义警8(待审核)'])
    screen.http.answer(LIST, ok({ list: [row(9)], total: 1 }))
    screen.page.startPullDownRefresh()
    await flushPromises()
    expect(names(screen)).toEqual(['义警9'])
    // The pull-down starts at page 1 but keeps the chosen tab and the organization.
    expect(screen.http.callsTo(LIST).at(-1)!.data).toEqual({ pageIndex: 1, pageSize: 10, type: 1, organizationID: '5' })
    // The refresh has to be ended by the screen once the answer is in, or the pull-down indicator
    // would stay.
    expect(screen.page.refreshing.value).toBe(false)
  })
})
