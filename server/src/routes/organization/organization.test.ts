// Organizations as volunteers and guests see them: what the directory lists and how it counts,
// the detail's place and figures, joining and leaving, the member's own list, the application
// for a new organization with its review, the global search and the ranking boards.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../../auth/token.service'
import { runReview } from '../../cli/organizations'
import { addActivity, addCheckIn, addMember, addMembership, addOrganization, addUpload, unreadOf } from '../../test/builders'
import { fileTestApp } from '../../test/helpers'
import { rankingList } from '../discovery/discovery.service'

/**
 * One app and database serve the whole file, and rows made by one test stay for the next. Tests
 * that count or rank therefore first set the existing organizations aside.
 */
const t = fileTestApp()

interface Row {
  id: number
  name: string
  peopleCount: number
  serviceDuration: number
}
type Listed = { list: Row[]; total: number }

const tokenHeaders = async (memberID: number) => ({ MemberToken: await issueToken(t.db, memberID) })
/**
 * The body is spread last, so a test can override the page index or size given here.
 */
const directory = (body: Record<string, unknown>) => t.post<Listed>('/api/organization/getOrganizations', { pageIndex: 1, pageSize: 20, ...body })

describe('directory', () => {
  // A world of its own: only the organizations made here are approved.
  beforeEach(async () => {
    // Status 2 is rejected, which hides every organization made so far and lets exact totals be
    // asserted.
    await t.db.updateTable('organization').set({ status: 2 }).execute()
  })

  // Each row gives the title, the filter, and the names that must and must not be listed. Type 2
  // finds "1,2" because ",1,2," holds ",2,", while ",12," does not. As a wildcard, "甲_" would
  // match both 甲一 and 甲二; taken literally it finds nothing.
  it.each([
    ['a district takes the streets below it', { areaID: [11] }, ['甲一', '甲二'], ['乙一']],
    ['a street takes only itself', { areaID: [1102] }, ['甲二'], ['甲一', '乙一']],
    ['a service type matches any of the organization\u2019s types as a whole item', { serviceType: [2] }, ['甲一'], ['甲二', '乙一']],
    ['a search matches the name', { search: '乙一' }, ['乙一'], ['甲一', '甲二']],
    ['"%" is taken literally', { search: '%' }, ['百分%'], ['甲一', '甲二', '乙一']],
    ['"_" is taken literally', { search: '甲_' }, [], ['甲一', '甲二']],
  ])('%s', async (_case, filter, wanted, unwanted) => {
    await addOrganization(t.db, { name: '甲一', areaID: 1101, serviceType: '1,2' })
    await addOrganization(t.db, { name: '甲二', areaID: 1102, serviceType: '12' })
    await addOrganization(t.db, { name: '乙一', areaID: 1201, serviceType: '1' })
    // Gives the "%" search one literal match; as a wildcard it would list the other names too.
    await addOrganization(t.db, { name: '百分%', areaID: 1201, serviceType: '1' })
    // Approval is the only thing that keeps this one out of an unfiltered list, so every case
    // checks that it is absent.
    await addOrganization(t.db, { name: '甲一待审', status: 0 })
    const { body } = await directory(filter)
    const listed = body.data.list.map((r) => r.name)
    for (const name of wanted) expect(listed).toContain(name)
    for (const name of unwanted) expect(listed).not.toContain(name)
    expect(listed).not.toContain('甲一待审')
    // At most four rows can match, which fits one page, so the total has to equal the number
    // listed.
    expect(body.data.total).toBe(listed.length)
  })

  it('counts approved members and completed check-ins only, and sorts by either', async () => {
    const many = await addOrganization(t.db, { name: '人多' })
    const long = await addOrganization(t.db, { name: '时长多' })
    // Three approved, one pending and one rejected membership: the expected head count is 3.
    for (const status of [1, 1, 1, 0, 2]) await addMembership(t.db, many, (await addMember(t.db)).id, status)
    const activity = await addActivity(t.db, {}, { organizationID: long })
    // 90 and 60 minutes make 150, shown as 2.5 hours. The open check-in below must add nothing.
    await addCheckIn(t.db, activity.id, (await addMember(t.db)).id, '2024-05-01 10:00:00', 90)
    await addCheckIn(t.db, activity.id, (await addMember(t.db)).id, '2024-05-01 10:00:00', 60)
    await addCheckIn(t.db, activity.id, (await addMember(t.db)).id, '2024-05-01 10:00:00') // still open

    const rows = (await directory({})).body.data.list
    expect(rows.find((r) => r.id === many)).toMatchObject({ peopleCount: 3, serviceDuration: 0 })
    expect(rows.find((r) => r.id === long)).toMatchObject({ peopleCount: 0, serviceDuration: 2.5 })
    // Each organization leads in one figure and has zero in the other, so the first row shows
    // which figure was sorted by.
    expect((await directory({ sorts: ['PeopleCount desc'] })).body.data.list[0].id).toBe(many)
    expect((await directory({ sorts: ['ServiceDuration desc'] })).body.data.list[0].id).toBe(long)
    // An unknown sort is answered with a message and no rows changed; it does not fall back to the
    // default order.
    expect((await directory({ sorts: ['name; drop table member'] })).body).toMatchObject({ rowChanges: 0, message: '排序方式不正确' })
  })

  it('pages 45 organizations as 20, 20 and 5 without repeats', async () => {
    for (let i = 0; i < 45; i++) await addOrganization(t.db)
    // The three pages are requested at the same time, which is fine because nothing is written
    // meanwhile.
    const pages = await Promise.all([1, 2, 3].map(async (pageIndex) => (await directory({ pageIndex })).body.data))
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, 5])
    expect(pages.every((p) => p.total === 45)).toBe(true)
    // 45 distinct ids over 20 + 20 + 5 rows prove that no row was repeated and none was skipped.
    expect(new Set(pages.flatMap((p) => p.list.map((r) => r.id))).size).toBe(45)
  })
})

