// The page registry: every screen, in registry order, with its login and pull-down refresh flags.

export interface RouteEntry {
  /**
   * Full path with a leading slash and no file extension. The same string is the key for the first
   * calls and the tab screens, and `..${path}.vue` must match the screen's file including its
   * letter case, or the placeholder opens instead. Renaming one therefore means changing all of
   * these together.
   */
  path: string
  /** The page needs a login token. */
  isLogin: boolean
  /** The page supports pull-down refresh. */
  refresh: boolean
  /** Title of the page while its screen is not available yet. */
  title: string
  /** Index of the highlighted tab item when the page is a tab page. */
  tab?: number
}

/**
 * `findRoute` resolves "/" and the empty path to this value, so it must stay the path of a row in
 * the table; otherwise both aliases would find no route.
 */
export const ENTRY_PAGE = '/pages/index/index'
/**
 * Its row has `isLogin: false`, since a guest without a token has to be able to open it.
 */
export const LOGIN_PAGE = '/pages/login/login'

/**
 * Paths must be unique, while titles may repeat: two rows are called 项目详情. Row order matters to
 * `IDLE_SCREENS`, which keeps the rows with a tab and no login in the order they stand here: index
 * (tab 0), my (tab 4), activityList (tab 1), not in tab order. The sign and message tabs need a
 * login and drop out. Tab 0 is a valid index, so test for a tab with `!== undefined`, not for
 * truth. A new guest tab row is loaded ahead as soon as it is added, but needs an entry in
 * `TAB_SCREENS` too if it is to load without the table of other screens.
 */
