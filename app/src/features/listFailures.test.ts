// Every paged list meets a page that gets no answer the same way: the load-more line offers a
// retry, an empty list shows its picture above it, and a tap or the next reach of the bottom asks
// for the same page again.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { api } from '../net/api'
import { createTestContext, failure, mountScreen, ok, refused, type MountedScreen } from '../test/testContext'
import OrganizationDirectoryScreen from './organizations/OrganizationDirectoryScreen.vue'
import MyOrganizationsScreen from './organizations/MyOrganizationsScreen.vue'
import RankingsScreen from './discovery/RankingsScreen.vue'
import DonationScreen from './donation/DonationScreen.vue'
import FollowsScreen from './messages/FollowsScreen.vue'
import NotificationsScreen from './messages/NotificationsScreen.vue'
import MyFeedbackScreen from './messages/MyFeedbackScreen.vue'
import MyMessagesScreen from './messages/MyMessagesScreen.vue'
import LeaveMessagesScreen from './messages/LeaveMessagesScreen.vue'
import NewsScreen from './news/NewsScreen.vue'
import ColumnScreen from './news/ColumnScreen.vue'
import ProjectsScreen from './news/ProjectsScreen.vue'
import ClaimsProcessScreen from './insurance/ClaimsProcessScreen.vue'
import CompetitionScreen from './competition/CompetitionScreen.vue'
import ActivityListScreen from './activities/ActivityListScreen.vue'

/**
 * The line shown after a page got no answer; both failure tests compare against it.
 */
const FAILED = '加载失败，点击重试'

/**
 * What differs between the screens under test. The path serves twice: the script answers it, and
 * the assertions count the calls made to it.
 */
interface ListCase {
  screen: Component
  path: string
  query?: Record<string, string>
  /** Calls the screen makes before its list, answered so that the list is asked for. */
  before?: [string, unknown][]
  /** The screen has an empty-list picture (default true). */
  emptyPicture?: boolean
}

/**
 * The names are also keys: the refusal test below picks its screens by them, so a renamed case
 * would drop out of that test without any failure. News, column and projects share one path, which
 * is harmless as each mount has its own context.
 */
const cases: [string, ListCase][] = [
  ['organization directory', { screen: OrganizationDirectoryScreen, path: '/api/organization/getOrganizations' }],
  ['my organizations', { screen: MyOrganizationsScreen, path: api.GetMemberOrganization }],
  ['rankings', { screen: RankingsScreen, path: api.GetRankingList }],
  ['donations', { screen: DonationScreen, path: api.GetDonateList }],
  ['follows', { screen: FollowsScreen, path: api.GetMemberAttention }],
  ['notifications', { screen: NotificationsScreen, path: api.GetMessageList }],
  ['my feedback', { screen: MyFeedbackScreen, path: api.GetMemberFeedBack }],
  ['my messages', { screen: MyMessagesScreen, path: api.GetMemberMessage }],
  ['leave messages', { screen: LeaveMessagesScreen, path: api.GetMemberMessageList, query: { oid: '3' }, emptyPicture: false }],
  ['news', { screen: NewsScreen, path: api.NewsList, before: [[api.ModuleList, { list: [{ id: 7, name: '要闻' }] }]] }],
  ['column', { screen: ColumnScreen, path: api.NewsList, query: { id: '7' } }],
  ['projects', { screen: ProjectsScreen, path: api.NewsList, before: [[api.ModuleList, { list: [{ id: 7, name: '项目' }] }]] }],
  ['claims process', { screen: ClaimsProcessScreen, path: api.GetInsuranceNewsList }],
  ['competition', { screen: CompetitionScreen, path: api.ServiceList }],
  ['activity list', { screen: ActivityListScreen, path: '/api/activity/getActivitys' }]
]

/** Rows with the fields the lists read; each screen shows what it needs of them. */
function rows(from: number, count: number) {
  // The three id fields carry the same number, so a screen finds a distinct id whichever of them
  // it reads. rows(11, 10) gives 11 to 20.
  return Array.from({ length: count }, (_, i) => ({ id: from + i, organizationID: from + i, activityID: from + i, name: `名称${from + i}`, title: `标题${from + i}`, rank: from + i, addTime: '2027-01-02 10:00:00' }))
}

