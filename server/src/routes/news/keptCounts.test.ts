/*
 * Checks that the kept article counts and title grams stay equal to what the articles themselves
 * would give. Sequences of steps publish, withdraw, edit, move and delete articles in two columns;
 * after each step the kept rows are compared with a recount, and after each sequence the paged
 * lists are compared with a plain scan. The sequences share one database and run in order, each
 * starting from what the one before left. A last test removes the kept data and has the migration
 * build it from existing articles.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fileTestApp, testEngine } from '../../test/helpers'
import { newsCountsMemberGramsMigration } from '../../db/migrations/0022-news-counts-member-grams'
import { containsText } from '../../db/sql'
import { Article } from '../../domain/statuses'
import { pageNews } from './news.repository'
import { publishArticleBody, republishArticle, unpublishArticle } from './publishing.service'
import { publishedCounts } from './publishing.repository'

const t = fileTestApp()

// Columns of their own, so the demo's articles stay out of the figures below.
const A = 9001
const B = 9002
beforeAll(async () => {
  await t.db.insertInto('module').values([{ id: A, parentID: null, name: '测试栏目甲' }, { id: B, parentID: null, name: '测试栏目乙' }]).execute()
})

/** What the kept counts and grams must equal: counted and taken from the articles themselves. */
async function expectKeptAsRecounted(): Promise<void> {
  // The counts are compared for the whole table, other columns included, while the grams below are
  // compared for columns A and B only.
  const counted = await t.db
    .selectFrom('news')
    .select((eb) => ['moduleID', 'status', eb.fn.countAll<number>().as('n')])
    .groupBy(['moduleID', 'status'])
    .execute()
  // A kept count may stay behind at 0 when its last article leaves, while the grouped recount has
  // no row for it, so zeros are left out.
  const kept = await t.db.selectFrom('news_count').select(['moduleID', 'status', 'n']).where('n', '!=', 0).execute()
  const key = (r: { moduleID: number; status: number; n: number | string }) => `${r.moduleID}/${r.status}: ${Number(r.n)}`
  expect(kept.map(key).sort()).toEqual(counted.map(key).sort())

  const articles = await t.db.selectFrom('news').select(['id', 'title', 'status', 'addTime', 'moduleID']).where('moduleID', 'in', [A, B]).execute()
  const expected = articles.flatMap((a) => {
    // Array.from splits by code point, so a character made of a surrogate pair stays whole.
    const chars = Array.from(a.title)
    const grams = new Map<string, number>()
    chars.forEach((c, i) => {
      // Each position gives the character alone and with its successor: 巡逻 gives 巡, 巡逻 and 逻. The
      // last character has no successor and yields the same piece twice, which the map absorbs.
      for (const piece of [c, c + (chars[i + 1] ?? '')]) {
        const gram = piece.toLowerCase()
        // A gram is literal when at least one of its occurrences is already in lower case. In "AB
        // 测试 ab" the gram "ab" comes first from "AB" with 0, then from "ab" with 1, and ends as 1.
        grams.set(gram, Math.max(grams.get(gram) ?? 0, piece === gram ? 1 : 0))
      }
    })
    return [...grams].map(([gram, literal]) => `${a.id} ${gram} ${literal} ${a.status} ${a.addTime} ${a.moduleID}`)
  })
  // With no articles left the list would be empty, so an id that no article has stands in, and no
  // grams are expected.
  const grams = await t.db
    .selectFrom('news_title_gram')
    .select(['newsID', 'gram', 'literal', 'status', 'addTime', 'moduleID'])
    .where('newsID', 'in', articles.length > 0 ? articles.map((a) => a.id) : [-1])
    .execute()
  // The article's status, time and column are part of each compared line, so grams left stale by a
  // withdrawal, a new time or a move fail here even when the title is unchanged.
  expect(grams.map((g) => `${g.newsID} ${g.gram} ${g.literal} ${g.status} ${g.addTime} ${g.moduleID}`).sort()).toEqual(expected.sort())
}

/** The lists must answer what reading every article would. */
async function expectListsAsScanned(): Promise<void> {
  for (const moduleID of [A, B, null]) {
    // The empty text takes the path of the kept counts; the others go through the grams, with one,
    // two and four characters and with the same letters in both cases.
    for (const search of ['', '巡', '巡逻', '夜间巡逻', 'ab', 'Ab', 'x']) {
      let query = t.db.selectFrom('news').select(['id', 'title']).where('status', '=', Article.published)
      if (moduleID !== null) query = query.where('moduleID', '=', moduleID)
      if (search !== '') query = query.where((eb) => containsText(eb.ref('news.title'), search))
      const all = await query.orderBy('addTime', 'desc').orderBy('id', 'desc').execute()
      // Pages of two are cut from the full scan: page 2 must equal its third and fourth rows, and
      // the total its whole length.
      for (const pageIndex of [1, 2]) {
        const page = await pageNews(t.db, { moduleID, search }, { pageIndex, pageSize: 2 })
        expect({ moduleID, search, pageIndex, total: page.total, ids: page.list.map((n) => n.id) }).toEqual({
          moduleID, search, pageIndex, total: all.length, ids: all.slice((pageIndex - 1) * 2, pageIndex * 2).map((n) => n.id),
        })
      }
    }
  }
}

