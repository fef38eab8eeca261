// The volunteer's sign-ups, check-ins and points log.
import { beforeAll, describe, expect, it } from 'vitest'
import { seedData } from '../../db/seed'
import { addMinutes, formatDateTime } from '../../domain/time'
import { createTestApp, fileTestApp } from '../../test/helpers'
import { addActivity, addSignedInMember, addSignUp } from '../../test/builders'
import type { PointsItem, SignItem, SignUpItem } from './records.service'

const t = fileTestApp()

const member = () => addSignedInMember(t)

/**
 * Time as stored text, offset in minutes from now; negative values lie in the past.
 */
const at = (minutes: number) => formatDateTime(addMinutes(new Date(), minutes))

describe('GetActivityRecord', () => {
  let v: Awaited<ReturnType<typeof member>>
  // Activity ids by a readable key, filled in beforeAll and read only once the tests run.
  const ids: Record<string, number> = {}

  beforeAll(async () => {
    v = await member()
    const other = await member()
    // service is the start and end in minutes from now, so [-300, -200] ended 200 minutes ago and
    // [-60, 60] is still running.
    const make = async (key: string, service: [number, number], status: number, name: string) => {
      const activity = await addActivity(t.db, { service }, { name, peopleCount: 6 })
      ids[key] = activity.id
      await addSignUp(t.db, activity.id, v.id, status)
    }
    // The sign-ups are awaited one after another, so the order of these four calls is the reverse
    // of the expected "latest first" list.
    await make('endedApproved', [-300, -200], 1, '夜巡甲')
    await make('endedRejected', [-300, -200], 2, '宣传乙')
    await make('runningApproved', [-60, 60], 1, '夜巡丙')
    await make('upcomingPending', [600, 700], 0, '护学丁')
    // another member's sign-ups count towards the places but are not listed
    await addSignUp(t.db, ids.runningApproved, other.id, 0)
    // Rejected like the member's own sign-up for this activity, so neither takes a place and its
    // memberCount stays 0.
    await addSignUp(t.db, ids.endedRejected, other.id, 2)
  })

  const list = async (body: object) => {
    // body is spread last, so a test overrides just the fields it names and keeps the unfiltered
    // first page otherwise.
    const res = await v.post<{ list: SignUpItem[]; total: number }>('Api/Member/GetActivityRecord', { pageIndex: 1, pageSize: 10, search: '', status: null, type: null, ...body })
    expect(res.body.rowChanges).toBe(1)
    return res.body.data
  }

  it('lists the member\'s sign-ups, latest first, with the fields of the list', async () => {
    const { list: items, total } = await list({})
    // Six sign-ups exist, but the two of the other member are left out of the total as well as the
    // list.
    expect(total).toBe(4)
    expect(items.map((i) => i.activityID)).toEqual([ids.upcomingPending, ids.runningApproved, ids.endedRejected, ids.endedApproved])
    // memberCount is 2: the member's approved sign-up plus the other member's pending one.
    // fileName comes back as an absolute address built from the base of the request.
    expect(items[1]).toEqual({
      activityID: ids.runningApproved,
      name: '夜巡丙',
      fileName: 'http://localhost:80/upload/seed/act-t.jpg',
      endStatus: 0,
      status: 1,
      peopleCount: 6,
      memberCount: 2,
    })
    expect(items.map((i) => i.endStatus)).toEqual([0, 0, 1, 1])
    expect(items[2].memberCount).toBe(0)
  })

  // The rows hold keys instead of ids because this table is evaluated while the tests are
  // collected, before beforeAll has created any activity.
  it.each([
    ['"待审核"', { status: 0 }, ['upcomingPending']],
    ['"已通过"', { status: 1 }, ['runningApproved', 'endedApproved']],
    ['"未通过"', { status: 2 }, ['endedRejected']],
    ['"已结束"', { status: null, type: 1 }, ['endedRejected', 'endedApproved']],
    ['"已结束" as text', { type: '1' }, ['endedRejected', 'endedApproved']],
    ['a name part', { search: '夜巡' }, ['runningApproved', 'endedApproved']],
    ['a name part and a state', { search: '夜巡', type: 1 }, ['endedApproved']],
  ])('filters the tab %s', async (_case, body, keys) => {
    // keys are listed latest first, so each case checks the order along with the filter.
    expect((await list(body)).list.map((i) => i.activityID)).toEqual(keys.map((k) => ids[k]))
  })

  it('pages', async () => {
    // Four sign-ups at three a page leave just the oldest for page 2, while total still counts all
    // four.
    const second = await list({ pageIndex: 2, pageSize: 3 })
    expect(second).toMatchObject({ total: 4, list: [{ activityID: ids.endedApproved }] })
  })
})