/** Answers the list's pages by the script: "fail" (no answer) or a full page of a three-page list. */
function script(screen: Pick<MountedScreen, 'http'>, path: string, outcomes: ('fail' | 'page')[]) {
  // A copy, because answering takes outcomes off the front and the caller's array should stay
  // whole.
  const queue = [...outcomes]
  screen.http.answer(path, (data) => {
    // Once the script is used up, further calls get a full page.
    const next = queue.shift() ?? 'page'
    if (next === 'fail') return failure(502)
    // The page size follows the request, with 10 when it is absent, zero or not a number.
    const size = Number(data.pageSize) || 10
    const index = Number(data.pageIndex) || 1
    // With a size of 10, page 2 starts at (2 - 1) * 10 + 1 = 11 and the total is 30. Pages 1 and 2
    // therefore never end the list, which is why the tests expect the "more" line after a success.
    return ok({ list: rows((index - 1) * size + 1, size), total: size * 3 })
  })
}

function lineText(mounted: MountedScreen): string {
  return mounted.wrapper.find('.load-more').text()
}

/**
 * Keeps repeats and order, which is how a retry of the same page is told from a step to the next.
 * A call without pageIndex would show up as NaN and fail the comparison.
 */
function askedPages(mounted: MountedScreen, path: string): number[] {
  return mounted.http.callsTo(path).map((call) => Number(call.data.pageIndex))
}

/**
 * All answers must be in place before mounting, since the first calls go out as the screen loads.
 */
function mountList(item: ListCase, outcomes: ('fail' | 'page')[]): MountedScreen {
  const context = createTestContext()
  for (const [path, data] of item.before ?? []) context.http.answer(path, ok(data))
  script(context, item.path, outcomes)
  return mountScreen(item.screen, { context, query: item.query })
}

describe('a list page that gets no answer', () => {
  it.each(cases)('%s: a failed first page shows the retry line (under the empty picture); a tap asks for page 1 again', async (_name, item) => {
    const mounted = mountList(item, ['fail', 'page'])
    await flushPromises()
    expect(askedPages(mounted, item.path)).toEqual([1])
    expect(lineText(mounted)).toBe(FAILED)
    // Cases that don't set emptyPicture are expected to show one.
    expect(mounted.wrapper.find('.empty-list').exists()).toBe(item.emptyPicture ?? true)

    await mounted.wrapper.find('.load-more').trigger('click')
    await flushPromises()
    // Page 1 twice: a failed page must not move the page number on.
    expect(askedPages(mounted, item.path)).toEqual([1, 1])
    expect(lineText(mounted)).toBe('上拉显示更多')
    expect(mounted.wrapper.find('.empty-list').exists()).toBe(false)
    mounted.wrapper.unmount()
  })

  it.each(cases)('%s: a failed later page keeps the rows and is asked for again at the next reach of the bottom', async (_name, item) => {
    const mounted = mountList(item, ['page', 'fail', 'page'])
    await flushPromises()
    mounted.page.emit('reachBottom')
    await flushPromises()
    expect(askedPages(mounted, item.path)).toEqual([1, 2])
    expect(lineText(mounted)).toBe(FAILED)
    // The rows of page 1 are still there, so the list does not count as empty.
    expect(mounted.wrapper.find('.empty-list').exists()).toBe(false)

    mounted.page.emit('reachBottom')
    await flushPromises()
    // Asking for page 3 here would leave a hole where the rows of page 2 belong.
    expect(askedPages(mounted, item.path)).toEqual([1, 2, 2])
    expect(lineText(mounted)).toBe('上拉显示更多')
    mounted.wrapper.unmount()
  })
})

describe('a list page that is refused', () => {
  // Names of the cases that must show no toast on a refusal. Follows and my messages are added in
  // the filter as the two that repeat the backend's words; the remaining cases are not run here.
  const quiet = new Set(['notifications', 'news', 'column', 'projects', 'claims process'])
  it.each(cases.filter(([name]) => quiet.has(name) || name === 'follows' || name === 'my messages'))('%s', async (name, item) => {
    const context = createTestContext()
    for (const [path, data] of item.before ?? []) context.http.answer(path, ok(data))
    context.http.answer(item.path, refused('服务繁忙'))
    const mounted = mountScreen(item.screen, { context, query: item.query })
    await flushPromises()
    // A refusal must not set off a repeat of the call by itself.
    expect(mounted.http.callsTo(item.path)).toHaveLength(1)
    // These lists take a refusal silently; the others say what the backend said.
    expect(mounted.feedback.toasts.map((toast) => toast.text)).toEqual(quiet.has(name) ? [] : ['服务繁忙'])
    mounted.wrapper.unmount()
  })
})