describe('detail', () => {
  // Returns the whole envelope, so refusals can be checked as well as data. Without headers the
  // caller is a guest.
  const detail = async (id: number, headers: Record<string, string> = {}) =>
    (await t.post<{ organizationInfo: Record<string, unknown>; activity: { activityCount: number; list: { name: string }[] }; organizationMessage: { id: number; likeCount: number; isLike: boolean; content: string }[] }>(
      '/api/organization/getOrganizationInfo', { id }, headers)).body

  it('ranks by service hours among approved organizations, ties sharing a place', async () => {
    // Organizations left from earlier tests could have more hours and would push the ranks down.
    await t.db.updateTable('organization').set({ status: 2 }).execute()
    // Makes an organization whose service time is a single completed check-in of the given
    // minutes.
    const hours = async (minutes: number, status = 1) => {
      const org = await addOrganization(t.db, { status })
      const activity = await addActivity(t.db, {}, { organizationID: org })
      await addCheckIn(t.db, activity.id, (await addMember(t.db)).id, '2024-05-01 10:00:00', minutes)
      return org
    }
    const [first, tiedA, tiedB, last] = [await hours(300), await hours(120), await hours(120), await hours(30)]
    await hours(1000, 0) // pending: not ranked, and not shown
    // A rank is one plus the organizations with more minutes: 300 has none above it, both 120s
    // have one, and 30 has three, giving 1, 2, 2 and 4. Had the pending organization counted, each
    // would be one higher.
    const ranks = await Promise.all([first, tiedA, tiedB, last].map(async (id) => (await detail(id)).data.organizationInfo.rank))
    expect(ranks).toEqual([1, 2, 2, 4])
  })

  it('shows recruiting activities, approved messages with the caller\u2019s likes, and the caller\u2019s states', async () => {
    const org = await addOrganization(t.db, { content: '<p>介绍</p>' })
    await addActivity(t.db, {}, { organizationID: org, name: '招募中' })
    // Both offsets are negative, so the sign-up window is already over: the activity is counted
    // but not listed.
    await addActivity(t.db, { signUp: [-600, -60] }, { organizationID: org, name: '报名已结束' })
    // Not published, so it is missing from the count as well as from the list.
    await addActivity(t.db, {}, { organizationID: org, name: '未发布', reviewStatus: -1 })
    const author = await addMember(t.db)
    const viewer = await addMember(t.db)
    // Writes the row directly to choose its status; only the approved message may be shown.
    const message = async (content: string, status: number) =>
      (await t.db.insertInto('member_message').values({ memberID: author.id, organizationID: org, activityID: null, content, status, addTime: '2024-05-01 10:00:00' }).returning('id').executeTakeFirstOrThrow()).id
    const shown = await message('已通过', 1)
    await message('待审核', 0)
    await t.db.insertInto('member_message_like').values({ messageID: shown, memberID: viewer.id, addTime: '2024-05-01 11:00:00' }).execute()
    await t.db.insertInto('member_attention').values({ memberID: viewer.id, organizationID: org, activityID: null, addTime: '2024-05-01 11:00:00' }).execute()
    // A pending membership, which the detail reports as `isJoin` 0.
    await addMembership(t.db, org, viewer.id, 0)

    const asViewer = (await detail(org, await tokenHeaders(viewer.id))).data
    // Two published activities are counted, and only the one open for sign-up is listed.
    expect(asViewer.activity.activityCount).toBe(2)
    expect(asViewer.activity.list.map((a) => a.name)).toEqual(['招募中'])
    expect(asViewer.organizationMessage).toEqual([expect.objectContaining({ id: shown, content: '已通过', likeCount: 1, isLike: true })])
    // The code is "YJ" and the id padded to six digits, so id 42 would read YJ000042.
    expect(asViewer.organizationInfo).toMatchObject({ isJoin: 0, isAttention: 1, organizationCode: `YJ${String(org).padStart(6, '0')}` })

    // The same organization without a token: the like still counts for everybody, but nothing is
    // marked as the caller's own.
    const asGuest = (await detail(org)).data
    expect(asGuest.organizationInfo).toMatchObject({ isJoin: -1, isAttention: 0 })
    // The contact number belongs to the application and must not reach the public detail.
    expect(asGuest.organizationInfo).not.toHaveProperty('phone')
    expect(asGuest.organizationMessage[0]).toMatchObject({ likeCount: 1, isLike: false })
  })

  it('refuses an organization that is not approved', async () => {
    for (const status of [0, 2]) expect(await detail(await addOrganization(t.db, { status }))).toMatchObject({ rowChanges: 0, message: '组织不存在或未通过审核' })
  })
})

