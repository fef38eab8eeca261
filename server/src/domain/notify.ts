// Notifications a volunteer receives when someone decides about them: the registration, audits of
// sign-ups and membership applications, removal from an organization, the review of an activity a
// manager published or of a message they left, a check-in closed as abnormal and a reply to their
// feedback, a reminder before an activity they signed up for and the word of its changes. The
// services write them (notification.repository.ts) in the same transaction as the decision, so a
// decision never lacks its notification and a refused batch leaves none behind.
import { monthDayTime } from './activityNotices'

/** `type` of a notification: 0 system, 1 activity. */
export const SYSTEM_NOTIFICATION = 0
export const ACTIVITY_NOTIFICATION = 1

export interface Notice {
  memberID: number
  type: number
  title: string
  content: string
}

const reason = (remark: string) => (remark.trim() === '' ? '' : `原因：${remark.trim()}`)

export function signUpDecided(memberID: number, activityName: string, approved: boolean, remark: string): Notice {
  return approved
    ? { memberID, type: ACTIVITY_NOTIFICATION, title: '活动报名已通过', content: `您报名的活动“${activityName}”已通过审核，请按时参加。` }
    : { memberID, type: ACTIVITY_NOTIFICATION, title: '活动报名未通过', content: `您报名的活动“${activityName}”未通过审核。${reason(remark)}` }
}

export function membershipDecided(memberID: number, organizationName: string, approved: boolean, remark: string): Notice {
  return approved
    ? { memberID, type: SYSTEM_NOTIFICATION, title: '加入组织申请已通过', content: `您加入“${organizationName}”的申请已通过审核。` }
    : { memberID, type: SYSTEM_NOTIFICATION, title: '加入组织申请未通过', content: `您加入“${organizationName}”的申请未通过审核。${reason(remark)}` }
}

export function membershipEnded(memberID: number, organizationName: string): Notice {
  return { memberID, type: SYSTEM_NOTIFICATION, title: '您已被移出组织', content: `组织管理员已将您移出“${organizationName}”。` }
}

export function activityReviewed(memberID: number, activityName: string, approved: boolean): Notice {
  return approved
    ? { memberID, type: ACTIVITY_NOTIFICATION, title: '活动审核已通过', content: `您发布的活动“${activityName}”已通过审核，现已公开。` }
    : { memberID, type: ACTIVITY_NOTIFICATION, title: '活动审核未通过', content: `您发布的活动“${activityName}”未通过审核，请修改后重新提交。` }
}

/** The review of an edit of a live activity: the activity stayed live as it was meanwhile. */
export function revisionReviewed(memberID: number, activityName: string, approved: boolean): Notice {
  return approved
    ? { memberID, type: ACTIVITY_NOTIFICATION, title: '活动修改审核已通过', content: `您对活动“${activityName}”的修改已通过审核，现已生效。` }
    : { memberID, type: ACTIVITY_NOTIFICATION, title: '活动修改审核未通过', content: `您对活动“${activityName}”的修改未通过审核，活动仍按修改前的内容进行。` }
}

export function registrationDecided(memberID: number, approved: boolean, remark: string): Notice {
  return approved
    ? { memberID, type: SYSTEM_NOTIFICATION, title: '注册审核已通过', content: '您的义警注册已通过审核，现在可以报名活动和签到了。' }
    : { memberID, type: SYSTEM_NOTIFICATION, title: '注册审核未通过', content: `您的义警注册未通过审核。${reason(remark)}` }
}

export function checkInClosedAsAbnormal(memberID: number, activityName: string): Notice {
  return {
    memberID,
    type: ACTIVITY_NOTIFICATION,
    title: '签到异常',
    content: `您在活动“${activityName}”的签到未在签退时间内签退，已记为异常，本次不计服务时长。`,
  }
}

/** `on`: what the message was left on, with its name. */
export function messageReviewed(
  memberID: number,
  on: { kind: 'activity' | 'organization'; name: string },
  approved: boolean,
  remark: string,
): Notice {
  const type = on.kind === 'activity' ? ACTIVITY_NOTIFICATION : SYSTEM_NOTIFICATION
  const where = `您在${on.kind === 'activity' ? '活动' : '组织'}“${on.name}”的留言`
  return approved
    ? { memberID, type, title: '留言审核已通过', content: `${where}已通过审核，现已公开显示。` }
    : { memberID, type, title: '留言审核未通过', content: `${where}未通过审核。${reason(remark)}` }
}

export function feedbackReplied(memberID: number, title: string): Notice {
  return { memberID, type: SYSTEM_NOTIFICATION, title: '反馈已回复', content: `您的反馈“${title}”已有管理回复，请到“我有话说”查看。` }
}

export function organizationReviewed(memberID: number, organizationName: string, approved: boolean, remark: string): Notice {
  return approved
    ? { memberID, type: SYSTEM_NOTIFICATION, title: '组织入驻申请已通过', content: `您提交的组织“${organizationName}”已通过平台审核。` }
    : { memberID, type: SYSTEM_NOTIFICATION, title: '组织入驻申请未通过', content: `您提交的组织“${organizationName}”未通过平台审核。${reason(remark)}` }
}

/** Before the start of an activity the volunteer's sign-up was approved for. */
export function activityReminder(memberID: number, activity: { name: string; signStartTime: string; place: string }): Notice {
  return {
    memberID,
    type: ACTIVITY_NOTIFICATION,
    title: '活动提醒',
    content: `您报名的活动“${activity.name}”将于${monthDayTime(activity.signStartTime)}开始，地点：${activity.place}，请准时签到`,
  }
}

/** `changes`: each "what old → new" (plannedChanges). */
export function activityChanged(memberID: number, activityName: string, changes: string[]): Notice {
  return { memberID, type: ACTIVITY_NOTIFICATION, title: '活动变更', content: `您报名的活动“${activityName}”有变更：${changes.join('；')}` }
}

export function activityCancelled(memberID: number, activityName: string): Notice {
  return { memberID, type: ACTIVITY_NOTIFICATION, title: '活动取消', content: `您报名的活动“${activityName}”已取消` }
}
