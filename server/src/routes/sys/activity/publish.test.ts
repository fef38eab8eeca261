// Publishing and editing activities: the server's checks of the form's record, what creation
// issues (code, QR texts, review status), what an edit keeps, and the operator's review.
import { beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../../../auth/token.service'
import { reviewActivity } from '../../../cli/management'
import { freeActivityCode } from '../../../domain/activityCode'
import { verifyQr } from '../../../domain/qr'
import { createTestApp, fileTestApp, TEST_SECRET } from '../../../test/helpers'
import { addActivity, addCheckIn, addMember, addSignUp, addUpload, PLACE, unreadOf, validActivity } from '../../../test/builders'

const BASE = 'https://cx.example'
/**
 * One app and one database serve the tests of this file, apart from the one that publishes
 * directly. Rows left by a test stay for those after it, so the order of the tests that touch
 * activity 1 matters.
 */
const t = fileTestApp({ env: { PUBLIC_BASE_URL: BASE } })
/**
 * Both are filled in `beforeAll`, as they need the database. The helpers below read `headers` when
 * called, so they must not be used while the tests are still being declared.
 */
let manager: number
let headers: Record<string, string>
/**
 * Plain constants rather than results of `addUpload`: the tables of `it.each` are built while the
 * file loads, before `beforeAll` has run.
 */
const cover = '/upload/cover.png'
/**
 * Six pictures, one more than an activity may have. All six get uploaded, so the row that submits
 * them fails on the count and not on a missing picture.
 */
const detail = ['d1.png', 'd2.png', 'd3.png', 'd4.png', 'd5.png', 'd6.png'].map((name) => `/upload/${name}`)

beforeAll(async () => {
  manager = (await addMember(t.db, { manages: [1] })).id
  headers = { MemberToken: await issueToken(t.db, manager) }
  // `addUpload` is given the bare file name, so the leading folder is cut off: `/upload/d1.png` is
  // registered as `d1.png`.
  for (const path of [cover, ...detail]) await addUpload(t.db, path.slice('/upload/'.length))
})

/**
 * `changes` is spread last and replaces whole fields of an otherwise acceptable form, so a row of
 * the tables below names just what it varies.
 */
const form = (changes: Record<string, unknown> = {}) => ({ ...validActivity({ cover, detail: detail[0] }), ...changes })
/**
 * A refusal comes back as a normal body with `rowChanges: 0` and the message. It doesn't throw, so
 * callers have to look at the body.
 */
const save = (record: Record<string, unknown>) => t.post('SysApi/SysActivity/Save', record, headers)
/**
 * Finds a new activity by its highest id, as the answer to a save carries no id (`data` is null).
 * Call it right after the save, before anything else adds an activity.
 */
const latest = () => t.db.selectFrom('activity').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()

describe('the checks of the publishing form', () => {
  // Messages are compared exactly, so a row also pins which check speaks first: the first row
  // empties title and introduction, and the title is the one reported. Limits are tested one step
  // outside, such as 51 characters where 50 are allowed, counted as characters and not bytes.
  it.each<[string, Record<string, unknown>, string]>([
    // The form's own rules, in its order: the first missing field wins.
    ['no title (and no introduction)', { name: '', content: '' }, '请输入活动标题'],
    ['no introduction', { content: '  ' }, '请输入活动简介'],
    ['no cover', { fileName: '' }, '请上传封面图'],
    ['no detail pictures', { images: null }, '请上传详情图'],
    ['no organization', { organizationID: null }, '请选择所属组织'],
    ['no service type', { serviceType: null }, '请选择活动类型'],
    ['a cleared sign-up period', { startTime: null, endTime: null }, '请选择报名开始时间'],
    ['a cleared service period', { signStartTime: null, signEndTime: null }, '请选择服务开始时间'],
    ['no early check-in minutes', { signStartMinute: '' }, '请输入可提前签到时长（分钟）'],
    ['no contact phone', { contactPhone: '' }, '请输入联系人电话'],
    ['a contact phone that is no mobile number', { contactPhone: '0571123456' }, '请输入正确的联系人电话'],
    ['no coordinates', { location: null }, '请选择坐标信息'],
    ['no places (letters filtered away)', { peopleCount: '' }, '请输入可报名人数'],
    ['a points type without points', { point: '' }, '请输入积分'],
    ['a geofence without a radius', { signType: 0, range: '' }, '请输入可签到范围(米)'],
    // What only the server judges.
    ['an unknown service type', { serviceType: 99 }, '请选择正确的活动类型'],
    ['a title of 51 characters', { name: '巡'.repeat(51) }, '活动标题不能超过50个字'],
    ['an introduction of 501 characters', { content: '文'.repeat(501) }, '活动简介不能超过500个字'],
    ['six detail pictures', { images: detail.join(',') }, '详情图最多上传5张'],
    ['a picture from elsewhere', { images: 'https://elsewhere.example/upload/d1.png' }, '详情图无效，请重新上传'],
    ['a picture this server never stored', { fileName: '/upload/never-stored.png' }, '封面图无效，请重新上传'],
    ['another organization', { organizationID: 2 }, '组织不存在或不在您的管理范围内'],
    ['a date that does not exist', { startTime: '2099-02-30 08:00' }, '报名开始时间不正确，请重新选择'],
    ['sign-up ending before it starts', { endTime: '2098-12-31 08:00' }, '报名结束时间应晚于报名开始时间'],
    ['a service period ending at its start', { signEndTime: '2099-01-05 09:00' }, '服务结束时间应晚于服务开始时间'],
    ['sign-up lasting past the service', { endTime: '2099-01-05 12:30' }, '报名结束时间不能晚于服务结束时间'],
    ['a service that has already ended', { startTime: '2020-01-01 08:00', endTime: '2020-01-02 08:00', signStartTime: '2020-01-02 09:00', signEndTime: '2020-01-02 10:00' }, '服务结束时间已过，请重新选择服务时间'],
    ['negative points', { point: '-5' }, '积分应为0到100000之间的整数'],
    ['a fractional early check-in', { signStartMinute: '7.5' }, '可提前签到时长应为0到1440之间的整数（分钟）'],
    ['an unknown open type', { openType: 3 }, '请选择正确的开放类型'],
    ['an unknown area', { areaID: 999 }, '请选择正确的活动所属区域'],
    ['coordinates that are no position', { location: '30.1' }, '坐标信息不正确，请重新选择'],
    ['latitude out of range', { location: '95,120' }, '坐标信息不正确，请重新选择'],
    ['an unknown check-in method', { signType: 2 }, '请选择正确的签到方式'],
    ['a radius of 0', { range: '0' }, '可签到范围应为1到50000之间的整数（米）'],
    ['no places at all', { peopleCount: 0 }, '可报名人数应为1到100000之间的整数'],
  ])('refuses %s', async (_case, changes, message) => {
    // Taken before the save: an unchanged highest id afterwards shows that the refused form
    // created no activity.
    const before = await latest()
    expect((await save(form(changes))).body).toEqual({ rowChanges: 0, message, data: null })
    expect((await latest()).id).toBe(before.id)
  })

  // The permitted side of the rules above: sign-up may run until 10:00 though the service starts
  // at 09:00, exactly five pictures pass, and a radius is demanded for check-in type 0 but not for
  // type 1. These saves add real activities that stay in the database.
  it.each<[string, Record<string, unknown>]>([
    ['sign-up overlapping the service period', { endTime: '2099-01-05 10:00' }],
    ['a QR activity without a radius', { signType: 1, range: '' }],
    ['five detail pictures, one given absolute', { images: [BASE + detail[0], ...detail.slice(1, 5)].join(',') }],
    ['points typed as digits with leading zeros, minutes as text', { point: '007', signEndMinute: '0' }],
  ])('accepts %s', async (_case, changes) => {
    expect((await save(form(changes))).body).toMatchObject({ rowChanges: 1 })
  })
})

describe('a new activity', () => {
  it('gets a six-digit code of its own, signed QR texts and waits for review', async () => {
    // Must be read before saving. Afterwards the set would contain the new code itself and the
    // check for a fresh one would fail.
    const codes = new Set((await t.db.selectFrom('activity').select('code').execute()).map((a) => a.code))
    // One picture is given absolute and one relative, and the introduction holds markup and a line
    // break, so a single save covers both conversions checked below.
    const res = await save(form({ images: `${BASE}${detail[0]},${detail[1]}`, content: '第一行 <b>加粗</b>\n第二行' }))
    expect(res.body).toEqual({ rowChanges: 1, message: '发布成功，请等待审核', data: null })
    const a = await latest()
    expect(a.code).toMatch(/^\d{6}$/)
    expect(codes.has(a.code)).toBe(false)
    // Each text must verify under the app's secret and name this activity. The direction is part
    // of what is signed, so a check-in text can't stand in for a check-out text.
    expect(verifyQr(TEST_SECRET, a.signInQr)).toEqual({ direction: 'in', activityId: a.id })
    expect(verifyQr(TEST_SECRET, a.signOutQr)).toEqual({ direction: 'out', activityId: a.id })
    // The review states used in this file: -1 waits for review, 0 is approved and public, 1 is
    // rejected.
    expect(a.reviewStatus).toBe(-1)
    // Stored backend-relative, and what was typed is text, never markup.
    expect(a.images).toBe(`${detail[0]},${detail[1]}`)
    // Typed markup has to be escaped before line breaks turn into `<br>`; the other way round, the
    // inserted `<br>` would be escaped as well.
    expect(a.content).toBe('<p>第一行 &lt;b&gt;加粗&lt;/b&gt;<br>第二行</p>')
    // The form's single `location` text is stored as two numbers, latitude first. Times are stored
    // with seconds, and points as a number.
    expect({ latitude: a.latitude, longitude: a.longitude, startTime: a.startTime, point: a.point }).toEqual({
      latitude: 30.1,
      longitude: 120.1,
      startTime: '2099-01-01 08:00:00',
      point: 10,
    })

    // Expects the new activity at index 0, so the order of the matches counts here and not just
    // the filter. The list's `status` carries the review status.
    const list = await t.post<{ list: { id: number; status: number; activityCode: string; signin: string }[] }>(
      'SysApi/SysActivity/List', { search: '新发布', status: -1 }, headers)
    expect(list.body.data.list[0]).toMatchObject({ id: a.id, status: -1, activityCode: a.code, signin: a.signInQr })
    // Not public until reviewed.
    const detailRes = await t.post('/api/activity/getActivityInfo', { id: a.id })
    // The read endpoint uses `rowChanges` as a found flag: 0 means the activity isn't shown, 1
    // means it is. The call carries no token, so it sees what the public sees.
    expect(detailRes.body.rowChanges).toBe(0)
  })

  it('is public at once when managers publish directly', async () => {
    // The setting belongs to an app's environment, so this case needs an app of its own. Member,
    // token and picture are made through `direct`, and `save` can't be used because it is bound to
    // `t` and its manager.
    const direct = await createTestApp({ env: { MANAGERS_PUBLISH_DIRECTLY: 'true' } })
    // The `finally` closes the second app even when an expectation fails.
    try {
      const token = await issueToken(direct.db, (await addMember(direct.db, { manages: [1] })).id)
      const picture = await addUpload(direct.db, 'direct.png')
      const res = await direct.post('SysApi/SysActivity/Save', validActivity({ cover: picture, detail: picture }), { MemberToken: token })
      expect(res.body).toEqual({ rowChanges: 1, message: '发布成功', data: null })
      const a = await direct.db.selectFrom('activity').select(['id', 'reviewStatus']).orderBy('id', 'desc').executeTakeFirstOrThrow()
      expect(a.reviewStatus).toBe(0)
      expect((await direct.post('/api/activity/getActivityInfo', { id: a.id })).body.rowChanges).toBe(1)
    } finally {
      await direct.close()
    }
  })
})

describe('editing an activity', () => {
  // Fetches the edit form. Its `model` has the shape that `save` accepts, so tests load it, change
  // a few fields and send the whole back.
  const load = async (id: number) =>
    (await t.post<{ model: Record<string, unknown>; areaNameList: string[]; serviceTypeText: string; pendingRevision: boolean }>('SysApi/SysActivity/Get', { id }, headers)).body.data

  it('loads the form as it was saved and sends it back unchanged without a new review', async () => {
    const data = await load(1)
    expect(data.areaNameList).toEqual(['测试市', '甲区', '甲一街道'])
    expect(data.model).toMatchObject({ id: 1, content: '活动介绍', location: '30.1,120.1', status: 0, signType: 0, range: 300 })
    // The complete row is compared before and after, so a field that doesn't survive the trip
    // through the form, such as coordinates joined into text and split again, would show up here.
    const before = await t.db.selectFrom('activity').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()
    expect((await save(data.model)).body).toEqual({ rowChanges: 1, message: '保存成功', data: null })
    expect(await t.db.selectFrom('activity').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()).toEqual(before)
  })

  it('keeps code, QR texts, sign-ups and check-ins; a live activity takes the new title and places at once and its check-in method waits for review', async () => {
    const volunteer = (await addMember(t.db)).id
    // Sign-up and check-in exist before the edit, so the end of the test can show that saving
    // leaves the activity's dependent rows alone.
    await addSignUp(t.db, 1, volunteer, 1)
    await addCheckIn(t.db, 1, volunteer, '2024-03-01 09:00:00', 90)
    const before = await t.db.selectFrom('activity').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()
    const data = await load(1)

    // One save with two kinds of change: title and places take effect at once, while the check-in
    // method has to be reviewed. That is why the message speaks of waiting though part of the form
    // is already live.
    const res = await save({ ...data.model, name: '甲一街道夜巡（改）', signType: 1, peopleCount: '20' })
    expect(res.body).toEqual({ rowChanges: 1, message: '保存成功，请等待审核', data: null })
    const after = await t.db.selectFrom('activity').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()
    expect(after).toMatchObject({ name: '甲一街道夜巡（改）', signType: 0, peopleCount: 20, reviewStatus: 0 })
    // The form shows the live row with the waiting edit laid over it: `signType` is 1 here but
    // still 0 in the row. The edit is left waiting, and the test that resubmits a rejected
    // activity picks it up.
    expect((await load(1)).model).toMatchObject({ name: '甲一街道夜巡（改）', signType: 1, peopleCount: 20, status: 0 })
    expect({ code: after.code, in: after.signInQr, out: after.signOutQr, content: after.content, addTime: after.addTime }).toEqual({
      code: before.code, in: before.signInQr, out: before.signOutQr, content: before.content, addTime: before.addTime,
    })
    const signUps = await t.db.selectFrom('activity_record').select('memberID').where('activityID', '=', 1).execute()
    const signs = await t.db.selectFrom('activity_sign').select(['memberID', 'duration']).where('activityID', '=', 1).execute()
    expect(signUps).toEqual([{ memberID: volunteer }])
    expect(signs).toEqual([{ memberID: volunteer, duration: 90 }])
  })

  it('refuses fewer places than sign-ups already hold, and a loaded empty introduction', async () => {
    // One sign-up for each of the statuses 0, 1 and 2. The expected message counts two, so one of
    // the three statuses holds no place.
    await addSignUp(t.db, 2, (await addMember(t.db)).id, 0)
    await addSignUp(t.db, 2, (await addMember(t.db)).id, 1)
    await addSignUp(t.db, 2, (await addMember(t.db)).id, 2)
    const data = await load(2)
    expect((await save({ ...data.model, peopleCount: 1 })).body.message).toBe('可报名人数不能少于已报名人数（2人）')
    // The limit itself is allowed: with two places held, 1 is refused and 2 is accepted.
    expect((await save({ ...data.model, peopleCount: 2 })).body.rowChanges).toBe(1)

    // Written straight to the database, since the form refuses an empty introduction. It shows
    // that a stored value isn't exempt from the checks merely because the manager left it
    // unchanged.
    await t.db.updateTable('activity').set({ content: '' }).where('id', '=', 2).execute()
    expect((await save((await load(2)).model)).body.message).toBe('请输入活动简介')
  })

  it('submits a rejected activity again even when saved unchanged', async () => {
    // Activity 1 still has the waiting `signType` edit from the earlier test. Once the activity
    // itself is no longer live, saving puts everything into its row, which ends that edit.
    await t.db.updateTable('activity').set({ reviewStatus: 1 }).where('id', '=', 1).execute()
    expect((await save((await load(1)).model)).body.message).toBe('保存成功，请等待审核')
    expect((await t.db.selectFrom('activity').select('reviewStatus').where('id', '=', 1).executeTakeFirstOrThrow()).reviewStatus).toBe(-1)
    // The whole form went to review with the activity itself: no separate edit waits any more.
    expect((await load(1)).pendingRevision).toBe(false)
  })

  it('refuses an id that names no activity instead of creating one', async () => {
    // The form is valid apart from its id, so a save that fell back to creating would succeed. The
    // message is worded alike for a missing activity and for one outside the manager's
    // organizations.
    expect((await save(form({ id: 9999 }))).body.message).toBe('活动不存在或不在您的管理范围内')
  })
})

describe('editing a live activity', () => {
  const load = async (id: number) =>
    (await t.post<{ model: Record<string, unknown>; pendingRevision: boolean }>('SysApi/SysActivity/Get', { id }, headers)).body.data
  const row = (id: number) => t.db.selectFrom('activity').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  // Looks through the first 50 entries. An activity beyond them comes back as undefined, which
  // fails the caller's `toMatchObject`.
  const listed = async (id: number) =>
    (await t.post<{ list: { id: number; status: number; pendingRevision: boolean }[] }>('SysApi/SysActivity/List', { pageIndex: 1, pageSize: 50 }, headers))
      .body.data.list.find((item) => item.id === id)
  // Three fields whose change needs review on a live activity. `location` is the form's text and
  // ends up in the row as latitude 30.2 and longitude 120.2.
  const MOVED = { place: '测试路10号', location: '30.2,120.2', range: 500 }
  /** Under way now, signing up until an hour before its end. */
  const RUNNING = { signUp: [-600, 60], service: [-60, 120] } satisfies Parameters<typeof addActivity>[1]

  /** A running activity with a signed-up volunteer and an edit of its place and fence waiting. */
  async function withWaitingEdit() {
    const activity = await addActivity(t.db, RUNNING)
    const volunteer = await addMember(t.db)
    await addSignUp(t.db, activity.id, volunteer.id, 1)
    // Read after the sign-up and before the save, so any difference a test finds against it comes
    // from the edit or its review.
    const before = await row(activity.id)
    const res = await save({ ...(await load(activity.id)).model, ...MOVED })
    expect(res.body).toEqual({ rowChanges: 1, message: '保存成功，请等待审核', data: null })
    return { activity, volunteer, before }
  }

  it('stays live while the edit waits: detail, code check-in at the old place, sign-ups; the form and the list show the waiting edit', async () => {
    const { activity, volunteer, before } = await withWaitingEdit()
    // The complete row is unchanged, so a waiting edit must be kept apart from the activity's own
    // columns.
    expect(await row(activity.id)).toEqual(before)
    expect((await t.post('/api/activity/getActivityInfo', { id: activity.id })).body.rowChanges).toBe(1)
    const token = await t.tokenOf(volunteer.phone)
    // Checks in with the original coordinates, although the waiting edit names another place: the
    // fence follows the live row until the edit is approved.
    const signIn = await t.post('/api/activity/sign', { code: activity.code, lng: PLACE.longitude, lat: PLACE.latitude }, { MemberToken: token })
    expect(signIn.body).toMatchObject({ rowChanges: 1, message: '签到成功' })
    const other = await addMember(t.db)
    const join = await t.post('/api/activity/joinActivity', { id: activity.id }, { MemberToken: await t.tokenOf(other.phone) })
    expect(join.body.rowChanges).toBe(1)

    // This local `form` hides the helper of the same name for the rest of the test.
    const form = await load(activity.id)
    expect(form.pendingRevision).toBe(true)
    expect(form.model).toMatchObject({ place: MOVED.place, location: MOVED.location, range: MOVED.range, status: 0 })
    expect(await listed(activity.id)).toMatchObject({ status: 0, pendingRevision: true })
    // Holds because resubmitting activity 1 after its rejection ended the edit that an earlier
    // test had left waiting.
    expect(await listed(1)).toMatchObject({ pendingRevision: false })
  })

  it('approving the edit applies it and keeps the activity live with its code; managers are told', async () => {
    const { activity, before } = await withWaitingEdit()
    expect(await reviewActivity(t.db, activity.id, 'approve')).toContain('is applied; the activity stays approved')
    // Spreading `before` first demands that nothing but the moved fields differs, so code, QR
    // texts and review status are covered too.
    expect(await row(activity.id)).toEqual({ ...before, place: MOVED.place, latitude: 30.2, longitude: 120.2, range: MOVED.range })
    expect((await load(activity.id)).pendingRevision).toBe(false)
    expect((await unreadOf(t.db, manager)).at(-1)).toMatchObject({ type: 1, title: '活动修改审核已通过' })
    // With the edit decided, nothing is left to review on this activity, so the call meets the
    // approval it already has and throws.
    await expect(reviewActivity(t.db, activity.id, 'approve')).rejects.toThrow('该申请已被处理（已通过），请刷新')
  })

  it('rejecting the edit discards it and the activity goes on as it was', async () => {
    const { activity, before } = await withWaitingEdit()
    expect(await reviewActivity(t.db, activity.id, 'reject')).toContain('is discarded; the activity stays approved')
    expect(await row(activity.id)).toEqual(before)
    // With the edit gone, the form falls back to the live row's values.
    expect((await load(activity.id)).model).toMatchObject({ place: before.place, range: before.range })
    expect((await t.post('/api/activity/getActivityInfo', { id: activity.id })).body.rowChanges).toBe(1)
    expect((await unreadOf(t.db, manager)).at(-1)).toMatchObject({ type: 1, title: '活动修改审核未通过' })
  })

  it.each<[string, Record<string, unknown>]>([
    ['a typo in the title', { name: '测试活动（更正）' }],
    ['the introduction', { content: '集合地点改为东门' }],
    ['another detail picture', { images: `${detail[0]},${detail[1]}` }],
    ['the contact', { contactPerson: '李四', contactPhone: '13912340000' }],
    ['more places', { peopleCount: 30 }],
  ])('applies %s at once, without review', async (_case, changes) => {
    // Starts with pictures that were really uploaded, because saving checks the form's pictures
    // even when the edit concerns another field.
    const activity = await addActivity(t.db, RUNNING, { fileName: cover, images: detail[0] })
    const before = await row(activity.id)
    expect((await save({ ...(await load(activity.id)).model, ...changes })).body).toEqual({ rowChanges: 1, message: '保存成功', data: null })
    const after = await row(activity.id)
    expect(after.reviewStatus).toBe(0)
    // Guards against a save that reports success but stores nothing, which the message alone
    // wouldn't reveal.
    expect(after).not.toEqual(before)
    expect((await load(activity.id)).pendingRevision).toBe(false)
    expect((await t.post('/api/activity/getActivityInfo', { id: activity.id })).body.rowChanges).toBe(1)
  })

  it('an edit that also fixes a typo applies the typo at once; putting the place back withdraws the waiting edit', async () => {
    const { activity, before } = await withWaitingEdit()
    // The loaded model already contains the moved place. Sending it back with a new title
    // therefore keeps the edit waiting, and the message still asks for patience.
    const waiting = (await load(activity.id)).model
    expect((await save({ ...waiting, name: '测试活动（更正）' })).body.message).toBe('保存成功，请等待审核')
    expect(await row(activity.id)).toEqual({ ...before, name: '测试活动（更正）' })

    // Rebuilds the form's values from the live row, joining the coordinates as latitude, comma,
    // longitude. Once the reviewed fields equal the row again, no difference is left to review.
    const back = { place: before.place, location: `${before.latitude},${before.longitude}`, range: before.range }
    expect((await save({ ...(await load(activity.id)).model, ...back })).body.message).toBe('保存成功')
    expect((await load(activity.id)).pendingRevision).toBe(false)
    // Withdrawing the edit doesn't undo the title, which was applied on its own by the save
    // before.
    expect(await row(activity.id)).toEqual({ ...before, name: '测试活动（更正）' })
  })
})

describe('activity:review', () => {
  it('publishes or withdraws the activity and tells the organization\'s managers', async () => {
    await save(form({ name: '待审核的活动' }))
    const a = await latest()
    expect(await reviewActivity(t.db, a.id, 'approve')).toContain('now approved (was waiting for review)')
    expect((await t.post('/api/activity/getActivityInfo', { id: a.id })).body.rowChanges).toBe(1)
    expect((await unreadOf(t.db, manager)).at(-1)).toMatchObject({ type: 1, title: '活动审核已通过' })

    // Decided: a second decision, the same or the opposite, changes nothing and tells nobody.
    const told = (await unreadOf(t.db, manager)).length
    await expect(reviewActivity(t.db, a.id, 'approve')).rejects.toThrow('该申请已被处理（已通过），请刷新')
    await expect(reviewActivity(t.db, a.id, 'reject')).rejects.toThrow('该申请已被处理（已通过），请刷新')
    expect((await t.post('/api/activity/getActivityInfo', { id: a.id })).body.rowChanges).toBe(1)
    expect(await unreadOf(t.db, manager)).toHaveLength(told)

    await save(form({ name: '另一个待审核的活动' }))
    const b = await latest()
    expect(await reviewActivity(t.db, b.id, 'reject')).toContain('now rejected (was waiting for review)')
    expect((await t.post('/api/activity/getActivityInfo', { id: b.id })).body.rowChanges).toBe(0)
    expect((await unreadOf(t.db, manager)).at(-1)).toMatchObject({ type: 1, title: '活动审核未通过' })
    // An id without an activity throws too, with its own message, rather than passing silently.
    await expect(reviewActivity(t.db, 99999, 'approve')).rejects.toThrow('活动不存在')
  })
})

describe('activity codes', () => {
  it('draws again while the drawn code is taken', async () => {
    const draws = ['111111', '222222', '333333']
    // The first function answers whether a code is taken, the second draws one. 111111 and 222222
    // are reported taken and 333333 is free, so it returns after three draws; a fourth would find
    // the array empty.
    const code = await freeActivityCode(async (c) => c !== '333333', () => draws.shift()!)
    expect(code).toBe('333333')
  })
})
