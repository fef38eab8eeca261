/*
 * Checks that searching activity names finds exactly the names containing the text, although the
 * lookup is helped by an index of character pairs in activity_name_gram. Setup replaces all
 * activities with a fixed set of names, and the tests search through the list endpoint. Cases are
 * chosen where pairs alone or LIKE wildcards would give wrong answers. Later tests change a shared
 * activity and check that search and index follow; they restore it in a finally block, because
 * other tests depend on the names.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { addActivity } from '../../test/builders'
import { fileTestApp, testEngine } from '../../test/helpers'
import { searchGrams } from './activity.repository'

// Names whose search must find exactly what contains the text, whatever the pairs index says.
const NAMES = ['社区巡逻', '夜间巡逻队', '巡查逻辑课', '满100%有礼', '满100元有礼', 'a_b测试', 'aXb测试', 'C:\\路径', 'Night Patrol', '河', '护河']

const t = fileTestApp()
/**
 * Name to activity id, filled by beforeAll; read it only inside tests.
 */
const ids = new Map<string, number>()
beforeAll(async () => {
  // Only these names; the removed ones leave no pairs behind.
  await t.db.deleteFrom('activity').execute()
  for (const name of NAMES) ids.set(name, (await addActivity(t.db, {}, { name, reviewStatus: 0 })).id)
})

/**
 * The total must equal the number of rows returned. That holds because a page of 50 has room for
 * all eleven names; more than 50 matches would break it.
 */
const listed = async (search: string, filters: object = {}) => {
  const res = await t.post<{ list: { name: string; activityStatus: number }[]; total: number }>('/api/activity/getActivitys', {
    pageIndex: 1,
    pageSize: 50,
    search,
    ...filters,
  })
  expect(res.body.rowChanges).toBe(1)
  expect(res.body.data.total).toBe(res.body.data.list.length)
  return res.body.data.list
}
/**
 * Sorted by name, since these tests are about which names are found and not about their order.
 */
const found = async (search: string) => (await listed(search)).map((a) => a.name).sort()

describe('searching activity names', () => {
  // As a wildcard, '0%' would also match 满100元有礼 and 'a_b' would match aXb测试, so the single hit
  // proves the escaping. One character forms no pair, so 河 has to be found without the index.
  it.each([
    ['a word of two characters', '巡逻', ['夜间巡逻队', '社区巡逻']],
    // both pairs occur in 巡查逻辑课, but not the text itself
    ['a text whose pairs occur apart', '巡逻队', ['夜间巡逻队']],
    ['"%" as itself', '0%', ['满100%有礼']],
    ['"_" as itself', 'a_b', ['a_b测试']],
    ['"\\" as itself', 'C:\\', ['C:\\路径']],
    ['Latin letters (lower and upper case in the pairs)', 'Patrol', ['Night Patrol']],
    ['one character', '河', ['护河', '河']],
    ['a text no name holds', '巡逻车', []],
  ])('finds %s', async (_case, search, expected) => {
    expect(await found(search)).toEqual([...expected].sort())
  })

  // SQLite's LIKE ignores the case of Latin letters, PostgreSQL's does not; two characters are
  // decided by the pair where the name holds it as written, by the names otherwise.
  it.each([
    ['a lower-case pair written so', 'ht', ['Night Patrol'], ['Night Patrol']],
    ['a pair written in upper case, searched in lower case', 'ni', ['Night Patrol'], []],
    ['a pair searched as written, in upper case', 'Ni', ['Night Patrol'], ['Night Patrol']],
    ['a pair written in mixed case inside', 'ax', ['aXb测试'], []],
  ])('finds two characters of %s by the engine\'s case rule', async (_case, search, onSqlite, onPostgres) => {
    // The same search has a different right answer on each engine, so the expectation is picked by
    // the engine the tests run on.
    expect(await found(search)).toEqual(testEngine === 'postgres' ? onPostgres : onSqlite)
  })

  // Status in the list follows signStartTime and signEndTime. The years 2999 and 2000 put the
  // activity clearly ahead or past, whatever the clock says.
  it('follows the review and the service period of a found activity', async () => {
    const id = ids.get('护河')!
    const change = (set: { reviewStatus?: number; signStartTime?: string; signEndTime?: string }) =>
      t.db.updateTable('activity').set(set).where('id', '=', id).execute()
    // Read before the first change, so that the finally block can put the original times back even
    // when an expectation fails.
    const before = await t.db.selectFrom('activity').select(['signStartTime', 'signEndTime']).where('id', '=', id).executeTakeFirstOrThrow()
    try {
      await change({ reviewStatus: -1 })
      expect(await found('护河')).toEqual([])
      await change({ reviewStatus: 0, signStartTime: '2999-01-01 08:00:00', signEndTime: '2999-01-01 10:00:00' })
      expect(await listed('护河')).toMatchObject([{ name: '护河', activityStatus: 1 }])
      expect(await listed('护河', { status: 0 })).toEqual([])
      await change({ signStartTime: '2000-01-01 08:00:00', signEndTime: '2000-01-01 10:00:00' })
      expect(await listed('护河', { status: 2 })).toMatchObject([{ name: '护河', activityStatus: 2 }])
    } finally {
      await change({ reviewStatus: 0, ...before })
    }
  })

  // Even the one-character name 河 must have an entry, though it holds no pair. Ids are sorted with
  // a numeric comparer because the default sort compares them as text and would put 10 before 9.
  it('keeps the pairs of the names there are, and no others', async () => {
    const activities = await t.db.selectFrom('activity_name_gram').select('activityID').distinct().execute()
    expect(activities.map((a) => a.activityID).sort((a, b) => a - b)).toEqual([...ids.values()].sort((a, b) => a - b))
  })

  // The old text must stop matching as well as the new one start: a leftover pair of 巡逻 must not
  // bring the renamed activity back.
  it('follows a renamed activity: found by its new name only', async () => {
    const id = ids.get('社区巡逻')!
    await t.db.updateTable('activity').set({ name: '社区防诈' }).where('id', '=', id).execute()
    try {
      expect(await found('巡逻')).toEqual(['夜间巡逻队'])
      expect(await found('防诈')).toEqual(['社区防诈'])
    } finally {
      await t.db.updateTable('activity').set({ name: '社区巡逻' }).where('id', '=', id).execute()
    }
  })

  // The seven characters of the last case form six pairs, of which the first, third, fourth and
  // sixth are taken. Fewer pairs can let more candidates through, so the name itself still has to
  // be compared with the text.
  it.each([
    ['a single character', '河', []],
    ['two characters', '巡逻', ['巡逻']],
    ['a repeated pair once', '哈哈哈', ['哈哈']],
    ['at most four pairs, first and last among them', '一二三四五六七', ['一二', '三四', '四五', '六七']],
  ])('looks up the pairs of %s', (_case, text, grams) => {
    expect(searchGrams(text)).toEqual(grams)
  })
})
