import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql, type KyselyPlugin } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addActivity, addOrganization } from '../test/builders'
import { createTestApp, type TestApp } from '../test/helpers'
import { longReads } from './database'

// The reader needs a database file; the suite's PostgreSQL run has none to give it.
let t: TestApp
const dir = mkdtempSync(path.join(os.tmpdir(), 'cxsw-reader-'))
beforeAll(async () => {
  t = await createTestApp({ database: { kind: 'sqlite', file: path.join(dir, 'reader.sqlite') } })
})
afterAll(async () => {
  await t.close()
  rmSync(dir, { recursive: true, force: true })
})

const searched = async (search: string) => {
  const res = await t.post<{ list: { id: number }[]; total: number }>('/api/activity/getActivitys', { pageIndex: 1, pageSize: 50, search })
  return res.body.data.list.map((a) => a.id).sort((a, b) => a - b)
}

describe('the reader of long reads beside a database file', () => {
  it('answers the list and its searches (of one character, of two) seeing each write made just before it', async () => {
    expect(longReads(t.db)).not.toBe(t.db)
    const first = (await addActivity(t.db, {}, { name: '鹭岛巡河', reviewStatus: 0 })).id
    expect(await searched('')).toContain(first)
    expect(await searched('巡河')).toEqual([first])
    expect(await searched('鹭')).toEqual([first])
    const second = (await addActivity(t.db, {}, { name: '白鹭', reviewStatus: 0 })).id
    expect(await searched('鹭')).toEqual([first, second])
    await t.db.updateTable('activity').set({ name: '岛上巡河' }).where('id', '=', first).execute()
    expect(await searched('鹭')).toEqual([second])
    await t.db.updateTable('activity').set({ reviewStatus: -1 }).where('id', '=', second).execute()
    expect(await searched('鹭')).toEqual([])
    expect(await searched('')).not.toContain(second)
  })

  it('refuses writes and reports what SQLite refuses as errors', async () => {
    const reader = longReads(t.db)
    await expect(sql`select * from no_such_table`.execute(reader)).rejects.toThrow(/no_such_table/)
    await expect(reader.deleteFrom('activity').execute()).rejects.toThrow()
    expect((await t.db.selectFrom('activity').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n).not.toBe(0)
    // Still answering after them.
    expect(await sql<{ one: number }>`select 1 as one`.execute(reader)).toMatchObject({ rows: [{ one: 1 }] })
  })

  it('takes the plugins of the database it is asked for, and leaves a transaction its own connection', async () => {
    const seen: string[] = []
    const plugin: KyselyPlugin = {
      transformQuery: ({ node }) => {
        seen.push(node.kind)
        return node
      },
      transformResult: async ({ result }) => result,
    }
    const withPlugin = t.db.withPlugin(plugin)
    const reader = longReads(withPlugin)
    expect(reader).not.toBe(withPlugin)
    await reader.selectFrom('area').select('id').execute()
    expect(seen).toEqual(['SelectQueryNode'])
    await t.db.transaction().execute(async (trx) => {
      await trx.insertInto('dictionary').values({ id: 990, name: '只在事务里' }).execute()
      expect(longReads(trx)).toBe(trx)
      expect(await longReads(trx).selectFrom('dictionary').select('name').where('id', '=', 990).execute()).toEqual([{ name: '只在事务里' }])
      await trx.deleteFrom('dictionary').where('id', '=', 990).execute()
    })
  })
})

describe('the other long reads, read by the reader beside a database file', () => {
  // Each sees the write made on the main connection just before it.
  it.each([
    ['the organization directory\u2019s search', () => addOrganization(t.db, { name: '鹭岛义警一队' }), '/api/organization/getOrganizations', { pageIndex: 1, pageSize: 20, search: '鹭岛' }, '鹭岛义警一队'],
    ['the global search of organizations', async () => undefined, 'Api/Home/SearchList', { pageIndex: 1, pageSize: 10, type: 0, search: '鹭' }, '鹭岛义警一队'],
    ['the news of a column and their search', async () => {
      await t.db.insertInto('news').values({ moduleID: 12, title: '鹭岛巡河纪实', addTime: '2024-01-01 08:00:00', status: 1 }).execute()
    }, 'Api/Home/NewsList', { moduleID: 12, pageIndex: 1, pageSize: 50, search: '鹭' }, '鹭岛巡河纪实'],
  ])('%s', async (_name, write, url, body, expected) => {
    await write()
    const res = await t.post(url, body)
    expect(JSON.stringify(res.body.data)).toContain(expected)
  })
})

