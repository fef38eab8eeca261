// Demo messages and feedback: notifications of the demo volunteer (some read, some not), messages
// other members left on organizations and activities with their likes, a feedback item with a
// reply and one waiting, and follows. Members are named by phone; times are hours from the moment
// of seeding.
import type { Transaction } from 'kysely'
import type { Database } from '../../schema'
import { addHours, formatDateTime } from '../../../domain/time'

export interface SeedNotice {
  phone: string
  /** 0 system, 1 activity. */
  type: number
  title: string
  content: string
  isRead: boolean
  /**
   * Signed offset from the seeding moment: negative values lie in the past, so `-24 * 30` is
   * thirty days earlier.
   */
  addHours: number
}

/**
 * The type leaves both target ids optional, so each entry must keep to one itself; the seeder
 * writes null for the id that is left out.
 */
export interface SeedLeaveMessage {
  phone: string
  /** Exactly one of the two. */
  organizationID?: number
  activityID?: number
  content: string
  /** AuditStatus. */
  status: number
  addHours: number
  /** Phones of the members who liked it. */
  likedBy: string[]
}

export interface SeedFeedback {
  phone: string
  /** Item id of dictionary 41. */
  type: number
  title: string
  content: string
  name: string
  /**
   * Stored in the `phone` column of the feedback row, while `phone` above only finds the member.
   */
  contact: string
  /**
   * Null marks the item as waiting: the row then gets status 0, an empty reply text and no reply
   * time.
   */
  reply: string | null
  addHours: number
}

export interface SeedFollow {
  phone: string
  organizationID?: number
  activityID?: number
}

const MANAGER = '13800000001'
const VOLUNTEER = '13800000002'

export const demoNotices: SeedNotice[] = [
  { phone: VOLUNTEER, type: 0, title: '注册审核已通过', content: '您的义警注册已通过审核，现在可以报名活动和签到了。', isRead: true, addHours: -24 * 30 },
  { phone: VOLUNTEER, type: 0, title: '加入组织申请已通过', content: '您加入“晨光区平安义警大队”的申请已通过审核。', isRead: true, addHours: -24 * 29 },
  { phone: VOLUNTEER, type: 0, title: '系统通知', content: '晨星守望新版本已上线，签到页支持扫码签退，欢迎体验。', isRead: false, addHours: -30 },
  { phone: VOLUNTEER, type: 1, title: '活动报名已通过', content: '您报名的活动“晨光商圈夜间治安巡逻”已通过审核，请按时参加。', isRead: true, addHours: -78 },
  { phone: VOLUNTEER, type: 1, title: '活动通知', content: '本周六上午在文庙街道集中开展治安防范宣传，欢迎报名参加。', isRead: false, addHours: -6 },
]

export const demoLeaveMessages: SeedLeaveMessage[] = [
  { phone: MANAGER, organizationID: 1, content: '欢迎新队员加入！每周五晚上在晨光广场集合巡逻。', status: 1, addHours: -120, likedBy: [VOLUNTEER] },
  { phone: VOLUNTEER, organizationID: 1, content: '队里的老师傅们都很热心，跟着学到了很多。', status: 1, addHours: -60, likedBy: [MANAGER] },
  { phone: VOLUNTEER, organizationID: 2, content: '请问交通劝导需要提前参加培训吗？', status: 0, addHours: -3, likedBy: [] },
  { phone: MANAGER, activityID: 1, content: '今晚巡逻请穿好反光背心，注意安全。', status: 1, addHours: -10, likedBy: [VOLUNTEER] },
]

export const demoFeedback: SeedFeedback[] = [
  {
    phone: VOLUNTEER,
    type: 1,
    title: '签到页面',
    content: '希望签到页能显示离活动地点的距离。',
    name: '王星',
    contact: VOLUNTEER,
    reply: '感谢建议，我们会在后续版本中加入距离显示。',
    addHours: -96,
  },
  { phone: VOLUNTEER, type: 3, title: '马拉松安保', content: '马拉松安保活动需要自带装备吗？', name: '王星', contact: VOLUNTEER, reply: null, addHours: -5 },
]

export const demoFollows: SeedFollow[] = [
  { phone: VOLUNTEER, organizationID: 1 },
  { phone: VOLUNTEER, organizationID: 3 },
  { phone: VOLUNTEER, activityID: 1 },
  { phone: VOLUNTEER, activityID: 5 },
]

/** Adds the demo messages, feedback and follows for the demo members that exist. */
export async function seedMessages(trx: Transaction<Database>, now: Date): Promise<void> {
  // Members must already be inserted and visible to this transaction, because all the loops below
  // resolve phones through this one read.
  const rows = await trx.selectFrom('member').select(['id', 'phone']).execute()
  const idOf = new Map(rows.map((m) => [m.phone, m.id]))
  const at = (hours: number) => formatDateTime(addHours(now, hours))
  // Entries whose phone has no member are dropped silently, so a database without the demo members
  // gets no rows and no error. The filter runs before the map, which is why the non-null assertion
  // on the id holds.
  const known = <T extends { phone: string }>(list: T[]) => list.filter((item) => idOf.has(item.phone)).map((item) => ({ ...item, memberID: idOf.get(item.phone)! }))

  for (const n of known(demoNotices)) {
    await trx.insertInto('notification').values({ memberID: n.memberID, type: n.type, title: n.title, content: n.content, isRead: n.isRead ? 1 : 0, addTime: at(n.addHours) }).execute()
  }
  for (const m of known(demoLeaveMessages)) {
    // The likes below refer to the message by its generated id, so the insert has to return it
    // before they can be written. A message with status 0 has no audit time; any other status is
    // dated one hour after posting.
    const { id } = await trx
      .insertInto('member_message')
      .values({
        memberID: m.memberID,
        organizationID: m.organizationID ?? null,
        activityID: m.activityID ?? null,
        content: m.content,
        status: m.status,
        addTime: at(m.addHours),
        auditTime: m.status === 0 ? null : at(m.addHours + 1),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Likers are checked separately, since `known` only covers the author. Likes come two hours
    // after the message: one posted at -10 is audited at -9 and liked at -8. A liked message
    // therefore needs an offset of -2 or lower to keep its likes out of the future.
    for (const phone of m.likedBy.filter((p) => idOf.has(p))) {
      await trx.insertInto('member_message_like').values({ messageID: id, memberID: idOf.get(phone)!, addTime: at(m.addHours + 2) }).execute()
    }
  }
  // Status, reply text and reply time all follow from `reply`, so they cannot disagree. The answer
  // is dated 20 hours after the question: -96 gives -76. An answered entry needs an offset of -20
  // or lower, or its reply would lie in the future.
  for (const f of known(demoFeedback)) {
    await trx
      .insertInto('member_feedback')
      .values({
        memberID: f.memberID,
        type: f.type,
        title: f.title,
        content: f.content,
        name: f.name,
        phone: f.contact,
        status: f.reply === null ? 0 : 1,
        replyContent: f.reply ?? '',
        addTime: at(f.addHours),
        replyTime: f.reply === null ? null : at(f.addHours + 20),
      })
      .execute()
  }
  // Follows carry no time of their own, so all are dated 48 hours before seeding.
  for (const f of known(demoFollows)) {
    await trx
      .insertInto('member_attention')
      .values({ memberID: f.memberID, organizationID: f.organizationID ?? null, activityID: f.activityID ?? null, addTime: at(-48) })
      .execute()
  }
}
