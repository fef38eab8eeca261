/*
 * Shows the personal centre with different member records and checks what is rendered and which
 * screens its entries open. `openCentre` registers the reply to the record request, mounts the
 * screen and waits until it has settled; `comeBack` hides and shows it again, which triggers a
 * fresh request. A refused request gives the guest state, a record gives the member state, and its
 * status and isSys fields decide the tag, the rejection dialog and the management section. Log-out
 * goes through the global fetch, not the context's HTTP double, so that group stubs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, failure, mountScreen, ok, refused, type Reply } from '../../test/testContext'
import My from './PersonalCentreScreen.vue'

/**
 * The base record describes the quiet case: status 1 gives neither a tag nor the rejection dialog,
 * and isSys 0 hides the management section. Tests spread it and override the field they are about.
 */
const MEMBER = {
  name: '王星',
  status: 1,
  auditRemark: '',
  avatar: 'http://backend.test/upload/wx.png',
  declaration: '守护晨星，服务邻里',
  days: 128,
  serviceDuration: 56.5,
  integral: 320,
  isSys: 0
}

const REJECTED = '您注册的用户信息未通过审核,请点击去修改重新提交信息。'

/**
 * The reply has to be registered before mounting, because the screen asks for the record as soon
 * as it is shown. The token falls back through ??, so an explicit empty string is kept and gives a
 * guest.
 */
async function openCentre(reply: Reply, options: { token?: string; stored?: Record<string, string> } = {}) {
  const context = createTestContext({ token: options.token ?? 'member-token', stored: options.stored })
  context.http.answer(context.$api.GetMemberInfo, reply)
  const screen = mountScreen(My, { context })
  await flushPromises()
  return screen
}

/**
 * The screen must be hidden first for the second call to count as being shown again. A test that
 * wants another reply registers it before calling this.
 */
async function comeBack(screen: Awaited<ReturnType<typeof openCentre>>) {
  screen.page.setVisible(false)
  screen.page.setVisible(true)
  await flushPromises()
}

const texts = (screen: Awaited<ReturnType<typeof openCentre>>) => screen.feedback.toasts.map((toast) => toast.text)
/**
 * No starting stack is passed to the context, so these entries are just the screens opened during
 * the test, and an empty list means that the user went nowhere.
 */
const opened = (screen: Awaited<ReturnType<typeof openCentre>>) => screen.context.router.entries.map((entry) => entry.url)

/**
 * The first element in document order that matches wins, whether its text is equal or merely
 * contains the wanted words. Containment is needed for figures, whose text can hold a number
 * beside a caption such as '个人积分'. Finding nothing throws with the text that was sought, which
 * reads better than a failed trigger on undefined.
 */
function tap(screen: Awaited<ReturnType<typeof openCentre>>, text: string) {
  const target = screen.wrapper.findAll('button, .my__figure').find((element) => element.text().trim() === text || element.text().includes(text))
  if (!target) throw new Error(`nothing to tap reads ${text}`)
  return target.trigger('click')
}