describe('joining and leaving', () => {
  const join = async (memberID: number, id: number) => (await t.post('/api/organization/joinOrganization', { id }, await tokenHeaders(memberID))).body
  // `ID` is the id of the membership row and not of the organization.
  const leave = async (memberID: number, ID: number) => (await t.post('/Api/Organization/OutOrganization', { ID }, await tokenHeaders(memberID))).body
  // Gives undefined when there is no row, which is how a completed departure is recognised.
  const stateOf = async (org: number, memberID: number) =>
    (await t.db.selectFrom('member_organization').select('status').where('organizationID', '=', org).where('memberID', '=', memberID).executeTakeFirst())?.status

  // The columns are the status before (null: no row), the expected `rowChanges` and the status
  // afterwards. Pending and approved are refused and stay as they were; rejected returns to 0.
  it.each([
    ['never applied', null, 1, 0],
    ['rejected before', 2, 1, 0],
    ['pending', 0, 0, 0],
    ['already a member', 1, 0, 1],
  ])('%s', async (_case, before, rowChanges, after) => {
    const org = await addOrganization(t.db)
    const member = await addMember(t.db)
    if (before !== null) await addMembership(t.db, org, member.id, before)
    expect((await join(member.id, org)).rowChanges).toBe(rowChanges)
    // Reads the stored row as well, since the answer alone would not show that a refusal left the
    // status untouched.
    expect(await stateOf(org, member.id)).toBe(after)
  })

  it('refuses guests, unapproved registrations and organizations not approved', async () => {
    const org = await addOrganization(t.db)
    expect((await t.post('/api/organization/joinOrganization', { id: org })).body.message).toBe('请先登录')
    // The registration is checked before the organization, so an approved organization does not
    // help here. The last case uses an approved member and gets as far as the organization check.
    expect((await join((await addMember(t.db, { status: 0 })).id, org)).message).toBe('您的义警注册正在审核中，审核通过后才能加入组织')
    expect((await join((await addMember(t.db)).id, await addOrganization(t.db, { status: 0 }))).message).toBe('组织不存在或未通过审核')
  })

  it('a manager\u2019s approval on the audit screen makes the applicant a member and tells them', async () => {
    const org = await addOrganization(t.db, { name: '审核组织' })
    const manager = await addMember(t.db, { manages: [org] })
    const member = await addMember(t.db)
    // Applies through the real endpoint, so the audit below works on a row that joining itself
    // produced.
    await join(member.id, org)
    const id = (await t.db.selectFrom('member_organization').select('id').where('memberID', '=', member.id).executeTakeFirstOrThrow()).id
    // The audit is sent with the manager's token; it is their role in this organization that is
    // exercised.
    expect((await t.post('SysApi/SysMemberOrganization/Audit', { list: [id], status: 1 }, await tokenHeaders(manager.id))).body.rowChanges).toBe(1)
    expect(await stateOf(org, member.id)).toBe(1)
    expect((await unreadOf(t.db, member.id)).map((n) => n.title)).toContain('加入组织申请已通过')
  })

  it.each([
    ['an approved member leaves', { status: 1 }, 1],
    ['a pending application cannot be left', { status: 0 }, 0],
    ['a manager with another manager leaves', { status: 1, manager: true, otherManager: true }, 1],
    ['the last manager cannot leave', { status: 1, manager: true }, 0],
    ['another member\u2019s membership cannot be left', { status: 1, someoneElse: true }, 0],
  ])('%s', async (_case, setup: { status: number; manager?: boolean; otherManager?: boolean; someoneElse?: boolean }, rowChanges) => {
    const org = await addOrganization(t.db)
    const member = await addMember(t.db, setup.manager === true ? { manages: [org] } : {})
    // `manages` already gives a manager a membership, so a row is added only for ordinary members.
    if (setup.manager !== true) await addMembership(t.db, org, member.id, setup.status)
    if (setup.otherManager === true) await addMember(t.db, { manages: [org] })
    const row = (await t.db.selectFrom('member_organization').select('id').where('memberID', '=', member.id).executeTakeFirstOrThrow()).id
    // The row always belongs to `member`; in the last case somebody else asks to end it.
    const caller = setup.someoneElse === true ? (await addMember(t.db)).id : member.id
    expect((await leave(caller, row)).rowChanges).toBe(rowChanges)
    // After success the row is gone; after a refusal it still has its original status.
    expect(await stateOf(org, member.id)).toBe(rowChanges === 1 ? undefined : setup.status)
  })

  it('lists the member\u2019s own applications by state and name', async () => {
    const member = await addMember(t.db)
    const states = [0, 1, 2]
    // The status is part of the name, so searching for "组织1" can match just the approved one.
    for (const status of states) await addMembership(t.db, await addOrganization(t.db, { name: `我的组织${status}` }), member.id, status)
    // Another member's approved membership: if the owner were ignored, the total below would be 4
    // and not 3.
    await addMembership(t.db, await addOrganization(t.db, { name: '别人的' }), (await addMember(t.db)).id, 1)
    const mine = async (body: Record<string, unknown>) =>
      (await t.post<{ list: { name: string; status: number; image: string }[]; total: number }>('Api/Member/GetMemberOrganization', { pageIndex: 1, pageSize: 10, search: '', ...body }, await tokenHeaders(member.id))).body.data
    expect((await mine({ status: null })).total).toBe(3)
    for (const status of states) expect((await mine({ status })).list.map((r) => r.status)).toEqual([status])
    expect((await mine({ status: null, search: '组织1' })).list.map((r) => r.name)).toEqual(['我的组织1'])
  })
})

