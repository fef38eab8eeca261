/*
 * Tests the home screen as a whole: the update offer, the member check, the filtered activities
 * and the navigation. A shared setup installs a global app object and scripts an answer for each
 * backend path the screen loads; mounting then waits until the separately loaded offer dialog can
 * appear. The update record reaches the screen through that app object or through an event, and a
 * pending offer delays the profile prompt. Tests repeat the loading by hiding and showing the page
 * or pulling it down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setApp, type AppObject } from '../../shell/context'
import type { VersionRecord } from '../../shell/update'
import { api } from '../../net/api'
import { createTestContext, deferred, mountScreen, ok, refused, type Reply, type TestContext } from '../../test/testContext'
import Index from './HomeScreen.vue'
import { chooseFilter } from '../../test/pagedListScreens'

const FULL_UPDATE: VersionRecord = { versionCode: 117, updateUrl: '', msVersionCode: 200, msVersion: '1.2.0', apkUrl: 'https://dl.example/cxsw-1.2.0.apk' }

/**
 * Row i has i participants and id i + 1, so the first activity reads 0/30. The picture path is
 * relative, which lets a test see the backend's address being added.
 */
function activities(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `活动${i + 1}`,
    fileName: `/upload/act-${i + 1}.jpg`,
    activityStatus: 0,
    peopleCount: 30,
    activityRecordCount: i,
    serviceType: '治安巡逻',
    area: '晨光街道'
  }))
}

/**
 * Anything left out falls back to a guest, no pending update, five of nine activities and a stack
 * holding just the home page.
 */
interface Setup {
  member?: Reply
  updateInfo?: VersionRecord | null
  activitiesReply?: Reply
  stack?: string[]
}

/**
 * Call it before mounting, as it sets the global app object and the answers the screen needs from
 * the start. Tests get the same app object back and can change its updateInfo or inspect the
 * install calls.
 */
function setup(options: Setup = {}) {
  // "satisfies" checks the shape but keeps the mock's own type, which the expectations on
  // installFullPackage rely on.
  const appObject = {
    globalData: { updateInfo: options.updateInfo ?? null },
    installFullPackage: vi.fn<(url: string) => void>()
  } satisfies AppObject
  setApp(appObject)
  const context = createTestContext({ token: 'member-token', stack: options.stack ?? ['/pages/index/index'] })
  context.http
    .answer(api.GetVolunteersCount, ok({ total: 1234 }))
    .answer(api.NewsList, ok({ list: [{ id: 7, title: '义警工作推进会', fileName: 'https://cdn.example/n7.jpg' }], total: 1 }))
    .answer(api.LinkList, ok({ list: [
      { title: '排行榜', fileName: 'https://cdn.example/rank.png', url: '/pages/bjzx/bjzx', isNew: 1 },
      { title: '培训学习', fileName: 'https://cdn.example/train.png', url: '培训功能即将开放', isNew: 0 }
    ] }))
    .answer(api.GetBaseDictionaryList, ok({ list: [{ id: 1, name: '治安巡逻' }, { id: 3, name: '反诈宣传' }] }))
    .answer('/api/other/getNextAreas', ok([{ value: 101, label: '晨光区' }, { value: 102, label: '东湖区' }]))
    .answer(api.GetMemberInfoSimple, options.member ?? refused('请先登录'))
    .answer('/api/activity/getActivitys', options.activitiesReply ?? ok({ list: activities(5), total: 9 }))
  return { context, appObject }
}

// The offer is a chunk of its own, fetched when it is first shown: let that import finish too.
async function settle() {
  // The first flush lets the screen decide to show the offer, the import waits for the same module
  // to load, and the last flush draws it. Without the middle step the dialog could still be
  // missing.
  await flushPromises()
  await import('./UpdateOffer.vue')
  await flushPromises()
}

async function mountHome(context: TestContext) {
  const mounted = mountScreen(Index, { context })
  await settle()
  return mounted
}

/**
 * Searches anew at each call, so a test can use it before and after the dialog comes or goes.
 */
const dialog = (wrapper: ReturnType<typeof mountScreen>['wrapper']) => wrapper.find('.home__update')

// The app object is global and outlives a test; without this reset a pending update would carry
// over into the next one.
afterEach(() => setApp({ globalData: { updateInfo: null }, installFullPackage: () => {} }))

