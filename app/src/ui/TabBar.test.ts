/*
 * Mounts the tab bar against a test backend and a test router. The prepared reply to the unread
 * count decides whether a dot is shown, and taps are judged by the entries the router is left
 * with. Most cases use a refused count, as navigation must work without it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, failure, mountWithContext, ok, refused, type Reply } from '../test/testContext'
import TabBar from './TabBar.vue'

async function mountBar(reply: Reply, options: { token?: string; current?: number } = {}) {
  const context = createTestContext({ token: options.token })
  // Set before mounting, because the bar asks for the count as soon as it is created.
  context.http.answer(context.$api.GetMessageCount, reply)
  const wrapper = mountWithContext(TabBar, { context, props: options.current === undefined ? {} : { current: options.current } })
  // Lets the reply arrive and the bar redraw before a test looks at it.
  await flushPromises()
  return { wrapper, context }
}

describe('the tab bar', () => {
  it('asks for the unread count with an empty record when it is created', async () => {
    const { context } = await mountBar(ok({ total: 0 }))
    expect(context.http.calls.map((call) => [call.path, call.data])).toEqual([['Api/Message/GetMessageCount', {}]])
  })

  it.each([
    ['7 unread', ok({ total: 7 }), true],
    ['none unread', ok({ total: 0 }), false],
    ['a negative count', ok({ total: -3 }), false],
    ['a refusal', refused('请先登录'), false],
    ['a failure', failure(500), false]
  ])('with %s the "消息" item shows a dot: %s', async (_name, reply, dot) => {
    const { wrapper } = await mountBar(reply)
    const dots = wrapper.findAll('.tabbar-item__dot')
    // Counted over the whole bar, so a dot on a wrong item fails too. Zero, a negative total, a
    // refusal and a failure all mean no dot.
    expect(dots).toHaveLength(dot ? 1 : 0)
    if (dot) {
      const item = wrapper.findAll('.tabbar-item').find((button) => button.text().includes('消息'))!
      expect(item.find('.tabbar-item__dot').exists()).toBe(true)
      expect(dots[0].text()).toBe('')
      // The dot tells that there is something unread, not how much.
      expect(wrapper.text()).not.toContain('7')
    }
  })

  it('highlights the current item', async () => {
    const { wrapper } = await mountBar(refused(), { current: 3 })
    const active = wrapper.findAll('.tabbar-item').filter((button) => button.classes('tabbar-item--active'))
    expect(active.map((button) => button.text())).toEqual(['消息'])
  })

  it.each([
    [0, '/pages/index/index'],
    [1, '/actPages/activityList/activityList'],
    [2, '/cldPages/sign/sign'],
    [3, '/cldPages/message/message'],
    [4, '/cldPages/my/my']
  ])('tapping item %i relaunches on %s', async (index, path) => {
    // The tapped item is also the current one, so tapping the active tab has to relaunch as well.
    // The token lets the screens open that would send a guest to login.
    const { wrapper, context } = await mountBar(refused(), { token: 'member-token', current: index })
    // Two pages are opened first so that the relaunch has something to clear; afterwards the tab's
    // page must be the only entry.
    context.router.open('/cldPages/settings/settings')
    context.router.open('/actPages/about/about?id=19')
    const relaunch = vi.spyOn(context.router, 'relaunch')
    await wrapper.findAll('.tabbar-item')[index].trigger('click')
    expect(relaunch).toHaveBeenCalledWith(path)
    expect(context.router.entries.map((entry) => entry.path)).toEqual([path])
  })

  it('sends a guest who taps "消息" to the login screen', async () => {
    const { wrapper, context } = await mountBar(refused('请先登录'))
    context.router.open('/pages/index/index')
    await wrapper.findAll('.tabbar-item')[3].trigger('click')
    // Login is put on top of the page the guest was on, which stays in the stack below it.
    expect(context.router.entries.map((entry) => entry.path)).toEqual(['/pages/index/index', '/pages/login/login'])
  })
})
