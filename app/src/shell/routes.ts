// The route table: every page path of the wire (the backend sends them in its link lists, links
// and bookmarks hold them), in registry order, with its screen and its flags. Each screen is a
// chunk of its own, loaded when first opened.
import type { Component } from 'vue'

/**
 * A function and not a promise, so building the table downloads nothing: `import()` starts only
 * when the loader is called. Each loader in the table spells out its module path as a literal,
 * which is what lets the bundler split that screen into a separate chunk; a path put together at
 * run time would lose that. The module has to export the component as its default, since callers
 * receive the whole module object and take `default` from it.
 */
export type ScreenLoader = () => Promise<{ default: Component }>

/**
 * The flags work in combination. The idle preloading picks its screens by `tab !== undefined &&
 * !login`, so tabs 0, 1 and 4 are fetched ahead while 2 and 3, which need a login, are not. The
 * comparison with undefined matters because 0 is a valid tab: a plain truth test would drop the
 * home page. `leadsTo` is read separately, for whichever screen is shown, tab or not, and the
 * `login` flag of its targets is not looked at there.
 */
export interface RouteEntry {
  /**
   * The key that ties a route to the rest of the shell: `findRoute` looks it up, `leadsTo` lists
   * name it and the table of first calls is indexed by it. It starts with a slash and carries no
   * query. A changed spelling here has to be changed in those places too; otherwise a lookup finds
   * nothing and the preloading skips the screen without an error.
   */
  path: string
  /** The screen; a route without one opens the placeholder screen. */
  screen?: ScreenLoader
  /** The page needs a login token. */
  login: boolean
  /** The page supports pull-down refresh. */
  refresh: boolean
  /** Title of the page while its screen is not available yet. */
  title: string
  /** Index of the highlighted tab item when the page is a tab page. */
  tab?: number
  /** A phone may open it first: the build starts its chunks and first calls from the page itself. */
  early?: true
  /** Screens the page's rows open: their chunks are fetched once the page is idle, so a tap on a row waits for no download. */
  leadsTo?: readonly string[]
}

import { ENTRY_PAGE } from './entryPages'

export { ENTRY_PAGE, LOGIN_PAGE } from './entryPages'

/**
 * The order also reaches the preloading, which filters this list and keeps its sequence: home,
 * then the tab 4 page, then the activity list. Tab numbers follow the tab bar and not the rows, so
 * they appear here as 0, 4, 2, 3, 1, each used once. Every `leadsTo` target has to be the path of
 * another row. Two rows may share a target, as home and the activity list do with the activity
 * detail page; the preloader remembers what it asked for and fetches that chunk once. `readonly`
 * binds the type checker only and does not freeze the rows at run time.
 */
