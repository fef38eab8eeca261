/*
 * Drives the list of followed organizations and activities through its tabs, search, links and
 * unfollow button against scripted answers. Replies given to the opening helper serve the list
 * requests in order, so the first belongs to the initial load and the next to whatever reloads it.
 * The backend has one toggle for both directions, so many cases check that the screen ends
 * unfollowed, whether the row is out of date, tapped twice or refused.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred, ok, refused, type Reply } from '../../test/testContext'
import myPublicity from './FollowsScreen.vue'
import { openScreen } from '../../test/openScreen'

const LIST = 'Api/Member/GetMemberAttention'
const TOGGLE = 'Api/Member/AddMemberAttention'

/**
 * As in the list's answer, a row carries one of the two ids and null for the other; the unfollow
 * request is built from both.
 */
const organization = (id: number) => ({ organizationID: id, activityID: null, image: `https://cdn.example/o${id}.png`, name: `组织${id}`, serviceName: '治安巡逻', areaName: '甲一街道' })
const activity = (id: number, memberCount = 3, peopleCount = 10) => ({ organizationID: null, activityID: id, fileName: `https://cdn.example/a${id}.png`, name: `活动${id}`, peopleCount, memberCount })

const open = (...replies: Reply[]) => openScreen(myPublicity, { route: '/cldPages/myPublicity/myPublicity', answers: { [LIST]: replies } })
type Screen = Awaited<ReturnType<typeof open>>
const requests = (screen: Screen) => screen.http.callsTo(LIST).map((c) => c.data)
const tapTab = async (screen: Screen, index: number) => {
  await screen.wrapper.findAll('.tab-strip__tab')[index].trigger('click')
  await flushPromises()
}
/**
 * Setting the text alone sends nothing that the tests count; the request follows the form's submit
 * event.
 */
