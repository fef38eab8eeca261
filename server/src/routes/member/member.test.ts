/*
 * Exercises the follow toggle over HTTP and checks both the answer and the rows left in
 * member_attention. The tests share one app and one token, and follows() reads the rows of all
 * members. A test therefore has to undo its follows, or the exact row lists of the next one no
 * longer match; the last test may leave its rows behind.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fileTestApp } from '../../test/helpers'

const t = fileTestApp()
let token: string
beforeAll(async () => {
  token = await t.tokenOf('13900000001')
})

/**
 * The default header logs in the first member. A guest call must pass {} explicitly, since leaving
 * the argument out brings the token back.
 */
const toggle = (body: object, headers: Record<string, string> = { MemberToken: token }) =>
  t.post<{ status: number } | null>('Api/Member/AddMemberAttention', body, headers)
const follows = () => t.db.selectFrom('member_attention').select(['activityID', 'organizationID']).orderBy('id').execute()

describe('AddMemberAttention', () => {
  it('follows an activity, then unfollows it', async () => {
    expect((await toggle({ ActivityID: 1 })).body).toEqual({ rowChanges: 1, message: '关注成功', data: { status: 0 } })
    expect(await follows()).toEqual([{ activityID: 1, organizationID: null }])
    expect((await toggle({ ActivityID: 1 })).body).toEqual({ rowChanges: 1, message: '已取消关注', data: { status: 1 } })
    expect(await follows()).toEqual([])
  })

  it('follows an organization apart from its activities', async () => {
    await toggle({ ActivityID: 1 })
    expect((await toggle({ OrganizationID: 1 })).body.data).toEqual({ status: 0 })
    expect(await follows()).toEqual([
      { activityID: 1, organizationID: null },
      { activityID: null, organizationID: 1 },
    ])
    await toggle({ ActivityID: 1 })
    await toggle({ OrganizationID: 1 })
    expect(await follows()).toEqual([])
  })

  // An id of 0 or null is passed over, so the organization is taken; with two usable ids the
  // activity wins and the organization is not stored.
  it.each([
    ['the other id 0', { ActivityID: 0, OrganizationID: 2 }, { activityID: null, organizationID: 2 }],
    ['the other id null', { ActivityID: null, OrganizationID: 2 }, { activityID: null, organizationID: 2 }],
    ['both ids: the activity is the target', { ActivityID: 3, OrganizationID: 2 }, { activityID: 3, organizationID: null }],
    ['ids as text', { ActivityID: '4' }, { activityID: 4, organizationID: null }],
  ])('takes a follow record with %s', async (_case, body, row) => {
    expect((await toggle(body)).body.data).toEqual({ status: 0 })
    expect(await follows()).toEqual([row])
    // Sending the same body again must resolve to the same target, which also empties the table
    // for the next case.
    expect((await toggle(body)).body.data).toEqual({ status: 1 })
  })

  // 999 passes the check for a positive id and fails on the lookup; 0, null and absent ids leave
  // no target at all.
  it.each([
    ['a missing activity', { ActivityID: 999 }, '活动不存在'],
    ['a missing organization', { OrganizationID: 999 }, '组织不存在'],
    ['no target', { ActivityID: 0, OrganizationID: null }, '请选择要关注的活动或组织'],
    ['an empty record', {}, '请选择要关注的活动或组织'],
  ])('refuses %s', async (_case, body, message) => {
    expect((await toggle(body)).body).toEqual({ rowChanges: 0, message, data: null })
  })

  it('refuses a guest with "请先登录"', async () => {
    expect((await toggle({ ActivityID: 1 }, {})).body).toEqual({ rowChanges: 0, message: '请先登录', data: null })
    expect(await follows()).toEqual([])
  })

  it('refuses an id of the wrong type with 400', async () => {
    expect((await toggle({ ActivityID: 'one' })).status).toBe(400)
  })

  it('keeps each member\'s follows apart', async () => {
    const other = await t.tokenOf('13900000002')
    await toggle({ ActivityID: 2 })
    expect((await toggle({ ActivityID: 2 }, { MemberToken: other })).body.data).toEqual({ status: 0 })
    // Two rows for one activity show that the second member's call added a follow instead of
    // removing the first member's.
    expect((await t.db.selectFrom('member_attention').select('memberID').where('activityID', '=', 2).execute()).length).toBe(2)
  })
})
