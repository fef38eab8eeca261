// The insurance screens: the policy, the insurance article, the claims process.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestContext, failure, mountScreen, ok, refused, type Reply } from '../../test/testContext'
import { openScreen } from '../../test/openScreen'
import MyPolicy from './MyPolicyScreen.vue'
import Insurance from './InsuranceScreen.vue'
import InsDetail from './ClaimsProcessScreen.vue'

/**
 * A complete policy answer, keyed by the field names the screen reads. The tests spread it and
 * blank single fields, so each of them differs from the full card in just those fields. The phone
 * number keeps its brackets, spaces and hyphen because the dialling test relies on them being
 * stripped.
 */
const POLICY = {
  img: 'http://img.test/card.jpg',
  logo: 'http://img.test/logo.png',
  保单标题: '意外伤害保险',
  保障期限: '2026-01-01 至 2026-12-31',
  保单编号: 'P-1',
  承保公司: '晨星保险',
  咨询电话: '(0591) 400-800 9595',
  被保险人: '王星',
  保障内容: [{ title: '意外医疗', val: '2万元' }, { title: '住院津贴', val: '100元/天' }],
  保险期间范围: '服务期间及往返途中'
}

const openPolicy = (reply: Reply) => openScreen(MyPolicy, { answers: { 'Api/Member/GetMemberWarranty': [reply] } })

/**
 * Gives the row labels in the order they are rendered. Fixed rows and cover items share this
 * class, so one list checks both, and their order too.
 */
const labels = (screen: Awaited<ReturnType<typeof openPolicy>>) => screen.wrapper.findAll('.my-policy__label').map((l) => l.text())

describe('the policy screen', () => {
  it('shows the policy card and the cover card, with 我的 current in the tab bar', async () => {
    const screen = await openPolicy(ok(POLICY))
    // Comparing the whole list pins two things at once: the policy is asked for exactly once, and
    // with an empty body.
    expect(screen.http.callsTo('Api/Member/GetMemberWarranty').map((c) => c.data)).toEqual([{}])
    // Four labels belong to the policy's own fields; the last two are the titles of the two 保障内容
    // entries, so this list changes whenever the fixture's entries do.
    expect(labels(screen)).toEqual(['保单编号', '承保公司', '咨询电话', '被保险人', '意外医疗', '住院津贴'])
    expect(screen.wrapper.find('.my-policy__term').text()).toBe('保障期限：2026-01-01 至 2026-12-31')
    expect(screen.wrapper.find('.my-policy__logo').exists()).toBe(true)
    expect(screen.wrapper.findAll('.my-policy__subheading').map((h) => h.text())).toEqual(['保障内容', '保险期间范围'])
    expect(screen.wrapper.find('.tabbar-item--active').text()).toBe('我的')
  })

  it.each([
    ['保单编号', '保单编号'],
    ['承保公司', '承保公司'],
    ['咨询电话', '咨询电话'],
  ])('a policy without %s hides its row', async (field, label) => {
    // The computed key comes after the spread, so it overrides just that field. An empty string is
    // enough to drop the whole row, label included.
    const screen = await openPolicy(ok({ ...POLICY, [field]: '' }))
    expect(labels(screen)).not.toContain(label)
  })

  it('a policy without logo, term or scope shows none of them', async () => {
    const screen = await openPolicy(ok({ ...POLICY, logo: '', 保障期限: '', 保险期间范围: '' }))
    expect(screen.wrapper.find('.my-policy__logo').exists()).toBe(false)
    expect(screen.wrapper.find('.my-policy__term').exists()).toBe(false)
    // 保障内容 keeps its heading because its entries were left in place; only the heading of the
    // blanked scope goes.
    expect(screen.wrapper.findAll('.my-policy__subheading').map((h) => h.text())).toEqual(['保障内容'])
  })

  // A success with null, a refusal and a failure must all end in the same text. The refusal
  // carries a longer sentence of its own, which must appear neither in the picture nor as a toast.
  it.each([
    ['an empty answer', ok(null)],
    ['a refusal', refused('暂无保单，保单由所在组织办理后在此显示')],
    ['a failure', failure()],
  ])('%s shows "暂无保单" without a toast', async (_case, reply) => {
    const screen = await openPolicy(reply)
    expect(screen.wrapper.find('.empty-list--drawn').text()).toBe('暂无保单')
    expect(screen.feedback.toasts).toEqual([])
  })

  it('copies the number and dials the hot-line as digits only, after the permission', async () => {
    const screen = await openPolicy(ok(POLICY))
    await screen.wrapper.find('.my-policy__copy').trigger('click')
    await flushPromises()
    expect(screen.context.devices.clipboard.copied).toEqual(['P-1'])
    // Checked before the phone is tapped, so the list holds the copy message alone.
    expect(screen.feedback.toasts.map((t) => t.text)).toEqual(['复制成功'])
    await screen.wrapper.find('.my-policy__phone').trigger('click')
    await flushPromises()
    // "(0591) 400-800 9595" loses everything but its digits: 0591, 400, 800 and 9595 join to
    // 05914008009595.
    expect(screen.context.devices.dialler.dialled).toEqual(['05914008009595'])
  })

  it('a refused dial permission shows "请开启拨号权限" and dials nothing', async () => {
    const screen = await openPolicy(ok(POLICY))
    // Set before the tap, since the tap is what leads to the permission being asked for.
    screen.context.devices.dialler.permission = false
    await screen.wrapper.find('.my-policy__phone').trigger('click')
    await flushPromises()
    expect(screen.feedback.toasts.map((t) => t.text)).toEqual(['请开启拨号权限'])
    expect(screen.context.devices.dialler.dialled).toEqual([])
  })
})