describe('GetActivitySignRecord', () => {
  it('lists the member\'s check-ins, latest first, with their state, times and hours', async () => {
    const v = await member()
    const other = await member()
    const done = await addActivity(t.db, { service: [-600, -400] }, { name: '夜巡一' })
    const open = await addActivity(t.db, {}, { name: '宣传二' })
    // Computed once and reused, so the inserted texts and the expected ones are identical even if
    // the clock moves on during the test.
    const [early, late, recent] = [at(-590), at(-440), at(-20)]
    const insert = (activityID: number, memberID: number, status: number, signInTime: string, signOutTime: string | null, duration: number | null) =>
      t.db
        .insertInto('activity_sign')
        .values({ activityID, memberID, signType: 0, signInTime, signInLatitude: null, signInLongitude: null, signOutTime, signOutLatitude: null, signOutLongitude: null, status, duration })
        .execute()
    // Checked in 590 and out 440 minutes ago, which gives the 150 minutes stored as duration and
    // 150 / 60 = 2.5 hours in the answer.
    await insert(done.id, v.id, 1, early, late, 150)
    // signRecords calls closeOverdueCheckIns before it reads, and this open check-in must still
    // come back with status 0. Its null sign-out time and duration become '' and 0.
    await insert(open.id, v.id, 0, recent, null, null)
    // Same activity and times as the member's own row, so only the memberID condition keeps it out
    // of the list.
    await insert(done.id, other.id, 1, early, late, 150)

    const res = await v.post<{ list: SignItem[]; total: number }>('Api/Member/GetActivitySignRecord', { pageIndex: 1, pageSize: 10, search: '' })
    expect(res.body.data.total).toBe(2)
    expect(res.body.data.list).toEqual([
      { id: expect.any(Number), activityID: open.id, startVal: recent.slice(0, 10), status: 0, name: '宣传二', startTime: recent, endTime: '', useHour: 0 },
      { id: expect.any(Number), activityID: done.id, startVal: early.slice(0, 10), status: 1, name: '夜巡一', startTime: early, endTime: late, useHour: 2.5 },
    ])
    // The name lives on the activity and not on the check-in, so this search depends on the joined
    // table.
    const searched = await v.post<{ list: SignItem[] }>('Api/Member/GetActivitySignRecord', { pageIndex: 1, pageSize: 10, search: '夜巡' })
    expect(searched.body.data.list.map((i) => i.activityID)).toEqual([done.id])
  })
})