describe('application for a new organization', () => {
  let logo: string
  beforeAll(async () => {
    // The application accepts only a picture uploaded to this server, so a real upload is recorded
    // once for all the cases.
    logo = await addUpload(t.db, 'logo-a.png')
  })
  // Builds a fresh record on each call. Every field passes, so a case that changes one of them can
  // fail only because of that change.
  const valid = () => ({
    image: logo,
    name: '新建义警队',
    superiorCode: '',
    creditCode: '',
    serviceType: 1,
    registerCount: '12',
    departmentID: 1,
    contactPerson: '赵六',
    phone: '13712345678',
    certificateNo: '110101199003071233',
    email: 'zl@example.com',
    areaID: 1101,
    content: '<b>介绍</b>',
    institutionID: 2,
  })
  const apply = async (body: Record<string, unknown>, headers: Record<string, string> = {}) => (await t.post('/api/organization/addOrganization', body, headers)).body

  // Where several fields are wrong, the expected message belongs to the earliest in the form's
  // order. The last digit of the ID number is a check digit; for these first seventeen digits it
  // is 3, so the number ending in 4 fails, and it is reported before the bad e-mail.
  it.each([
    ['everything empty: the logo first', { image: '', name: '', phone: '' }, '请上传组织logo'],
    ['then the name', { name: '  ' }, '请输入组织名称'],
    ['the institution before the service type', { institutionID: null, serviceType: null }, '请选择所属管辖机构'],
    ['a phone that is no mobile number', { phone: '12345678901' }, '请输入正确的手机号码'],
    ['a bad ID number before the e-mail', { certificateNo: '110101199003071234', email: 'x' }, '请输入正确的身份证号'],
    ['a bad e-mail', { email: 'no-at-sign' }, '请输入正确的邮箱号'],
    ['an unknown institution', { institutionID: 999 }, '请选择正确的所属管辖机构'],
    ['an unknown area', { areaID: 999 }, '请选择正确的所属地区'],
    ['an unknown service type', { serviceType: 99 }, '请选择正确的服务类型'],
    ['a logo that is no upload of this server', { image: 'https://elsewhere.example/logo.png' }, '组织logo无效，请重新上传'],
    ['a name over 30 characters', { name: '名'.repeat(31) }, '组织名称不能超过30个字'],
    ['a head count that is no number', { registerCount: '十二' }, '组织目前注册人数应为不小于0的整数'],
  ])('%s', async (_case, change, message) => {
    expect(await apply({ ...valid(), ...change })).toMatchObject({ rowChanges: 0, message })
  })

  it('stores an application with the base address stripped, hidden until the operator approves it', async () => {
    const applicant = await addMember(t.db)
    const base = 'http://localhost:80'
    // The picture is sent with the server's base address in front; the stored row must hold just
    // the path.
    expect(await apply({ ...valid(), name: '待审组织', image: `${base}${logo}` }, await tokenHeaders(applicant.id))).toMatchObject({ rowChanges: 1, message: '提交成功，请等待平台审核' })
    const row = await t.db.selectFrom('organization').selectAll().where('name', '=', '待审组织').executeTakeFirstOrThrow()
    // Tags typed into the introduction are escaped and shown as text, inside a paragraph added on
    // storing.
    expect(row).toMatchObject({ status: 0, image: logo, memberID: applicant.id, content: '<p>&lt;b&gt;介绍&lt;/b&gt;</p>' })
    const listed = async () => (await directory({ search: '待审组织' })).body.data.total
    expect(await listed()).toBe(0)
    // The name is already held while the first application is pending. This second attempt comes
    // from a guest, so the refusal does not depend on who applies.
    expect(await apply({ ...valid(), name: '待审组织' })).toMatchObject({ rowChanges: 0, message: '该组织名称已入驻或正在审核中' })

    // The operator's command reports the status before and after, taken from the review's outcome.
    expect(await runReview(t.db, { id: row.id, decision: 'approve', remark: '' })).toContain('is now approved (was waiting for review)')
    expect(await listed()).toBe(1)
    // Exact equality: the applicant has this one notice, so submitting the application sent none.
    expect((await unreadOf(t.db, applicant.id)).map((n) => n.title)).toEqual(['组织入驻申请已通过'])
  })

  it('a rejected application never appears, and the applicant reads why', async () => {
    const applicant = await addMember(t.db)
    await apply({ ...valid(), name: '被拒组织' }, await tokenHeaders(applicant.id))
    const { id } = await t.db.selectFrom('organization').select('id').where('name', '=', '被拒组织').executeTakeFirstOrThrow()
    await runReview(t.db, { id, decision: 'reject', remark: '材料不全' })
    expect((await directory({ search: '被拒组织' })).body.data.total).toBe(0)
    // The remark given with the rejection must reach the applicant in the notice's text.
    expect((await unreadOf(t.db, applicant.id))[0].content).toContain('原因：材料不全')
    // An unknown id makes the command fail with an error, so the operator cannot take it for a
    // decision made.
    await expect(runReview(t.db, { id: 99999, decision: 'approve', remark: '' })).rejects.toThrow('组织99999不存在')
  })
})

