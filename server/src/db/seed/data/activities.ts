// The home screen's link grid and the demo volunteer's history (sign-ups, check-ins, points,
// messages, trainings), so that the records screens of a fresh demo show something. Times are
// hours from the moment of seeding and refer to the demo activities of demo.ts.

export interface SeedLink {
  title: string
  /** File name under server/assets/seed/. */
  icon: string
  /** An app page path, or a text the app shows in a toast. */
  url: string
  isNew?: boolean
}

/** Module 72: the link grid of the home screen. */
export const HOME_LINK_MODULE = 72

export const homeLinks: SeedLink[] = [
  { title: '志愿活动', icon: 'link-activity.svg', url: '/actPages/activityList/activityList' },
  { title: '义警组织', icon: 'link-organization.svg', url: '/pages/organization/organization' },
  { title: '新闻资讯', icon: 'link-news.svg', url: '/actPages/news/news' },
  { title: '培训登记', icon: 'link-training.svg', url: '/cldPages/training/training' },
  { title: '保险服务', icon: 'link-insurance.svg', url: '/actPages/insurance/insurance' },
  { title: '排行榜', icon: 'link-ranking.svg', url: '/pages/bjzx/bjzx' },
  { title: '服务大赛', icon: 'link-competition.svg', url: '/actPages/volBs/volBs', isNew: true },
  { title: '项目专区', icon: 'link-project.svg', url: '/actPages/project/project' },
  { title: '你捐我助', icon: 'link-donate.svg', url: '/pages/contribute/contribute' },
  { title: '服务指南', icon: 'link-guide.svg', url: '/actPages/newsSingle/newsSingle?id=38' },
  { title: '理赔流程', icon: 'link-claim.svg', url: '/actPages/insDetail/insDetail' },
  { title: '组织入驻', icon: 'link-apply.svg', url: '/actPages/createOrganization/createOrganization' },
  { title: '激励清单', icon: 'link-incentive.svg', url: '/pages/jlqd/jlqd' },
  { title: '我的组织', icon: 'link-mine.svg', url: '/cldPages/InOrganization/InOrganization' },
  { title: '更多服务', icon: 'link-more.svg', url: '更多服务即将开放，敬请期待' },
]

/** Service types (dictionary 10) whose activities award points; the others count hours only. */
export const pointServiceTypes = [1, 2, 3, 5, 7, 8, 9, 10]

export interface SeedSignUp {
  activityID: number
  /** AuditStatus. */
  status: 0 | 1 | 2
  /** Hours from seeding. */
  addHours: number
}

export interface SeedCheckIn {
  activityID: number
  /** 0 code and position, 1 QR. */
  signType: 0 | 1
  inHours: number
  /** null: never checked out (the check-in is abnormal once its window has closed). */
  outHours: number | null
}

export interface SeedTraining {
  name: string
  /** Id of dictionary 35. */
  type: number
  organizer: string
  place: string
  /** Days from seeding. */
  startDays: number
  endDays: number
  useHour: number
}

export interface SeedHistory {
  /** Phone of the demo member this history belongs to. */
  phone: string
  signUps: SeedSignUp[]
  checkIns: SeedCheckIn[]
  /** Messages on activities; `approved` ones show on the activity's detail. */
  messages: { activityID: number; content: string; approved: boolean; addHours: number }[]
  trainings: SeedTraining[]
}

export const volunteerHistory: SeedHistory = {
  phone: '13800000002',
  signUps: [
    { activityID: 1, status: 1, addHours: -80 },
    { activityID: 4, status: 0, addHours: -20 },
    { activityID: 7, status: 2, addHours: -10 },
    { activityID: 10, status: 1, addHours: -290 },
    { activityID: 11, status: 1, addHours: -450 },
    { activityID: 12, status: 1, addHours: -200 },
  ],
  checkIns: [
    // activity 12: from ten minutes early to five minutes after the end
    { activityID: 12, signType: 0, inHours: -144 - 1 / 6, outHours: -139 + 1 / 12 },
    { activityID: 10, signType: 0, inHours: -192 + 1 / 12, outHours: -186 },
    // activity 11 (QR): never checked out
    { activityID: 11, signType: 1, inHours: -360, outHours: null },
  ],
  messages: [
    { activityID: 10, content: '现场秩序井然，居民们都很认真听讲，下次还来！', approved: true, addHours: -185 },
    { activityID: 1, content: '请问今晚巡逻的集合点在广场哪一侧？', approved: false, addHours: -2 },
  ],
  trainings: [
    { name: '初级急救员技能培训', type: 2, organizer: '晨星市红十字会', place: '晨星市红十字会培训中心三楼实训室', startDays: -40, endDays: -39, useHour: 12 },
    { name: '防汛抢险应急处置培训', type: 3, organizer: '青溪区应急管理局', place: '青溪河应急训练场', startDays: -25, endDays: -25, useHour: 4 },
  ],
}
