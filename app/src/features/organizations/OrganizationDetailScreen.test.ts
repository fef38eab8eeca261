/*
 * Checks the detail screen of organization 7 through what it renders and which requests it sends.
 * `detail` builds a successful answer with chosen fields changed, and `open` queues the replies
 * for the detail address, mounts the screen and waits for the first one. Later replies in the same
 * queue serve a refresh or a retry. Actions such as joining, liking, following and leaving a
 * message get their own answers after mounting, and the tests then compare the buttons, counts,
 * toasts and request bodies.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, deferred, failure, mountScreen, ok, refused, type Reply } from '../../test/testContext'
import ZzDetail from './OrganizationDetailScreen.vue'

const INFO = '/api/organization/getOrganizationInfo'

/**
 * `info` changes single fields inside `organizationInfo`, while `extra` replaces whole top-level
 * parts. Passing `{ organizationMessage: [] }` as `extra` therefore removes the one default
 * message but leaves the organization as it is.
 */
function detail(info: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return ok({
    organizationInfo: {
      id: 7,
      image: '/upload/org.png',
      organizationCode: 'YJ000007',
      name: '晨光义警队',
      institutionName: '晨光派出所',
      area: '晨光街道',
      serviceType: '治安巡逻',
      peopleCount: 12,
      serviceDuration: 30.5,
      rank: 2,
      content: '<p>介绍<img src=x onerror="alert(1)"></p>',
      isJoin: -1,
      isAttention: 0,
      ...info
    },
    activity: { activityCount: 3, list: [] },
    organizationMessage: [{ id: 5, addTime: '2026-12-01 10:00:00', content: '谢谢', member: { avatar: '', name: '王星' }, likeCount: 2, isLike: false }],
    ...extra
  })
}

/**
 * The replies are used in the order given, one for each request: `open(failure(), detail())` fails
 * the first load and answers the second.
 */
async function open(...replies: Reply[]) {
  const context = createTestContext({ token: 't' })
  context.http.answer(INFO, ...replies)
  const mounted = mountScreen(ZzDetail, { context, query: { id: '7' } })
  await flushPromises()
  return mounted
}

