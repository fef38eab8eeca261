// The word volunteers get when their activity changes: each changed field of an approved edit,
// none for an edit of something else, a withdrawal and an early end; only approved sign-ups hear
// of it, once each; a manager's edit that goes live at once tells them at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../../auth/token.service'
import { Audit, Review } from '../../domain/statuses'
import { addMinutes, formatDateTime, parseDateTime } from '../../domain/time'
import { addActivity, addMember, addSignUp } from '../../test/builders'
import { createTestApp } from '../../test/helpers'
import { reviewActivity } from '../sys/activity/review.service'
import { tellVolunteersOfChange } from './changes.service'

/**
 * Takes activities through edits, reviews and a withdrawal, then reads the notification rows each
 * volunteer ended up with. Each describe block has one app and one manager from `setUp`, and each
 * test adds its own activity and volunteers, so tests share a database but not the rows they
 * check. Edits go through the HTTP API as that manager, while reviews and the withdrawal call the
 * service functions directly. The date in 2099 keeps the fixed times in the expected texts ahead
 * of the real clock, as an activity already over gets no notice.
 */
const START = parseDateTime('2099-01-05 09:00:00')!
/** Served 1月5日 09:00–12:00 at 测试路8号, checked in by code; signing up until its start. */
const UPCOMING = { signUp: [-3000, 0], service: [0, 180], now: START } satisfies Parameters<typeof addActivity>[1]
/** Under way now, signing up until an hour before its end. */
const RUNNING = { signUp: [-600, 60], service: [-60, 120] } satisfies Parameters<typeof addActivity>[1]
/**
 * Cutting to 16 characters drops the seconds, which matches the other times the edits send. It
 * also rounds down: at 10:30:45, -1 gives 10:29, so a negative argument is in the past.
 */
const minutesFromNow = (minutes: number) => formatDateTime(addMinutes(new Date(), minutes)).slice(0, 16)

async function setUp(env: Record<string, string> = {}) {
  const t = await createTestApp({ env })
  const manager = await addMember(t.db, { manages: [1] })
  // Both calls in `edit` send this header, so they act as the manager.
  const headers = { MemberToken: await issueToken(t.db, manager.id) }

  /** An activity with one volunteer of each sign-up state; answers its name and the volunteers. */
  async function signedUp(at: Parameters<typeof addActivity>[1]) {
    // Times in `at` are minutes from its `now`, or from the present when it has none. In UPCOMING,
    // service [0, 180] is 09:00 to 12:00, and sign-up opens 3000 minutes (50 hours) before the
    // start, on 3 January at 07:00.
    const activity = await addActivity(t.db, at)
    const [approved, pending, rejected] = [await addMember(t.db), await addMember(t.db), await addMember(t.db)]
    await addSignUp(t.db, activity.id, approved.id, Audit.approved)
    await addSignUp(t.db, activity.id, pending.id)
    await addSignUp(t.db, activity.id, rejected.id, Audit.rejected)
    // The tests do not choose the name, yet every notice quotes it, so it is read back for the
    // expected texts.
    const { name } = await t.db.selectFrom('activity').select('name').where('id', '=', activity.id).executeTakeFirstOrThrow()
    return { id: activity.id, name, approved: approved.id, others: [pending.id, rejected.id] }
  }

  /** Saves the activity's form with `changes`, as the publishing screen does; answers the message. */
  async function edit(id: number, changes: Record<string, unknown>) {
    // The whole stored form goes back with only `changes` laid over it. A field a test does not
    // name therefore keeps its value, and a notice can only come from the fields it does name.
    const form = (await t.post<{ model: Record<string, unknown> }>('SysApi/SysActivity/Get', { id }, headers)).body.data.model
    const res = await t.post('SysApi/SysActivity/Save', { ...form, ...changes }, headers)
    return res.body.message
  }

  // Filtering by the two titles keeps other notifications to the same member out of the
  // comparison. Ordering by id lists the notices as they were inserted, which the test with two of
  // them relies on.
  const wordTo = (memberID: number) =>
    t.db.selectFrom('notification').select(['type', 'title', 'content']).where('memberID', '=', memberID).where('title', 'in', ['活动变更', '活动取消']).orderBy('id').execute()

  return { t, edit, signedUp, wordTo }
}

