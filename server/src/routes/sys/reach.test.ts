// Who may use each management endpoint, and for what: every endpoint against a guest, a volunteer,
// the manager of another organization and the manager of the organization concerned (1). The
// other manager's lists must not show organization 1's rows, and every read or change of them is
// refused and leaves the database as it was.
import { beforeAll, describe, expect, it } from 'vitest'
import { LOGIN_FIRST, NOT_A_MANAGER, OUTSIDE_REACH_ACTIVITY, OUTSIDE_REACH_ORGANIZATION } from '../../domain/reach'
import { issueToken } from '../../auth/token.service'
import { fileTestApp } from '../../test/helpers'
import { addMember, addMembership, addSignUp, addUpload, validActivity } from '../../test/builders'

/**
 * The tests in this file share one database and build on each other's changes; nothing resets it
 * between them.
 */
const t = fileTestApp()
/**
 * Filled in beforeAll, which runs after the endpoint table below has been built. The table may
 * therefore read tokens and target only inside functions.
 */
const tokens: Record<'volunteer' | 'other' | 'mine', string> = { volunteer: '', other: '', mine: '' }
let target: { signUp: number; application: number; member: number; picture: string }

beforeAll(async () => {
  const mine = (await addMember(t.db, { manages: [1] })).id
  const other = (await addMember(t.db, { manages: [2] })).id
  tokens.mine = await issueToken(t.db, mine)
  tokens.other = await issueToken(t.db, other)
  tokens.volunteer = await t.tokenOf('13900000001')
  // The applicant has the pending sign-up and the pending application, while a second person has
  // the approved membership. Auditing the application thus leaves the row meant for the removal
  // case alone.
  const applicant = (await addMember(t.db)).id
  const member = (await addMember(t.db)).id
  target = {
    signUp: await addSignUp(t.db, 1, applicant),
    application: await addMembership(t.db, 1, applicant),
    member: await addMembership(t.db, 1, member, 1),
    picture: await addUpload(t.db, 'reach-test.png'),
  }
})

type Answer = { rowChanges: number; message: string; data: unknown }
type Role = 'other' | 'mine'

interface Endpoint {
  name: string
  path: string
  /**
   * A function, so that ids from beforeAll exist by the time it runs. It is called again for every
   * request, which lets a form be built from the current state of the database.
   */
  body: () => Promise<Record<string, unknown>> | Record<string, unknown>
  /** What each manager gets; `refused` carries the message and a check that nothing changed. */
  other: { refused: string; unchanged: () => Promise<void> } | { answer: (a: Answer) => void | Promise<void> }
  /**
   * Runs after the common success check. Reads are judged by the answer, changes by what the
   * database holds afterwards.
   */
  mine: (a: Answer) => void | Promise<void>
}

const ids = (a: Answer) => ((a.data as { list: { id: number }[] }).list).map((row) => row.id)
const values = (a: Answer) => (a.data as { value: number }[]).map((o) => o.value)
const orgName = async () => (await t.db.selectFrom('organization').select('name').where('id', '=', 1).executeTakeFirstOrThrow()).name
const activity1 = () => t.db.selectFrom('activity').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()
/**
 * Kysely types a count as possibly text or bigint, so it is converted before being compared with a
 * plain number.
 */
