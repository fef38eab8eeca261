// Feedback to the platform and the follows list.
import { describe, expect, it } from 'vitest'
import { replyFeedback } from '../../cli/messages'
import { addActivity, addMember, addSignUp, addSignedInMember } from '../../test/builders'
import { fileTestApp } from '../../test/helpers'

const t = fileTestApp()

/**
 * A new member for each call, so a test starts with no feedback and no follows of its own.
 */
const member = () => addSignedInMember(t)

/**
 * A form that passes every check. The cases below replace one field at a time, so the message
 * returned belongs to that field.
 */
const FORM = { title: '签到问题', content: '定位不准', name: '王星', phone: '13900000001', type: 1 }

describe('feedback', () => {
  // The overlong values sit just past the limits: 51 characters against 50, 201 against 200, 12
  // digits against 11. '139-0000' is short enough to pass the length check and so reaches the one
  // for digits.
  it.each([
    [{ title: '' }, '请输入标题！'],
    [{ title: '   ' }, '请输入标题！'],
    [{ content: undefined }, '请输入问题描述！'],
    [{ name: '' }, '请输入联系人！'],
    [{ phone: '' }, '请输入联系方式！'],
    [{ title: '题'.repeat(51) }, '标题不能超过50个字'],
    [{ content: '述'.repeat(201) }, '问题描述不能超过200个字'],
    [{ name: '名'.repeat(51) }, '联系人不能超过50个字'],
    [{ phone: '139000000011' }, '联系方式不能超过11个字'],
    [{ phone: '139-0000' }, '联系方式只能填写数字'],
    [{ type: 99 }, '请选择反馈类型'],
  ])('refuses %j', async (change, text) => {
    const res = await (await member()).post('Api/Member/AddMemberFeedBack', { ...FORM, ...change })
    expect(res.body).toEqual({ rowChanges: 0, message: text, data: null })
  })

  it('stores the form as typed with its type, by number, by text or none, and lists it back with the reply', async () => {
    const me = await member()
    // Values at the edge of what is accepted: a title of exactly 50 characters, a phone sent as a
    // JSON number and a type sent as text.
    const limits = { title: '题'.repeat(50), content: '<script>x</script>', name: '名', phone: 13900000001, type: '2' }
    for (const body of [FORM, limits, { ...FORM, title: '无类型', type: '' }]) {
      expect((await me.post('Api/Member/AddMemberFeedBack', body)).body).toEqual({ rowChanges: 1, message: '提交成功！', data: null })
    }
    const list = async () => (await me.post<{ list: Record<string, unknown>[]; total: number }>('Api/Member/GetMemberFeedBack', { pageIndex: 1, pageSize: 10 })).body.data
    const before = await list()
    expect(before.total).toBe(3)
    // Newest first, so the order of posting is reversed. Type 1 and type '2' come back as names,
    // and the form without a type comes back with an empty one.
    expect(before.list.map((f) => [f.title, f.type, f.status])).toEqual([
      ['无类型', '', 0],
      ['题'.repeat(50), '问题反馈', 0],
      ['签到问题', '功能建议', 0],
    ])
    // Markup is returned unchanged, and the phone sent as a number comes back as text.
    expect(before.list[1]).toMatchObject({ content: '<script>x</script>', name: '名', phone: '13900000001', replyContent: '', addTime: expect.any(String) })

    // Index 2 is the oldest entry, the plain FORM. A reply does not reorder the list, so the same
    // index is read again afterwards.
    await replyFeedback(t.db, before.list[2].id as number, '已修复')
    expect((await list()).list[2]).toMatchObject({ status: 1, replyContent: '已修复' })
    const other = await member()
    // Another signed-in member sees none of the three entries.
    expect((await other.post<{ total: number }>('Api/Member/GetMemberFeedBack', {})).body.data.total).toBe(0)
    expect((await t.post('Api/Member/GetMemberFeedBack', {})).body.message).toBe('请先登录')
  })
})

