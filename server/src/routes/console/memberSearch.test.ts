/*
 * Checks that searchMembers answers as a plain scan with memberMatch would: both run against the
 * same database, and their totals and the ids on each page are compared. The expected results thus
 * come from memberMatch itself, except in one test with fixed names that pins what a match means.
 * The sample members are inserted once and changed by the later tests, so the tests share state
 * and depend on their order.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { addMember } from '../../test/builders'
import { fileTestApp, testEngine } from '../../test/helpers'
import { newsCountsMemberGramsMigration } from '../../db/migrations/0022-news-counts-member-grams'
import { paginate } from '../../db/paging'
import { memberMatch, searchMembers } from './lookups.repository'

const t = fileTestApp()

// Names, phones and ID numbers whose search must find what reading every member would.
const PEOPLE = [
  { name: '王芳', phone: '13800001234', certificateNo: '51900119900101123X' },
  { name: '小王芳', phone: '13900004321', certificateNo: '519001199002021234' },
  { name: '王小明', phone: '19999990000', certificateNo: '110101199003035678' },
  { name: 'AB王ab', phone: '13912340000', certificateNo: '110101199004041230' },
  { name: '巡逻1234', phone: '14000009999', certificateNo: '51900119900505999X' },
]

let people: number[] = []
beforeAll(async () => {
  for (const p of PEOPLE) {
    const { id } = await addMember(t.db, { name: p.name })
    await t.db.updateTable('member').set({ phone: p.phone, certificateNo: p.certificateNo }).where('id', '=', id).execute()
    people.push(id)
  }
})

/**
 * Covers the empty search, single characters, both letter cases, the LIKE wildcard %, and whole
 * numbers as well as pieces of them.
 */
const SEARCHES = [
  '', '王', '王芳', '芳', '小王芳', '王芳王', 'ab', 'AB', 'a', '%', '巡逻1',
  '13800001234', '1', '13', '139', '199', '9', '1234', '0000', '4321',
  '51900119900101123X', '5190', '1101', '123X', '123x', '999X', '0101', '00001',
]

/** The search must answer what matching every member by `memberMatch` would, page by page. */
async function expectAsScanned(search: string): Promise<void> {
  // Newest id first, as the search must answer, since the ids are compared as a sequence.
  const scanned = t.db.selectFrom('member').select('id').where((eb) => memberMatch(eb, search)).orderBy('id', 'desc')
  // With two pages of two, matches beyond the fourth are checked through the total alone.
  for (const pageIndex of [1, 2]) {
    const page = { pageIndex, pageSize: 2 }
    const [found, all] = await Promise.all([searchMembers(t.db, search, page), paginate(scanned, page)])
    expect({ search, pageIndex, total: found.total, ids: found.list.map((m) => m.id) }).toEqual({ search, pageIndex, total: all.total, ids: all.list.map((m) => m.id) })
  }
}

describe('the console\'s member search', () => {
  it.each(SEARCHES)('finds for "%s" what reading every member finds', async (search) => {
    await expectAsScanned(search)
  })

  // For '1234', AB王ab is absent although its phone 13912340000 contains those digits, because they
  // lie in the hidden middle; '00001' inside 13800001234 finds nobody for the same reason.
  it('finds the people by what their masked phone and ID number show, and not by the hidden middle', async () => {
    const ours = new Set(PEOPLE.map((p) => p.name))
    const names = async (search: string) => (await searchMembers(t.db, search, { pageIndex: 1, pageSize: 50 })).list.map((m) => m.name).filter((n) => ours.has(n)).sort()
    // the phone's last four, the ID number's last four, the name
    expect(await names('1234')).toEqual(['王芳', '小王芳', '巡逻1234'].sort())
    expect(await names('123X')).toEqual(['王芳'])
    expect(await names('00001')).toEqual([])
  })

  // Each sequence runs on what the ones before left.
  it.each<[string, (ids: number[]) => Promise<unknown>]>([
    ['a new member', () => addMember(t.db, { name: '王芳芳' })],
    ['a renamed member', (ids) => t.db.updateTable('member').set({ name: '李芳' }).where('id', '=', ids[0]!).execute()],
    ['a new phone and ID number', (ids) => t.db.updateTable('member').set({ phone: '13812341234', certificateNo: '110101199001019876' }).where('id', '=', ids[1]!).execute()],
    ['a removed member', (ids) => t.db.deleteFrom('member').where('id', '=', ids[2]!).execute()],
  ])('follows %s', async (_case, write) => {
    await write(people)
    // Read again because a write may add or remove a member. The lower bound holds since no case
    // removes ids[0].
    people = (await t.db.selectFrom('member').select('id').where('id', '>=', people[0]!).orderBy('id').execute()).map((r) => r.id)
    for (const search of SEARCHES) await expectAsScanned(search)
  })

  it('makes the name grams of the members already there', async () => {
    const migration = newsCountsMemberGramsMigration(testEngine)
    // One member is added and another renamed while the migration is undone, so only its up step
    // can account for these names. Writing after up would test the ordinary upkeep instead.
    await migration.down!(t.db)
    await addMember(t.db, { name: '赵王芳' })
    await t.db.updateTable('member').set({ name: 'Ab王芳' }).where('id', '=', people[0]!).execute()
    await migration.up(t.db)
    for (const search of SEARCHES) await expectAsScanned(search)
  })
})
