// The audit log holds what each action changed, before and after, in the console's words, and a
// day's range finds that day's entries.
import { beforeAll, describe, expect, it } from 'vitest'
import { addActivity, addMember, consoleCalls, operatorSession, type OperatorSession } from '../../test/builders'
import { fileTestApp } from '../../test/helpers'

const t = fileTestApp()
let session: OperatorSession
beforeAll(async () => {
  session = await operatorSession(t)
})

/**
 * Time of the rows inserted by hand. The log entries' own times are never compared with it.
 */
const NOW = '2024-05-01 08:00:00'

/**
 * The caller is built anew on each use because `session` has no value until beforeAll has run.
 */
const call = (method: 'GET' | 'POST', url: string, body?: unknown) => consoleCalls(t, session)<{ list: Array<Record<string, string>> }>(method, url, body)

/**
 * With a page size of 1, this depends on the log listing its newest entry first. The policy case
 * shows it: two `policy.set` entries exist by then, and the second one is expected.
 */
const latest = async (action: string) => (await call('GET', `/audit?action=${action}&pageSize=1`)).data.list[0]
/**
 * `before` and `after` arrive as JSON text, with an empty string where there was nothing to
 * record; that becomes null here.
 */
const parsed = (json: string) => (json === '' ? null : (JSON.parse(json) as Record<string, unknown>))

