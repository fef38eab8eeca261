/*
 * Checks that searches through the gram tables find the same organizations and articles as reading
 * every name or title. Most tests search through the HTTP routes and compare with written lists,
 * with `scanned`, or with both. Later groups take the gram tables away and make them again over
 * existing rows, and read the engine's query plan among thousands of names. All groups share one
 * app and its rows, so a test that adds rows removes them again or comes after those whose results
 * they could change.
 */
import { CompiledQuery } from 'kysely'
import { beforeAll, describe, expect, it } from 'vitest'
import { searchGramsMigration } from '../../db/migrations/0021-search-grams'
import { newsCountsMemberGramsMigration } from '../../db/migrations/0022-news-counts-member-grams'
import { containsText, containsTextByGrams } from '../../db/sql'
import { Article, Audit } from '../../domain/statuses'
import { addOrganization } from '../../test/builders'
import { fileTestApp, testEngine } from '../../test/helpers'

// Texts whose search must find exactly what contains the search, whatever the grams say.
const TEXTS = ['社区巡逻队', '巡查逻辑组', '夜间巡逻', '满100%志愿', 'a_b服务', 'aXb服务', 'Night Patrol', '河', '护河队', '白鹭湾']

const t = fileTestApp()
beforeAll(async () => {
  // The expected lists are exact, so articles already in the database must not be able to match.
  await t.db.deleteFrom('news').execute()
  for (const name of TEXTS) await addOrganization(t.db, { name })
  // Not approved or withdrawn: never found, though their grams are there.
  await addOrganization(t.db, { name: '河湾待审', status: Audit.pending })
  const articles = [...TEXTS.map((title) => ({ title, status: Article.published })), { title: '河湾撤回', status: 0 }]
  // Each article gets its own day, from 2024-01-01 on.
  await t.db
    .insertInto('news')
    .values(articles.map((a, i) => ({ ...a, moduleID: 1, addTime: `2024-01-${String(i + 1).padStart(2, '0')} 08:00:00` })))
    .execute()
})

/**
 * Organization rows carry a `name`, news rows a `title`; `search` takes whichever is there.
 */
type Found = { list: { name?: string; title?: string }[]; total: number }
/**
 * Returns the sorted names or titles of everything found. A total equal to the length of the list
 * proves that page 1 held all matches, so comparing the page compares the whole result; sorting
 * leaves the order of the rows out of it.
 */
const search = async (path: string, body: object) => {
  const res = await t.post<Found>(path, { pageIndex: 1, pageSize: 50, ...body })
  expect(res.body.rowChanges).toBe(1)
  expect(res.body.data.total).toBe(res.body.data.list.length)
  return res.body.data.list.map((row) => row.name ?? row.title ?? '').sort()
}
const organizations = (text: string) => search('/api/organization/getOrganizations', { search: text })
/**
 * The global search must agree with the organization list above, so the tests ask both.
 */
const searchedOrganizations = (text: string) => search('/Api/Home/SearchList', { search: text, type: 0 })
const news = (text: string) => search('/Api/Home/SearchList', { search: text, type: 2 })

/** What reading every name or title finds. */
async function scanned(kind: 'organization' | 'news', text: string): Promise<string[]> {
  // `containsText` is the condition on the text alone, without a gram table, under the same status
  // filter as the searches; that makes it the measure for them.
  if (kind === 'organization') {
    const rows = await t.db.selectFrom('organization').select('name').where('status', '=', Audit.approved).where((eb) => containsText(eb.ref('name'), text)).execute()
    return rows.map((r) => r.name).sort()
  }
  const rows = await t.db.selectFrom('news').select('title').where('status', '=', Article.published).where((eb) => containsText(eb.ref('title'), text)).execute()
  return rows.map((r) => r.title).sort()
}

