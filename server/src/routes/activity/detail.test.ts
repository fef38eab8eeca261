// The activity detail, signing up and leaving a message.
import { describe, expect, it } from 'vitest'
import { addMinutes, formatDateTime } from '../../domain/time'
import { fileTestApp } from '../../test/helpers'
import { addActivity, addSignedInMember, addSignUp, type MemberOptions } from '../../test/builders'
import type { ActivityDetail } from './activity.service'

/**
 * One app and database serve all tests here, so the tests create the activities and members they
 * need instead of relying on each other's rows.
 */
const t = fileTestApp()

/**
 * A signed-in member with a `post` of its own, which sends requests as that member, while `t.post`
 * sends them as a guest. Without options the registration is approved, as the successful sign-ups
 * below need.
 */
const member = (options: MemberOptions = {}) => addSignedInMember(t, options)

/**
 * Reads the detail as a guest unless a member's `post` is passed. The default is bound because a
 * method taken off `t` would lose its `this`.
 */
const detailOf = async (id: number | string, post = t.post.bind(t)) => {
  const res = await post<ActivityDetail>('/api/activity/getActivityInfo', { id })
  expect(res.body).toMatchObject({ rowChanges: 1 })
  return res.body.data
}

/**
 * Writes straight to the table, since a message sent through the endpoint starts out pending and
 * carries the current time; here status and age can be chosen.
 */
async function message(activityID: number, memberID: number, content: string, status: number, minutesAgo: number) {
  await t.db
    .insertInto('member_message')
    .values({ activityID, memberID, organizationID: null, content, status, addTime: formatDateTime(addMinutes(new Date(), -minutesAgo)), auditTime: null })
    .execute()
}

