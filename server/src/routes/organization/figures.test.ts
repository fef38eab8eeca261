// An organization's members and service minutes are stored on it (and per day of check-out for the
// boards), kept by the database with every change of a membership or a check-in. The directory,
// the detail, its rank, the search and the boards read them there: none of their statements reads
// the memberships or the check-ins, which at a city's scale made each page walk every
// organization's check-ins.
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addActivity, addCheckIn, addMember, addMembership, addOrganization } from '../../test/builders'
import { createTestApp, tableRecorder, type TestApp } from '../../test/helpers'
import { Audit } from '../../domain/statuses'
import { migrateToLatest } from '../../db/migrations'
import { organizationFiguresMigration } from '../../db/migrations/0014-organization-figures'

/**
 * The recorder is handed this set itself, so the tests empty it in place and read from it what the
 * last request touched.
 */
const read = new Set<string>()
const recorder = tableRecorder(read)

let t: TestApp
beforeAll(async () => {
  // An answer served from the cache would run no statements and leave the set empty, which would
  // pass the checks below without proving anything; hence a cache time of 0.
  t = await createTestApp({ plugin: recorder, env: { ANSWER_CACHE_MS: '0' } })
})
afterAll(() => t.close())

/**
 * Gives the stored figures in a form that toEqual can compare: each day becomes "day:minutes", in
 * day order. Days at zero are left out, so a day whose minutes were all taken back looks the same
 * as one never written.
 */
const figures = async (id: number) => {
  const row = await t.direct.selectFrom('organization').select(['peopleCount', 'serviceMinutes']).where('id', '=', id).executeTakeFirstOrThrow()
  const days = await t.direct.selectFrom('organization_service_day').select(['day', 'minutes']).where('organizationID', '=', id).where('minutes', '<>', 0).orderBy('day').execute()
  return { people: Number(row.peopleCount), minutes: Number(row.serviceMinutes), days: days.map((d) => `${d.day}:${Number(d.minutes)}`) }
}

describe('the reads of the stored figures', () => {
  it.each([
    ['the directory by hours', '/api/organization/getOrganizations', { pageIndex: 1, pageSize: 20, sorts: ['ServiceDuration desc'] }],
    ['the directory by members', '/api/organization/getOrganizations', { pageIndex: 1, pageSize: 20, sorts: ['PeopleCount desc'] }],
    ['the detail and its rank', '/api/organization/getOrganizationInfo', { id: 1 }],
    ['the search of organizations', 'Api/Home/SearchList', { pageIndex: 1, pageSize: 10, type: 0, search: '区' }],
    ['the year board', 'Api/Ranking/GetRankingList', { pageIndex: 1, pageSize: 20, timeType: 2, type: 0 }],
  ])('%s reads neither memberships nor check-ins', async (_name, url, body) => {
    // Must come right before the request, or tables recorded by the previous case would be blamed
    // on this one.
    read.clear()
    const res = await t.post(url, body)
    expect(res.status).toBe(200)
    // A refused request might read neither table, so the answer must have succeeded before the
    // recorded tables mean anything.
    expect(res.body.rowChanges).toBe(1)
    expect([...read].filter((table) => table === 'activity_sign' || table === 'member_organization')).toEqual([])
  })
})

