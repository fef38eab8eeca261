// Audits of sign-ups and membership applications, and the removal of members: what each decision
// does to the application, to the activity's places and to the volunteer's notifications.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../../../auth/token.service'
import { fileTestApp } from '../../../test/helpers'
import { addMember, addMembership, addSignUp, unreadOf } from '../../../test/builders'

const t = fileTestApp()
let headers: Record<string, string>

beforeAll(async () => {
  // The requests below are sent by a manager of organization 1 alone, so anything belonging to
  // organization 2 is outside the reach.
  headers = { MemberToken: await issueToken(t.db, (await addMember(t.db, { manages: [1] })).id) }
})

// Activity 2 belongs to organization 1 and is open for sign-up; activity 3 to organization 2.
const OPEN_ACTIVITY = 2
const OTHER_ORGANIZATION_ACTIVITY = 3

/**
 * The body is typed as unknown so that the refusal cases can send incomplete or wrong requests
 * through the same helper.
 */
const auditSignUps = (body: unknown) => t.post('SysApi/SysActivityRecord/Audit', body, headers)
const auditMemberships = (body: unknown) => t.post('SysApi/SysMemberOrganization/Audit', body, headers)
const remove = (body: unknown) => t.post('SysApi/SysMemberOrganization/Remove', body, headers)
const signUp = (id: number) => t.db.selectFrom('activity_record').select(['status', 'auditRemark', 'auditTime']).where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Unlike signUp, this gives undefined when the row is missing, since a removal deletes the
 * membership and the tests have to observe that.
 */
const membership = (id: number) => t.db.selectFrom('member_organization').select(['status', 'auditRemark']).where('id', '=', id).executeTakeFirst()
/**
 * Sets how many people the activity takes. Tests lower it to 1 or 2 to make the activity full
 * without adding many sign-ups.
 */
const setPlaces = (activityID: number, peopleCount: number) => t.db.updateTable('activity').set({ peopleCount }).where('id', '=', activityID).execute()

/**
 * Asks through the message endpoint as the volunteer, with a token issued for that member, so it
 * checks the count the volunteer is shown.
 */
async function unreadCount(memberID: number) {
  const res = await t.post<{ total: number; list: { type: number; totalCount: number }[] }>(
    'Api/Message/GetMessageCount', {}, { MemberToken: await issueToken(t.db, memberID) })
  return res.body.data
}

// Sign-ups take up places, so leftovers from an earlier test would change when an activity is
// full. Both the sign-ups and the capacity are reset; memberships and notifications are not, which
// is why the tests add new members.
beforeEach(async () => {
  await t.db.deleteFrom('activity_record').execute()
  await setPlaces(OPEN_ACTIVITY, 10)
})