describe('the update offer', () => {
  // Covers both orders of check and screen: a result that came earlier must be read from
  // updateInfo, a later one is announced by the event.
  it.each([
    ['before the screen loads, with a record', 'before', FULL_UPDATE, true],
    ['before the screen loads, with null', 'before', null, false],
    ['after the screen loads, with a record', 'after', FULL_UPDATE, true],
    ['after the screen loads, with null', 'after', null, false]
  ] as const)('the check ends %s: dialog %s', async (_name, order, record, shown) => {
    const { context, appObject } = setup()
    if (order === 'before') {
      // As the update check leaves it: the record in updateInfo, the event already gone by.
      appObject.globalData.updateInfo = record
      // No screen is mounted yet, so the home screen cannot hear this event.
      context.events.emit('updateReady', record)
    }
    const { wrapper } = await mountHome(context)
    if (order === 'after') {
      appObject.globalData.updateInfo = record
      context.events.emit('updateReady', record)
      // The dialog's chunk may be requested only now, so a plain flush would not be enough.
      await settle()
    }
    expect(dialog(wrapper).exists()).toBe(shown)
    if (shown) expect(dialog(wrapper).text()).toContain('V1.2.0')
  })

  it('listens to the first event only', async () => {
    const { context } = setup()
    const { wrapper } = await mountHome(context)
    context.events.emit('updateReady', null)
    // The null before it has used up the one event the screen listens for, so this record must be
    // ignored.
    context.events.emit('updateReady', FULL_UPDATE)
    await flushPromises()
    expect(dialog(wrapper).exists()).toBe(false)
  })

  it('leaves out the version line when the record names none', async () => {
    const { context } = setup({ updateInfo: { ...FULL_UPDATE, msVersion: '' } })
    const { wrapper } = await mountHome(context)
    expect(dialog(wrapper).exists()).toBe(true)
    // The check works because "V" appears in the dialog only in front of a version.
    expect(dialog(wrapper).text()).not.toContain('V')
  })

  it('"立即下载" installs the full package and keeps the pending update', async () => {
    const { context, appObject } = setup({ updateInfo: FULL_UPDATE })
    const { wrapper } = await mountHome(context)
    await dialog(wrapper).find('.home__update-down').trigger('click')
    expect(appObject.installFullPackage).toHaveBeenCalledWith('https://dl.example/cxsw-1.2.0.apk')
    expect(dialog(wrapper).exists()).toBe(false)
    // Downloading closes the dialog but leaves the record, as starting the installation does not
    // mean the update is done.
    expect(appObject.globalData.updateInfo).toEqual(FULL_UPDATE)
    // So a new home screen offers it again.
    const again = await mountHome(context)
    expect(dialog(again.wrapper).exists()).toBe(true)
  })

  it('"暂不更新" clears the pending update, so the next home screen does not offer it', async () => {
    const { context, appObject } = setup({ updateInfo: FULL_UPDATE })
    const { wrapper } = await mountHome(context)
    await dialog(wrapper).find('.home__update-later').trigger('click')
    expect(dialog(wrapper).exists()).toBe(false)
    // Postponing clears the shared record itself, and that is why the second mount finds nothing
    // to offer.
    expect(appObject.globalData.updateInfo).toBeNull()
    expect(appObject.installFullPackage).not.toHaveBeenCalled()
    const again = await mountHome(context)
    expect(dialog(again.wrapper).exists()).toBe(false)
  })
})

describe('the member check', () => {
  // Status 1 alone gives the member's line, and the prompt also needs an incomplete profile.
  // Statuses 0 and 2 are treated like a guest even though the backend answered with a member.
  it.each([
    ['approved, profile incomplete', ok({ status: 1, isCompleteInfo: false }), '您已光荣成为1234名义警中的一员', true],
    ['approved, profile complete', ok({ status: 1, isCompleteInfo: true }), '您已光荣成为1234名义警中的一员', false],
    ['pending approval', ok({ status: 0, isCompleteInfo: false }), '注册晨星守望1234名', false],
    ['rejected', ok({ status: 2, isCompleteInfo: false }), '注册晨星守望1234名', false],
    ['a guest (refusal)', refused('请先登录'), '注册晨星守望1234名', false]
  ])('%s: "%s", prompt %s', async (_name, member, line, prompt) => {
    const { context } = setup({ member })
    const { wrapper } = await mountHome(context)
    expect(wrapper.find('.home__volunteers').text()).toBe(line)
    // Compares all confirmations, so a prompt shown twice or shown to the wrong member fails as
    // well.
    expect(context.feedback.confirms).toEqual(prompt ? [{ title: '温馨提示', content: '请完善个人信息', showCancel: true }] : [])
  })

  it('confirming the prompt replaces the home screen with the basic information form', async () => {
    const { context } = setup({ member: ok({ status: 1, isCompleteInfo: false }) })
    await mountHome(context)
    // A single entry remains: the form took the home page's place instead of being put on top. No
    // answer was scripted, and the test context then confirms.
    expect(context.router.entries.map((entry) => entry.path)).toEqual(['/cldPages/jbxx/jbxx'])
  })

  it('cancelling keeps the home screen and the prompt comes back every time it is shown', async () => {
    const { context } = setup({ member: ok({ status: 1, isCompleteInfo: false }) })
    context.feedback.confirmAnswers = [false]
    const { page } = await mountHome(context)
    expect(context.router.entries.map((entry) => entry.path)).toEqual(['/pages/index/index'])
    // Only a change to visible counts as a new show, so the page is hidden first.
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    // One prompt came from mounting and one from the second show; cancelling is not remembered.
    expect(context.feedback.confirms).toHaveLength(2)
  })

  it('waits with the prompt until the update offer is answered', async () => {
    const { context } = setup({ member: ok({ status: 1, isCompleteInfo: false }), updateInfo: FULL_UPDATE })
    context.feedback.confirmAnswers = [false]
    const { wrapper } = await mountHome(context)
    // The member's answer has arrived by now, so only the open update offer holds the prompt back.
    expect(context.feedback.confirms).toHaveLength(0)
    await dialog(wrapper).find('.home__update-later').trigger('click')
    await flushPromises()
    expect(context.feedback.confirms).toHaveLength(1)
  })

  it('a later refusal turns the screen back into the guest view', async () => {
    const { context } = setup({ member: ok({ status: 1, isCompleteInfo: true }) })
    const { wrapper, page } = await mountHome(context)
    // Takes the place of the approved answer for the next load. The refusal has no text, so the
    // refusal itself must reset the view.
    context.http.answer(api.GetMemberInfoSimple, refused(''))
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    expect(wrapper.find('.home__volunteers').text()).toBe('注册晨星守望1234名')
  })
})

