// The entries of the personal centre and their line icons (24×24 view box).
export interface Entry {
  /**
   * The caption shown to the user.
   */
  text: string
  /**
   * Route of the page the entry opens, starting with a slash. It has to match the registered route
   * letter for letter, including spellings such as /mangentPages.
   */
  url: string
  /**
   * A key of the icons table below. The type is a plain string, so the compiler does not notice a
   * misspelt key.
   */
  icon: string
}

/**
 * readonly stops typed code from adding, removing or replacing entries; the fields of an entry are
 * not protected by it.
 */
export const cardEntries: readonly Entry[] = [
  { text: '已报名活动', url: '/cldPages/BmActivity/BmActivity', icon: 'signup' },
  { text: '已签到活动', url: '/cldPages/QdActivity/QdActivity', icon: 'checkin' },
  { text: '已加入组织', url: '/cldPages/InOrganization/InOrganization', icon: 'team' }
]
export const serviceEntries: readonly Entry[] = [
  { text: '我有话说', url: '/cldPages/talkTableXq/talkTableXq', icon: 'talk' },
  { text: '我的关注', url: '/cldPages/myPublicity/myPublicity', icon: 'star' },
  { text: '我的留言', url: '/cldPages/myMessage/myMessage', icon: 'message' },
  { text: '培训登记', url: '/cldPages/training/training', icon: 'training' },
  { text: '我的保单', url: '/actPages/myPolicy/myPolicy', icon: 'policy' }
]
export const manageEntries: readonly Entry[] = [
  { text: '组织管理', url: '/mangentPages/organize/organize', icon: 'organize' },
  { text: '活动管理', url: '/mangentPages/activityManage/activityManage', icon: 'activity' },
  { text: '审核管理', url: '/mangentPages/staffManage/staffManage', icon: 'audit' },
  { text: '数据中心', url: '/mangentPages/statistics/statistics', icon: 'chart' }
]

/**
 * SVG path data, with coordinates inside the 24×24 box. One string can hold several strokes, each
 * begun by M; tiny ones such as M8 10h.01 in talk make dots.
 */
export const icons: Record<string, string> = {
  signup: 'M5 4h14v16H5zM9 8h6M9 12h6M9 16h3',
  checkin: 'M12 21s-7-7.5-7-12a7 7 0 0 1 14 0c0 4.5-7 12-7 12zM9 9.5l2 2 4-4',
  team: 'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M16 4.3a3.5 3.5 0 0 1 0 6.4M18 14.3c2.1.8 3.5 2.9 3.5 5.7',
  talk: 'M4 5h16v11h-9l-5 4v-4H4zM8 10h.01M12 10h.01M16 10h.01',
  star: 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z',
  message: 'M4 4h16v12H8l-4 4zM8 9h8M8 12h5',
  training: 'M3 8l9-4 9 4-9 4zM7 10v5c0 1.7 2.2 3 5 3s5-1.3 5-3v-5M21 8v6',
  policy: 'M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6zM8.5 12l2.5 2.5 4.5-5',
  organize: 'M4 21V8l8-5 8 5v13zM9 21v-6h6v6M9 11h.01M15 11h.01',
  activity: 'M4 5h16v15H4zM4 9h16M8 3v4M16 3v4M8 13h3M8 16h6',
  audit: 'M6 3h9l4 4v14H6zM14 3v5h5M9 13l2 2 4-4',
  chart: 'M4 20V10M10 20V4M16 20v-7M21 20H3'
}
