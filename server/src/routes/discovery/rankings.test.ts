// The ranking boards read one kept row per organization and period (day, month, year), kept from
// the organization days, which the check-ins keep. Every way a check-in's minutes change must move
// the kept rows with it, and a board's pages must place organizations as the whole board would.
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { addActivity, addCheckIn, addMember, addOrganization } from '../../test/builders'
import { fileTestApp } from '../../test/helpers'
import { Audit } from '../../domain/statuses'
import { migrateToLatest } from '../../db/migrations'
import { boardFiguresMigration } from '../../db/migrations/0023-board-figures'
import { rankingList } from './discovery.service'

const t = fileTestApp()

/** Every organization's minutes per day, month and year, summed from the check-ins themselves. */
async function recounted(): Promise<Record<string, number>> {
  // The organization comes from the joined activity, not from the check-in, so moving an activity
  // to another organization moves all its minutes in this recount too.
  const rows = await t.direct
    .selectFrom('activity_sign')
    .innerJoin('activity', 'activity.id', 'activity_sign.activityID')
    .select(['activity.organizationID', 'activity_sign.status', 'activity_sign.duration', 'activity_sign.signInTime', 'activity_sign.signOutTime'])
    .execute()
  // Keyed "organization period", the same form as in `kept`, so that the two results can be
  // compared as plain objects.
  const sums: Record<string, number> = {}
  for (const row of rows) {
    // Only status 1 with a duration counts: an open check-in, one closed with status 2 and one
    // whose duration is null or 0 add nothing.
    if (row.status !== 1 || !row.duration) continue
    // The check-out decides the day, the check-in only while there is no check-out: in on
    // 2026-12-31 at 20:00 and out on 2027-01-02 at 00:15 counts wholly for 2027-01-02.
    const day = (row.signOutTime ?? row.signInTime).slice(0, 10)
    // Prefixes of the date are the period keys: 2027-01-02 gives 2027-01-02, 2027-01 and 2027, so
    // each check-in is added three times, once per length of period.
    for (const period of [day, day.slice(0, 7), day.slice(0, 4)]) {
      const key = `${row.organizationID} ${period}`
      sums[key] = (sums[key] ?? 0) + Number(row.duration)
    }
  }
  // `kept` skips rows of 0 minutes, so sums of 0 are dropped here as well; a period whose minutes
  // were all taken away then equals one that never had a row.
  return Object.fromEntries(Object.entries(sums).filter(([, minutes]) => minutes !== 0))
}

async function kept(): Promise<Record<string, number>> {
  const rows = await t.direct.selectFrom('organization_service_period').select(['organizationID', 'period', 'minutes']).where('minutes', '<>', 0).execute()
  return Object.fromEntries(rows.map((r) => [`${r.organizationID} ${r.period}`, Number(r.minutes)]))
}

/**
 * In id order, so that [0], [1] and [2] in the steps below mean the activity's first, second and
 * third check-in, for as long as none is deleted.
 */
const signsOf = async (activityID: number) =>
  (await t.direct.selectFrom('activity_sign').select('id').where('activityID', '=', activityID).orderBy('id').execute()).map((s) => s.id)

/**
 * A bare update of the table, with no route or service in between: the kept minutes have to follow
 * the row change itself.
 */
const setSign = (id: number, change: { status?: number; duration?: number | null; signOutTime?: string | null }) =>
  t.db.updateTable('activity_sign').set(change).where('id', '=', id).execute()

