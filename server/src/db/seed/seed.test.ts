// Seeds the real demo data into a fresh database and checks what later features rely on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import { openMigratedDatabase } from '../database'
import type { Database } from '../schema'
import { verifyPassword } from '../../domain/password'
import { verifyQr } from '../../domain/qr'
import { activityStatus } from '../../domain/activity'
import { formatDateTime } from '../../domain/time'
import { isDatabaseEmpty, seedData, seedDatabase } from '.'
import { serviceHistory } from './data/organizations'
import { rankingList, searchList } from '../../routes/discovery/discovery.service'
import { organizationDirectory } from '../../routes/organization/organization.service'

/**
 * Seeding signs the QR texts with this key and the checks verify with it, so both must go on using
 * the one constant.
 */
const secret = Buffer.alloc(32, 9)

describe('demo seed', () => {
  let db: Kysely<Database>
  // The tests of this block share one in-memory database, seeded once. They only read it: a row
  // added by one test would change the counts the others expect.
  beforeAll(async () => {
    ;({ db } = await openMigratedDatabase({ kind: 'sqlite', file: ':memory:' }))
    // Must run before seeding: it shows that the migrations alone leave a database that still
    // counts as empty. The first test checks the opposite afterwards.
    expect(await isDatabaseEmpty(db)).toBe(true)
    await seedDatabase(db, { mode: 'demo', secret, engine: 'sqlite' })
  })
  afterAll(() => db.destroy())

  it('is no longer empty', async () => {
    expect(await isDatabaseEmpty(db)).toBe(false)
  })

  it('gives every activity a unique six-digit code and QR texts that verify', async () => {
    const rows = await db.selectFrom('activity').select(['id', 'code', 'signInQr', 'signOutQr', 'reviewStatus', 'signType']).execute()
    // The demo activities and one ended activity per entry of the organizations' service history.
    expect(rows).toHaveLength(seedData.activities.length + serviceHistory.length)
    // A set drops duplicates, so the sizes match only when no two activities share a code.
    // seedOrganizationDemo counts up from 300000 and skips codes already stored, which also keeps
    // its codes at six digits.
    expect(new Set(rows.map((r) => r.code)).size).toBe(rows.length)
    for (const row of rows) {
      expect(row.code).toMatch(/^\d{6}$/)
      // The QR text carries the direction and the activity's id, so swapped texts fail here as
      // well as wrongly signed ones. This is why seedOrganizationDemo fixes the id (1000 + n)
      // before the insert.
      expect(verifyQr(secret, row.signInQr)).toEqual({ direction: 'in', activityId: row.id })
      expect(verifyQr(secret, row.signOutQr)).toEqual({ direction: 'out', activityId: row.id })
      expect(row.reviewStatus).toBe(0)
      // seedOrganizationDemo sets no signType, so for its activities this checks the value the
      // column takes by itself.
      expect([0, 1]).toContain(row.signType)
    }
  })

  it('has running, upcoming and ended activities, judged at the moment of seeding', async () => {
    // Taken after seeding and in the text format of the stored sign times.
    const now = formatDateTime(new Date())
    const rows = await db.selectFrom('activity').select(['signStartTime', 'signEndTime']).execute()
    // Equal sets mean that each of the three statuses occurs and no other does. The service
    // history holds only ended activities, so the running and upcoming ones have to come from
    // seedData.activities.
    expect(new Set(rows.map((r) => activityStatus(r, now)))).toEqual(new Set([0, 1, 2]))
  })

  it('stores the demo members with scrypt hashes of their passwords and their memberships', async () => {
    // Limited to the members of seedData: the volunteers that seedOrganizationDemo adds have no
    // scrypt record and would fail the hash check.
    for (const seed of seedData.members) {
      const member = await db.selectFrom('member').selectAll().where('phone', '=', seed.phone).executeTakeFirstOrThrow()
      expect(member.passwordHash.startsWith('scrypt$')).toBe(true)
      expect(await verifyPassword(seed.password, member.passwordHash)).toBe(true)
      expect(member).toMatchObject({ name: seed.name, certificateNo: seed.certificateNo, status: seed.status, isSys: seed.isSys })
      // The status filter matters for the demo volunteer, who also has a pending application to
      // organization 3 and a rejected one to organization 4. Without it those two rows would turn
      // up among the memberships.
      const memberships = await db
        .selectFrom('member_organization')
        .select(['organizationID', 'isManager', 'status'])
        .where('memberID', '=', member.id)
        .where('status', '=', 1)
        .orderBy('organizationID')
        .execute()
      // The expected ids are sorted as numbers to match the query's order; the default sort
      // compares text and would put 10 before 9. Spreading into a new array first leaves the
      // shared seedData unchanged.
      expect(memberships).toEqual(
        [...seed.organizationIDs].sort((a, b) => a - b).map((organizationID) => ({ organizationID, isManager: seed.isSys, status: 1 })),
      )
    }
  })

  it('fills more than one directory page, puts medal places on every board and lets the search find each kind', async () => {
    // The second page of 20 has rows only from the 21st organization on, so the seed must keep
    // more than 20 of them listed.
    const directory = await organizationDirectory(db, { search: '', areaIDs: [], serviceTypes: [], sort: null }, { pageIndex: 2, pageSize: 20 })
    expect(directory.total).toBeGreaterThan(20)
    expect(directory.list.length).toBeGreaterThan(0)
    for (const period of [0, 1, 2] as const) {
      const board = await rankingList(db, period, { pageIndex: 1, pageSize: 20 }, '')
      // Counts the rows ranked 1 to 3, so at least three organizations need figures in each
      // period. windowOf places the check-outs for this, for example a 'year' entry before the
      // current month once the year has an earlier month. The label names the period that failed.
      expect(board.list.filter((r) => r.rank <= 3).length, `board ${period}`).toBeGreaterThanOrEqual(3)
    }
    for (const [kind, text] of [[0, '义警'], [1, '巡逻'], [2, '义警']] as const) {
      expect((await searchList(db, kind, text, { pageIndex: 1, pageSize: 10 }, '')).total, `kind ${kind}`).toBeGreaterThan(0)
    }
  })

  it('serves its pictures from /upload/seed/', async () => {
    // The three columns are read under the one name p, so that their rows can be joined into one
    // list and checked alike.
    const pictures = [
      ...(await db.selectFrom('organization').select('image as p').execute()),
      ...(await db.selectFrom('activity').select('fileName as p').execute()),
      ...(await db.selectFrom('news').select('fileName as p').execute()),
    ]
    // Articles of the claim and donation columns are listed by title only and carry no picture.
    expect(pictures.every((r) => r.p === '' || r.p.startsWith('/upload/seed/'))).toBe(true)
  })
})