export const routeTable: readonly RouteEntry[] = [
  { path: '/pages/index/index', screen: () => import('../features/home/HomeScreen.vue'), login: false, refresh: true, title: '首页', tab: 0, early: true, leadsTo: ['/actPages/activityDetail/activityDetail', '/actPages/projectDetail/projectDetail'] },
  { path: '/pages/login/login', screen: () => import('../features/account/LoginScreen.vue'), login: false, refresh: false, title: '登录' },
  { path: '/pages/register/register', screen: () => import('../features/account/RegistrationScreen.vue'), login: false, refresh: false, title: '注册' },
  { path: '/pages/organization/organization', screen: () => import('../features/organizations/OrganizationDirectoryScreen.vue'), login: false, refresh: true, title: '组织', leadsTo: ['/cldPages/zzDetail/zzDetail'] },
  { path: '/pages/jlqd/jlqd', screen: () => import('../features/discovery/IncentiveListScreen.vue'), login: false, refresh: false, title: '激励清单' },
  { path: '/pages/bjzx/bjzx', screen: () => import('../features/discovery/RankingsScreen.vue'), login: false, refresh: true, title: '排行榜' },
  { path: '/pages/contribute/contribute', screen: () => import('../features/donation/DonationScreen.vue'), login: true, refresh: false, title: '捐赠' },
  { path: '/pages/contributexq/contributexq', screen: () => import('../features/donation/DonationDetailScreen.vue'), login: true, refresh: false, title: '捐赠详情' },
  { path: '/cldPages/my/my', screen: () => import('../features/account/PersonalCentreScreen.vue'), login: false, refresh: false, title: '我的', tab: 4 },
  { path: '/cldPages/sign/sign', screen: () => import('../features/checkin/CheckInScreen.vue'), login: true, refresh: false, title: '签到', tab: 2 },
  { path: '/cldPages/jbxx/jbxx', screen: () => import('../features/account/ProfileScreen.vue'), login: true, refresh: false, title: '基本信息' },
  { path: '/cldPages/message/message', screen: () => import('../features/messages/NotificationsScreen.vue'), login: true, refresh: true, title: '消息', tab: 3 },
  { path: '/cldPages/search/search', screen: () => import('../features/discovery/SearchScreen.vue'), login: false, refresh: false, title: '搜索' },
  { path: '/cldPages/city/city', screen: () => import('../features/discovery/CityPickerScreen.vue'), login: false, refresh: false, title: '城市选择' },
  { path: '/cldPages/zzDetail/zzDetail', screen: () => import('../features/organizations/OrganizationDetailScreen.vue'), login: false, refresh: true, title: '组织详情' },
  { path: '/cldPages/talkTable/talkTable', screen: () => import('../features/messages/FeedbackFormScreen.vue'), login: true, refresh: false, title: '意见反馈' },
  { path: '/cldPages/talkTableXq/talkTableXq', screen: () => import('../features/messages/MyFeedbackScreen.vue'), login: true, refresh: false, title: '我的反馈' },
  { path: '/cldPages/BmActivity/BmActivity', screen: () => import('../features/activities/SignUpsScreen.vue'), login: true, refresh: true, title: '我的报名' },
  { path: '/cldPages/QdActivity/QdActivity', screen: () => import('../features/activities/CheckInsScreen.vue'), login: true, refresh: true, title: '我的签到' },
  { path: '/cldPages/InOrganization/InOrganization', screen: () => import('../features/organizations/MyOrganizationsScreen.vue'), login: true, refresh: true, title: '我的组织' },
  { path: '/cldPages/leaveMessage/leaveMessage', screen: () => import('../features/messages/LeaveMessagesScreen.vue'), login: false, refresh: true, title: '留言' },
  { path: '/cldPages/myMessage/myMessage', screen: () => import('../features/messages/MyMessagesScreen.vue'), login: true, refresh: false, title: '我的留言' },
  { path: '/cldPages/settings/settings', screen: () => import('../features/account/SettingsScreen.vue'), login: false, refresh: false, title: '设置' },
  { path: '/cldPages/ChangePass/ChangePass', screen: () => import('../features/account/PasswordChangeScreen.vue'), login: true, refresh: false, title: '修改密码' },
  { path: '/cldPages/ForgotPass/ForgotPass', screen: () => import('../features/account/PasswordRecoveryScreen.vue'), login: false, refresh: false, title: '找回密码' },
  { path: '/cldPages/training/training', screen: () => import('../features/training/TrainingRecordsScreen.vue'), login: true, refresh: false, title: '培训记录' },
  { path: '/cldPages/trainingTable/trainingTable', screen: () => import('../features/training/TrainingRegistrationScreen.vue'), login: true, refresh: false, title: '培训登记' },
  { path: '/cldPages/zyz/zyz', screen: () => import('../features/account/VolunteerCardScreen.vue'), login: true, refresh: false, title: '志愿者证' },
  { path: '/cldPages/myPublicity/myPublicity', screen: () => import('../features/messages/FollowsScreen.vue'), login: true, refresh: false, title: '我的关注' },
  { path: '/actPages/activityList/activityList', screen: () => import('../features/activities/ActivityListScreen.vue'), login: false, refresh: true, title: '活动', tab: 1, early: true, leadsTo: ['/actPages/activityDetail/activityDetail'] },
  { path: '/actPages/activityDetail/activityDetail', screen: () => import('../features/activities/ActivityDetailScreen.vue'), login: false, refresh: true, title: '活动详情' },
  { path: '/actPages/about/about', screen: () => import('../features/news/ContentScreen.vue'), login: false, refresh: false, title: '' },
  { path: '/actPages/project/project', screen: () => import('../features/news/ProjectsScreen.vue'), login: false, refresh: true, title: '项目', leadsTo: ['/actPages/projectDetail/projectDetail'] },
  { path: '/actPages/projectDetail/projectDetail', screen: () => import('../features/news/ProjectArticleScreen.vue'), login: false, refresh: false, title: '项目详情' },
  { path: '/actPages/news/news', screen: () => import('../features/news/NewsScreen.vue'), login: false, refresh: true, title: '新闻', leadsTo: ['/actPages/newsDetail/newsDetail'] },
  { path: '/actPages/newsDetail/newsDetail', screen: () => import('../features/news/NewsArticleScreen.vue'), login: false, refresh: false, title: '新闻详情' },
  { path: '/actPages/newsSingle/newsSingle', screen: () => import('../features/news/ColumnScreen.vue'), login: false, refresh: true, title: '栏目', leadsTo: ['/actPages/newsSingleDetail/newsSingleDetail'] },
  { path: '/actPages/newsSingleDetail/newsSingleDetail', screen: () => import('../features/news/ColumnArticleScreen.vue'), login: false, refresh: false, title: '文章详情' },
  { path: '/actPages/insurance/insurance', screen: () => import('../features/insurance/InsuranceScreen.vue'), login: true, refresh: false, title: '保险' },
  { path: '/actPages/insDetail/insDetail', screen: () => import('../features/insurance/ClaimsProcessScreen.vue'), login: false, refresh: false, title: '保险详情' },
  { path: '/actPages/clDetail/clDetail', screen: () => import('../features/insurance/ClaimArticleScreen.vue'), login: false, refresh: false, title: '理赔详情' },
  { path: '/actPages/volBs/volBs', screen: () => import('../features/competition/CompetitionScreen.vue'), login: false, refresh: false, title: '服务大赛' },
  { path: '/actPages/volBsDetail/volBsDetail', screen: () => import('../features/competition/CompetitionProjectScreen.vue'), login: false, refresh: false, title: '项目详情' },
  { path: '/actPages/volBsForm/volBsForm', screen: () => import('../features/competition/CompetitionEntryScreen.vue'), login: true, refresh: false, title: '参赛报名' },
  { path: '/actPages/createOrganization/createOrganization', screen: () => import('../features/organizations/OrganizationApplicationScreen.vue'), login: false, refresh: false, title: '组织申请' },
  { path: '/actPages/myPoints/myPoints', screen: () => import('../features/activities/PointsScreen.vue'), login: true, refresh: false, title: '我的积分' },
  { path: '/actPages/myPolicy/myPolicy', screen: () => import('../features/insurance/MyPolicyScreen.vue'), login: false, refresh: false, title: '我的保单' },
  { path: '/mangentPages/organize/organize', screen: () => import('../features/management/ManagedOrganizationsScreen.vue'), login: true, refresh: true, title: '组织管理' },
  { path: '/mangentPages/edit/edit', screen: () => import('../features/management/OrganizationEditScreen.vue'), login: true, refresh: false, title: '组织编辑' },
  { path: '/mangentPages/activityManage/activityManage', screen: () => import('../features/management/ActivityManagementScreen.vue'), login: true, refresh: true, title: '活动管理' },
  { path: '/mangentPages/editActivity/editActivity', screen: () => import('../features/management/ActivityEditScreen.vue'), login: true, refresh: false, title: '活动编辑' },
  { path: '/mangentPages/publish/publish', screen: () => import('../features/management/PublishScreen.vue'), login: true, refresh: false, title: '活动发布' },
  { path: '/mangentPages/staffManage/staffManage', screen: () => import('../features/management/AuditsScreen.vue'), login: true, refresh: true, title: '审核管理' },
  { path: '/mangentPages/statistics/statistics', screen: () => import('../features/management/StatisticsScreen.vue'), login: true, refresh: true, title: '统计' }
]

/**
 * Built once when the module loads, so a row added to the table later would not be found. The map
 * holds the same row objects as the table, not copies, and a change to one shows in both. Paths
 * have to be unique: with a duplicate the later row would win here without a warning, while code
 * that walks the table would still meet both rows.
 */
const byPath = new Map(routeTable.map((route) => [route.path, route]))

/** The route of a path; "/" is the entry page's alias. */
export function findRoute(path: string): RouteEntry | undefined {
  // The empty string counts as the entry page too, not only "/". The row returned for either
  // carries the entry page's full path, so compare with `route.path` and not with the text passed
  // in. The alias works only while `ENTRY_PAGE` is itself a path in the table. Everything else has
  // to match exactly: `/pages/index/index` is found, but the same path with a query, a trailing
  // slash or other capitals gives undefined. Callers have to allow for that, as the preloader does
  // with `?.leadsTo`.
  return byPath.get(path === '/' || path === '' ? ENTRY_PAGE : path)
}