describe('the kept minutes of the boards', () => {
  it('follow every change of a check-in, against a recount from the check-ins', async () => {
    const org = await addOrganization(t.db)
    const other = await addOrganization(t.db)
    const { id: activity } = await addActivity(t.db, {}, { organizationID: org })
    const members = [await addMember(t.db), await addMember(t.db), await addMember(t.db)]
    // The steps build on each other and must run in this order. Each is a function, so the
    // check-in ids are looked up when its turn comes, after the earlier steps have made the rows.
    const steps: [string, () => Promise<unknown>][] = [
      ['an open check-in', () => addCheckIn(t.db, activity, members[0]!.id, '2026-12-31 20:00:00')],
      ['checked out on the last evening of a year', async () => setSign((await signsOf(activity))[0]!, { status: 1, duration: 210, signOutTime: '2026-12-31 23:30:00' })],
      ['another completed on the first day of the next', () => addCheckIn(t.db, activity, members[1]!.id, '2027-01-01 09:00:00', 60)],
      ['the first corrected to 45 minutes', async () => setSign((await signsOf(activity))[0]!, { duration: 45 })],
      ['its check-out moved into the next year', async () => setSign((await signsOf(activity))[0]!, { signOutTime: '2027-01-02 00:15:00' })],
      ['a forgotten check-out closed with its minutes', async () => {
        await addCheckIn(t.db, activity, members[2]!.id, '2027-01-02 08:00:00')
        // Index 2 is the check-in added just above, the third of this activity; its 120 minutes
        // are what remains after the last step.
        await setSign((await signsOf(activity))[2]!, { status: 1, duration: 120, signOutTime: '2027-01-02 10:00:00' })
      }],
      ['one closed as abnormal', async () => setSign((await signsOf(activity))[1]!, { status: 2 })],
      ['its minutes taken away', async () => setSign((await signsOf(activity))[1]!, { status: 1, duration: null })],
      ['the activity moved to another organization', () => t.db.updateTable('activity').set({ organizationID: other }).where('id', '=', activity).execute()],
      ['a completed one removed', async () => t.db.deleteFrom('activity_sign').where('id', '=', (await signsOf(activity))[0]!).execute()],
    ]
    for (const [step, change] of steps) {
      await change()
      // The step's name stands on both sides, so a failed comparison shows which change the kept
      // rows did not follow.
      expect([step, await kept()]).toEqual([step, await recounted()])
    }
    // The sequence left minutes on the other organization only, so the recount had something to say.
    expect(Object.keys(await recounted()).filter((key) => key.startsWith(`${other} `)).sort()).toEqual([`${other} 2027`, `${other} 2027-01`, `${other} 2027-01-02`])
  })

  it('are summed from the check-ins when a database from before them migrates', async () => {
    const org = await addOrganization(t.db)
    const { id: activity } = await addActivity(t.db, {}, { organizationID: org })
    await boardFiguresMigration(t.engine).down!(t.direct)
    // Kysely lists the migrations it has run in this table; with the name still there,
    // `migrateToLatest` would take the migration as done and skip it.
    await sql`delete from kysely_migration where name = '0023-board-figures'`.execute(t.direct)
    // Both check-ins are written after `down` and before the migration runs again, so their
    // minutes can only come from its own summing: 30 in May and 40 in June, 70 for the year.
    await addCheckIn(t.db, activity, (await addMember(t.db)).id, '2025-05-05 08:00:00', 30)
    await addCheckIn(t.db, activity, (await addMember(t.db)).id, '2025-06-05 08:00:00', 40)
    await migrateToLatest(t.direct, t.engine)
    expect(await kept()).toEqual(await recounted())
    expect((await kept())[`${org} 2025`]).toBe(70)
    // And kept from then on.
    await addCheckIn(t.db, activity, (await addMember(t.db)).id, '2025-06-06 08:00:00', 5)
    // June had 40 minutes from the migration; the new check-in adds 5.
    expect((await kept())[`${org} 2025-06`]).toBe(45)
  })
})

describe('a board read page by page', () => {
  it('places ties across the pages as the whole board does, and leaves out the unapproved', async () => {
    // A day long past: nothing of the fixture's is on its boards.
    const now = new Date(Date.UTC(2019, 5, 15, 4, 0))
    const ranked: { id: number; minutes: number }[] = []
    // Created in this order so that the ids rise along the list, which is the order the board
    // gives to equal minutes.
    for (const minutes of [100, 80, 80, 80, 50, 50, 20]) ranked.push({ id: await addOrganization(t.db), minutes })
    const hidden = await addOrganization(t.db, { status: Audit.pending })
    const earlier = await addOrganization(t.db)
    // The pending organization has the most minutes, 500, and would lead both boards if its status
    // were ignored. The 300 minutes of June 1 belong to the month's board but not to the day's, as
    // `now` is 2019-06-15.
    for (const [organizationID, minutes, day] of [...ranked.map((r) => [r.id, r.minutes, '2019-06-15'] as const), [hidden, 500, '2019-06-15'] as const, [earlier, 300, '2019-06-01'] as const]) {
      const { id } = await addActivity(t.db, {}, { organizationID })
      await addCheckIn(t.db, id, (await addMember(t.db)).id, `${day} 09:00:00`, minutes)
    }
    // Reads until a page is shorter than asked for. With 7 rows and a page size of 1 that is the
    // eighth, empty page, so the case of a page without a first row is run too.
    const read = async (period: 0 | 1, pageSize: number) => {
      const rows: [number, number, number][] = []
      for (let pageIndex = 1; ; pageIndex++) {
        const page = await rankingList(t.db, period, { pageIndex, pageSize }, 'http://x', now)
        rows.push(...page.list.map((r) => [r.rank, r.organizationID, r.val] as [number, number, number]))
        if (page.list.length < pageSize) return { rows, total: page.total }
      }
    }
    // Hours to two decimals: 100 minutes are 1.67, 80 are 1.33.
    const hours = (minutes: number) => Math.round((minutes / 60) * 100) / 100
    // Ties share a place and the next one skips ahead: after 100 minutes in place 1, the three 80s
    // are all 2, the 50s are 5 and the 20 is 7.
    const day = ranked.map((r, i) => [[1, 2, 2, 2, 5, 5, 7][i]!, r.id, hours(r.minutes)])
    // Sizes 1, 2 and 3 cut through the ties. With size 2 the second page starts on the second of
    // the three 80s; one organization has more than 80, so its first place is 2 again and not 3.
    for (const pageSize of [1, 2, 3, 20]) expect([pageSize, await read(0, pageSize)]).toEqual([pageSize, { rows: day, total: 7 }])
    // The month adds the organization of the first of June, at the top.
    const month = await read(1, 3)
    expect(month.total).toBe(8)
    // One organization ahead of all the others moves each place of the day's board down by exactly
    // one: 1, 2, 2, 2 become 2, 3, 3, 3.
    expect(month.rows.map(([place, id]) => [place, id])).toEqual([[1, earlier], ...day.map(([place, id]) => [place! + 1, id])])
  })
})