describe('organization and news searches through the grams', () => {
  // The lists also say what must stay out: "河" does not find the pending 河湾待审 or the withdrawn
  // 河湾撤回, and "a_b" does not find aXb服务, which it would if "_" stood for any character.
  it.each([
    ['one character', '河', ['河', '护河队']],
    ['one character in the middle of a text', '鹭', ['白鹭湾']],
    ['two characters', '巡逻', ['夜间巡逻', '社区巡逻队']],
    // both pairs occur in 巡查逻辑组, but not the text itself
    ['three characters whose pairs occur apart', '巡逻队', ['社区巡逻队']],
    ['a longer text', '社区巡逻队', ['社区巡逻队']],
    ['"%" as itself', '0%', ['满100%志愿']],
    ['"_" as itself', 'a_b', ['a_b服务']],
    ['a character that occurs nowhere', '鹰', []],
    ['two characters that occur only apart', '河巡', []],
  ])('finds %s as reading every text does', async (_case, text, expected) => {
    for (const found of [await organizations(text), await searchedOrganizations(text)]) {
      expect(found).toEqual([...expected].sort())
      expect(found).toEqual(await scanned('organization', text))
    }
    expect(await news(text)).toEqual([...expected].sort())
    expect(await news(text)).toEqual(await scanned('news', text))
  })

  // SQLite's LIKE ignores the case of Latin letters, PostgreSQL's does not: the grams, in lower
  // case, find both; the text decides.
  it.each(['ni', 'Ni', 'P', 'p', 'ax', 'patrol'])('finds %s by the engine\'s own case rule', async (text) => {
    // No written list here, since the right answer differs by engine: "ni" finds Night Patrol in
    // SQLite and nothing in PostgreSQL.
    expect(await organizations(text)).toEqual(await scanned('organization', text))
    expect(await news(text)).toEqual(await scanned('news', text))
  })

  it('follows a renamed, a retitled and a removed row', async () => {
    const id = await addOrganization(t.db, { name: '临时组织' })
    const { id: newsID } = await t.db.insertInto('news').values({ moduleID: 1, title: '临时新闻', addTime: '2024-02-01 08:00:00', status: Article.published }).returning('id').executeTakeFirstOrThrow()
    expect(await organizations('临')).toEqual(['临时组织'])
    await t.db.updateTable('organization').set({ name: '常设组织' }).where('id', '=', id).execute()
    await t.db.updateTable('news').set({ title: '常设新闻' }).where('id', '=', newsID).execute()
    // The old character must stop matching and, below, the new ones must start to, which needs the
    // new name's grams to be there.
    expect(await organizations('临')).toEqual([])
    expect(await news('临')).toEqual([])
    expect(await organizations('常设')).toEqual(['常设组织'])
    expect(await news('常')).toEqual(['常设新闻'])
    await t.db.deleteFrom('news').where('id', '=', newsID).execute()
    await t.db.deleteFrom('organization').where('id', '=', id).execute()
    expect(await news('常')).toEqual([])
    // Read from the gram table itself: a search would not find the deleted article even if its
    // grams were left behind.
    expect(await t.db.selectFrom('news_title_gram').select('gram').where('newsID', '=', newsID).execute()).toEqual([])
  })
})

describe('the grams of rows written before they were kept', () => {
  it('are filled in as the table is made, and kept from then on', async () => {
    const migration = searchGramsMigration(testEngine)
    // The grams' facts stand on the grams: taken away first, made again after them.
    const facts = newsCountsMemberGramsMigration(testEngine)
    // Taken down in the reverse of the order they are made in.
    await facts.down!(t.db)
    await migration.down!(t.db)
    // Written while the gram tables are gone, so only the filling done by `up` can make these two
    // rows findable.
    const id = await addOrganization(t.db, { name: '旧日鸥队' })
    await t.db.insertInto('news').values({ moduleID: 1, title: '旧日鸥讯', addTime: '2024-03-01 08:00:00', status: Article.published }).execute()
    await migration.up(t.db)
    await facts.up(t.db)
    for (const text of ['鸥', '日鸥', '旧日鸥']) {
      expect(await organizations(text)).toEqual(['旧日鸥队'])
      expect(await news(text)).toEqual(['旧日鸥讯'])
    }
    // The rows from the start of the tests lost their grams too and have to be filled in again.
    expect(await organizations('河')).toEqual(['河', '护河队'].sort())
    // A change after the migration, to show that the grams follow new writes and are not just
    // filled once.
    await t.db.updateTable('organization').set({ name: '新鸥队' }).where('id', '=', id).execute()
    expect(await organizations('新')).toEqual(['新鸥队'])
  })
})