const search = async (screen: Screen, text: string) => {
  await screen.wrapper.find('input[type="search"]').setValue(text)
  await screen.wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('the follows', () => {
  it('keeps the search across tabs and the tab across searches', async () => {
    const screen = await open(ok({ list: [organization(1)], total: 1 }))
    await search(screen, '甲区')
    await tapTab(screen, 1)
    await search(screen, '')
    // Each action changes one value and keeps the other: the search sets 甲区, the tab then moves
    // type to 1, and the emptied search leaves type at 1. Every request starts again at page 1.
    expect(requests(screen)).toEqual([
      { pageIndex: 1, pageSize: 10, search: '', type: 0 },
      { pageIndex: 1, pageSize: 10, search: '甲区', type: 0 },
      { pageIndex: 1, pageSize: 10, search: '甲区', type: 1 },
      { pageIndex: 1, pageSize: 10, search: '', type: 1 }
    ])
    expect(screen.wrapper.find('input').attributes('placeholder')).toBe('请输入要搜索的名称')
  })

  it('shows an organization with its logo and name leading to its detail', async () => {
    const screen = await open(ok({ list: [organization(4)], total: 1 }))
    expect(screen.wrapper.find('.my-publicity__logo').attributes('src')).toBe('https://cdn.example/o4.png')
    expect(screen.wrapper.find('.my-publicity__tag').text()).toBe('治安巡逻')
    expect(screen.wrapper.find('.my-publicity__area').text()).toBe('甲一街道')
    await screen.wrapper.find('.my-publicity__name').trigger('click')
    expect(screen.context.router.entries.at(-1)!.url).toBe('/cldPages/zzDetail/zzDetail?id=4')
  })

  it('shows an activity with its places, three out of ten, and the whole row leads to it', async () => {
    const screen = await open(ok({ list: [organization(1)], total: 1 }), ok({ list: [activity(6)], total: 1 }))
    await tapTab(screen, 1)
    expect(screen.wrapper.find('.places-bar__figure').text()).toBe('3/10人')
    // 3 members of 10 places give 3 / 10 = 30%.
    expect(screen.wrapper.find('.places-bar__fill').attributes('style')).toContain('width: 30%')
    expect(screen.wrapper.find('.activity-row__go').text()).toBe('去了解')
    await screen.wrapper.find('.my-publicity__row--activity').trigger('click')
    expect(screen.context.router.entries.at(-1)!.url).toBe('/actPages/activityDetail/activityDetail?id=6')
  })

  // Both ids are sent as the row holds them, null included. In the last case the row has no
  // organizationID, and toEqual treats a key set to undefined like an absent one.
  it.each([
    ['an organization row', organization(2), { ActivityID: null, OrganizationID: 2 }],
    ['an activity row', activity(6), { ActivityID: 6, OrganizationID: null }],
    ['a row without the other field', { activityID: 6, name: 'x' }, { ActivityID: 6 }]
  ])('unfollowing %s sends its target through the toggle and reloads from page 1', async (_case, rowData, body) => {
    const screen = await open(ok({ list: [rowData], total: 1 }), ok({ list: [], total: 0 }))
    // Status 1 reports that the toggle has unfollowed, 0 that it has followed. The empty message
    // makes the screen use its own success text.
    screen.http.answer(TOGGLE, ok({ status: 1 }, ''))
    await screen.wrapper.find('.my-publicity__unfollow').trigger('click')
    await flushPromises()
    expect(screen.http.callsTo(TOGGLE).map((c) => c.data)).toEqual([body])
    expect(screen.feedback.toasts.map((t) => t.text)).toEqual(['取消成功！'])
    expect(screen.feedback.loadingLog).toEqual([])
    // The second request is the reload after the unfollow; its empty answer brings up the
    // empty-list picture.
    expect(requests(screen).map((r) => r.pageIndex)).toEqual([1, 1])
    expect(screen.wrapper.find('.empty-list').exists()).toBe(true)
  })

  it('an out-of-date row (unfollowed elsewhere) ends unfollowed: a toggle that followed is toggled back, and no "关注成功" is said', async () => {
    const screen = await open(ok({ list: [organization(2)], total: 1 }), ok({ list: [], total: 0 }))
    // The backend no longer had this row as followed, so the first toggle follows it (status 0)
    // and a second one has to undo that (status 1). Only the second message may reach the user.
    screen.http.answer(TOGGLE, ok({ status: 0 }, '关注成功'), ok({ status: 1 }, '取消关注成功'))
    await screen.wrapper.find('.my-publicity__unfollow').trigger('click')
    await flushPromises()
    expect(screen.http.callsTo(TOGGLE)).toHaveLength(2)
    expect(screen.feedback.toasts.map((t) => t.text)).toEqual(['取消关注成功'])
  })

  it('reads the list again when the screen is shown again, as after an unfollow on a detail screen', async () => {
    const screen = await open(ok({ list: [organization(2), organization(3)], total: 2 }), ok({ list: [organization(3)], total: 1 }))
    // Hiding and showing stands for a visit to another screen and back. Two requests in total also
    // show that the first appearance does not load the list twice.
    screen.page.setVisible(false)
    screen.page.setVisible(true)
    await flushPromises()
    expect(requests(screen).map((r) => r.pageIndex)).toEqual([1, 1])
    expect(screen.wrapper.findAll('.my-publicity__name').map((n) => n.text())).toEqual(['组织3'])
  })

  it('keeps the row when the unfollow is refused', async () => {
    const screen = await open(ok({ list: [organization(2)], total: 1 }))
    // The first refusal has no message and gets the fallback text, the second is shown as it came.
    // That a second tap is sent at all shows that a refusal frees the button again.
    screen.http.answer(TOGGLE, refused(''), refused('组织不存在'))
    await screen.wrapper.find('.my-publicity__unfollow').trigger('click')
    await flushPromises()
    await screen.wrapper.find('.my-publicity__unfollow').trigger('click')
    await flushPromises()
    expect(screen.feedback.toasts.map((t) => t.text)).toEqual(['提交失败！', '组织不存在'])
    // Still the opening request alone: a refused unfollow does not reload.
    expect(requests(screen)).toHaveLength(1)
    expect(screen.wrapper.findAll('.my-publicity__name')).toHaveLength(1)
  })

  it('sends one unfollow for a double tap: the toggle would follow the row again', async () => {
    const answer = deferred()
    const screen = await open(ok({ list: [organization(2)], total: 1 }), ok({ list: [], total: 0 }))
    // The second answer is there for a toggle that must not be sent; if the second tap got
    // through, it would follow the organization again.
    screen.http.answer(TOGGLE, () => answer.promise, ok({ status: 0 }, '关注成功'))
    await screen.wrapper.find('.my-publicity__unfollow').trigger('click')
    // Tapped while the first request is still pending, since its promise is resolved only on the
    // next line.
    await screen.wrapper.find('.my-publicity__unfollow').trigger('click')
    answer.resolve(ok({ status: 1 }, '已取消关注'))
    await flushPromises()
    expect(screen.http.callsTo(TOGGLE)).toHaveLength(1)
    expect(screen.feedback.toasts.map((t) => t.text)).toEqual(['已取消关注'])
  })

  it('applies only the latest search', async () => {
    const late = deferred()
    const screen = await open(() => late.promise, ok({ list: [organization(9)], total: 1 }))
    await search(screen, '九')
    // The opening load answers after the search has already been shown. Applying it would replace
    // 组织9 with two rows that do not match the search.
    late.resolve(ok({ list: [organization(1), organization(2)], total: 2 }))
    await flushPromises()
    expect(screen.wrapper.findAll('.my-publicity__name').map((n) => n.text())).toEqual(['组织9'])
  })
})