describe('the organization detail', () => {
  it.each([
    [-1, '立即加入'],
    [0, '加入申请审核中'],
    [1, '已加入'],
    [3, null]
  ])('isJoin %i shows %s', async (isJoin, button) => {
    const { wrapper } = await open(detail({ isJoin }))
    const join = wrapper.find('.zz-detail__join')
    // A state with no label of its own, such as 3, must leave the button out altogether and not
    // show an empty one.
    if (button === null) expect(join.exists()).toBe(false)
    else expect(join.text()).toBe(button)
  })

  it('a confirmed application turns the button to "加入申请审核中" without a reload', async () => {
    const { context, wrapper } = await open(detail())
    context.http.answer('/api/organization/joinOrganization', ok(null, '申请已提交'))
    await wrapper.find('.zz-detail__join').trigger('click')
    await flushPromises()
    expect(context.feedback.confirms[0]).toMatchObject({ title: '提示', content: '确定要提交加入组织申请吗？' })
    expect(context.http.callsTo('/api/organization/joinOrganization')[0].data).toEqual({ id: 7 })
    expect(wrapper.find('.zz-detail__join').text()).toBe('加入申请审核中')
    expect(context.feedback.toasts.at(-1)!.text).toBe('申请已提交')
    // Still only the initial load, so the new button text comes from the screen's own state and
    // not from a second fetch.
    expect(context.http.callsTo(INFO)).toHaveLength(1)
  })

  it('likes and withdraws, moving the count by one; a refused like changes and shows nothing', async () => {
    const { context, wrapper } = await open(detail())
    // One reply for each tap. The count runs from 2 to 3, back to 2, and stays at 2 when the third
    // tap is refused.
    context.http.answer('/api/organization/like', ok(null), ok(null), refused('您还没有点赞'))
    // A function, so that each check queries the element again after the screen has rendered.
    const like = () => wrapper.find('.message-row__like')
    await like().trigger('click')
    await flushPromises()
    expect(like().text()).toBe('3')
    expect(like().attributes('aria-pressed')).toBe('true')
    await like().trigger('click')
    await flushPromises()
    expect(like().text()).toBe('2')
    // Comparing the number of toasts before and after the third tap shows that the reason given in
    // the refusal is not displayed.
    const toasts = context.feedback.toasts.length
    await like().trigger('click')
    await flushPromises()
    expect(like().text()).toBe('2')
    expect(context.feedback.toasts).toHaveLength(toasts)
    // The type follows the state before the tap: 1 to like, 0 to withdraw. The third request is a
    // like again because the second tap had withdrawn the first.
    expect(context.http.callsTo('/api/organization/like').map((c) => c.data)).toEqual([
      { type: 1, messageID: 5 },
      { type: 0, messageID: 5 },
      { type: 1, messageID: 5 }
    ])
  })

  it('refuses an empty message locally, sends one of spaces, and closes the bar after a success', async () => {
    const { context, wrapper } = await open(detail())
    context.http.answer('/api/organization/addMessage', ok(null, '留言成功，审核通过后显示'))
    await wrapper.find('.zz-detail__chat').trigger('click')
    await wrapper.find('.zz-detail__compose').trigger('submit')
    expect(context.feedback.toasts.at(-1)!.text).toBe('请填写留言内容后提交')
    // Two spaces are not an empty message here, and they are sent untrimmed.
    await wrapper.find('.zz-detail__compose input').setValue('  ')
    await wrapper.find('.zz-detail__compose').trigger('submit')
    await flushPromises()
    // The first logged request is already the one with spaces, which proves that the empty
    // submission before it never reached the backend.
    expect(context.http.callsTo('/api/organization/addMessage')[0].data).toEqual({ organizationID: 7, content: '  ' })
    expect(wrapper.find('.zz-detail__compose').exists()).toBe(false)
  })

  it('follows by the answer\u2019s status and hides what is empty', async () => {
    // The institution is emptied through the first argument and the messages through the second,
    // as they sit at different depths of the answer.
    const { context, wrapper } = await open(detail({ institutionName: '' }, { organizationMessage: [] }))
    expect(wrapper.text()).not.toContain('管辖机构：')
    expect(wrapper.text()).not.toContain('更多留言')
    expect(wrapper.find('.empty-list').exists()).toBe(true)
    // The heart follows the returned status, not a local flip: 0 gives the filled icon and 1 the
    // outlined one.
    context.http.answer('Api/Member/AddMemberAttention', ok({ status: 0 }, '关注成功'), ok({ status: 1 }, '已取消关注'))
    await wrapper.find('.zz-detail__follow').trigger('click')
    await flushPromises()
    expect(wrapper.find('.zz-detail__follow .van-icon-like').exists()).toBe(true)
    await wrapper.find('.zz-detail__follow').trigger('click')
    await flushPromises()
    expect(wrapper.find('.zz-detail__follow .van-icon-like-o').exists()).toBe(true)
    expect(context.feedback.toasts.map((t) => t.text)).toEqual(['关注成功', '已取消关注'])
  })

  it('a double tap on the heart sends one toggle: the second would undo the first', async () => {
    const { context, wrapper } = await open(detail())
    // Holding the answer back keeps the first request under way during the second tap; an
    // immediate answer could finish before it and hide the case.
    const answer = deferred()
    context.http.answer('Api/Member/AddMemberAttention', () => answer.promise)
    await wrapper.find('.zz-detail__follow').trigger('click')
    await wrapper.find('.zz-detail__follow').trigger('click')
    answer.resolve(ok({ status: 0 }, '关注成功'))
    await flushPromises()
    expect(context.http.callsTo('Api/Member/AddMemberAttention')).toHaveLength(1)
    expect(wrapper.find('.zz-detail__follow .van-icon-like').exists()).toBe(true)
  })

  it('stays blank with "信息获取失败！" when the first answer is refused, closing the indicator', async () => {
    const { context, wrapper } = await open(refused())
    expect(wrapper.find('.zz-detail').exists()).toBe(false)
    expect(context.feedback.toasts.at(-1)!.text).toBe('信息获取失败！')
    // The whole log is compared, so a second indicator or a missing `hide` fails the test.
    expect(context.feedback.loadingLog).toEqual([{ kind: 'show', title: '信息获取中...', mask: true }, { kind: 'hide' }])
  })

  it.each([
    ['the first load', false],
    ['a refresh', true]
  ])('"信息获取失败！" of a refused answer to %s stays on screen after the indicator closes', async (_name, shownBefore) => {
    // For a refresh, the first reply fills the screen and the second refuses the reload. For a
    // first load, the first reply is already the refusal and the second is not needed.
    const { context, page } = await open(shownBefore ? detail() : refused(), refused())
    if (shownBefore) {
      page.startPullDownRefresh()
      await flushPromises()
    }
    expect(context.feedback.loadingOpen).toBe(false)
    // Reads what is still displayed. The list of past toasts could not tell whether closing the
    // indicator had taken the message away.
    expect(context.feedback.toastOnScreen).toBe('信息获取失败！')
  })

  it('a first load without an answer keeps the title bar with its back arrow, says "获取失败！" and loads again on a retry', async () => {
    const { context, wrapper } = await open(failure(), detail())
    expect(context.feedback.loadingOpen).toBe(false)
    expect(wrapper.find('.title-bar__title').text()).toBe('组织详情')
    expect(wrapper.find('.title-bar__back').exists()).toBe(true)
    expect(wrapper.find('.load-failed').text()).toContain('获取失败！')
    await wrapper.find('.load-failed__retry').trigger('click')
    await flushPromises()
    // One request from mounting and one from the retry, so the button really loads again.
    expect(context.http.callsTo(INFO)).toHaveLength(2)
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.find('.zz-detail__name').text()).toBe('晨光义警队')
  })

  it('a refresh without an answer keeps the detail on show', async () => {
    // The same `failure()` that brings up the retry view on a first load must not replace a detail
    // that is already displayed.
    const { wrapper, page } = await open(detail(), failure())
    page.startPullDownRefresh()
    await flushPromises()
    expect(wrapper.find('.zz-detail__name').text()).toBe('晨光义警队')
    expect(wrapper.find('.load-failed').exists()).toBe(false)
  })
})