describe('the activity block and its filters', () => {
  const lastActivityRequest = (context: TestContext) => context.http.callsTo('/api/activity/getActivitys').at(-1)!.data

  it('asks for the first five activities under no filter and shows the first as a card', async () => {
    const { context } = setup()
    const { wrapper } = await mountHome(context)
    // No status is sent before that filter is used; toEqual would also accept the key with the
    // value undefined.
    expect(lastActivityRequest(context)).toEqual({ pageIndex: 1, pageSize: 5, areaID: [], serviceType: [] })
    expect(wrapper.find('.home__card').text()).toContain('活动1')
    expect(wrapper.find('.home__card').text()).toContain('招募人数：0/30人')
    // The relative upload path is completed with the backend's address.
    expect(wrapper.find('.home__card-cover').attributes('src')).toBe('http://backend.test/upload/act-1.jpg')
    const rows = wrapper.findAll('.home__row')
    // Five activities arrive and the first becomes the card, which leaves four rows.
    expect(rows.map((row) => row.find('.home__row-name').text())).toEqual(['活动2', '活动3', '活动4', '活动5'])
    expect(rows[0].text()).toContain('治安巡逻')
    expect(rows[0].text()).toContain('晨光街道')
    expect(wrapper.find('.empty-list').exists()).toBe(false)
  })

  it('shows the empty-list picture when no activity arrives', async () => {
    // A refusal, not an empty list: failing to load ends in the same picture as having nothing to
    // show.
    const { context } = setup({ activitiesReply: refused('') })
    const { wrapper } = await mountHome(context)
    expect(wrapper.find('.home__card').exists()).toBe(false)
    expect(wrapper.find('.empty-list__image').attributes('src')).toBe('http://backend.test/upload/nodata.png')
  })

  it('puts the all-entries in front of the service types and areas', async () => {
    const { context } = setup()
    const { wrapper } = await mountHome(context)
    expect(context.http.callsTo(api.GetBaseDictionaryList)[0].data).toEqual({ id: 10 })
    await wrapper.findAll('.drop-filter__title')[0].trigger('click')
    expect(wrapper.findAll('.drop-filter__entry').map((entry) => entry.text())).toEqual(['活动类型', '治安巡逻', '反诈宣传'])
    // Choosing an entry finishes with the first filter, so the entries read next belong to the
    // second one.
    await wrapper.findAll('.drop-filter__entry')[0].trigger('click')
    await wrapper.findAll('.drop-filter__title')[1].trigger('click')
    expect(wrapper.findAll('.drop-filter__entry').map((entry) => entry.text())).toEqual(['活动地点', '晨光区', '东湖区'])
  })

  // Service type and area go out as lists of ids, the status as a single value. Choosing 反诈宣传
  // sends [3], its id in the scripted dictionary; the entry for all sends an empty list, or null
  // for the status.
  it.each([
    [0, '反诈宣传', { serviceType: [3], areaID: [] }],
    [0, '活动类型', { serviceType: [], areaID: [] }],
    [1, '东湖区', { areaID: [102], serviceType: [] }],
    [1, '活动地点', { areaID: [], serviceType: [] }],
    [2, '未开始', { status: 1 }],
    [2, '活动状态', { status: null }]
  ])('filter %i, "%s", sends %j from page 1', async (filter, text, expected) => {
    const { context } = setup()
    const { wrapper } = await mountHome(context)
    await chooseFilter(wrapper, filter, text)
    // Checks only the keys named in the table; the lists in them must still match completely.
    expect(lastActivityRequest(context)).toMatchObject({ pageIndex: 1, pageSize: 5, ...expected })
    expect(wrapper.findAll('.drop-filter__title')[filter].text()).toBe(text)
    // The title counts as active even after choosing the entry for all.
    expect(wrapper.findAll('.drop-filter__title')[filter].classes()).toContain('drop-filter__title--active')
  })

  it('keeps the filters when the screen is shown again', async () => {
    const { context } = setup()
    const { wrapper, page } = await mountHome(context)
    await chooseFilter(wrapper, 1, '东湖区')
    await chooseFilter(wrapper, 2, '已结束')
    page.setVisible(false)
    page.setVisible(true)
    await flushPromises()
    // Both choices survive the reload, 102 for the area and 2 for the status, while paging starts
    // at 1 again.
    expect(lastActivityRequest(context)).toEqual({ pageIndex: 1, pageSize: 5, areaID: [102], serviceType: [], status: 2 })
  })

  it('shows only the answer to the latest request when two overlap', async () => {
    const slow = deferred()
    // Holds back the unfiltered request made on mounting until the filtered one has been answered.
    const { context } = setup({ activitiesReply: () => slow.promise })
    const { wrapper } = await mountHome(context)
    context.http.answer('/api/activity/getActivitys', ok({ list: [{ ...activities(1)[0], id: 40, name: '东湖区活动' }], total: 1 }))
    await chooseFilter(wrapper, 1, '东湖区')
    // Five unfiltered activities arrive last; accepted, they would replace the card and add four
    // rows.
    slow.resolve(ok({ list: activities(5), total: 9 }))
    await flushPromises()
    expect(wrapper.find('.home__card').text()).toContain('东湖区活动')
    expect(wrapper.findAll('.home__row')).toHaveLength(0)
  })
})