const activityCount = async () => Number((await t.db.selectFrom('activity').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
const signUpStatus = async () => (await t.db.selectFrom('activity_record').select('status').where('id', '=', target.signUp).executeTakeFirstOrThrow()).status
/**
 * Returns undefined for a missing row instead of throwing, because that is how the removal case
 * recognizes that the membership is gone.
 */
const membership = (id: number) => t.db.selectFrom('member_organization').select('status').where('id', '=', id).executeTakeFirst()

/**
 * Starts from the stored row and replaces what the form sends differently, such as a single
 * service type instead of a comma-separated list. The ID number and e-mail are filled in because
 * the save requires them. The new name is the change the test looks for.
 */
async function organizationForm(): Promise<Record<string, unknown>> {
  const o = await t.db.selectFrom('organization').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()
  return {
    ...o,
    name: '甲区义警队（新名）',
    serviceType: 1,
    certificateNo: '110105198802034210',
    email: 'jiaqu@example.cn',
    content: '介绍',
  }
}

/**
 * Loads with the token of organization 1's manager whoever sends the save afterwards, since the
 * other manager would be refused this read. The other manager's save is thus refused with a
 * complete form, not for missing fields.
 */
async function activityForm(): Promise<Record<string, unknown>> {
  const res = await t.post<{ model: Record<string, unknown> }>('SysApi/SysActivity/Get', { id: 1 }, { MemberToken: tokens.mine })
  return { ...res.body.data.model, name: '改过的名称' }
}

/**
 * The order of the entries matters, because a successful change stays for the entries after it.
 * The organization is read under its old name before the update, and the select after it expects
 * the new name. Likewise the activity list expects 1 and 2 before the save adds a fifth activity,
 * and the reading of activity 1 precedes its renaming.
 */
const endpoints: Endpoint[] = [
  {
    name: 'GetSysOrganizationList',
    path: 'SysApi/SysOrganization/GetOrganizationList',
    body: () => ({ pageIndex: 1, pageSize: 20, search: '' }),
    other: { answer: (a) => expect(ids(a)).toEqual([2]) },
    mine: (a) => expect(ids(a)).toEqual([1]),
  },
  {
    name: 'GetSysOrganization',
    path: 'SysApi/SysOrganization/Get',
    // The id is sent as digit text here, and the manager's answer must still be record 1. Since
    // this is a read, the other manager's case has nothing to compare afterwards.
    body: () => ({ id: '1' }),
    other: { refused: OUTSIDE_REACH_ORGANIZATION, unchanged: async () => {} },
    mine: (a) => expect(a.data).toMatchObject({ model: { id: 1, name: '甲区义警队' }, institutionName: '甲区分局', areaNameList: ['测试市', '甲区', '甲一街道'] }),
  },
  {
    name: 'UpdateSysOrganization',
    path: 'SysApi/SysOrganization/Update',
    body: organizationForm,
    other: { refused: OUTSIDE_REACH_ORGANIZATION, unchanged: async () => expect(await orgName()).toBe('甲区义警队') },
    mine: async () => expect(await orgName()).toBe('甲区义警队（新名）'),
  },
  {
    name: 'institution tree',
    path: '/SysApi/SysOrganization/getInstitutionTree',
    body: () => ({}),
    other: { answer: (a) => expect(a.data).toEqual([{ text: '市公安局', value: 1, children: [{ text: '甲区分局', value: 2 }] }]) },
    // The same tree as for the other manager: this choice list is not narrowed to the managed
    // organization, unlike the organization select that follows.
    mine: (a) => expect(a.data).toEqual([{ text: '市公安局', value: 1, children: [{ text: '甲区分局', value: 2 }] }]),
  },
  {
    name: 'SysOrganizationSelect',
    path: 'SysApi/SysOrganization/Select',
    body: () => ({}),
    other: { answer: (a) => expect(values(a)).toEqual([2]) },
    // The new name comes from the update entry above, so this expectation fails if that entry is
    // moved or run on its own.
    mine: (a) => expect(a.data).toEqual([{ text: '甲区义警队（新名）', value: 1 }]),
  },
  {
    name: 'service types',
    path: '/SysApi/SysActivity/ServiceTypeSelect',
    body: () => ({}),
    other: { answer: (a) => expect(values(a)).toEqual([1, 2]) },
    mine: (a) => expect(a.data).toEqual([
      { text: '治安巡逻', value: 1, remark: '', type: 1 },
      { text: '反诈宣传', value: 2, remark: '', type: 1 },
    ]),
  },
  {
    name: 'GetSysActivityList',
    path: 'SysApi/SysActivity/List',
    // Null for status and organization means no filter, so what separates the two answers is the
    // reach alone: activities 3 and 4 for one manager, 1 and 2 for the other.
    body: () => ({ pageIndex: 1, pageSize: 20, search: '', status: null, organizationID: null }),
    other: { answer: (a) => expect(ids(a).sort()).toEqual([3, 4]) },
    // Sorted because the order of the list is not under test. The default sort compares as text,
    // which is enough for these one-digit ids.
    mine: (a) => expect(ids(a).sort()).toEqual([1, 2]),
  },
  {
    name: 'GetSysActivityList filtered by organization 1',
    path: 'SysApi/SysActivity/List',
    // Naming an organization outside the reach is refused outright. It does not give an empty
    // list, which could be mistaken for an organization without activities.
    body: () => ({ pageIndex: 1, pageSize: 20, search: '', status: null, organizationID: 1 }),
    other: { refused: OUTSIDE_REACH_ORGANIZATION, unchanged: async () => {} },
    mine: (a) => expect(ids(a).sort()).toEqual([1, 2]),
  },
  {
    name: 'GetSysActivity',
    path: 'SysApi/SysActivity/Get',
    body: () => ({ id: 1 }),
    other: { refused: OUTSIDE_REACH_ACTIVITY, unchanged: async () => {} },
    mine: (a) => expect(a.data).toMatchObject({ model: { id: 1, name: '甲一街道夜巡', organizationID: 1 }, areaNameList: ['测试市', '甲区', '甲一街道'] }),
  },
  {
    name: 'SysActivitySave (new activity of organization 1)',
    path: 'SysApi/SysActivity/Save',
    // A new activity has no id to check, so the refusal concerns the organization it is meant for,
    // whereas the edit below is refused for the activity. The pictures are a registered upload, so
    // that the manager's save gets through.
    body: () => validActivity({ cover: target.picture, detail: target.picture }),
    other: { refused: OUTSIDE_REACH_ORGANIZATION, unchanged: async () => expect(await activityCount()).toBe(4) },
    // The other manager's attempt runs first and must leave the count at 4; this save then raises
    // it to 5.
    mine: async () => expect(await activityCount()).toBe(5),
  },
  {
    name: 'SysActivitySave (edit of activity 1)',
    path: 'SysApi/SysActivity/Save',
    body: activityForm,
    other: { refused: OUTSIDE_REACH_ACTIVITY, unchanged: async () => expect((await activity1()).name).toBe('甲一街道夜巡') },
    mine: async () => expect((await activity1()).name).toBe('改过的名称'),
  },
  {
    name: 'GetSysActivityRecordList',
    path: 'SysApi/SysActivityRecord/List',
    // Status 0 asks for the pending sign-ups. This has to come before the audit entry below, which
    // moves the target to status 2 and out of this list.
    body: () => ({ pageIndex: 1, pageSize: 30, search: '', status: 0 }),
    other: { answer: (a) => expect(ids(a)).not.toContain(target.signUp) },
    mine: (a) => expect(ids(a)).toContain(target.signUp),
  },
  {
    name: 'SysActivityRecordAudit',
    path: 'SysApi/SysActivityRecord/Audit',
    body: () => ({ list: [target.signUp], status: 2, auditRemark: '人数已够' }),
    other: { refused: '报名信息不存在或不在您的管理范围内', unchanged: async () => expect(await signUpStatus()).toBe(0) },
    mine: async () => expect(await signUpStatus()).toBe(2),
  },
  {
    name: 'GetSysMemberOrganizationList',
    path: 'SysApi/SysMemberOrganization/List',
    body: () => ({ pageIndex: 1, pageSize: 30, search: '', status: 0 }),
    other: { answer: (a) => expect(ids(a)).not.toContain(target.application) },
    // Exactly one row is expected: the second person's membership of organization 1 is already
    // approved, so the status 0 filter leaves it out.
    mine: (a) => expect(ids(a)).toEqual([target.application]),
  },
  {
    name: 'SysMemberOrganizationAudit',
    path: 'SysApi/SysMemberOrganization/Audit',
    // The id goes out as text and the remark as null, and the approval must still succeed for the
    // manager of organization 1.
    body: () => ({ list: [String(target.application)], status: 1, auditRemark: null }),
    other: { refused: '申请信息不存在或不在您的管理范围内', unchanged: async () => expect(await membership(target.application)).toEqual({ status: 0 }) },
    mine: async () => expect(await membership(target.application)).toEqual({ status: 1 }),
  },
  {
    name: 'SysMemberOrganizationRemove',
    path: 'SysApi/SysMemberOrganization/Remove',
    // Uses the approved membership, not the application handled just above, because removal is
    // limited to approved members.
    body: () => ({ list: [target.member] }),
    other: { refused: '申请信息不存在或不在您的管理范围内', unchanged: async () => expect(await membership(target.member)).toEqual({ status: 1 }) },
    mine: async () => expect(await membership(target.member)).toBeUndefined(),
  },
  {
    name: 'GetStatistics',
    path: 'SysApi/SysStatistics/GetStatistics',
    body: () => ({ type: 0, status: 0, pageIndex: 1, pageSize: 20 }),
    other: { answer: (a) => expect(ids(a)).toEqual([2]) },
    mine: (a) => expect(ids(a)).toEqual([1]),
  },
]

describe.each(endpoints)('$name', (endpoint) => {
  // The body is built before the request is sent, also for callers who are going to be refused.
  const call = async (headers: Record<string, string>) => (await t.post(endpoint.path, await endpoint.body(), headers)).body

  it('refuses a guest with "请先登录"', async () => {
    expect(await call({})).toEqual({ rowChanges: 0, message: LOGIN_FIRST, data: null })
  })

  it('refuses a volunteer without the management flag', async () => {
    expect(await call({ MemberToken: tokens.volunteer })).toEqual({ rowChanges: 0, message: NOT_A_MANAGER, data: null })
  })

  // The other manager comes first on purpose: the check that nothing changed needs the original
  // state, which the second role's successful request alters.
  it.each<Role>(['other', 'mine'])('answers the manager (%s organization) within the reach', async (role) => {
    const answer = await call({ MemberToken: tokens[role] })
    if (role === 'mine') {
      // Reads answer with rowChanges 1 as well, so the value marks success here and does not count
      // rows. The text differs between endpoints and is only required to be a string.
      expect({ rowChanges: answer.rowChanges, message: answer.message }).toEqual({ rowChanges: 1, message: expect.any(String) })
      await endpoint.mine(answer)
      return
    }
    const expected = endpoint.other
    // This test narrows the union: entries with a refusal must match the whole answer and then
    // prove that the data is untouched, the others hand the answer to their own check.
    if ('refused' in expected) {
      expect(answer).toEqual({ rowChanges: 0, message: expected.refused, data: null })
      await expected.unchanged()
    } else {
      expect(answer).toMatchObject({ rowChanges: 1 })
      await expected.answer(answer)
    }
  })
})

describe('the management flag', () => {
  it('refuses a guest and a volunteer before reading the body, and 404s unknown management paths', async () => {
    // The body is not valid JSON, so getting the login message shows that the caller is checked
    // before the body is parsed. The next request does the same for the flag, with an object where
    // a name belongs.
    expect((await t.post('SysApi/SysActivity/Save', 'not json')).body.message).toBe(LOGIN_FIRST)
    expect((await t.post('SysApi/SysActivity/Save', { name: { deep: 1 } }, { MemberToken: tokens.volunteer })).body.message).toBe(NOT_A_MANAGER)
    expect((await t.post('/sysapi/sysactivity/nothing', {}, { MemberToken: tokens.mine })).status).toBe(404)
  })

  it('is not enough without managed organizations: lists are empty and records refused', async () => {
    // This member has the management flag but no managed organization, so managedOrganizationIDs
    // finds no rows.
    const flagOnly = await issueToken(t.db, (await addMember(t.db, { isSys: true })).id)
    const headers = { MemberToken: flagOnly }
    // Having no reach is no error for a list: the answer is a success with a total of 0. The empty
    // body also shows that the paging fields may be left out.
    expect((await t.post('SysApi/SysOrganization/GetOrganizationList', {}, headers)).body).toMatchObject({ rowChanges: 1, data: { total: 0, list: [] } })
    expect((await t.post('SysApi/SysActivity/List', {}, headers)).body).toMatchObject({ rowChanges: 1, data: { total: 0 } })
    expect((await t.post('SysApi/SysOrganization/Get', { id: 1 }, headers)).body.message).toBe(OUTSIDE_REACH_ORGANIZATION)
  })

  it('does not count an ordinary membership, nor a pending manager membership, as reach', async () => {
    const member = (await addMember(t.db, { isSys: true, memberOf: [1] })).id
    // Added without a status, the membership is pending, and the update below marks it as manager.
    // Together with the ordinary membership of organization 1, each row misses one condition of
    // managedOrganizationIDs: the first is not a manager's, the second is not approved.
    await addMembership(t.db, 2, member)
    await t.db.updateTable('member_organization').set({ isManager: 1 }).where('memberID', '=', member).where('organizationID', '=', 2).execute()
    const answer = await t.post('SysApi/SysOrganization/Select', {}, { MemberToken: await issueToken(t.db, member) })
    expect(answer.body).toEqual({ rowChanges: 1, message: '', data: [] })
  })
})