describe('getActivityInfo', () => {
  it('answers every field of the detail as the viewer sees it', async () => {
    // The sign-up window and the service period don't overlap, so mixing up the two pairs of time
    // columns would show in the expected texts and in endSeconds.
    const activity = await addActivity(t.db, { signUp: [-60, 120], service: [180, 300] }, { peopleCount: 8, organizationID: 1, serviceType: 2, areaID: 1102 })
    const viewer = await member()
    const withPicture = await member({ name: '赵一', avatar: '/upload/a1.png', skilledField: 1 })
    const withoutPicture = await member({ name: '钱二' })
    const waiting = await member({ name: '孙三' })
    const refused = await member({ name: '李四' })
    // Two approved, two pending (one of them the viewer's) and one rejected sign-up: four hold a
    // place, but only the two approved members are shown.
    await addSignUp(t.db, activity.id, withPicture.id, 1)
    await addSignUp(t.db, activity.id, withoutPicture.id, 1)
    await addSignUp(t.db, activity.id, waiting.id, 0)
    await addSignUp(t.db, activity.id, refused.id, 2)
    await addSignUp(t.db, activity.id, viewer.id, 0)
    await viewer.post('Api/Member/AddMemberAttention', { ActivityID: activity.id })
    // Message i is 60 - i minutes old, so 留言1 is the oldest at 59 minutes and 留言6 the newest at
    // 54. Six are written so that the limit of five has one to drop.
    for (let i = 1; i <= 6; i++) await message(activity.id, withPicture.id, `留言${i}`, 1, 60 - i)
    // This one and the rejected one are newer than all approved messages, so they would head the
    // list if the status were not filtered.
    await message(activity.id, withPicture.id, '待审核的留言', 0, 0)
    await message(activity.id, withPicture.id, '未通过的留言', 2, 0)

    // The id goes in as text here, which the endpoint must accept like a number.
    const { activity: a, activityMessages } = await detailOf(String(activity.id), viewer.post)
    // The name and the times come from the builder, so the expected values are taken from the
    // stored row.
    const row = await t.db.selectFrom('activity').selectAll().where('id', '=', activity.id).executeTakeFirstOrThrow()
    // The avatars and records are compared with arrayContaining, which leaves the order of the
    // approved members open. Their `auditTime` and `endSeconds` depend on the clock and are
    // matched by type or pattern.
    expect(a).toEqual({
      id: activity.id,
      name: row.name,
      images: ['/upload/seed/a.jpg', '/upload/seed/b.jpg'],
      isAttention: 1,
      serviceType: '反诈宣传',
      area: '甲二街道',
      activityTime: `${row.startTime.slice(0, 16)} 至 ${row.endTime.slice(0, 16)}`,
      activitySignTime: `${row.signStartTime.slice(0, 16)} 至 ${row.signEndTime.slice(0, 16)}`,
      memberAvatars: expect.arrayContaining(['/upload/a1.png', null]),
      activityRecordCount: 4,
      peopleCount: 8,
      organization: { id: 1, name: '甲区义警队', image: '/upload/seed/org-1.png' },
      institutionName: '甲区分局',
      contactPerson: '张三',
      contactPhone: '13700000001',
      latitude: 30.1,
      longitude: 120.1,
      place: '测试路8号',
      activityRecord: expect.arrayContaining([
        { fileName: 'http://localhost:80/upload/a1.png', name: '赵一', skilledField: '治安巡逻', auditTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
        { fileName: 'http://localhost:80/default/avatar.png', name: '钱二', skilledField: '', auditTime: expect.any(String) },
      ]),
      content: '<p>介绍</p>',
      isJoin: 0,
      status: 0,
      endSeconds: expect.any(Number),
    })
    // arrayContaining tolerates extra entries; the two length checks rule out that pending or
    // rejected members slip in.
    expect(a.memberAvatars).toHaveLength(2)
    expect(a.activityRecord).toHaveLength(2)
    // The sign-up closes 120 minutes after the activity was made, so at most 7200 seconds remain;
    // 30 seconds are allowed for the setup in between.
    expect(a.endSeconds).toBeGreaterThan(120 * 60 - 30)
    expect(a.endSeconds).toBeLessThanOrEqual(120 * 60)
    // Newest first, with 留言1 cut off by the limit.
    expect(activityMessages.map((m) => m.content)).toEqual(['留言6', '留言5', '留言4', '留言3', '留言2'])
    expect(activityMessages[0]).toMatchObject({ member: { avatar: '/upload/a1.png', name: '赵一' }, addTime: expect.any(String) })
  })

  // isJoin must be -1 and not 0, because 0 already means a pending sign-up.
  it('shows a guest as neither signed up nor following', async () => {
    const activity = await addActivity(t.db)
    const { activity: a } = await detailOf(activity.id)
    expect(a).toMatchObject({ isJoin: -1, isAttention: 0, memberAvatars: [], activityRecord: [], activityRecordCount: 0 })
  })

  // The stored status comes through unchanged, including 0, which must not be mistaken for a
  // missing sign-up.
  it.each([
    [0, 'pending'],
    [1, 'approved'],
    [2, 'rejected'],
  ])('gives isJoin %i for a %s sign-up', async (status) => {
    const activity = await addActivity(t.db)
    const viewer = await member()
    await addSignUp(t.db, activity.id, viewer.id, status)
    expect((await detailOf(activity.id, viewer.post)).activity.isJoin).toBe(status)
  })

  // For the window that is not yet open, endSeconds must be near 7200, the time until it closes,
  // and not 3600, the time until it opens. Only the closed window gives 0.
  it.each([
    ['open', [-60, 60], 0],
    ['not yet open', [60, 120], 1],
    ['closed', [-120, -60], 2],
  ] as const)('reads the sign-up window: %s', async (_case, window, status) => {
    // The spread copies the tuple, which `as const` has made readonly, into a mutable array.
    const activity = await addActivity(t.db, { signUp: [...window] })
    const { activity: a } = await detailOf(activity.id)
    expect(a.status).toBe(status)
    if (status === 2) expect(a.endSeconds).toBe(0)
    else expect(Math.abs(a.endSeconds - window[1] * 60)).toBeLessThan(30)
  })

  // The ids come from functions so that the rows are inserted while the test runs, not while the
  // table of cases is being built.
  it.each([
    ['an activity under review', async () => (await addActivity(t.db, {}, { reviewStatus: -1 })).id],
    ['a rejected activity', async () => (await addActivity(t.db, {}, { reviewStatus: 1 })).id],
    ['an unknown id', async () => 987654],
  ])('refuses %s', async (_case, id) => {
    const res = await t.post('/api/activity/getActivityInfo', { id: await id() })
    // A refusal by the rules is still HTTP 200, told apart by rowChanges 0 and the message; 400 is
    // kept for malformed input.
    expect(res).toEqual({ status: 200, body: { rowChanges: 0, message: '活动不存在或未发布', data: null } })
  })

  it('answers a malformed id with 400', async () => {
    expect((await t.post('/api/activity/getActivityInfo', { id: 'abc' })).status).toBe(400)
    expect((await t.post('/api/activity/getActivityInfo', {})).status).toBe(400)
    // Ids beyond 32 bits are bad input on every engine, never a database error.
    expect((await t.post('/api/activity/getActivityInfo', { id: '999999999999999' })).status).toBe(400)
    // 2 ** 31 is 2147483648, one above the largest id that rowId lets through.
    expect((await t.post('/api/activity/getActivityInfo', { id: 2 ** 31 })).status).toBe(400)
  })
})

describe('joinActivity', () => {
  // The detail is read back as the same member: isJoin 0 shows the sign-up is pending, and a count
  // of 1 shows that it holds a place all the same.
  it('signs an approved member up, pending the audit, holding a place', async () => {
    const activity = await addActivity(t.db)
    const volunteer = await member()
    expect((await volunteer.post('/api/activity/joinActivity', { id: activity.id })).body).toEqual({ rowChanges: 1, message: '报名成功，请等待审核', data: null })
    expect((await detailOf(activity.id, volunteer.post)).activity).toMatchObject({ isJoin: 0, activityRecordCount: 1 })
  })

  // Each case gives the activity, the registration, the status of an earlier sign-up (null for
  // none) and the start of the expected message. Everything else is left in order, so just the
  // named obstacle can cause the refusal.
  it.each<[string, () => Promise<{ id: number }>, { status?: number }, number | null, string]>([
    ['a registration under review', () => addActivity(t.db), { status: 0 }, null, '您的义警注册正在审核中，审核通过后才能报名活动'],
    ['a rejected registration', () => addActivity(t.db), { status: 2 }, null, '您的义警注册未通过审核，不能报名活动'],
    ['an activity under review', () => addActivity(t.db, {}, { reviewStatus: -1 }), {}, null, '活动不存在或未发布'],
    ['before the sign-up opens', () => addActivity(t.db, { signUp: [30, 90] }), {}, null, '报名尚未开始，请于'],
    ['after the sign-up closed', () => addActivity(t.db, { signUp: [-90, -1] }), {}, null, '报名已结束'],
    ['a second time while pending', () => addActivity(t.db), {}, 0, '您已报名该活动，请等待审核'],
    ['a second time once approved', () => addActivity(t.db), {}, 1, '您已报名该活动，报名已通过'],
    ['again after a rejection', () => addActivity(t.db), {}, 2, '您的报名未通过审核，不能再次报名'],
  ])('refuses %s', async (_case, makeActivity, registration, earlier, message) => {
    const activity = await makeActivity()
    const volunteer = await member(registration)
    // Inserted directly, because joinActivity itself creates only pending sign-ups.
    if (earlier !== null) await addSignUp(t.db, activity.id, volunteer.id, earlier)
    const res = await volunteer.post('/api/activity/joinActivity', { id: activity.id })
    expect(res.body.rowChanges).toBe(0)
    // Only the start is compared, as the refusal before the opening goes on with the opening time.
    expect(res.body.message.startsWith(message)).toBe(true)
  })

  // Of three places the pending and the approved sign-up take two. The first newcomer gets the
  // third, and the next finds 3 of 3 taken.
  it('counts pending and approved sign-ups against the places, not rejected ones', async () => {
    const activity = await addActivity(t.db, {}, { peopleCount: 3 })
    for (const status of [0, 1, 2]) await addSignUp(t.db, activity.id, (await member()).id, status)
    expect((await (await member()).post('/api/activity/joinActivity', { id: activity.id })).body.rowChanges).toBe(1)
    expect((await (await member()).post('/api/activity/joinActivity', { id: activity.id })).body).toEqual({ rowChanges: 0, message: '报名人数已满', data: null })
  })

  it('gives the last place to one of two members asking at once', async () => {
    const activity = await addActivity(t.db, {}, { peopleCount: 1 })
    const [a, b] = [await member(), await member()]
    // Both requests are sent before either is answered. If the places were counted without the
    // lock, both could see 0 of 1 taken and get in.
    const answers = await Promise.all([a, b].map((m) => m.post('/api/activity/joinActivity', { id: activity.id })))
    // Sorted because either member may win; what matters is one success and one refusal.
    expect(answers.map((r) => r.body.message).sort()).toEqual(['报名人数已满', '报名成功，请等待审核'])
  })

  it('refuses a guest with "请先登录"', async () => {
    const activity = await addActivity(t.db)
    expect((await t.post('/api/activity/joinActivity', { id: activity.id })).body).toEqual({ rowChanges: 0, message: '请先登录', data: null })
  })
})

describe('addMessage', () => {
  // The spaces around the text must survive in the stored row, and the detail must not show the
  // message while its status is 0.
  it('keeps a message as typed and pending until it is audited', async () => {
    const activity = await addActivity(t.db)
    const author = await member()
    const res = await author.post('/api/activity/addMessage', { activityID: activity.id, content: '  我也想参加  ' })
    expect(res.body).toEqual({ rowChanges: 1, message: '留言成功，审核通过后显示', data: null })
    const rows = await t.db.selectFrom('member_message').selectAll().where('activityID', '=', activity.id).execute()
    expect(rows).toMatchObject([{ memberID: author.id, content: '  我也想参加  ', status: 0, organizationID: null }])
    expect((await detailOf(activity.id)).activityMessages).toEqual([])
  })

  // Text of spaces alone counts as empty, although spaces around real text are kept. The length
  // case uses 201 characters, one over the limit.
  it.each([
    ['an empty message', { content: '' }, '请填写留言内容后提交'],
    ['only spaces', { content: '   ' }, '请填写留言内容后提交'],
    ['no content at all', {}, '请填写留言内容后提交'],
    ['more than 200 characters', { content: '留'.repeat(201) }, '留言内容不能超过200字'],
  ])('refuses %s', async (_case, body, message) => {
    const activity = await addActivity(t.db)
    const res = await (await member()).post('/api/activity/addMessage', { activityID: activity.id, ...body })
    expect(res.body).toEqual({ rowChanges: 0, message, data: null })
  })

  // 200 characters is the longest message accepted. The unknown activity is tried by a signed-in
  // member and the guest uses an existing activity, so each refusal has a single cause.
  it('accepts exactly 200 characters and refuses an unknown activity and a guest', async () => {
    const activity = await addActivity(t.db)
    const author = await member()
    expect((await author.post('/api/activity/addMessage', { activityID: activity.id, content: '留'.repeat(200) })).body.rowChanges).toBe(1)
    expect((await author.post('/api/activity/addMessage', { activityID: 987654, content: '你好' })).body.message).toBe('活动不存在或未发布')
    expect((await t.post('/api/activity/addMessage', { activityID: activity.id, content: '你好' })).body.message).toBe('请先登录')
  })
})