describe('follows', () => {
  type Row = Record<string, unknown>
  // Type 0 lists followed organizations and type 1 followed activities.
  const follows = async (who: Awaited<ReturnType<typeof member>>, type: number, search = '') =>
    (await who.post<{ list: Row[]; total: number }>('Api/Member/GetMemberAttention', { pageIndex: 1, pageSize: 10, search, type })).body.data
  const toggle = (who: Awaited<ReturnType<typeof member>>, body: Row) => who.post<{ status: number }>('Api/Member/AddMemberAttention', body)

  it('lists the member\'s own follows by kind and name, and the row unfollows itself through the toggle', async () => {
    const [me, other] = [await member(), await member()]
    const patrol = await addActivity(t.db, {}, { name: '甲一夜巡', peopleCount: 10 })
    const talk = await addActivity(t.db, {}, { name: '反诈讲座' })
    // The loop index is passed as the sign-up's status, giving one sign-up in each of three
    // states, of which two hold a place.
    for (let i = 0; i < 3; i++) await addSignUp(t.db, patrol.id, (await addMember(t.db)).id, i)
    // The order of following matters, since the lists below expect the latest follow first.
    for (const body of [{ OrganizationID: 1 }, { OrganizationID: 2 }, { ActivityID: patrol.id }, { ActivityID: talk.id }]) await toggle(me, body)
    // A second follower of the same activity shows later that unfollowing removes the caller's row
    // alone.
    await toggle(other, { ActivityID: talk.id })

    const organizations = await follows(me, 0)
    expect(organizations.list).toMatchObject([
      { organizationID: 2, activityID: null, name: '乙区义警队', serviceName: '治安巡逻、反诈宣传', areaName: '乙一街道', image: expect.stringMatching(/^http:\/\/.+org-2\.png$/) },
      { organizationID: 1, activityID: null, name: '甲区义警队', areaName: '甲一街道' },
    ])
    // A search for '%' must find nothing: taken as an SQL wildcard it would match both activities.
    const cases: [number, string, string[]][] = [
      [0, '甲区', ['甲区义警队']],
      [1, '', ['反诈讲座', '甲一夜巡']],
      [1, '夜巡', ['甲一夜巡']],
      [1, '%', []],
    ]
    for (const [type, search, names] of cases) expect((await follows(me, type, search)).list.map((r) => r.name), `${type} ${search}`).toEqual(names)
    // Pending and approved sign-ups hold places, the rejected one does not.
    expect((await follows(me, 1, '夜巡')).list[0]).toMatchObject({ activityID: patrol.id, organizationID: null, peopleCount: 10, memberCount: 2, fileName: expect.stringMatching(/^http:\/\/.+act-t\.jpg$/) })

    const [row] = (await follows(me, 1, '讲座')).list
    // The listed row's two ids are sent back as they are, one of them null, and that is enough for
    // the toggle to find the follow and remove it.
    const res = await toggle(me, { ActivityID: row.activityID, OrganizationID: row.organizationID })
    expect(res.body).toEqual({ rowChanges: 1, message: '已取消关注', data: { status: 1 } })
    expect((await follows(me, 1)).list.map((r) => r.name)).toEqual(['甲一夜巡'])
    expect((await follows(other, 1)).list.map((r) => r.name)).toEqual(['反诈讲座'])
  })

  it('drops follows of deleted activities and of activities no longer published', async () => {
    const me = await member()
    const [gone, hidden] = [await addActivity(t.db), await addActivity(t.db)]
    await toggle(me, { ActivityID: gone.id })
    await toggle(me, { ActivityID: hidden.id })
    // One activity loses its row and the other merely its published status. Both must vanish from
    // the list and from the total.
    await t.db.deleteFrom('activity').where('id', '=', gone.id).execute()
    await t.db.updateTable('activity').set({ reviewStatus: -1 }).where('id', '=', hidden.id).execute()
    expect(await follows(me, 1)).toEqual({ list: [], total: 0 })
    expect((await t.post('Api/Member/GetMemberAttention', { type: 0 })).body.message).toBe('请先登录')
  })
})