describe('the figures kept with every change', () => {
  // One membership is carried through the steps, each starting from the state the previous one
  // left, so their order matters. The two numbers of a step are the members expected for org and
  // then for other.
  it('follow memberships approved, rejected, moved and removed', async () => {
    const org = await addOrganization(t.db)
    const other = await addOrganization(t.db)
    const member = await addMember(t.db)
    const membership = await addMembership(t.db, org, member.id)
    const steps: [string, () => Promise<unknown>, number, number][] = [
      ['applied', async () => undefined, 0, 0],
      ['approved', () => t.db.updateTable('member_organization').set({ status: Audit.approved }).where('id', '=', membership).execute(), 1, 0],
      ['approved again (no change)', () => t.db.updateTable('member_organization').set({ status: Audit.approved }).where('id', '=', membership).execute(), 1, 0],
      ['moved to another organization', () => t.db.updateTable('member_organization').set({ organizationID: other }).where('id', '=', membership).execute(), 0, 1],
      ['rejected', () => t.db.updateTable('member_organization').set({ status: Audit.rejected }).where('id', '=', membership).execute(), 0, 0],
      ['approved and removed', async () => {
        // Approved first so that the delete removes a counted membership: other goes from 0 to 1
        // and back to 0. Deleting the rejected row would give 0 even if deletes were ignored.
        await t.db.updateTable('member_organization').set({ status: Audit.approved }).where('id', '=', membership).execute()
        await t.db.deleteFrom('member_organization').where('id', '=', membership).execute()
      }, 0, 0],
      ['an approved member added', () => addMembership(t.db, org, member.id, Audit.approved), 1, 0],
    ]
    for (const [step, change, people, otherPeople] of steps) {
      await change()
      // The step's name is compared with itself only so that a failure shows which step broke.
      expect([step, (await figures(org)).people, (await figures(other)).people]).toEqual([step, people, otherPeople])
    }
  })

  // The steps build on each other. The minutes of org run 0, 90, 120, 90, 30, 0, 0, and the last
  // number of a step is what other holds, which is 30 only while the activity belongs to it.
  it('follow check-ins completed, changed, moved with their activity and removed', async () => {
    const org = await addOrganization(t.db)
    const other = await addOrganization(t.db)
    const member = await addMember(t.db)
    const second = await addMember(t.db)
    const { id: activity } = await addActivity(t.db, {}, { organizationID: org })
    // Ordered by id, so the first entry is the first member's check-in and the second entry the
    // other member's. It is read again in each step because the rows come into being along the
    // way.
    const signOf = async () => (await t.direct.selectFrom('activity_sign').select('id').where('activityID', '=', activity).orderBy('id').execute()).map((s) => s.id)
    const steps: [string, () => Promise<unknown>, { minutes: number; days: string[] }, number][] = [
      ['checked in, still open', () => addCheckIn(t.db, activity, member.id, '2024-03-01 08:00:00'), { minutes: 0, days: [] }, 0],
      ['checked out after 90 minutes', async () => {
        const [id] = await signOf()
        // Completing the open check-in is an update, not an insert, so the figures must follow
        // both ways: here 0 becomes 90, while the next step inserts a row already completed.
        await t.db.updateTable('activity_sign').set({ status: 1, duration: 90, signOutTime: '2024-03-01 09:30:00' }).where('id', '=', id!).execute()
      }, { minutes: 90, days: ['2024-03-01:90'] }, 0],
      ['another completed on another day', () => addCheckIn(t.db, activity, second.id, '2024-03-02 08:00:00', 30), { minutes: 120, days: ['2024-03-01:90', '2024-03-02:30'] }, 0],
      ['the first corrected to 60 minutes', async () => {
        const [id] = await signOf()
        // The correction must replace the old minutes, not add to them: 120 - 90 + 60 = 90, all of
        // the difference on 2024-03-01.
        await t.db.updateTable('activity_sign').set({ duration: 60 }).where('id', '=', id!).execute()
      }, { minutes: 90, days: ['2024-03-01:60', '2024-03-02:30'] }, 0],
      ['the first closed as abnormal', async () => {
        const [id] = await signOf()
        // The row keeps its duration of 60 but no longer counts: 90 - 60 = 30, and 2024-03-01
        // drops out of the days.
        await t.db.updateTable('activity_sign').set({ status: 2 }).where('id', '=', id!).execute()
      }, { minutes: 30, days: ['2024-03-02:30'] }, 0],
      ['the activity moved to another organization', () => t.db.updateTable('activity').set({ organizationID: other }).where('id', '=', activity).execute(), { minutes: 0, days: [] }, 30],
      ['moved back, and the second removed', async () => {
        // Moved back first, so that org holds the 30 minutes again when the check-in is deleted;
        // the expected 0 then comes from the delete and not from the earlier move.
        await t.db.updateTable('activity').set({ organizationID: org }).where('id', '=', activity).execute()
        const [, secondSign] = await signOf()
        // The first check-in still exists as abnormal, so the counted one is the second entry.
        await t.db.deleteFrom('activity_sign').where('id', '=', secondSign!).execute()
      }, { minutes: 0, days: [] }, 0],
    ]
    for (const [step, change, expected, otherMinutes] of steps) {
      await change()
      const { minutes, days } = await figures(org)
      expect([step, { minutes, days }, (await figures(other)).minutes]).toEqual([step, expected, otherMinutes])
    }
  })
})

describe('a database from before the stored figures', () => {
  // Takes the migration back, writes check-ins while nothing keeps the figures, then migrates
  // again: the numbers expected afterwards can only come from the migration's own reading of the
  // rows.
  it('gets them, and the boards their days, from its memberships and check-ins when it migrates', async () => {
    const org = await addOrganization(t.db)
    const { id: activity } = await addActivity(t.db, {}, { organizationID: org })
    const members = [await addMember(t.db), await addMember(t.db), await addMember(t.db)]
    await addMembership(t.db, org, members[0]!.id, Audit.approved)
    await addMembership(t.db, org, members[1]!.id, Audit.approved)
    // A pending membership next to two approved ones: the migration must count 2, not 3.
    await addMembership(t.db, org, members[2]!.id, Audit.pending)
    // As it was before: no stored figures, rows written without anything keeping them.
    await organizationFiguresMigration(t.engine).down!(t.direct)
    // Kysely runs only migrations without a row in this table, so without the delete
    // migrateToLatest would take this one as done and the columns would stay missing.
    await sql`delete from kysely_migration where name = '0014-organization-figures'`.execute(t.direct)
    await addCheckIn(t.db, activity, members[0]!.id, '2024-04-01 08:00:00', 45)
    await addCheckIn(t.db, activity, members[1]!.id, '2024-04-02 08:00:00', 30)
    // Given no duration, this check-in is still open and must add nothing to 2024-04-02.
    await addCheckIn(t.db, activity, members[2]!.id, '2024-04-02 09:00:00')
    await migrateToLatest(t.direct, t.engine)
    // 45 + 30 = 75 minutes over two days, with the open check-in and the pending member both left
    // out.
    expect(await figures(org)).toEqual({ people: 2, minutes: 75, days: ['2024-04-01:45', '2024-04-02:30'] })
    // And kept from then on.
    await t.db.deleteFrom('member_organization').where('organizationID', '=', org).where('memberID', '=', members[0]!.id).execute()
    // Removing one of the two approved members after migrating must lower the stored count from 2
    // to 1, which shows that changes are followed again and not just the starting figures filled
    // in.
    expect((await figures(org)).people).toBe(1)
  })
})
