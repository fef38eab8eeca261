// Notifications: made once by the events that concern a member, listed by kind, read once the
// first page of their kind has been shown.
import { describe, expect, it } from 'vitest'
import { approveMember, rejectMember } from '../../cli/accounts'
import { feedbackLines, replyFeedback } from '../../cli/messages'
import { sendNotice } from './notice.service'
import { addMinutes, formatDateTime } from '../../domain/time'
import { type MemberOptions, PLACE, addActivity, addMember, addMembership, addSignedInMember, unreadOf } from '../../test/builders'
import { fileTestApp } from '../../test/helpers'
import { checkInByCode, closeOverdueCheckIns } from '../sign/sign.service'

const t = fileTestApp()

const member = (options: MemberOptions = {}) => addSignedInMember(t, options)
type Member = Awaited<ReturnType<typeof member>>

/**
 * Inserts straight into the table, without a read mark, and numbers the contents from the oldest:
 * kind 0 with count 3 gives 0-0, 0-1 and 0-2. They share one time, so their order rests on the
 * order of insertion.
 */
async function notices(memberID: number, type: number, count: number) {
  const at = formatDateTime(new Date())
  const rows = Array.from({ length: count }, (_, i) => ({ memberID, type, title: '通知', content: `${type}-${i}`, addTime: at }))
  await t.db.insertInto('notification').values(rows).execute()
}
/**
 * Asked between the steps below, so these tests also rely on the count route not marking anything
 * read.
 */
const unread = async (who: Member) => (await who.post<{ total: number; list: { type: number; totalCount: number }[] }>('Api/Message/GetMessageCount', {})).body.data
/**
 * The page size is fixed at 10, so 12 notices fill one page and leave two on the second.
 */
const listPage = async (who: Member, type: number, pageIndex: number) =>
  (await who.post<{ list: { content: string; addTime: string }[]; total: number }>('Api/Message/GetMessageList', { pageIndex, pageSize: 10, type })).body.data