describe('an approved edit of a live activity', () => {
  let s: Awaited<ReturnType<typeof setUp>>
  beforeAll(async () => {
    s = await setUp()
  })
  afterAll(() => s.t.close())

  // The changes are functions because the table is built while tests are collected, before
  // `beforeAll` runs. `minutesFromNow` thus reads the clock when its case starts. In the last
  // column null means no notice, '已取消' a cancellation, and other text the tail of a change notice.
  it.each<[string, typeof UPCOMING | typeof RUNNING, () => Record<string, unknown>, string | null]>([
    ['the service period', UPCOMING, () => ({ signStartTime: '2099-01-05 14:00', signEndTime: '2099-01-05 17:00' }), '有变更：服务时间 1月5日 09:00–12:00 → 1月5日 14:00–17:00'],
    ['the place', UPCOMING, () => ({ place: '乙二街道广场' }), '有变更：地点 测试路8号 → 乙二街道广场'],
    ['the check-in method', UPCOMING, () => ({ signType: 1 }), '有变更：签到方式 电子围栏 → 扫码签到'],
    [
      'all three, the service now ending the next day',
      UPCOMING,
      () => ({ signStartTime: '2099-01-05 22:00', signEndTime: '2099-01-06 02:00', place: '乙二街道广场', signType: 1 }),
      '有变更：服务时间 1月5日 09:00–12:00 → 1月5日 22:00–1月6日 02:00；地点 测试路8号 → 乙二街道广场；签到方式 电子围栏 → 扫码签到',
    ],
    ['the fence only (position and radius)', UPCOMING, () => ({ location: '30.2,120.2', range: 500 }), null],
    ['the check-in minutes and points', UPCOMING, () => ({ signStartMinute: 60, point: 8 }), null],
    ['the service ending before now', RUNNING, () => ({ endTime: minutesFromNow(-2), signEndTime: minutesFromNow(-1) }), '已取消'],
  ])('of %s', async (_case, at, changes, word) => {
    const activity = await s.signedUp(at)
    // This answer shows that the edit was stored to wait for review and did not go live.
    expect(await s.edit(activity.id, changes())).toBe('保存成功，请等待审核')
    // Nothing is said while the edit waits.
    expect(await s.wordTo(activity.approved)).toEqual([])
    // Approval puts the waiting edit live, and only then are the volunteers told.
    await reviewActivity(s.t.db, activity.id, true)
    // The last column also picks the title. The place row expects 活动变更 with “…”有变更：地点 测试路8号 →
    // 乙二街道广场, while the RUNNING row, whose service now ends a minute or two ago, expects 活动取消 with
    // “…”已取消.
    const expected = word === null ? [] : [{ type: 1, title: word === '已取消' ? '活动取消' : '活动变更', content: `您报名的活动“${activity.name}”${word}` }]
    expect(await s.wordTo(activity.approved)).toEqual(expected)
    for (const other of activity.others) expect(await s.wordTo(other)).toEqual([])
  })

  it('says nothing when the edit is rejected, nor when the live activity, with nothing waiting, is rejected again', async () => {
    const activity = await s.signedUp(UPCOMING)
    await s.edit(activity.id, { place: '乙二街道广场' })
    await reviewActivity(s.t.db, activity.id, false)
    expect(await s.wordTo(activity.approved)).toEqual([])
    // A review decides what waits; a live activity with nothing waiting is refused as decided.
    await expect(reviewActivity(s.t.db, activity.id, false)).rejects.toThrow('该申请已被处理')
    // Checked again because a refused review must not leave a notice behind either.
    expect(await s.wordTo(activity.approved)).toEqual([])
    for (const other of activity.others) expect(await s.wordTo(other)).toEqual([])
  })

  it('says "cancelled" to the approved volunteers when the live activity is withdrawn', async () => {
    const activity = await s.signedUp(UPCOMING)
    const planned = await s.t.db.selectFrom('activity').select(['name', 'signStartTime', 'signEndTime', 'place', 'signType', 'reviewStatus']).where('id', '=', activity.id).executeTakeFirstOrThrow()
    // Before and after are the same row except for the review status, so the withdrawal alone can
    // cause the notice. The stored activity is not touched; the function works from the two values
    // it is given.
    await tellVolunteersOfChange(s.t.db, activity.id, planned, { ...planned, reviewStatus: Review.rejected }, new Date())
    expect(await s.wordTo(activity.approved)).toEqual([{ type: 1, title: '活动取消', content: `您报名的活动“${activity.name}”已取消` }])
    for (const other of activity.others) expect(await s.wordTo(other)).toEqual([])
  })

  it('says nothing about an activity already over', async () => {
    // The service ended two hours ago. The same change of place brings a notice in the table
    // above, so the silence here comes from the activity being over.
    const activity = await s.signedUp({ signUp: [-600, -180], service: [-240, -120] })
    await s.edit(activity.id, { place: '乙二街道广场' })
    await reviewActivity(s.t.db, activity.id, true)
    expect(await s.wordTo(activity.approved)).toEqual([])
  })
})

describe('an edit that goes live at once (managers publish directly)', () => {
  let s: Awaited<ReturnType<typeof setUp>>
  beforeAll(async () => {
    // With this setting a manager's save needs no review, which is why the answers below are
    // '保存成功' without the request to wait.
    s = await setUp({ MANAGERS_PUBLISH_DIRECTLY: 'true' })
  })
  afterAll(() => s.t.close())

  it('tells the approved volunteers when it is saved, once per change', async () => {
    const activity = await s.signedUp(UPCOMING)
    expect(await s.edit(activity.id, { place: '乙二街道广场' })).toBe('保存成功')
    expect(await s.edit(activity.id, { name: '更名后的活动', peopleCount: 20 })).toBe('保存成功')
    expect(await s.edit(activity.id, { signType: 1 })).toBe('保存成功')
    // Three saves give two notices, since a new name and headcount are not things volunteers
    // planned around. The second notice carries the new name because the text uses the activity as
    // it is after the edit, while the first was written before the renaming.
    expect(await s.wordTo(activity.approved)).toEqual([
      { type: 1, title: '活动变更', content: `您报名的活动“${activity.name}”有变更：地点 测试路8号 → 乙二街道广场` },
      { type: 1, title: '活动变更', content: '您报名的活动“更名后的活动”有变更：签到方式 电子围栏 → 扫码签到' },
    ])
    for (const other of activity.others) expect(await s.wordTo(other)).toEqual([])
  })
})