describe('getMemberIntegralLog', () => {
  it('lists the member\'s points entries, newest first, losses with their sign', async () => {
    const v = await member()
    const other = await member()
    const [first, second, third] = [at(-300), at(-200), at(-100)]
    // The remark carries the points, so each expected row can be recognised by its text too.
    const entry = (memberID: number, point: number, addTime: string, typeName = '活动积分') =>
      t.db.insertInto('member_integral_log').values({ memberID, point, typeName, remark: `备注${point}`, activityID: null, addTime }).execute()
    await entry(v.id, 5, first)
    // Inserted second but dated last: ordering by id alone would put the 0 entry first, so the
    // expected list proves that addTime decides.
    await entry(v.id, -2, third, '')
    await entry(v.id, 0, second)
    await entry(other.id, 9, third)

    const res = await v.post<{ list: PointsItem[]; total: number }>('/api/member/getMemberIntegralLog', { pageIndex: 1, pageSize: 20 })
    expect(res.body.data.total).toBe(3)
    expect(res.body.data.list).toEqual([
      { id: expect.any(Number), typeName: '', remark: '备注-2', addTime: third, point: -2 },
      { id: expect.any(Number), typeName: '活动积分', remark: '备注0', addTime: second, point: 0 },
      { id: expect.any(Number), typeName: '活动积分', remark: '备注5', addTime: first, point: 5 },
    ])
    // Three entries at two a page leave the oldest, worth 5 points, on page 2.
    const page2 = await v.post<{ list: PointsItem[]; total: number }>('/api/member/getMemberIntegralLog', { pageIndex: 2, pageSize: 2 })
    expect(page2.body.data).toMatchObject({ total: 3, list: [{ point: 5 }] })
  })
})

describe('requests', () => {
  it.each(['Api/Member/GetActivityRecord', 'Api/Member/GetActivitySignRecord', '/api/member/getMemberIntegralLog'])(
    '%s refuses a guest with "请先登录"',
    async (path) => {
      expect((await t.post(path, { pageIndex: 1, pageSize: 10 })).body).toEqual({ rowChanges: 0, message: '请先登录', data: null })
    },
  )

  // Each body breaks one field of the request schema. The test signs in first, so the 400 cannot
  // be mistaken for the answer a guest gets.
  it.each([
    ['Api/Member/GetActivityRecord', { status: 3 }],
    ['Api/Member/GetActivityRecord', { search: 5 }],
    ['Api/Member/GetActivitySignRecord', { pageIndex: 'one' }],
  ])('%s answers %j with 400', async (path, body) => {
    const v = await member()
    expect((await v.post(path, { pageIndex: 1, pageSize: 10, ...body })).status).toBe(400)
  })
})

describe('the demo volunteer', () => {
  it('has sign-ups, check-ins with hours, an abnormal one, points and trainings to show', async () => {
    // Needs its own app, because these checks read seedData and not the fixture behind `t`.
    const demo = await createTestApp({ data: seedData })
    try {
      const token = await demo.tokenOf('13800000002')
      const post = <T>(url: string, body: object) => demo.post<T>(url, { pageIndex: 1, pageSize: 20, ...body }, { MemberToken: token })
      const signUps = await post<{ list: SignUpItem[] }>('Api/Member/GetActivityRecord', {})
      // Sets, because it matters that each of the three states occurs, not how often or in which
      // order.
      expect(new Set(signUps.body.data.list.map((i) => i.status))).toEqual(new Set([0, 1, 2]))
      const signs = await post<{ list: SignItem[] }>('Api/Member/GetActivitySignRecord', {})
      // Sorted, so the check covers which states occur and how many of each, whatever the list
      // order: two checked out and one abnormal.
      expect(signs.body.data.list.map((i) => i.status).sort()).toEqual([1, 1, 2])
      // Reads as "if checked out, then more than 5 hours"; the abnormal entry passes whatever its
      // hours are.
      expect(signs.body.data.list.every((i) => i.status !== 1 || i.useHour > 5)).toBe(true)
      const points = await post<{ list: PointsItem[] }>('/api/member/getMemberIntegralLog', {})
      expect(points.body.data.list.map((p) => p.point)).toEqual([6, 6])
      const trainings = await post<{ total: number }>('Api/Member/GetTrainingRecord', {})
      expect(trainings.body.data.total).toBe(2)
      // and nothing running, so the check-in screen starts on the "in" sheet
      expect((await post('/api/activity/signStatus', {})).body.rowChanges).toBe(0)
    } finally {
      // In finally, so this separate app is closed even when an expectation above throws.
      await demo.close()
    }
  })
})