describe('search', () => {
  const search = async (type: number, text: string) =>
    (await t.post<{ list: Record<string, unknown>[]; total: number }>('Api/Home/SearchList', { pageIndex: 1, pageSize: 10, search: text, type })).body

  // The columns are the kind, the text, and the names that must and must not be found. As
  // wildcards, "50%" would also match 满意度50义警队 and "_队" would match any name with a character
  // before 队. The titles for kind 2 are not created here, so the test app's own data has to hold
  // them.
  it.each([
    [0, '50%', ['满意度50%义警队'], ['满意度50义警队']],
    [0, '_队', [], ['满意度50义警队']],
    [1, '100%', ['100%到场活动'], ['100到场活动', '待审100%活动']],
    [2, '反诈', ['反诈宣传月启动'], ['义警推进会召开']],
  ])('kind %i finds "%s" literally among public rows', async (type, text, wanted, unwanted) => {
    // These rows are added again for every case, so the same names pile up; the checks ask whether
    // a name is present and not how often.
    await addOrganization(t.db, { name: '满意度50%义警队' })
    await addOrganization(t.db, { name: '满意度50义警队' })
    await addActivity(t.db, {}, { name: '100%到场活动' })
    await addActivity(t.db, {}, { name: '100到场活动' })
    await addActivity(t.db, {}, { name: '待审100%活动', reviewStatus: -1 })
    // Kind 2 answers with `title`, the other two with `name`.
    const names = (await search(type, text)).data.list.map((r) => String(r.name ?? r.title))
    for (const name of wanted) expect(names).toContain(name)
    for (const name of unwanted) expect(names).not.toContain(name)
  })

  it('answers each kind with its own fields and absolute pictures, and refuses an unknown kind', async () => {
    // Creates nothing itself: it finds the organizations and activities that the cases above left
    // behind, so it cannot run alone.
    const org = (await search(0, '满意度')).data.list[0]
    // The complete sorted key list is compared, so an extra field in the answer fails the test
    // just as a missing one does.
    expect(Object.keys(org).sort()).toEqual(['areaName', 'id', 'image', 'name', 'peopleCount', 'serviceDuration', 'serviceName'])
    expect(String(org.image)).toMatch(/^http/)
    expect(Object.keys((await search(1, '到场')).data.list[0]).sort()).toEqual(['fileName', 'id', 'memberCount', 'name', 'peopleCount'])
    // An empty search does not filter, so any row will do for looking at the fields.
    expect(Object.keys((await search(2, '')).data.list[0]).sort()).toEqual(['addTime', 'editor', 'fileName', 'hit', 'id', 'title'])
    expect(await search(3, '')).toMatchObject({ rowChanges: 0, message: '搜索类型不正确' })
  })
})

