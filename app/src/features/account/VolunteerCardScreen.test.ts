/*
 * Mounts the volunteer card with one prepared reply to the member request and checks the card it
 * draws. openCard sets the reply, mounts the screen and waits for the answer, so each test reads a
 * settled page. The cases cover a full record, a second showing without a second request, and
 * replies that bring no record.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, failure, mountScreen, ok, refused, type Reply } from '../../test/testContext'
import Zyz from './VolunteerCardScreen.vue'

const MEMBER = {
  name: '王星',
  avatar: 'http://backend.test/upload/wx.png',
  declaration: '守护晨星，服务邻里',
  aCount: 14,
  days: 128,
  serviceDuration: 56.5,
  integral: 320
}

async function openCard(reply: Reply) {
  const context = createTestContext({ token: 'member-token' })
  // The reply is in place before mounting, since opening the screen sends the request.
  context.http.answer(context.$api.GetMemberInfo, reply)
  const screen = mountScreen(Zyz, { context })
  await flushPromises()
  return screen
}

describe('the volunteer card', () => {
  it('shows the member record as a card', async () => {
    const screen = await openCard(ok(MEMBER))
    expect(screen.wrapper.find('.title-bar__title').text()).toBe('晨星守望')
    expect(screen.wrapper.find('.zyz__photo img').attributes('src')).toBe('http://backend.test/upload/wx.png')
    expect(screen.wrapper.find('.zyz__name').text()).toBe('王星')
    expect(screen.wrapper.find('.zyz__declaration').text()).toBe('守护晨星，服务邻里')
    expect(screen.wrapper.find('.zyz__count').text()).toBe('累计参与活动14次')
    // Value and caption are read from the same figure, so a number under the wrong caption fails;
    // 56.5 also shows that fractions are kept.
    expect(screen.wrapper.findAll('.zyz__figure').map((figure) => [figure.find('.zyz__figure-value').text(), figure.find('.zyz__figure-caption').text()])).toEqual([
      ['128', '成为义警天数'],
      ['56.5', '服务时长'],
      ['320', '个人积分']
    ])
  })

  it('loads once per opening, not each time it is shown', async () => {
    const screen = await openCard(ok(MEMBER))
    screen.page.setVisible(false)
    screen.page.setVisible(true)
    await flushPromises()
    // Comparing the whole list checks two things at once: a single call was made, and its body was
    // empty.
    expect(screen.http.callsTo('Api/Member/GetMemberInfo').map((call) => call.data)).toEqual([{}])
  })

  it.each([
    ['a refusal', refused('请先登录')],
    ['no answer', failure()]
  ])('after %s leaves the fields empty and says nothing', async (_name, reply) => {
    const screen = await openCard(reply)
    expect(screen.wrapper.find('.zyz__name').text()).toBe('')
    // Without a record there is no image element at all, rather than one with an empty source.
    expect(screen.wrapper.find('.zyz__photo img').exists()).toBe(false)
    expect(screen.wrapper.findAll('.zyz__figure-value').map((value) => value.text())).toEqual(['', '', ''])
    expect(screen.feedback.toasts).toEqual([])
  })
})