export const routeTable: readonly RouteEntry[] = [
  { path: '/pages/index/index', isLogin: false, refresh: true, title: '首页', tab: 0 },
  { path: '/pages/login/login', isLogin: false, refresh: false, title: '登录' },
  { path: '/pages/register/register', isLogin: false, refresh: false, title: '注册' },
  { path: '/pages/organization/organization', isLogin: false, refresh: true, title: '组织' },
  { path: '/pages/jlqd/jlqd', isLogin: false, refresh: false, title: '激励清单' },
  { path: '/pages/bjzx/bjzx', isLogin: false, refresh: true, title: '排行榜' },
  { path: '/pages/contribute/contribute', isLogin: true, refresh: false, title: '捐赠' },
  { path: '/pages/contributexq/contributexq', isLogin: true, refresh: false, title: '捐赠详情' },
  { path: '/cldPages/my/my', isLogin: false, refresh: false, title: '我的', tab: 4 },
  { path: '/cldPages/sign/sign', isLogin: true, refresh: false, title: '签到', tab: 2 },
  { path: '/cldPages/jbxx/jbxx', isLogin: true, refresh: false, title: '基本信息' },
  { path: '/cldPages/message/message', isLogin: true, refresh: true, title: '消息', tab: 3 },
  { path: '/cldPages/search/search', isLogin: false, refresh: false, title: '搜索' },
  { path: '/cldPages/city/city', isLogin: false, refresh: false, title: '城市选择' },
  { path: '/cldPages/zzDetail/zzDetail', isLogin: false, refresh: true, title: '组织详情' },
  { path: '/cldPages/talkTable/talkTable', isLogin: true, refresh: false, title: '意见反馈' },
  { path: '/cldPages/talkTableXq/talkTableXq', isLogin: true, refresh: false, title: '我的反馈' },
  { path: '/cldPages/BmActivity/BmActivity', isLogin: true, refresh: true, title: '我的报名' },
  { path: '/cldPages/QdActivity/QdActivity', isLogin: true, refresh: true, title: '我的签到' },
  { path: '/cldPages/InOrganization/InOrganization', isLogin: true, refresh: true, title: '我的组织' },
  { path: '/cldPages/leaveMessage/leaveMessage', isLogin: false, refresh: true, title: '留言' },
  { path: '/cldPages/myMessage/myMessage', isLogin: true, refresh: false, title: '我的留言' },
  { path: '/cldPages/settings/settings', isLogin: false, refresh: false, title: '设置' },
  { path: '/cldPages/ChangePass/ChangePass', isLogin: true, refresh: false, title: '修改密码' },
  { path: '/cldPages/ForgotPass/ForgotPass', isLogin: false, refresh: false, title: '找回密码' },
  { path: '/cldPages/training/training', isLogin: true, refresh: false, title: '培训记录' },
  { path: '/cldPages/trainingTable/trainingTable', isLogin: true, refresh: false, title: '培训登记' },
  { path: '/cldPages/zyz/zyz', isLogin: true, refresh: false, title: '志愿者证' },
  { path: '/cldPages/myPublicity/myPublicity', isLogin: true, refresh: false, title: '我的关注' },
  { path: '/actPages/activityList/activityList', isLogin: false, refresh: true, title: '活动', tab: 1 },
  { path: '/actPages/activityDetail/activityDetail', isLogin: false, refresh: true, title: '活动详情' },
  { path: '/actPages/about/about', isLogin: false, refresh: false, title: '' },
  { path: '/actPages/project/project', isLogin: false, refresh: true, title: '项目' },
  { path: '/actPages/projectDetail/projectDetail', isLogin: false, refresh: false, title: '项目详情' },
  { path: '/actPages/news/news', isLogin: false, refresh: true, title: '新闻' },
  { path: '/actPages/newsDetail/newsDetail', isLogin: false, refresh: false, title: '新闻详情' },
  { path: '/actPages/newsSingle/newsSingle', isLogin: false, refresh: true, title: '栏目' },
  { path: '/actPages/newsSingleDetail/newsSingleDetail', isLogin: false, refresh: false, title: '文章详情' },
  { path: '/actPages/insurance/insurance', isLogin: true, refresh: false, title: '保险' },
  { path: '/actPages/insDetail/insDetail', isLogin: false, refresh: false, title: '保险详情' },
  { path: '/actPages/clDetail/clDetail', isLogin: false, refresh: false, title: '理赔详情' },
  { path: '/actPages/volBs/volBs', isLogin: false, refresh: false, title: '服务大赛' },
  { path: '/actPages/volBsDetail/volBsDetail', isLogin: false, refresh: false, title: '项目详情' },
  { path: '/actPages/volBsForm/volBsForm', isLogin: true, refresh: false, title: '参赛报名' },
  { path: '/actPages/createOrganization/createOrganization', isLogin: false, refresh: false, title: '组织申请' },
  { path: '/actPages/myPoints/myPoints', isLogin: true, refresh: false, title: '我的积分' },
  { path: '/actPages/myPolicy/myPolicy', isLogin: false, refresh: false, title: '我的保单' },
  { path: '/mangentPages/organize/organize', isLogin: true, refresh: true, title: '组织管理' },
  { path: '/mangentPages/edit/edit', isLogin: true, refresh: false, title: '组织编辑' },
  { path: '/mangentPages/activityManage/activityManage', isLogin: true, refresh: true, title: '活动管理' },
  { path: '/mangentPages/editActivity/editActivity', isLogin: true, refresh: false, title: '活动编辑' },
  { path: '/mangentPages/publish/publish', isLogin: true, refresh: false, title: '活动发布' },
  { path: '/mangentPages/staffManage/staffManage', isLogin: true, refresh: true, title: '审核管理' },
  { path: '/mangentPages/statistics/statistics', isLogin: true, refresh: true, title: '统计' }
]

/**
 * Built once when the module loads, so a row added to the table later would not be found. If two
 * rows had the same path, the later one would win here. The map holds the table's own row objects,
 * not copies, so a change to a found route would show in the table too.
 */
const byPath = new Map(routeTable.map((route) => [route.path, route]))

/** The route of a path; "/" is the entry page's alias. */
export function findRoute(path: string): RouteEntry | undefined {
  // The match is exact and case-sensitive, and nothing is trimmed: "/" gives the entry page's row,
  // while "/pages/index/index/" or a path with a query string still attached gives undefined.
  // Callers must strip the query first and handle undefined for an unknown address.
  return byPath.get(path === '/' || path === '' ? ENTRY_PAGE : path)
}