describe('the insurance screen', () => {
  // The columns are the case name, the reply, the expected title and a text the card must contain.
  it.each([
    ['with content shows it', ok({ title: '义警保险介绍', content: '<p>保障说明</p>' }), '义警保险介绍', '保障说明'],
    ['with an empty content shows "暂无信息" under the title', ok({ title: '义警保险介绍', content: '' }), '义警保险介绍', '暂无信息'],
    ['refused shows "暂无信息"', refused(), '', '暂无信息'],
  ])('%s', async (_case, reply, title, body) => {
    const context = createTestContext({ token: 'member' })
    context.http.answer('Api/Home/GetAbout', reply)
    const screen = mountScreen(Insurance, { context })
    await flushPromises()
    // No query is passed at mounting, so this id comes from the screen itself.
    expect(screen.http.callsTo('Api/Home/GetAbout').map((c) => c.data)).toEqual([{ id: 29 }])
    // After a refusal the title element must still exist, with empty text: reading the text of a
    // missing element would throw.
    expect(screen.wrapper.find('.insurance__title').text()).toBe(title)
    expect(screen.wrapper.find('.insurance__card').text()).toContain(body)
    // The way to the policy is tried in all three cases, so it must work without an article as
    // well.
    await screen.wrapper.find('.insurance__policy').trigger('click')
    expect(context.router.entries.at(-1)!.url).toBe('/actPages/myPolicy/myPolicy')
  })
})

describe('the claims screen', () => {
  // Both answers are registered before mounting, because the screen sends its calls as it loads.
  // The article is the same throughout; only the list reply varies.
  async function openClaims(list: Reply) {
    const context = createTestContext()
    context.http.answer('Api/Insurance/GetAbout', ok({ content: '<p>48小时内报案</p>' })).answer('Api/Insurance/NewsList', list)
    const screen = mountScreen(InsDetail, { context })
    await flushPromises()
    return screen
  }

  it('asks for step 1 and the first ten claim-material articles at once; a row opens its article', async () => {
    const screen = await openClaims(ok({ list: [{ id: 141, title: '医疗理赔材料' }], total: 1 }))
    expect(screen.http.callsTo('Api/Insurance/GetAbout').map((c) => c.data)).toEqual([{ id: 31 }])
    expect(screen.http.callsTo('Api/Insurance/NewsList').map((c) => c.data)).toEqual([{ pageIndex: 1, pageSize: 10, moduleID: 32 }])
    expect(screen.wrapper.text()).toContain('晨星守望填写《理赔申请书》并准备相关理赔材料。')
    await screen.wrapper.find('.ins-detail__row').trigger('click')
    expect(screen.context.router.entries.at(-1)!.url).toBe('/actPages/clDetail/clDetail?id=141')
  })

  it('a column of more than ten articles brings the rest when the bottom is reached', async () => {
    // Builds consecutive rows: page(11, 2) gives ids 11 and 12, which follow on from page(1, 10)
    // without overlap.
    const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, title: `材料${from + i}` }))
    const screen = await openClaims(ok({ list: page(1, 10), total: 12 }))
    expect(screen.wrapper.find('.load-more').text()).toBe('上拉显示更多')
    // Replaces the answer for the same path before the bottom is reached, so the second call gets
    // the two remaining rows. Ten and two make the total of 12, which ends the list.
    screen.http.answer('Api/Insurance/NewsList', ok({ list: page(11, 2), total: 12 }))
    screen.page.emit('reachBottom')
    await flushPromises()
    expect(screen.http.callsTo('Api/Insurance/NewsList').map((c) => c.data.pageIndex)).toEqual([1, 2])
    expect(screen.wrapper.findAll('.ins-detail__row')).toHaveLength(12)
    expect(screen.wrapper.find('.load-more').text()).toBe('没有更多数据了')
  })

  // An empty success is a finished list, so it gets the picture and the end line. A refusal
  // finishes nothing: the line stays at loading, and no picture claims that there are no articles.
  it.each([
    ['no articles show the no-data picture in the card', ok({ list: [], total: 0 }), true, '没有更多数据了'],
    ['a refusal leaves the list loading, without the picture', refused(), false, '正在加载...'],
  ])('%s', async (_case, reply, picture, line) => {
    const screen = await openClaims(reply)
    expect(screen.wrapper.find('.ins-detail__card .empty-list--drawn').exists()).toBe(picture)
    expect(screen.wrapper.find('.load-more').text()).toBe(line)
  })
})
