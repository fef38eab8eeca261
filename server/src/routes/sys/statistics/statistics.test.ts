// The data centre's figures on a small fixture whose numbers are worked out by hand below. "Now" is
// 2024-03-15 noon in the city, so this month is March, last month February, this year 2024.
import { beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../../../auth/token.service'
import { Reach } from '../../../domain/reach'
import { periodBounds, type StatisticsKind, type StatisticsPeriod } from '../../../domain/statistics'
import { parseDateTime } from '../../../domain/time'
import { fileTestApp } from '../../../test/helpers'
import { addActivity, addCheckIn, addOrganization, addMember, addMembership, addSignUp } from '../../../test/builders'
import { statistics } from './statistics.service'

/**
 * Noon in the city is 04:00 UTC. Passing this instant to `statistics` keeps the expected months
 * independent of the day the tests run.
 */
const NOW = parseDateTime('2024-03-15 12:00:00', 'Asia/Shanghai')!
const BASE = 'https://cx.example'
const t = fileTestApp()
/**
 * Assigned in `beforeAll`; `figures` reads it only when a test calls it.
 */
let reach: Reach
const v: Record<'v1' | 'v2' | 'v3' | 'v4', number> = { v1: 0, v2: 0, v3: 0, v4: 0 }

/** An activity whose service starts at `serviceStart` and ends that day. */
async function addActivityOn(organizationID: number, name: string, serviceStart: string, reviewStatus = 0): Promise<number> {
  // From '2024-03-10 09:00:00' the slice keeps '2024-03-', giving a `startTime` of '2024-03-01
  // 08:00:00', and the replacement gives a service end of '2024-03-10 23:00:00'. Activities of one
  // month thus share their `startTime`, and only `signStartTime` tells them apart. The second
  // picture is there to show that just the first is answered.
  const { id } = await addActivity(t.db, {}, {
    name,
    organizationID,
    startTime: `${serviceStart.slice(0, 8)}01 08:00:00`,
    endTime: serviceStart,
    signStartTime: serviceStart,
    signEndTime: serviceStart.replace(/ \d\d:/, ' 23:'),
    fileName: `/upload/${name}.png,/upload/other.png`,
    reviewStatus,
  })
  return id
}

beforeAll(async () => {
  // Only the activities below count: the test city's own ones are removed.
  await t.db.deleteFrom('activity').execute()
  await addOrganization(t.db, { id: 3, name: '丙区义警队', areaID: null, departmentID: null, serviceType: '' })
  // Puts the two managed organizations under different institutions, so the institution list has
  // two rows to tell apart.
  await t.db.updateTable('organization').set({ institutionID: 1 }).where('id', '=', 2).execute()
  // Managing both organizations, this member counts in each one's `rY_Count` but once in
  // `peopleCount`: 4 + 3 memberships, less the two people who are in both, make 5.
  const manager = (await addMember(t.db, { manages: [1, 2] })).id
  reach = new Reach(manager, [1, 2])

  v.v1 = (await addMember(t.db, { name: '一号', memberOf: [1] })).id
  v.v2 = (await addMember(t.db, { name: '二号', memberOf: [2] })).id
  v.v3 = (await addMember(t.db, { name: '三号' })).id
  v.v4 = (await addMember(t.db, { name: '四号' })).id
  // Counting this one would raise organization 1 from 4 members to 5.
  await addMembership(t.db, 1, v.v2) // pending: not a member yet

  const A = await addActivityOn(1, 'A', '2024-03-10 09:00:00')
  const B = await addActivityOn(1, 'B', '2024-02-20 09:00:00')
  const C = await addActivityOn(2, 'C', '2024-03-20 09:00:00')
  // If D were counted, its sign-up and 60 minutes would lift organization 1 in March to 2
  // activities, 3 places and 2.5 hours.
  const D = await addActivityOn(1, 'D', '2024-03-05 09:00:00', -1) // waiting for review
  // Its 600 minutes would put 一号 at the top of the people list if the reach were ignored.
  const E = await addActivityOn(3, 'E', '2024-03-12 09:00:00') // outside the reach

  await addSignUp(t.db, A, v.v1, 1)
  // A pending sign-up holds a place like an approved one, so A has 2 places taken.
  await addSignUp(t.db, A, v.v2, 0)
  await addSignUp(t.db, A, v.v3, 2) // rejected: holds no place
  await addSignUp(t.db, B, v.v1, 1)
  await addSignUp(t.db, C, v.v2, 1)
  await addSignUp(t.db, D, v.v1, 1)
  await addSignUp(t.db, E, v.v1, 1)

  await addCheckIn(t.db, A, v.v1, '2024-03-10 09:00:00', 90)
  await addCheckIn(t.db, A, v.v2, '2024-03-10 09:10:00') // still open: no hours
  await addCheckIn(t.db, B, v.v1, '2024-02-20 09:00:00', 45)
  // With the 30 minutes below, C comes to 150 minutes, the 2.5 hours expected of it.
  await addCheckIn(t.db, C, v.v2, '2024-03-20 09:00:00', 120)
  await addCheckIn(t.db, C, v.v3, '2024-03-20 09:05:00', 30)
  // Has no duration, so it raises C's check-ins to 3 and leaves its hours alone. 四号 has no sign-up
  // either and enters the people list through this row only.
  await t.db.insertInto('activity_sign').values({ activityID: C, memberID: v.v4, signType: 0, signInTime: '2024-03-20 09:30:00', status: 2 }).execute()
  await addCheckIn(t.db, D, v.v1, '2024-03-05 09:00:00', 60)
  await addCheckIn(t.db, E, v.v1, '2024-03-12 09:00:00', 600)
})

const figures = (kind: StatisticsKind, period: StatisticsPeriod, pageIndex = 1, pageSize = 20) =>
  statistics(t.db, reach, kind, period, { pageIndex, pageSize }, BASE, NOW)

describe('organizations', () => {
  // Members now: organization 1 has 王星, 李晨, the manager and 一号 (4); organization 2 has 李晨,
  // the manager and 二号 (3); five different people in all.
  it.each<[string, StatisticsPeriod, unknown[]]>([
    ['this month: A for 1 (D waits for review), C for 2', 0, [
      { id: 2, name: '乙区义警队', image: `${BASE}/upload/seed/org-2.png`, rY_Count: 3, hD_Count: 1, bM_Count: 1, qD_Count: 3, fW_Count: 2.5 },
      { id: 1, name: '甲区义警队', image: `${BASE}/upload/seed/org-1.png`, rY_Count: 4, hD_Count: 1, bM_Count: 2, qD_Count: 2, fW_Count: 1.5 },
    ]],
    ['last month: only B', 1, [
      { id: 1, name: '甲区义警队', image: `${BASE}/upload/seed/org-1.png`, rY_Count: 4, hD_Count: 1, bM_Count: 1, qD_Count: 1, fW_Count: 0.75 },
      { id: 2, name: '乙区义警队', image: `${BASE}/upload/seed/org-2.png`, rY_Count: 3, hD_Count: 0, bM_Count: 0, qD_Count: 0, fW_Count: 0 },
    ]],
    ['this year: A and B for 1, C for 2', 2, [
      { id: 2, name: '乙区义警队', image: `${BASE}/upload/seed/org-2.png`, rY_Count: 3, hD_Count: 1, bM_Count: 1, qD_Count: 3, fW_Count: 2.5 },
      { id: 1, name: '甲区义警队', image: `${BASE}/upload/seed/org-1.png`, rY_Count: 4, hD_Count: 2, bM_Count: 3, qD_Count: 3, fW_Count: 2.25 },
    ]],
  ])('%s', async (_case, period, list) => {
    // Rows are ordered by service time, so the organizations change places between periods: in
    // March 2.5 hours beat 1.5, in February 0.75 beat 0, and over the year A and B together reach
    // 135 minutes, 2.25 hours, still behind 2.5. `peopleCount` does not depend on the period.
    expect(await figures(0, period)).toEqual({ total: 2, peopleCount: 5, list })
  })
})

describe('activities, people and institutions this month', () => {
  it('lists the approved activities of the reach that start this month, the latest first', async () => {
    // Both rows show the same `startTime`; C comes first because its service starts on the 20th
    // and A's on the 10th.
    expect(await figures(1, 0)).toEqual({
      total: 2,
      list: [
        { id: expect.any(Number), name: 'C', fileName: `${BASE}/upload/C.png`, startTime: '2024-03-01 08:00:00', bM_Count: 1, qD_Count: 3, fW_Count: 2.5 },
        { id: expect.any(Number), name: 'A', fileName: `${BASE}/upload/A.png`, startTime: '2024-03-01 08:00:00', bM_Count: 2, qD_Count: 2, fW_Count: 1.5 },
      ],
    })
  })

  it('counts each person over A and C: places held, check-ins and hours', async () => {
    // 二号 holds places in A and C, but only C's 120 minutes count, as the check-in at A is open. 一号
    // keeps A alone: B is in February, D unapproved, E out of reach. 三号 was rejected at A and
    // appears for the 30 minutes at C.
    const people = [
      { name: '二号', bM_Count: 2, qD_Count: 2, fW_Count: 2 },
      { name: '一号', bM_Count: 1, qD_Count: 1, fW_Count: 1.5 },
      { name: '三号', bM_Count: 0, qD_Count: 1, fW_Count: 0.5 },
      { name: '四号', bM_Count: 0, qD_Count: 1, fW_Count: 0 },
    ]
    expect(await figures(2, 0)).toEqual({ total: 4, list: people })
    // Page 2 of size 3 skips three people and leaves 四号, while `total` still counts all four.
    expect(await figures(2, 0, 2, 3)).toEqual({ total: 4, list: people.slice(3) })
  })

  it('sums the organizations of the reach under their institutions, leaving out the one outside', async () => {
    // Each institution has one managed organization here, so the rows repeat the March figures of
    // organizations 2 and 1.
    expect(await figures(3, 0)).toEqual({
      total: 2,
      list: [
        { name: '市公安局', hD_Count: 1, bM_Count: 1, qD_Count: 3, fW_Count: 2.5 },
        { name: '甲区分局', hD_Count: 1, bM_Count: 2, qD_Count: 2, fW_Count: 1.5 },
      ],
    })
  })
})

describe('periods', () => {
  it.each<[string, string, StatisticsPeriod, { from: string; to: string }]>([
    ['this month', '2024-03-15 04:00:00Z', 0, { from: '2024-03-01 00:00:00', to: '2024-04-01 00:00:00' }],
    ['last month across the new year', '2024-01-10 04:00:00Z', 1, { from: '2023-12-01 00:00:00', to: '2024-01-01 00:00:00' }],
    ['this month in December', '2024-12-31 04:00:00Z', 0, { from: '2024-12-01 00:00:00', to: '2025-01-01 00:00:00' }],
    ['this year', '2024-07-01 04:00:00Z', 2, { from: '2024-01-01 00:00:00', to: '2025-01-01 00:00:00' }],
    // Already March 1st in the city while still February in UTC.
    ['this month by the city\'s clock', '2024-02-29 17:00:00Z', 0, { from: '2024-03-01 00:00:00', to: '2024-04-01 00:00:00' }],
  ])('%s', (_case, instant, period, bounds) => {
    // The 'T' makes the text an ISO instant in UTC. In the last case 17:00 UTC is 01:00 on March
    // 1st in the city, so the month is March. `to` is the first moment after the period.
    expect(periodBounds(period, new Date(instant.replace(' ', 'T')), 'Asia/Shanghai')).toEqual(bounds)
  })
})

describe('GetStatistics', () => {
  it('answers pages and refuses unknown kinds and periods', async () => {
    const headers = { MemberToken: await issueToken(t.db, reach.memberID) }
    // The route uses the real clock, so only values that hold in any period are checked. `type`
    // goes as a string to show that it is converted, and a page size of 1 returns one row beside a
    // total of 2.
    const res = await t.post('SysApi/SysStatistics/GetStatistics', { type: '0', status: 2, pageIndex: 1, pageSize: 1 }, headers)
    expect(res.body).toMatchObject({ rowChanges: 1, data: { total: 2, peopleCount: 5, list: [{ id: expect.any(Number) }] } })
    // Kinds run from 0 to 3 and periods from 0 to 2, so these are the first values past each end.
    expect((await t.post('SysApi/SysStatistics/GetStatistics', { type: 4, status: 0 }, headers)).body.message).toBe('统计类型不正确')
    expect((await t.post('SysApi/SysStatistics/GetStatistics', { type: 0, status: 3 }, headers)).body.message).toBe('统计时间不正确')
  })
})

describe('check-ins saved on a phone without signal', () => {
  it('are counted apart on the activity, its organization, the person and the institution', async () => {
    // Member and sign-in time together pick out the single check-in of 三号 at C.
    const mark = (receivedTime: string | null) =>
      t.db.updateTable('activity_sign').set({ signInReceivedTime: receivedTime }).where('memberID', '=', v.v3).where('signInTime', '=', '2024-03-20 09:05:00').execute()
    await mark('2024-03-20 11:00:00')
    try {
      // A row without such check-ins has no `offlineCount` key, hence undefined and not 0.
      const offlineOf = async (kind: StatisticsKind) => (await figures(kind, 0)).list.map((r) => [r.name, r.offlineCount])
      expect(await offlineOf(0)).toEqual([['乙区义警队', 1], ['甲区义警队', undefined]])
      expect(await offlineOf(1)).toEqual([['C', 1], ['A', undefined]])
      expect((await offlineOf(2)).filter(([, n]) => n !== undefined)).toEqual([['三号', 1]])
    } finally {
      // The fixture is built once for all tests, so the mark is removed even when an expectation
      // fails; left in place, it would add `offlineCount` to rows that other tests compare in
      // full.
      await mark(null)
    }
  })
})