describe('navigation from the home screen', () => {
  it('loads everything again on each show and on pull-down, ending the animation at once', async () => {
    const { context } = setup()
    const { page } = await mountHome(context)
    page.setVisible(false)
    page.setVisible(true)
    page.startPullDownRefresh()
    // Checked before any answer can arrive, so the animation does not wait for the requests.
    expect(page.refreshing.value).toBe(false)
    await flushPromises()
    for (const path of [api.GetVolunteersCount, api.NewsList, api.LinkList, api.GetBaseDictionaryList, '/api/other/getNextAreas', api.GetMemberInfoSimple, '/api/activity/getActivitys']) {
      // Mounting, showing again and pulling down make three loads. The path is passed as a message
      // so that a failure names the request.
      expect(context.http.callsTo(path), path).toHaveLength(3)
    }
    expect(context.http.callsTo(api.NewsList)[0].data).toEqual({ moduleID: 12, pageIndex: 1, pageSize: 9999 })
    expect(context.http.callsTo(api.LinkList)[0].data).toEqual({ moduleID: 72 })
  })

  // Each selector matches the first such element: the first row is activity 2 because activity 1
  // is the card, and the first link is the one with a page path.
  it.each([
    ['the search field', '.home__search', '/cldPages/search/search'],
    ['"更多"', '.home__more', '/actPages/activityList/activityList'],
    ['a news picture', '.home__news-item', '/actPages/projectDetail/projectDetail?id=7'],
    ['the first activity', '.home__card', '/actPages/activityDetail/activityDetail?id=1'],
    ['an activity row', '.home__row', '/actPages/activityDetail/activityDetail?id=2'],
    ['a link with a page path', '.home__link', '/pages/bjzx/bjzx']
  ])('tapping %s opens %s on top', async (_name, selector, url) => {
    const { context } = setup()
    const { wrapper } = await mountHome(context)
    await wrapper.find(selector).trigger('click')
    // The home page stays underneath, so going back returns to it.
    expect(context.router.entries.map((entry) => entry.url)).toEqual(['/pages/index/index', url])
  })

  it('a link whose url is a text shows it in a toast and opens nothing', async () => {
    const { context } = setup()
    const { wrapper } = await mountHome(context)
    const links = wrapper.findAll('.home__link')
    // The badge follows isNew, which is 1 for the first link and 0 for the second.
    expect(links[0].find('.home__link-new').exists()).toBe(true)
    expect(links[1].find('.home__link-new').exists()).toBe(false)
    await links[1].trigger('click')
    // The second link's url holds a sentence instead of a path, and the screen shows it as it
    // stands.
    expect(context.feedback.toasts.map((toast) => toast.text)).toEqual(['培训功能即将开放'])
    expect(context.router.entries).toHaveLength(1)
  })
})