describe('sign-up audits', () => {
  it('approves one pending sign-up and notifies the volunteer', async () => {
    const volunteer = (await addMember(t.db)).id
    const id = await addSignUp(t.db, OPEN_ACTIVITY, volunteer)
    expect((await auditSignUps({ list: [id], status: 1, auditRemark: '' })).body).toEqual({ rowChanges: 1, message: '已通过1条报名', data: null })
    expect(await signUp(id)).toMatchObject({ status: 1, auditRemark: '' })
    expect((await signUp(id)).auditTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(await unreadOf(t.db, volunteer)).toEqual([
      { type: 1, title: '活动报名已通过', content: '您报名的活动“甲二街道反诈宣传”已通过审核，请按时参加。' },
    ])
    // Both notification types are listed even when one has none: 0 of type 0 and 1 of type 1 give
    // the total of 1.
    expect(await unreadCount(volunteer)).toEqual({ total: 1, list: [{ type: 0, totalCount: 0 }, { type: 1, totalCount: 1 }] })

    // Deciding the same again changes nothing and tells the volunteer nothing new.
    await auditSignUps({ list: [id], status: 1, auditRemark: '' })
    // A second notification would make this 2, so a repeated click on approve does not reach the
    // volunteer again.
    expect(await unreadOf(t.db, volunteer)).toHaveLength(1)
  })

  it('rejects with the remark, shows it in the list and frees the place for the next volunteer', async () => {
    // With one place, the first volunteer's sign-up fills the activity while still pending. That
    // is why the next volunteer is told it is full before any decision has been made.
    await setPlaces(OPEN_ACTIVITY, 1)
    const first = (await addMember(t.db, { name: '先报名' })).id
    const next = (await addMember(t.db, { name: '后报名' })).id
    const id = await addSignUp(t.db, OPEN_ACTIVITY, first)
    const nextToken = { MemberToken: await issueToken(t.db, next) }
    expect((await t.post('/api/activity/joinActivity', { id: OPEN_ACTIVITY }, nextToken)).body.message).toBe('报名人数已满')

    // The remark is sent with spaces around it. They must be gone in the stored row, in the
    // notification's reason and in the list, which are checked in turn below.
    await auditSignUps({ list: [id], status: 2, auditRemark: '  年龄不符合要求  ' })
    expect(await signUp(id)).toMatchObject({ status: 2, auditRemark: '年龄不符合要求' })
    expect((await unreadOf(t.db, first))[0]).toEqual({ type: 1, title: '活动报名未通过', content: '您报名的活动“甲二街道反诈宣传”未通过审核。原因：年龄不符合要求' })
    const rejected = await t.post<{ list: Record<string, unknown>[] }>('SysApi/SysActivityRecord/List', { pageIndex: 1, pageSize: 30, search: '', status: 2 }, headers)
    expect(rejected.body.data.list).toEqual([expect.objectContaining({ id, activityName: '甲二街道反诈宣传', status: 2, name: '先报名', auditRemark: '年龄不符合要求' })])

    // The same request that was refused above now succeeds: the rejected sign-up no longer counts,
    // so 0 of 1 places are taken.
    expect((await t.post('/api/activity/joinActivity', { id: OPEN_ACTIVITY }, nextToken)).body.rowChanges).toBe(1)
  })

  it('approves a rejected sign-up only while a place is free', async () => {
    await setPlaces(OPEN_ACTIVITY, 1)
    // Added as already rejected (2), so it holds no place. The pending sign-up on the next line
    // takes the single one.
    const id = await addSignUp(t.db, OPEN_ACTIVITY, (await addMember(t.db)).id, 2)
    const holder = await addSignUp(t.db, OPEN_ACTIVITY, (await addMember(t.db)).id, 0)
    // Approving would make two sign-ups for one place, so the request is refused and the sign-up
    // must remain rejected.
    expect((await auditSignUps({ list: [id], status: 1, fromStatus: 2 })).body.message).toBe('活动“甲二街道反诈宣传”报名人数已满，不能再通过报名')
    expect((await signUp(id)).status).toBe(2)

    // Rejecting the holder frees the place. The following request is identical to the refused one,
    // so the missing place was what stood in its way.
    await auditSignUps({ list: [holder], status: 2, auditRemark: '' })
    expect((await auditSignUps({ list: [id], status: 1, fromStatus: 2 })).body.rowChanges).toBe(1)
    expect((await signUp(id)).status).toBe(1)
  })

  it('decides a batch of digit texts together, all or nothing', async () => {
    const volunteers = [(await addMember(t.db)).id, (await addMember(t.db)).id, (await addMember(t.db)).id]
    const ids = await Promise.all(volunteers.map((v) => addSignUp(t.db, OPEN_ACTIVITY, v)))
    // Belongs to an activity of organization 2, which puts it outside the reach of the manager
    // sending the audits.
    const outside = await addSignUp(t.db, OTHER_ORGANIZATION_ACTIVITY, volunteers[0])

    // Three of the four ids are valid, but the one outside makes the whole batch fail. The loops
    // after it check that the four sign-ups are still pending and that no volunteer was notified,
    // so nothing may be written or sent before the complete list has been checked.
    const refused = await auditSignUps({ list: [...ids, outside].map(String), status: 2, auditRemark: null })
    expect(refused.body).toEqual({ rowChanges: 0, message: '报名信息不存在或不在您的管理范围内', data: null })
    for (const id of [...ids, outside]) expect((await signUp(id)).status).toBe(0)
    for (const v of volunteers) expect(await unreadOf(t.db, v)).toEqual([])

    // Without the outside id the same three pass. The ids are digit texts, and a null remark is
    // stored as an empty text.
    expect((await auditSignUps({ list: ids.map(String), status: 2, auditRemark: null })).body.message).toBe('已拒绝3条报名')
    for (const id of ids) expect(await signUp(id)).toMatchObject({ status: 2, auditRemark: '' })
    for (const v of volunteers) expect(await unreadOf(t.db, v)).toHaveLength(1)

    // Two places left for three returning sign-ups: none of them is approved.
    await setPlaces(OPEN_ACTIVITY, 2)
    expect((await auditSignUps({ list: ids, status: 1 })).body.rowChanges).toBe(0)
    for (const id of ids) expect((await signUp(id)).status).toBe(2)
    // The single notification is the one from the rejection; the refused approval must not add a
    // second.
    for (const v of volunteers) expect(await unreadOf(t.db, v)).toHaveLength(1)
  })

  // The sign-ups are cleared before each case, so id 1 matches nothing. The messages about the
  // decision and the remark therefore show that the request is validated before the sign-ups are
  // looked up. The remark has 201 characters, one more than the limit.
  it.each<[string, unknown, string]>([
    ['no list', { status: 1 }, '请选择要审核的信息'],
    ['an empty list', { list: [], status: 1 }, '请选择要审核的信息'],
    ['no decision', { list: [1], status: null }, '请选择审核状态'],
    ['a decision other than approve or reject', { list: [1], status: 0 }, '请选择审核状态'],
    ['a remark of 201 characters', { list: [1], status: 2, auditRemark: '长'.repeat(201) }, '审核备注不能超过200个字'],
    ['an unknown sign-up', { list: [987654], status: 1 }, '报名信息不存在或不在您的管理范围内'],
  ])('refuses %s', async (_case, body, message) => {
    expect((await auditSignUps(body)).body).toEqual({ rowChanges: 0, message, data: null })
  })

  it('lists by state and finds by activity or volunteer name', async () => {
    // One volunteer gets three sign-ups: pending and approved in organization 1's activities, and
    // pending in organization 2's. The last must stay out of the results, so the pending list has
    // a total of 1, not 2.
    const wang = (await addMember(t.db, { name: '王小明' })).id
    const pending = await addSignUp(t.db, OPEN_ACTIVITY, wang)
    const approved = await addSignUp(t.db, 1, wang, 1)
    await addSignUp(t.db, OTHER_ORGANIZATION_ACTIVITY, wang)
    // A status of null lists sign-ups in any state, while 0 and 1 select pending and approved
    // ones.
    const list = async (search: string, status: number | null) =>
      (await t.post<{ total: number; list: { id: number }[] }>('SysApi/SysActivityRecord/List', { pageIndex: 1, pageSize: 30, search, status }, headers)).body.data
    expect(await list('', 0)).toMatchObject({ total: 1, list: [{ id: pending }] })
    expect(await list('小明', 1)).toMatchObject({ total: 1, list: [{ id: approved }] })
    // This search text is part of the activity's name, whereas the one before is part of the
    // volunteer's. One search field covers both.
    expect(await list('夜巡', null)).toMatchObject({ total: 1, list: [{ id: approved }] })
    // The pattern asks for 17 digits followed by a digit or X, so the ID number has to be listed
    // in full, not masked.
    expect(await list('反诈', 0)).toMatchObject({
      list: [{ id: pending, activityName: '甲二街道反诈宣传', name: '王小明', certificateNo: expect.stringMatching(/^\d{17}[\dX]$/), phone: expect.any(String), addTime: expect.any(String) }],
    })
  })
})

describe('membership audits and removal', () => {
  // Membership decisions notify with type 0, while the sign-up audits above use type 1. The unread
  // counts at the end check that the two are kept apart.
  it('approves and rejects applications with system notifications', async () => {
    const a = (await addMember(t.db)).id
    const b = (await addMember(t.db)).id
    const ida = await addMembership(t.db, 1, a)
    const idb = await addMembership(t.db, 1, b)
    expect((await auditMemberships({ list: [ida], status: 1, auditRemark: '' })).body).toMatchObject({ rowChanges: 1 })
    expect((await auditMemberships({ list: [String(idb)], status: 2, auditRemark: '资料不全' })).body).toMatchObject({ rowChanges: 1 })
    expect(await membership(ida)).toEqual({ status: 1, auditRemark: '' })
    expect(await membership(idb)).toEqual({ status: 2, auditRemark: '资料不全' })
    expect(await unreadOf(t.db, a)).toEqual([{ type: 0, title: '加入组织申请已通过', content: '您加入“甲区义警队”的申请已通过审核。' }])
    expect(await unreadOf(t.db, b)).toEqual([{ type: 0, title: '加入组织申请未通过', content: '您加入“甲区义警队”的申请未通过审核。原因：资料不全' }])
    expect((await unreadCount(b)).list).toEqual([{ type: 0, totalCount: 1 }, { type: 1, totalCount: 0 }])
  })

  it('ends an approved membership, so the volunteer is no longer a member and may apply again', async () => {
    const v = (await addMember(t.db)).id
    const id = await addMembership(t.db, 1, v, 1)
    expect((await remove({ list: [id] })).body).toEqual({ rowChanges: 1, message: '已移除1名成员', data: null })
    // The row is deleted, not given another status, so no trace of the old membership is left to
    // stand against a new application.
    expect(await membership(id)).toBeUndefined()
    expect(await unreadOf(t.db, v)).toEqual([{ type: 0, title: '您已被移出组织', content: '组织管理员已将您移出“甲区义警队”。' }])
    // Passes if the insert does not throw: the same member and organization can be joined again
    // once the old row is gone.
    await addMembership(t.db, 1, v)
  })

  // The bodies are functions because some add a membership or look one up, which needs the
  // database and can only happen while the test runs.
  it.each<[string, () => Promise<unknown>, string]>([
    ['nothing', async () => ({ list: [] }), '请选择要移除的信息'],
    ['a pending application', async () => ({ list: [await addMembership(t.db, 1, (await addMember(t.db)).id)] }), '只能移除已通过审核的组织成员'],
    ['a member of another organization', async () => ({ list: [await addMembership(t.db, 2, (await addMember(t.db)).id, 1)] }), '申请信息不存在或不在您的管理范围内'],
    ['a manager of the organization', async () => {
      // Finds a manager's membership by its mark. The manager set up in beforeAll guarantees there
      // is at least one.
      const row = await t.db.selectFrom('member_organization').select('id').where('organizationID', '=', 1).where('isManager', '=', 1).executeTakeFirstOrThrow()
      return { list: [row.id] }
    }, '组织管理员的成员资格不能在此变更'],
  ])('refuses to remove %s', async (_case, body, message) => {
    // Must run before the rows are counted: building the body may itself add a membership, and a
    // count taken earlier would be one too low in the comparison below.
    const request = await body()
    const before = await t.db.selectFrom('member_organization').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
    expect((await remove(request)).body).toEqual({ rowChanges: 0, message, data: null })
    // Counts the whole table, so a removal that hit some other member by mistake would be noticed
    // too.
    expect(await t.db.selectFrom('member_organization').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).toEqual(before)
  })

  it('lists applications without the managers\' own memberships', async () => {
    const res = await t.post<{ list: { name: string; organizationName: string }[] }>(
      'SysApi/SysMemberOrganization/List', { pageIndex: 1, pageSize: 30, search: '甲区', status: 1 }, headers)
    // Finding an ordinary member first shows that the search returns rows. With an empty list the
    // checks for absent managers would pass without proving anything.
    expect(res.body.data.list.map((row) => row.name)).toContain('王星')
    const managers = await t.db.selectFrom('member_organization').innerJoin('member', 'member.id', 'member_organization.memberID')
      .select('member.name').where('isManager', '=', 1).where('organizationID', '=', 1).execute()
    // The comparison is by name, so a test manager sharing a name with a listed ordinary member
    // would make this fail.
    for (const m of managers) expect(res.body.data.list.map((row) => row.name)).not.toContain(m.name)
  })
})