describe('the personal centre', () => {
  it('asks for the member record with an empty record each time it is shown', async () => {
    const screen = await openCentre(ok(MEMBER))
    await comeBack(screen)
    // Two showings give two requests, so the record is fetched anew and not kept from the first
    // time.
    expect(screen.http.callsTo('Api/Member/GetMemberInfo').map((call) => [call.path, call.data])).toEqual([
      ['Api/Member/GetMemberInfo', {}],
      ['Api/Member/GetMemberInfo', {}]
    ])
  })

  it.each([
    ['a refusal', refused('请先登录')],
    ['no answer', failure()]
  ])('after %s shows the guest state, quietly', async (_name, reply) => {
    const screen = await openCentre(reply, { token: '' })
    const text = screen.wrapper.text()

    expect(text).toContain('暂未登录')
    expect(screen.wrapper.find('.my__avatar').attributes('src')).toBe('http://backend.test/default/avatar.png')
    // The guest figures keep the member format: the service hours have one decimal even at zero,
    // so '0.0' stands between two whole zeros.
    expect(screen.wrapper.findAll('.my__figure-value').map((value) => value.text())).toEqual(['0', '0.0', '0'])
    expect(screen.wrapper.find('.my__action').text()).toBe('登录')
    for (const absent of ['账号设置', '基本信息', '管理服务', '退出']) expect(text).not.toContain(absent)
    // The refusal carries the text '请先登录', yet no toast may repeat it, since a guest opening this
    // screen has done nothing wrong.
    expect(texts(screen)).toEqual([])
  })

  // The two failures are treated differently. A refusal means that the session is gone, so the
  // member is dropped; a missing answer says nothing about the session, so the last record stays
  // on display.
  it.each([
    ['refuses (logged out elsewhere)', refused('请先登录'), '暂未登录'],
    ['does not answer', failure(), '王星']
  ])('coming back when the record request %s shows "%s"', async (_name, reply, name) => {
    const screen = await openCentre(ok(MEMBER))
    screen.http.answer(screen.context.$api.GetMemberInfo, reply)
    await comeBack(screen)
    expect(screen.wrapper.find('.my__name').text()).toBe(name)
  })

  it('shows the member: picture, name, declaration, figures and the log-out action', async () => {
    const screen = await openCentre(ok(MEMBER))
    expect(screen.wrapper.find('.my__avatar').attributes('src')).toBe('http://backend.test/upload/wx.png')
    expect(screen.wrapper.find('.my__name').text()).toBe('王星')
    expect(screen.wrapper.find('.my__declaration').text()).toBe('守护晨星，服务邻里')
    // The order is days, service hours, points, and has to agree with the captions checked next.
    expect(screen.wrapper.findAll('.my__figure-value').map((value) => value.text())).toEqual(['128', '56.5', '320'])
    expect(screen.wrapper.findAll('.my__figure-caption').map((caption) => caption.text())).toEqual(['成为义警天数', '服务时长', '个人积分'])
    expect(screen.wrapper.find('.my__action').text()).toBe('退出')
    expect(screen.wrapper.text()).toContain('账号设置')
    expect(screen.wrapper.find('.my__badge').text()).toBe('基本信息')
  })

  it.each([
    ['an absolute address, unchanged', 'https://cdn.test/wx.png', 'https://cdn.test/wx.png'],
    ['a relative address, completed', '/upload/wx.png', 'http://backend.test/upload/wx.png'],
    ['no picture, the default one', '', 'http://backend.test/default/avatar.png']
  ])('shows the member picture from %s', async (_name, avatar, src) => {
    const screen = await openCentre(ok({ ...MEMBER, avatar }))
    expect(screen.wrapper.find('.my__avatar').attributes('src')).toBe(src)
  })

  it.each([
    [0, '待审核'],
    [1, ''],
    [2, '未通过']
  ])('with status %s the name carries the tag "%s"', async (status, tag) => {
    const screen = await openCentre(ok({ ...MEMBER, status }))
    const shown = screen.wrapper.find('.my__tag')
    // For status 1 the tag may be absent or present without text; both count as no tag.
    expect(shown.exists() ? shown.text() : '').toBe(tag)
  })

  // Just the value 1 opens the section. Another number, or a record that lacks the field, leaves
  // it out.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [undefined, false]
  ])('with isSys %s the management section is shown: %s', async (isSys, shown) => {
    const screen = await openCentre(ok({ ...MEMBER, isSys }))
    const section = screen.wrapper.find('.my__section--manage')
    expect(section.exists()).toBe(shown)
    if (shown) {
      expect(section.find('.my__section-title').text()).toBe('管理服务')
      expect(section.findAll('.my__grid-entry').map((entry) => entry.text())).toEqual(['组织管理', '活动管理', '审核管理', '数据中心'])
    }
  })

  const entries: [string, string][] = [
    ['账号设置', '/cldPages/settings/settings'],
    ['个人积分', '/actPages/myPoints/myPoints'],
    ['晨星守望', '/cldPages/zyz/zyz'],
    ['已报名活动', '/cldPages/BmActivity/BmActivity'],
    ['已签到活动', '/cldPages/QdActivity/QdActivity'],
    ['已加入组织', '/cldPages/InOrganization/InOrganization'],
    ['我有话说', '/cldPages/talkTableXq/talkTableXq'],
    ['我的关注', '/cldPages/myPublicity/myPublicity'],
    ['我的留言', '/cldPages/myMessage/myMessage'],
    ['培训登记', '/cldPages/training/training'],
    ['我的保单', '/actPages/myPolicy/myPolicy'],
    ['组织管理', '/mangentPages/organize/organize'],
    ['活动管理', '/mangentPages/activityManage/activityManage'],
    ['审核管理', '/mangentPages/staffManage/staffManage'],
    ['数据中心', '/mangentPages/statistics/statistics'],
    ['基本信息', '/cldPages/jbxx/jbxx']
  ]

  it.each(entries)('for a manager "%s" opens %s on top', async (text, path) => {
    // isSys is 1 because the four management entries are not rendered otherwise. Status 1 from the
    // base record keeps the rejection dialog out of the way.
    const screen = await openCentre(ok({ ...MEMBER, isSys: 1 }))
    await tap(screen, text)
    expect(opened(screen)).toEqual([path])
    expect(texts(screen)).toEqual([])
  })

  // The settings, basic information and management entries are missing from this list because a
  // guest does not see them, and `tap` would throw.
  it.each(['个人积分', '晨星守望', '已报名活动', '已签到活动', '已加入组织', '我有话说', '我的关注', '我的留言', '培训登记', '我的保单'])(
    'a guest tapping "%s" is asked to log in and goes nowhere',
    async (text) => {
      const screen = await openCentre(refused('请先登录'), { token: '' })
      await tap(screen, text)
      expect(texts(screen)).toEqual(['请先进行登录操作！'])
      expect(opened(screen)).toEqual([])
    }
  )

  it('a guest tapping "登录" gets the login screen', async () => {
    const screen = await openCentre(refused('请先登录'), { token: '' })
    await tap(screen, '登录')
    expect(opened(screen)).toEqual(['/pages/login/login'])
  })

  it('the tab bar highlights "我的"', async () => {
    const screen = await openCentre(ok(MEMBER))
    expect(screen.wrapper.findAll('.tabbar-item--active').map((item) => item.text())).toEqual(['我的'])
  })

  describe('log-out', () => {
    // Log-out calls the server through fetch, so without a stub these tests would use the network.
    // The function builds a new Response per call, as a response body can be read just once.
    beforeEach(() => vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('{}')))))
    afterEach(() => vi.unstubAllGlobals())

    it('asks first, then clears every stored value and opens the login screen', async () => {
      // Values unrelated to the login are stored too, to prove that log-out empties the whole
      // storage and not just the token.
      const screen = await openCentre(ok(MEMBER), { stored: { region: '5101', other: 'x' } })
      await tap(screen, '退出')
      await flushPromises()

      expect(screen.feedback.confirms).toEqual([{ title: '提示', content: '确认要退出当前账号吗？' }])
      for (const key of ['token', 'region', 'other']) expect(screen.context.storage.get(key)).toBe('')
      expect(opened(screen)).toEqual(['/pages/login/login'])
    })

    // fetch resolves for a 401 and rejects when the network is down, so the three rows cover a
    // normal reply, an error status and an exception. The local log-out must come out the same in
    // all of them.
    it.each([
      ['answers', () => Promise.resolve(new Response('{"rowChanges":1,"message":"","data":null}'))],
      ['answers 401', () => Promise.resolve(new Response('{"rowChanges":0,"message":"登录已失效，请重新登录","data":null}', { status: 401 }))],
      ['cannot be reached', () => Promise.reject(new TypeError('network down'))],
    ])('ends the session on the server with the token, and logs out here whether the server %s', async (_case, answer) => {
      const fetch = vi.fn(answer)
      // Replaces the stub from beforeEach, so that the calls can be counted and the reply chosen
      // by the row.
      vi.stubGlobal('fetch', fetch)
      try {
        const screen = await openCentre(ok(MEMBER))
        await tap(screen, '退出')
        await flushPromises()
        expect(fetch).toHaveBeenCalledTimes(1)
        // The mocked functions declare no parameters, so their recorded calls are typed as empty;
        // the cast through unknown gives the real arguments a type.
        const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
        expect(url).toMatch(/\/api\/login\/logout$/)
        // The header still carries the token although storage is empty at the end, so it has to be
        // read before the storage is cleared.
        expect(init.headers).toMatchObject({ MemberToken: 'member-token' })
        expect(screen.context.storage.get('token')).toBe('')
        // Real time passes here, as this file installs no fake clock. A second, delayed move to
        // the login screen within 600 ms would show up as an extra entry.
        await new Promise((resolve) => setTimeout(resolve, 600))
        expect(opened(screen)).toEqual(['/pages/login/login'])
      } finally {
        vi.unstubAllGlobals()
      }
    })

    it('cancelled keeps the token and the screen as they are', async () => {
      const screen = await openCentre(ok(MEMBER))
      // Has to be set before the tap, because the question is answered while the tap is being
      // handled.
      screen.feedback.confirmAnswers = [false]
      await tap(screen, '退出')
      await flushPromises()

      expect(screen.context.storage.get('token')).toBe('member-token')
      expect(opened(screen)).toEqual([])
      expect(screen.wrapper.find('.my__name').text()).toBe('王星')
    })
  })

  describe('the rejection dialog', () => {
    const dialogText = (screen: Awaited<ReturnType<typeof openCentre>>) => screen.wrapper.find('.my__reject .van-dialog__message').text()
    // A closed dialog may be missing from the DOM or still be there with display none, so both
    // count as not open.
    const dialogOpen = (screen: Awaited<ReturnType<typeof openCentre>>) => {
      const dialog = screen.wrapper.find('.my__reject')
      return dialog.exists() && (dialog.element as HTMLElement).style.display !== 'none'
    }

    // The reason is appended to the fixed sentence. With three showings, text that was added to
    // instead of rebuilt would carry '原因：' three times, so the same exact text is expected at the
    // end. Cancelling does not silence the dialog: it opens again at the next showing while the
    // status remains 2.
    it.each([
      ['without a remark', '', REJECTED],
      ['with a remark', '身份证照片不清晰', `${REJECTED}原因：身份证照片不清晰`]
    ])('%s reads the fixed sentence, and the reason once however often the screen is shown', async (_name, auditRemark, text) => {
      const screen = await openCentre(ok({ ...MEMBER, status: 2, auditRemark }))
      expect(dialogOpen(screen)).toBe(true)
      expect(screen.wrapper.find('.my__reject .van-dialog__header').text()).toBe('提示')
      expect(dialogText(screen)).toBe(text)

      await screen.wrapper.find('.my__reject .van-dialog__cancel').trigger('click')
      expect(dialogOpen(screen)).toBe(false)
      await comeBack(screen)
      await comeBack(screen)

      expect(dialogOpen(screen)).toBe(true)
      expect(dialogText(screen)).toBe(text)
    })

    it('"修改" opens the basic information; "取消" only closes', async () => {
      const screen = await openCentre(ok({ ...MEMBER, status: 2 }))
      expect(screen.wrapper.find('.my__reject .van-dialog__cancel').text()).toBe('取消')
      expect(screen.wrapper.find('.my__reject .van-dialog__confirm').text()).toBe('修改')

      await screen.wrapper.find('.my__reject .van-dialog__cancel').trigger('click')
      expect(opened(screen)).toEqual([])

      // The dialog was cancelled above, so the screen is shown again to reopen it before the other
      // button is tried.
      await comeBack(screen)
      await screen.wrapper.find('.my__reject .van-dialog__confirm').trigger('click')
      await flushPromises()
      expect(opened(screen)).toEqual(['/cldPages/jbxx/jbxx'])
      expect(dialogOpen(screen)).toBe(false)
    })

    // A remark left from an earlier rejection is present on purpose: the status alone decides
    // whether the dialog opens.
    it.each([0, 1])('does not open for status %s', async (status) => {
      const screen = await openCentre(ok({ ...MEMBER, status, auditRemark: '旧的原因' }))
      expect(dialogOpen(screen)).toBe(false)
    })
  })
})