describe('reference seed (SEED=none)', () => {
  it('loads reference data and no demo rows', async () => {
    const { db } = await openMigratedDatabase({ kind: 'sqlite', file: ':memory:' })
    // This test opens its own database, so it closes it in finally, even when an expectation
    // fails.
    try {
      await seedDatabase(db, { mode: 'none', secret, engine: 'sqlite' })
      // Converted because a count may arrive as a number, a string or a bigint, depending on the
      // database driver.
      const count = async (table: keyof Database) =>
        Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
      expect(await count('area')).toBeGreaterThan(1)
      expect(await count('dictionary_item')).toBeGreaterThan(0)
      expect(await count('department')).toBe(seedData.departments.length)
      expect(await count('article')).toBe(seedData.articles.length)
      // These tables are filled by the demo part alone, so a single row here means demo data has
      // leaked into the reference mode.
      for (const table of ['member', 'organization', 'activity', 'news'] as const) expect(await count(table)).toBe(0)
    } finally {
      await db.destroy()
    }
  })
})


describe('demo seed: logos', () => {
  let db: Kysely<Database>
  beforeAll(async () => {
    ;({ db } = await openMigratedDatabase({ kind: 'sqlite', file: ':memory:' }))
    await seedDatabase(db, { mode: 'demo', secret, engine: 'sqlite' })
  })
  afterAll(() => db.destroy())

  // Throws on an unknown name. Otherwise two misspelt names would both give undefined and compare
  // as equal.
  const logoOf = async (name: string) => (await db.selectFrom('organization').select('image').where('name', '=', name).executeTakeFirstOrThrow()).image

  it.each([
    // organization, the demo organization of the same kind whose logo it shows
    ['书院街道护学岗义警队', '星河区护学岗义警志愿服务队'],
    ['青溪校园护学义警队', '星河区护学岗义警志愿服务队'],
    ['双井商圈安保义警队', '晨光区平安义警大队'],
    ['文庙街道夜巡义警分队', '晨光区平安义警大队'],
    ['柳岸反诈宣讲团', '东湖区反诈宣传义警中队'],
    ['启明应急救援义警队', '青溪区应急救援义警队'],
    ['银桥交通文明劝导队', '晨星市交通文明劝导义警服务队'],
  ])('%s shows the logo of %s', async (name, sameKind) => {
    // Compares two stored rows instead of naming a file, so the pictures can be renamed freely.
    // Organizations of different service types may match too: logoFor gives types 1 and 5 the same
    // picture.
    expect(await logoOf(name)).toBe(await logoOf(sameKind))
  })
})

describe('demo seed: years', () => {
  it.each([
    ['2027-01-03T08:00:00Z', 2027],
    ['2031-12-31T10:00:00Z', 2031],
  ])('seeded at %s, the policy and the periods are of %i and the next year', async (at, year) => {
    const { db } = await openMigratedDatabase({ kind: 'sqlite', file: ':memory:' })
    try {
      // The given moment takes the place of the clock, so the expected years are fixed whenever
      // the test runs.
      await seedDatabase(db, { mode: 'demo', secret, engine: 'sqlite', now: new Date(at) })
      const policy = await db.selectFrom('member_warranty').select(['term', 'number']).executeTakeFirstOrThrow()
      expect(policy.term).toBe(`${year}-01-01 至 ${year}-12-31`)
      expect(policy.number).toContain(`CXBX${year}-`)
      // Sorted because the comparison below depends on the order. The names come from year marks:
      // seeded in 2027, {Y} gives 2027 and {Y+1} gives 2028.
      const periods = await db.selectFrom('dictionary_item').select('name').where('dictionaryID', '=', 68).orderBy('sort').execute()
      expect(periods.map((p) => p.name)).toEqual([
        `${year}年上半年`, `${year}年下半年`, `${year}年全年`,
        `${year + 1}年上半年`, `${year + 1}年下半年`, `${year + 1}年全年`, `${year}年至${year + 1}年`,
      ])
      const projectYears = await db.selectFrom('service_project').select('implementYear').execute()
      for (const p of projectYears) expect(p.implementYear).toMatch(new RegExp(`^${year}年`))
    } finally {
      await db.destroy()
    }
  })
})
