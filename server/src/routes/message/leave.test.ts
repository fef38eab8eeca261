// Leave messages on organizations and activities: writing, review, boards, own messages, likes and
// deletion.
import { describe, expect, it } from 'vitest'
import { reviewMessage } from '../../cli/messages'
import { addMinutes, formatDateTime } from '../../domain/time'
import { createTestApp, fileTestApp } from '../../test/helpers'
import { addActivity, addSignedInMember } from '../../test/builders'
import { OPERATOR } from '../../domain/reach'
import { reviewMessages, type MessageRow } from './leave.service'

/**
 * Shared by the tests here, except the one that needs its own environment. They therefore create
 * their own members and mostly their own activities, so that rows from one test do not disturb
 * another.
 */
const t = fileTestApp()

type Page = { list: MessageRow[]; total: number }

const member = (options: { isManagerOf?: number[]; name?: string; avatar?: string } = {}) =>
  addSignedInMember(t, { name: options.name, avatar: options.avatar, manages: options.isManagerOf })
type Member = Awaited<ReturnType<typeof member>>

/**
 * Never reset between tests, so addTime keeps rising and a latest-first list is simply the reverse
 * of the order of writing.
 */
let minutes = 0
/** A message written directly, each one a minute later than the one before. */
async function message(by: { id: number }, on: { organizationID: number } | { activityID: number }, content: string, status: number) {
  // Goes straight to the table, past addLeaveMessage, so a test can start from any status without
  // a review or a notice.
  const row = await t.db
    .insertInto('member_message')
    .values({ memberID: by.id, organizationID: null, activityID: null, ...on, content, status, addTime: formatDateTime(addMinutes(new Date(2026, 0, 1), minutes++)), auditTime: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * A null viewer posts as a guest. The check on rowChanges makes a refused request fail here
 * instead of showing up later as a puzzling empty page.
 */
const board = async (viewer: Member | null, body: Record<string, unknown>) => {
  const res = viewer === null ? await t.post<Page>('Api/Member/GetMemberMessageList', body) : await viewer.post<Page>('Api/Member/GetMemberMessageList', body)
  expect(res.body.rowChanges).toBe(1)
  return res.body.data
}
const contents = (page: Page) => page.list.map((r) => r.content)
/**
 * Ordered by id, so the notices can be compared in the order they were stored.
 */
const noticesOf = (memberID: number) =>
  t.db.selectFrom('notification').select(['type', 'title', 'content']).where('memberID', '=', memberID).orderBy('id').execute()

describe('writing a message', () => {
  // The targets are functions because the case table is built while tests are being collected,
  // whereas addActivity needs the database at the time the test runs.
  it.each([
    ['an organization', '/api/organization/addMessage', () => ({ organizationID: 1 })],
    ['an activity', '/api/activity/addMessage', async () => ({ activityID: (await addActivity(t.db)).id })],
  ])('on %s keeps it as typed, pending, off the board and on the author\'s own tab', async (_kind, url, target) => {
    const on = await target()
    const author = await member()
    // The surrounding spaces and the markup must come back unchanged: trimming serves only the
    // check for blank content.
    const res = await author.post(url, { ...on, content: ' <b>你好</b> ' })
    expect(res.body).toEqual({ rowChanges: 1, message: '留言成功，审核通过后显示', data: null })
    // Type 0 asks for the public board and type 1 for the viewer's own messages. Organization 1
    // may carry messages from other tests, so only the absence of this text is checked; the author
    // is new, so their own list can be compared whole.
    expect(contents(await board(author, { ...on, type: 0, pageIndex: 1, pageSize: 10 }))).not.toContain(' <b>你好</b> ')
    const own = await board(author, { ...on, type: 1, pageIndex: 1, pageSize: 10 })
    expect(own.list).toMatchObject([{ content: ' <b>你好</b> ', status: 0, likeCount: 0, isLike: false }])
  })

  // A missing content is answered like a blank one, and 201 characters is the first length over
  // the limit of 200.
  it.each([
    [{ content: '   ' }, '请填写留言内容后提交'],
    [{}, '请填写留言内容后提交'],
    [{ content: '留'.repeat(201) }, '留言内容不能超过200字'],
    [{ organizationID: 987654, content: '你好' }, '组织不存在'],
  ])('refuses %j on an organization', async (body, text) => {
    // The case is spread last so that it can replace organization 1 with an id that does not
    // exist.
    const res = await (await member()).post('/api/organization/addMessage', { organizationID: 1, ...body })
    expect(res.body).toEqual({ rowChanges: 0, message: text, data: null })
  })

  it('refuses a guest, and shows at once with MESSAGES_PUBLISH_DIRECTLY', async () => {
    expect((await t.post('/api/organization/addMessage', { organizationID: 1, content: '你好' })).body.message).toBe('请先登录')
    // The setting is taken from the environment the app is created with, so this needs a separate
    // app. It is closed in the finally block even when an expectation fails.
    const direct = await createTestApp({ env: { MESSAGES_PUBLISH_DIRECTLY: 'true' } })
    try {
      const token = await direct.tokenOf('13900000001')
      const res = await direct.post('/api/organization/addMessage', { organizationID: 2, content: '直接显示' }, { MemberToken: token })
      expect(res.body.message).toBe('留言成功')
      // The id goes in as text and the paging fields are left out, so the request also covers
      // those two forms.
      const page = await direct.post<Page>('Api/Member/GetMemberMessageList', { organizationID: '2', type: 0 })
      expect(contents(page.body.data)).toEqual(['直接显示'])
    } finally {
      await direct.close()
    }
  })
})

describe('the board', () => {
  it('shows approved messages to everyone and, on "mine", the viewer\'s own in every state', async () => {
    const activity = await addActivity(t.db)
    const [me, other] = [await member({ name: '甲' }), await member({ name: '乙', avatar: '/upload/b.png' })]
    await message(me, { activityID: activity.id }, 'mine pending', 0)
    await message(me, { activityID: activity.id }, 'mine approved', 1)
    await message(me, { activityID: activity.id }, 'mine rejected', 2)
    await message(other, { activityID: activity.id }, 'other approved', 1)
    await message(other, { activityID: activity.id }, 'other pending', 0)
    // Belongs to another board and must appear in none of the cases below, which shows that the
    // target filter also applies to the viewer's own messages.
    await message(me, { organizationID: 1 }, 'mine on the organization', 1)
    const on = { activityID: String(activity.id) }

    // Viewer, type and expected contents, latest first. A guest asking for their own messages gets
    // an empty page, not an error.
    const cases: [Member | null, number, string[]][] = [
      [me, 0, ['other approved', 'mine approved']],
      [null, 0, ['other approved', 'mine approved']],
      [me, 1, ['mine rejected', 'mine approved', 'mine pending']],
      [other, 1, ['other pending', 'other approved']],
      [null, 1, []],
    ]
    for (const [viewer, type, expected] of cases) {
      // The label names the viewer and type, so a failure inside the loop can be traced to its
      // case.
      expect(contents(await board(viewer, { ...on, type, pageIndex: 1, pageSize: 10 })), `${viewer?.id ?? 'guest'} type ${type}`).toEqual(expected)
    }
    const [row] = (await board(me, { ...on, type: 0 })).list
    // The whole row is compared, so a field added to the answer by accident would fail here too.
    expect(row).toEqual({
      id: expect.any(Number),
      avatar: expect.stringMatching(/^http:\/\/.+\/upload\/b\.png$/),
      name: '乙',
      content: 'other approved',
      addTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      likeCount: 0,
      isLike: false,
      status: 1,
      organizationID: null,
      activityID: activity.id,
    })
    // The second row is by the member created without a picture, so the default one is expected.
    expect((await board(me, { ...on, type: 0 })).list[1].avatar).toMatch(/\/default\/avatar\.png$/)
  })

  it('pages with the total, and refuses a board of nothing', async () => {
    const activity = await addActivity(t.db)
    const author = await member()
    for (let i = 0; i < 12; i++) await message(author, { activityID: activity.id }, `m${i}`, 1)
    // Twelve messages, m0 to m11, latest first: page 1 holds m11 to m2, which leaves m1 and m0 for
    // page 2.
    const second = await board(null, { activityID: activity.id, type: 0, pageIndex: 2, pageSize: 10 })
    // The board's total is read from member_message_board, while the helper writes only to
    // member_message. The count is thus expected to follow writes that bypass the service.
    expect(second).toMatchObject({ total: 12 })
    expect(contents(second)).toEqual(['m1', 'm0'])
    expect((await t.post('Api/Member/GetMemberMessageList', { type: 0 })).body.message).toBe('请选择组织或活动')
  })
})

describe('likes', () => {
  it('count once per member, only on approved messages, and follow the withdrawal', async () => {
    const activity = await addActivity(t.db)
    const [author, a, b] = [await member(), await member(), await member()]
    const approved = await message(author, { activityID: activity.id }, 'liked', 1)
    const pending = await message(author, { activityID: activity.id }, 'pending', 0)
    const rejected = await message(author, { activityID: activity.id }, 'rejected', 2)
    const like = (who: Member, messageID: number, type: number) => who.post('/api/organization/like', { type, messageID }).then((r) => [r.body.rowChanges, r.body.message])

    // The steps build on each other and must run in this order. The count goes 1, 1, 2, 1 and then
    // stays at 1, since refused likes and withdrawals must leave it alone.
    const steps: [Member, number, number, [number, string], number][] = [
      // who, message, type, answer, likeCount afterwards
      [a, approved, 1, [1, '点赞成功'], 1],
      [a, approved, 1, [0, '您已经点过赞了'], 1],
      [b, approved, 1, [1, '点赞成功'], 2],
      [b, approved, 0, [1, '已取消点赞'], 1],
      [b, approved, 0, [0, '您还没有点赞'], 1],
      [a, pending, 1, [0, '留言不存在或未通过审核'], 1],
      [a, rejected, 1, [0, '留言不存在或未通过审核'], 1],
      [a, 987654, 1, [0, '留言不存在或未通过审核'], 1],
    ]
    for (const [who, id, type, answer, count] of steps) {
      expect(await like(who, id, type)).toEqual(answer)
      // Whatever message the step was aimed at, the count is read from the approved one, as the
      // acting member sees it.
      const row = (await board(who, { activityID: activity.id, type: 0 })).list.find((r) => r.id === approved)
      expect(row?.likeCount).toBe(count)
    }
    // The like by the first member still stands and the second has withdrawn theirs, so the same
    // message must show a different isLike to each.
    expect((await board(a, { activityID: activity.id, type: 0 })).list[0].isLike).toBe(true)
    expect((await board(b, { activityID: activity.id, type: 0 })).list[0].isLike).toBe(false)
    expect((await t.post('/api/organization/like', { type: 1, messageID: approved })).body.message).toBe('请先登录')
  })
})

describe('own messages and deletion', () => {
  it('lists the member\'s messages by kind, in every state, and lets only the author delete one', async () => {
    const activity = await addActivity(t.db)
    const [me, other] = [await member(), await member()]
    await message(me, { organizationID: 1 }, 'org pending', 0)
    await message(me, { organizationID: 2 }, 'org rejected', 2)
    const mine = await message(me, { activityID: activity.id }, 'activity approved', 1)
    await message(other, { organizationID: 1 }, 'not mine', 1)
    const own = async (type: number) => (await me.post<Page>('Api/Member/GetMemberMessage', { type, pageIndex: 1, pageSize: 10 })).body.data

    // The list runs over several organizations, latest first, and must leave out the other
    // member's message on organization 1.
    expect((await own(0)).list).toMatchObject([
      { content: 'org rejected', status: 2, organizationID: 2, activityID: null },
      { content: 'org pending', status: 0, organizationID: 1, activityID: null },
    ])
    expect((await own(1)).list).toMatchObject([{ content: 'activity approved', status: 1, organizationID: null, activityID: activity.id }])

    // Liked first, so that the deletion below is tried on a message that still has a like
    // attached.
    await other.post('/api/organization/like', { type: 1, messageID: mine })
    // Someone else's message is refused with the same text as a missing one.
    expect((await other.post('Api/Member/DeleteMemberMessage', { ID: mine, organizationID: null, activityID: activity.id })).body).toEqual({
      rowChanges: 0,
      message: '留言不存在或已删除',
      data: null,
    })
    expect((await me.post('Api/Member/DeleteMemberMessage', { ID: mine, organizationID: null, activityID: activity.id })).body.message).toBe('删除成功')
    expect(await own(1)).toEqual({ list: [], total: 0 })
    // The message is looked up before the like, so withdrawing a like from a deleted message
    // reports the message as missing, not the like.
    expect((await other.post('/api/organization/like', { type: 0, messageID: mine })).body.message).toBe('留言不存在或未通过审核')
    expect((await t.post('Api/Member/GetMemberMessage', { type: 0 })).body.message).toBe('请先登录')
  })
})

describe('review', () => {
  it('is for the managers of the organization concerned, tells the author once, and is open to the operator', async () => {
    const activityOfOrg2 = await addActivity(t.db, {}, { organizationID: 2, name: '乙区巡逻' })
    const author = await member()
    const onOrg1 = await message(author, { organizationID: 1 }, 'on org 1', 0)
    const onActivity = await message(author, { activityID: activityOfOrg2.id }, 'on an activity of org 2', 0)
    const [managerOf1, managerOf2, volunteer] = [await member({ isManagerOf: [1] }), await member({ isManagerOf: [2] }), await member()]
    const audit = (who: Member, ids: number[], status: number, auditRemark = '') =>
      who.post('SysApi/SysMemberMessage/Audit', { list: ids, status, auditRemark }).then((r) => r.body.message)

    expect(await audit(managerOf2, [onOrg1], 1)).toBe('留言不存在或不在您的管理范围内')
    expect(await audit(managerOf1, [onActivity], 1)).toBe('留言不存在或不在您的管理范围内')
    // One message out of reach refuses the whole batch. The first message must stay pending, which
    // the approval further down relies on.
    expect(await audit(managerOf1, [onOrg1, onActivity], 1)).toBe('留言不存在或不在您的管理范围内')
    // A member who manages nothing gets a different text from a manager whose reach does not cover
    // the message.
    expect(await audit(volunteer, [onOrg1], 1)).toBe('您没有组织管理权限')
    // None of the refused attempts may have sent the author a notice.
    expect(await noticesOf(author.id)).toEqual([])

    expect(await audit(managerOf1, [onOrg1], 1)).toBe('已通过1条留言')
    // The message is no longer pending, so the repeat is refused and the author is not told a
    // second time.
    expect(await audit(managerOf1, [onOrg1], 1)).toBe('该申请已被处理（已通过），请刷新')
    expect(await audit(managerOf2, [onActivity], 2, '内容与活动无关')).toBe('已拒绝1条留言')
    // The type tells an organization's notice (0) from an activity's (1), and the reason appears
    // only in the rejection.
    expect(await noticesOf(author.id)).toEqual([
      { type: 0, title: '留言审核已通过', content: '您在组织“甲区义警队”的留言已通过审核，现已公开显示。' },
      { type: 1, title: '留言审核未通过', content: '您在活动“乙区巡逻”的留言未通过审核。原因：内容与活动无关' },
    ])

    const listed = await managerOf2.post<{ list: { id: number }[] }>('SysApi/SysMemberMessage/List', { status: 2, search: 'activity of org' })
    expect(listed.body.data.list.map((r) => r.id)).toEqual([onActivity])

    // The command decides what waits: the manager's rejection stands; the operator who saw it
    // rejected may approve it after all.
    await expect(reviewMessage(t.db, onActivity, 'approve')).rejects.toThrow('该申请已被处理（未通过），请刷新')
    // Passing from: 2 states that the message was seen as rejected. Without it pending is assumed,
    // and the call would be refused like the command above.
    expect(await reviewMessages(t.db, OPERATOR, { ids: [onActivity], approve: true, remark: '', from: 2 })).toEqual([onActivity])
    await expect(reviewMessage(t.db, 987654, 'approve')).rejects.toThrow('留言不存在')
    // Two notices from the managers' decisions and one from the operator's approval; the refused
    // commands added none.
    expect((await noticesOf(author.id)).length).toBe(3)
    expect(contents(await board(null, { activityID: activityOfOrg2.id, type: 0 }))).toEqual(['on an activity of org 2'])
  })
})
