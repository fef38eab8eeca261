// The audit log in the console's words: the object of an action as "会员 128 王星", and before
// and after as the fields the action touched, named as the screens name them, with statuses as
// the screens show them.
import { AUDIT_NAMES, REVIEW_NAMES } from '../../domain/decision'

const KINDS = {
  member: '会员',
  activity: '活动',
  organization: '组织',
  message: '留言',
  project: '竞赛项目',
  donation: '捐赠信息',
  feedback: '反馈',
  article: '文章',
  column: '栏目',
  operator: '操作员',
  policy: '保单',
} as const

export type TargetKind = keyof typeof KINDS

export function targetText(kind: TargetKind, id: number | string, name?: string | null): string {
  return `${KINDS[kind]} ${id}${name ? ` ${name}` : ''}`
}

const FIELD_NAMES: Record<string, string> = {
  status: '状态',
  reviewStatus: '审核状态',
  auditRemark: '审核意见',
  reviewRemark: '审核意见',
  remark: '原因',
  reply: '回复',
  content: '内容',
  title: '标题',
  // an activity
  name: '名称',
  serviceType: '服务类型',
  areaID: '区域',
  place: '地点',
  latitude: '纬度',
  longitude: '经度',
  range: '签到范围（米）',
  startTime: '报名开始',
  endTime: '报名截止',
  signStartTime: '服务开始',
  signEndTime: '服务结束',
  peopleCount: '招募人数',
  signType: '签到方式',
  openType: '公开范围',
  signStartMinute: '可提前签到（分钟）',
  signEndMinute: '可延后签退（分钟）',
  point: '积分',
  contactPerson: '联系人',
  contactPhone: '联系电话',
  fileName: '封面',
  images: '图片',
  // an article
  editor: '编辑',
  description: '摘要',
  videoName: '视频',
  hidden: '手机端',
  order: '顺序',
  // a policy
  number: '保单编号',
  insurer: '承保公司',
  hotline: '咨询电话',
  term: '保险期间',
  scope: '保障范围',
  img: '保单图片',
  logo: '承保公司标志',
  insuredName: '被保险人',
  cover: '保障项目',
}

/** The fields under the console's names; fields without one keep theirs. */
export function inWords(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [FIELD_NAMES[key] ?? key, value]))
}

export const auditName = (status: number) => AUDIT_NAMES[status] ?? String(status)
export const reviewName = (status: number) => REVIEW_NAMES[status] ?? String(status)