describe('the audit log', () => {
  // Each row gives the test's name, the action to look up, a function that seeds its data and
  // performs the action, the fields expected before and after, and a pattern for the target. The
  // patterns use \d+ because ids are assigned by the database.
  it.each<[string, string, () => Promise<unknown>, Record<string, unknown> | null, Record<string, unknown>, RegExp]>([
    [
      'a policy set again: the policy it had, and has',
      'policy.set',
      async () => {
        const m = await addMember(t.db, { name: '投保人' })
        expect((await call('POST', '/policies', { phone: m.phone, number: 'P-1', insurer: '甲保险', hotline: '95500', cover: '意外身故=20万元' })).rowChanges).toBe(1)
        // Only the number is sent this time. The insurer, hotline and cover expected afterwards
        // are those of the first call, so fields left out of the request keep their values.
        expect((await call('POST', '/policies', { phone: m.phone, number: 'P-2' })).rowChanges).toBe(1)
      },
      { 保单编号: 'P-1', 承保公司: '甲保险', 咨询电话: '95500', 保障项目: '意外身故=20万元', 被保险人: '投保人' },
      { 保单编号: 'P-2', 承保公司: '甲保险', 咨询电话: '95500', 保障项目: '意外身故=20万元' },
      /^会员 \d+ 投保人$/,
    ],
    [
      "a live activity's approved edit: the place it had, and has",
      'activity.approve',
      async () => {
        const { id } = await addActivity(t.db, {}, { place: '旧地点1号' })
        // The edit waits as a revision holding just the changed field, while the activity itself
        // stays approved. That is why the review status reads 已通过 on both sides and only the place
        // differs.
        await t.db.insertInto('activity_revision').values({ activityID: id, changes: JSON.stringify({ place: '新地点2号' }), addTime: NOW }).execute()
        expect((await call('POST', '/activities/decide', { id, approve: true, fromStatus: 0 })).rowChanges).toBe(1)
      },
      { 审核状态: '已通过', 地点: '旧地点1号' },
      { 审核状态: '已通过', 地点: '新地点2号', 修改: '已采用' },
      /^活动 \d+ 测试活动\d+$/,
    ],
    [
      'a message approved: its state and text before',
      'message.approve',
      async () => {
        const author = await addMember(t.db)
        const { id } = await t.db.insertInto('member_message').values({ memberID: author.id, activityID: null, organizationID: 1, content: '路口需要照明', status: 0, addTime: NOW }).returning('id').executeTakeFirstOrThrow()
        expect((await call('POST', '/messages/decide', { id, approve: true, fromStatus: 0 })).rowChanges).toBe(1)
      },
      { 状态: '待审核', 内容: '路口需要照明' },
      { 状态: '已通过', 原因: '' },
      /^留言 \d+ \S+/,
    ],
    [
      'a project rejected, in words',
      'project.reject',
      async () => {
        // The project has no member, so the target takes its name from the title. The same
        // endpoint serves both decisions, and `approve: false` is what makes the action
        // `project.reject`.
        const { id } = await t.db
          .insertInto('service_project')
          .values({ memberID: null, title: '夜巡守望', content: '内容', coverImg: '', projectType: '平安巡防', implementUnit: '甲街道', implementYear: '2024', name: '李四', phone: '13900002222', status: 0, addTime: NOW })
          .returning('id')
          .executeTakeFirstOrThrow()
        expect((await call('POST', '/projects/decide', { id, approve: false, fromStatus: 0 })).rowChanges).toBe(1)
      },
      { 标题: '夜巡守望', 状态: '待审核' },
      { 标题: '夜巡守望', 状态: '未通过' },
      /^竞赛项目 \d+ 夜巡守望$/,
    ],
    [
      'a request for help approved, in words',
      'donation.approve',
      async () => {
        const { id } = await t.db.insertInto('donation').values({ memberID: null, donateType: 1, name: '求助人', phone: '13900003333', content: '需要轮椅', status: 0, addTime: NOW }).returning('id').executeTakeFirstOrThrow()
        expect((await call('POST', '/donations/decide', { id, approve: true, fromStatus: 0 })).rowChanges).toBe(1)
      },
      { 类型: '求助', 内容: '需要轮椅', 状态: '待审核' },
      { 类型: '求助', 内容: '需要轮椅', 状态: '已通过' },
      /^捐赠信息 \d+ 求助人$/,
    ],
    [
      'a feedback replied: the reply it had, and has',
      'feedback.reply',
      async () => {
        const member = await addMember(t.db)
        // Neither a reply nor a status is given here, and the entry must still describe the
        // feedback as 待回复 with an empty reply.
        const { id } = await t.db.insertInto('member_feedback').values({ memberID: member.id, type: null, title: '路灯', content: '路灯坏了', name: '张三', phone: '13900001111', addTime: NOW }).returning('id').executeTakeFirstOrThrow()
        expect((await call('POST', '/feedback/reply', { id, reply: '已报修' })).rowChanges).toBe(1)
      },
      { 状态: '待回复', 回复: '' },
      { 状态: '已回复', 回复: '已报修' },
      /^反馈 \d+ 路灯$/,
    ],
  ])('%s', async (_name, action, act, before, after, target) => {
    // The action has to finish before the log is read. No two rows of the table share an action,
    // so `latest` can't pick up another case's entry.
    await act()
    const entry = await latest(action)
    expect(entry.target).toMatch(target)
    // `objectContaining` lets an entry hold more fields than the case lists.
    expect(parsed(entry.before)).toEqual(before === null ? null : expect.objectContaining(before))
    expect(parsed(entry.after)).toEqual(expect.objectContaining(after))
  })

  it("finds a day's entries with that day as both ends of the range, and none the day before", async () => {
    const m = await addMember(t.db)
    await call('POST', '/policies', { phone: m.phone, number: 'P-9', insurer: '乙保险', hotline: '95511', cover: '意外医疗=2万元' })
    const entry = await latest('policy.set')
    // The day is taken from the entry and not from the test's clock, so a run around midnight or
    // in another time zone still asks for the right day.
    const day = entry.addTime.slice(0, 10)
    const [y, mo, d] = day.split('-').map(Number)
    // Months count from 0 in `Date.UTC`, and day 0 rolls back to the end of the previous month:
    // 2024-05-01 gives (2024, 4, 0), which is 2024-04-30. Staying in UTC keeps `toISOString` from
    // shifting the day.
    const before = new Date(Date.UTC(y, mo - 1, d - 1)).toISOString().slice(0, 10)
    const ids = async (from: string, to: string) => (await call('GET', `/audit?from=${from}&to=${to}&pageSize=100`)).data.list.map((e) => e.id)
    // The entry was written at some time during the day, so finding it with `to` set to that same
    // day shows that the end day is included whole.
    expect(await ids(day, day)).toContain(entry.id)
    expect(await ids(before, before)).not.toContain(entry.id)
  })
})