describe('ranking boards', () => {
  // 2026-03-01 00:30 in Shanghai is still February in UTC: the boards follow the city's calendar.
  const now = new Date(Date.UTC(2026, 1, 28, 16, 30))
  let orgs: number[]
  // Set up once, because the tests below only read. Older organizations are set aside so that only
  // these four can be ranked.
  beforeAll(async () => {
    await t.db.updateTable('organization').set({ status: 2 }).execute()
    orgs = [await addOrganization(t.db, { name: '甲' }), await addOrganization(t.db, { name: '乙' }), await addOrganization(t.db, { name: '丙' }), await addOrganization(t.db, { name: '丁' })]
    // Each call uses a new activity and a new member, so the served minutes belong to one
    // organization alone.
    const served = async (org: number, signOut: string, minutes: number) => {
      const activity = await addActivity(t.db, {}, { organizationID: org })
      await addCheckIn(t.db, activity.id, (await addMember(t.db)).id, signOut, minutes)
    }
    await served(orgs[0], '2026-03-01 00:10:00', 120) // today, this month, this year
    await served(orgs[1], '2026-03-01 00:20:00', 120) // ties with 甲 today
    await served(orgs[2], '2026-02-28 23:50:00', 600) // yesterday: last month, this year
    await served(orgs[3], '2025-12-31 23:59:00', 900) // last year
  })

  // Each expected row is name, rank and hours. The day is the first of its month, so boards 0 and
  // 1 agree: 120 minutes each, 2 hours, both first. The year's board adds 丙 with 600 minutes, 10
  // hours, and moves the tied pair to place 2; 丁 served last year and is on none.
  it.each([
    [0, [['甲', 1, 2], ['乙', 1, 2]]],
    [1, [['甲', 1, 2], ['乙', 1, 2]]],
    [2, [['丙', 1, 10], ['甲', 2, 2], ['乙', 2, 2]]],
  ])('board %i', async (period, expected) => {
    // The fixed time is passed in, so the result does not depend on the day the test runs.
    const board = await rankingList(t.db, period as 0 | 1 | 2, { pageIndex: 1, pageSize: 20 }, '', now)
    expect(board.list.map((r) => [r.name, r.rank, r.val])).toEqual(expected)
    expect(board.total).toBe(expected.length)
  })

  it('pages tied rows in a stable order', async () => {
    // With two rows a page the tie between 甲 and 乙 falls across the page break. Without a fixed
    // order among equals, one of them could appear twice and the other not at all.
    const pages = await Promise.all([1, 2].map(async (pageIndex) => (await rankingList(t.db, 2, { pageIndex, pageSize: 2 }, '', now)).list.map((r) => r.name)))
    expect(pages).toEqual([['丙', '甲'], ['乙']])
  })

  it('answers through the endpoint and refuses an unknown board', async () => {
    // The request carries no date, so only success is checked here and not which organizations are
    // on the board.
    expect((await t.post('Api/Ranking/GetRankingList', { pageIndex: 1, pageSize: 20, timeType: 2, type: 0 })).body.rowChanges).toBe(1)
    expect((await t.post('Api/Ranking/GetRankingList', { pageIndex: 1, pageSize: 20, timeType: 3, type: 0 })).body.message).toBe('排行时间不正确')
  })
})