describe('the notice list and the unread rule', () => {
  it('reads every notice of a kind up to the newest shown on its first page, and nothing on later pages', async () => {
    const me = await member()
    await notices(me.id, 0, 25)
    await notices(me.id, 1, 2)
    // Each entry holds a name, an action, and the unread system and activity counts expected after
    // it. The entries build on one another, so their order matters: page 2 leaves all 25 unread,
    // then page 1 shows ten notices and clears all 25, and a notice that arrives later counts as 1
    // again.
    const steps: [string, () => Promise<unknown>, [number, number]][] = [
      ['nothing shown yet', async () => undefined, [25, 2]],
      ['page 2 of system', () => listPage(me, 0, 2), [25, 2]],
      ['page 1 of system', () => listPage(me, 0, 1), [0, 2]],
      ['a new system notice', () => notices(me.id, 0, 1), [1, 2]],
      ['page 1 of activity', () => listPage(me, 1, 1), [1, 0]],
      ['page 1 of system again', () => listPage(me, 0, 1), [0, 0]],
      ['page 1 again, nothing new', () => listPage(me, 0, 1), [0, 0]],
    ]
    for (const [step, act, [system, activity]] of steps) {
      await act()
      // The step's name is given to `expect` so that a failure tells which entry of the sequence
      // broke.
      expect(await unread(me), step).toEqual({ total: system + activity, list: [{ type: 0, totalCount: system }, { type: 1, totalCount: activity }] })
    }
  })

  it('pages newest first with the total of the kind, only the caller\'s', async () => {
    const [me, other] = [await member(), await member()]
    await notices(me.id, 0, 12)
    await notices(other.id, 0, 3)
    const first = await listPage(me, 0, 1)
    expect(first.total).toBe(12)
    expect(first.list.map((n) => n.content)).toEqual(['0-11', '0-10', '0-9', '0-8', '0-7', '0-6', '0-5', '0-4', '0-3', '0-2'])
    expect(first.list[0]).toMatchObject({ addTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect((await listPage(me, 0, 2)).list.map((n) => n.content)).toEqual(['0-1', '0-0'])
    // A kind without notices has no newest one, so there is nothing to mark, and the answer is an
    // empty page with total 0.
    expect(await listPage(me, 1, 1)).toEqual({ list: [], total: 0 })
    // The other member's three notices are still unread after `me` has read the first page of the
    // same kind.
    expect((await unread(other)).total).toBe(3)
    expect((await me.post('Api/Message/GetMessageList', { type: 2 })).body.message).toBe('消息类型不正确')
    expect((await t.post('Api/Message/GetMessageList', { type: 0 })).body.message).toBe('请先登录')
  })
})

describe('events that notify', () => {
  it('a registration decided by the operator, once per decision', async () => {
    // Status 0 is a registration still to be decided. Of the five decisions tried below, only the
    // two made while the status is 0 succeed, and only those two notify.
    const person = await addMember(t.db, { status: 0 })
    await rejectMember(t.db, person.phone, '照片不清晰')
    await expect(rejectMember(t.db, person.phone, '照片不清晰')).rejects.toThrow('该申请已被处理（未通过），请刷新')
    await expect(approveMember(t.db, person.phone)).rejects.toThrow('该申请已被处理（未通过），请刷新')
    // Both decisions are refused once the status has left 0, so putting it back is what allows the
    // approval that follows.
    await t.db.updateTable('member').set({ status: 0 }).where('id', '=', person.id).execute() // registered again
    await approveMember(t.db, person.phone)
    await expect(approveMember(t.db, person.phone)).rejects.toThrow('该申请已被处理（已通过），请刷新')
    // The refused attempts must leave no trace: exactly one notice per successful decision, the
    // rejection first.
    expect(await unreadOf(t.db, person.id)).toEqual([
      { type: 0, title: '注册审核未通过', content: '您的义警注册未通过审核。原因：照片不清晰' },
      { type: 0, title: '注册审核已通过', content: '您的义警注册已通过审核，现在可以报名活动和签到了。' },
    ])
  })

  it('a check-in closed as abnormal, once even when asked again', async () => {
    // Months count from 0 in Date.UTC, so this is 1 May 2026, 02:00 UTC. The time is passed to
    // each call, so the test does not depend on the clock.
    const start = new Date(Date.UTC(2026, 4, 1, 2, 0, 0))
    const v = await addMember(t.db)
    const activity = await addActivity(t.db, { now: start, service: [0, 120] }, { openType: 2, name: '夜巡' })
    await checkInByCode(t.db, { id: v.id, status: 1 }, activity.code, PLACE, start)
    const late = addMinutes(start, 151)
    // The first call closes the one open check-in and notifies. The second, at the same moment,
    // finds nothing left to close, answers 0 and must not notify again.
    expect(await closeOverdueCheckIns(t.db, v.id, late)).toBe(1)
    expect(await closeOverdueCheckIns(t.db, v.id, late)).toBe(0)
    expect(await unreadOf(t.db, v.id)).toEqual([
      { type: 1, title: '签到异常', content: '您在活动“夜巡”的签到未在签退时间内签退，已记为异常，本次不计服务时长。' },
    ])
  })

  it('a feedback reply, which also shows under the item', async () => {
    const me = await member()
    // Type 2 is accepted because the feedback route reads its type with `id`, which is not limited
    // to 0 and 1 as `kind` is.
    await me.post('Api/Member/AddMemberFeedBack', { title: '签到问题', content: '定位不准', name: '王星', phone: '13900000001', type: 2 })
    // Adding feedback answers no data, so the item's id is read from the member's own list. The
    // member is new, so the first item is the one just added.
    const [item] = (await me.post<{ list: { id: number }[] }>('Api/Member/GetMemberFeedBack', { pageIndex: 1, pageSize: 10 })).body.data.list
    expect((await feedbackLines(t.db, false)).some((line) => line.startsWith(`#${item.id} `) && line.includes('waiting'))).toBe(true)
    expect(await replyFeedback(t.db, item.id, '已修复，请更新')).toBe(`Replied to feedback ${item.id} "签到问题"; its author has been notified.`)
    // The same call listed the item as waiting before the reply; once answered, it must be gone
    // from these lines.
    expect((await feedbackLines(t.db, false)).some((line) => line.startsWith(`#${item.id} `))).toBe(false)
    expect(await unreadOf(t.db, me.id)).toEqual([{ type: 0, title: '反馈已回复', content: '您的反馈“签到问题”已有管理回复，请到“我有话说”查看。' }])
    await expect(replyFeedback(t.db, item.id, '  ')).rejects.toThrow('请填写回复内容')
    await expect(replyFeedback(t.db, 987654, '好')).rejects.toThrow('反馈不存在')
  })

  it('an operator broadcast, to everyone or to the approved members of an organization', async () => {
    const organization = 2
    const [inside, pending, outside] = [await addMember(t.db, { memberOf: [organization] }), await addMember(t.db), await addMember(t.db)]
    // Adds a membership that is not approved, so `pending` stands between `inside`, who is
    // approved, and `outside`, who has no membership in this organization.
    await addMembership(t.db, organization, pending.id)
    // The expected numbers are counted from the tables, since the database holds more members than
    // the three made here.
    const everyone = Number((await t.db.selectFrom('member').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    const members = Number(
      (await t.db.selectFrom('member_organization').select((eb) => eb.fn.countAll().as('n')).where('organizationID', '=', organization).where('status', '=', 1).executeTakeFirstOrThrow()).n,
    )
    expect(await sendNotice(t.db, 1, '周六集中巡逻', organization)).toBe(members)
    expect(await unreadOf(t.db, inside.id)).toEqual([{ type: 1, title: '活动通知', content: '周六集中巡逻' }])
    // A membership that is not approved does not receive the organization's broadcast.
    expect(await unreadOf(t.db, pending.id)).toEqual([])
    expect(await sendNotice(t.db, 0, '系统维护', null)).toBe(everyone)
    // `outside` holds just the notice sent to everyone, which shows that the earlier organization
    // broadcast passed this member by.
    expect(await unreadOf(t.db, outside.id)).toEqual([{ type: 0, title: '系统通知', content: '系统维护' }])
    // `sendNotice` checks the kind, then the text, then the organization, all before it writes. A
    // text of one space is refused because it is trimmed first.
    await expect(sendNotice(t.db, 2, '错', null)).rejects.toThrow('请选择通知类型：0 系统通知，1 活动通知')
    await expect(sendNotice(t.db, 0, ' ', null)).rejects.toThrow('请填写通知内容')
    await expect(sendNotice(t.db, 0, '好', 987654)).rejects.toThrow('组织不存在')
  })
})