type Step = (ids: number[]) => Promise<unknown>

/**
 * Raised when a publish step runs, not when it is built, so each article published is one minute
 * later than the last.
 */
let minute = 0
const publish = (column: number, title: string): Step => () =>
  publishArticleBody(t.db, { column, title, source: '<p>正文</p>', sourceName: 'a.html', cover: '' }, new Date(Date.UTC(2026, 5, 1, 0, minute++)))
/**
 * Positions go through `at`, so -1 means the article with the highest id.
 */
const withdraw = (n: number): Step => (ids) => unpublishArticle(t.db, ids.at(n)!)
const republish = (n: number): Step => (ids) => republishArticle(t.db, ids.at(n)!)
// Writes no screen makes yet, as the console's editing would: each row changed in place.
const update = (n: number, set: { moduleID?: number; title?: string; addTime?: string; status?: number }): Step => (ids) => t.db.updateTable('news').set(set).where('id', '=', ids.at(n)!).execute()
const remove = (n: number): Step => (ids) => t.db.deleteFrom('news').where('id', '=', ids.at(n)!).execute()
/**
 * Changes many rows in one statement, so the kept counts must move by the number of articles and
 * not by one.
 */
const moveColumn = (from: number, to: number): Step => () => t.db.updateTable('news').set({ moduleID: to }).where('moduleID', '=', from).execute()

describe('the kept news counts and title grams', () => {
  // Each sequence runs on what the ones before left; ids are of the articles of columns A and B, oldest first.
  it.each<[string, Step[]]>([
    ['publishing', [publish(A, '夜间巡逻'), publish(A, '社区巡逻队'), publish(B, 'AB 巡查'), publish(A, 'AB 测试 ab')]],
    ['withdrawing and withdrawing again', [withdraw(0), withdraw(0), withdraw(2)]],
    ['publishing again', [republish(0)]],
    ['moving one article, published and withdrawn, to the other column', [update(1, { moduleID: B }), update(2, { moduleID: A })]],
    ['moving and withdrawing in one write', [update(3, { moduleID: B, status: Article.withdrawn })]],
    ['retitling', [update(0, { title: '夜间巡查 Ab' }), update(1, { title: '巡逻' })]],
    ['a new time, which changes the order', [update(1, { addTime: '2020-01-01 00:00:00' }), update(0, { addTime: '2030-01-01 00:00:00' })]],
    ['retitling, moving and withdrawing in one write', [update(0, { title: 'x 巡逻', moduleID: B, status: Article.withdrawn })]],
    ['a whole column moved', [publish(A, '巡逻 ab'), publish(A, 'abx'), moveColumn(A, B)]],
    ['deleting a published and a withdrawn article', [remove(-1), remove(0)]],
    ['deleting every article', [(ids) => t.db.deleteFrom('news').where('id', 'in', ids).execute()]],
  ])('follow %s', async (_case, steps) => {
    for (const step of steps) {
      // Read again before each step, because publishing and deleting shift the positions that the
      // steps refer to.
      const ids = (await t.db.selectFrom('news').select('id').where('moduleID', 'in', [A, B]).orderBy('id').execute()).map((r) => r.id)
      await step(ids)
      await expectKeptAsRecounted()
    }
    await expectListsAsScanned()
  })

  it('are made from the articles already there', async () => {
    const migration = newsCountsMemberGramsMigration(testEngine)
    // With the kept data taken down, the articles inserted next are not followed as they are
    // written, so only `up` can account for them.
    await migration.down!(t.db)
    for (const [moduleID, title, status] of [[A, '巡逻 ab', 1], [A, '夜间巡逻', 0], [B, 'Ab 巡逻', 1]] as const) {
      // Column A gets 1 July and column B 2 July. The two articles of A share a time, so their
      // order in the list falls to the id.
      await t.db.insertInto('news').values({ moduleID, title, status, addTime: `2026-07-0${moduleID - A + 1} 08:00:00` }).execute()
    }
    await migration.up(t.db)
    await expectKeptAsRecounted()
    await expectListsAsScanned()
    // Only one of A's two articles is published. The figure also relies on the last sequence above
    // having emptied both columns.
    expect((await publishedCounts(t.db)).get(A)).toBe(1)
  })
})