describe('the statement of a short search', () => {
  const MANY = 5000
  // Names of many different characters, as a city's are (from U+4E00 to U+6D3F: no 白, 鹭 or 湾).
  const name = (n: number) => Array.from({ length: 6 }, (_, k) => String.fromCodePoint(0x4e00 + ((n * 6 + k) * 7919) % 8000)).join('')
  // The 5000 names use 30000 characters out of 8000. As 7919 and 8000 share no factor, the step
  // passes through all 8000 before repeating, so each character occurs only three or four times.
  beforeAll(async () => {
    const base = { image: '', status: Audit.approved, areaID: 1101, institutionID: 2, departmentID: 1, serviceType: '1', addTime: '2024-01-01 00:00:00' }
    // In batches because each row binds 8 values: 500 rows are 4000 parameters, while all at once
    // would be 40000, above SQLite's usual limit.
    for (let from = 0; from < MANY; from += 500) {
      await t.db
        .insertInto('organization')
        .values(Array.from({ length: 500 }, (_, i) => ({ ...base, name: name(from + i) })))
        .execute()
    }
    // Refreshes the planner's statistics; without them it could choose its plan as if the table
    // were still small.
    await t.db.executeQuery(CompiledQuery.raw('analyze'))
  })

  // Compiles a search and asks the engine how it would run it, without running it. The parameters
  // go along, as the SQL text holds only their placeholders.
  const plan = async (text: string) => {
    const query = t.db
      .selectFrom('organization')
      .select('organization.id')
      .where('organization.status', '=', Audit.approved)
      .where((eb) => containsTextByGrams(eb.ref('organization.name'), eb.ref('organization.id'), { gramTable: 'organization_name_gram', key: 'organizationID' }, text))
      .orderBy('organization.id')
      .limit(20)
      .compile()
    const explain = testEngine === 'postgres' ? 'explain ' : 'explain query plan '
    const rows = (await t.db.executeQuery<Record<string, string>>(CompiledQuery.raw(explain + query.sql, [...query.parameters]))).rows
    // PostgreSQL returns its plan in the column "QUERY PLAN", SQLite in `detail`.
    return rows.map((row) => row['QUERY PLAN'] ?? row.detail).join('\n')
  }

  // Among thousands of names, a character in one of them is looked up, not read from each name.
  it.each(['鹭', '白鹭', '白鹭湾'])('looks %s up in the grams instead of reading every name', async (text) => {
    const steps = await plan(text)
    expect(steps).toMatch(/organization_name_gram/)
    if (testEngine === 'postgres') {
      // Index, index-only and bitmap index scans all count, whichever the planner picks.
      expect(steps).toMatch(/Index[\w ]* Scan[\w ]* on organization_name_gram|Index[\w ]* Scan using organization_name_gram/)
      // An underscore continues a word, so a scan of organization_name_gram is not taken for one
      // of organization.
      expect(steps).not.toMatch(/Seq Scan on organization\b(?!_)/)
    } else {
      // The lookup has to start with the gram; a search of the table by organization id alone
      // would not match.
      expect(steps).toMatch(/SEARCH organization_name_gram USING (COVERING INDEX|PRIMARY KEY|INDEX) \S+ \(gram=\?/)
      expect(steps).not.toMatch(/SCAN organization\b(?!_)/)
    }
  })
})
