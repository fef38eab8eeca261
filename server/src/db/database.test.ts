/*
 * Checks the statement cache through real in-memory SQLite databases, in two ways. One test
 * compares statement objects by identity, which shows when a text was prepared anew. The other
 * goes through Kysely, where several runs land on the same cached statement and must not see each
 * other's parameters or rows.
 */
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { withStatementCache } from './database'

describe('statement cache', () => {
  it('prepares a SQL text once and drops the least recently used beyond its size', () => {
    const sqlite = new SQLite(':memory:')
    const cached = withStatementCache(sqlite, 2)
    const a = cached.prepare('select 1')
    expect(cached.prepare('select 1')).toBe(a)
    const b = cached.prepare('select 2')
    cached.prepare('select 1') // a used again: b is now the oldest
    cached.prepare('select 3')
    // This check must come before the next one: the cache now holds 1 and 3, so preparing 'select
    // 2' first would push out 'select 1' and fail here.
    expect(cached.prepare('select 1')).toBe(a)
    expect(cached.prepare('select 2')).not.toBe(b)
    cached.close()
    expect(sqlite.open).toBe(false)
  })

  it('gives each run of a shared statement its own parameters and rows, reads and writes alike', async () => {
    const db = new Kysely<{ t: { id: number; name: string } }>({ dialect: new SqliteDialect({ database: withStatementCache(new SQLite(':memory:')) }) })
    await sql`create table t (id integer primary key, name text)`.execute(db)
    for (const [i, name] of ['甲', '乙', '丙'].entries()) await db.insertInto('t').values({ id: i + 1, name }).execute()
    // The name is bound as a parameter, so all three calls below produce the same SQL text and
    // reuse one statement.
    const byName = (name: string) => db.selectFrom('t').select('name').where('name', '=', name).execute()
    expect(await byName('乙')).toEqual([{ name: '乙' }])
    expect(await byName('丙')).toEqual([{ name: '丙' }])
    expect(await byName('丁')).toEqual([])
    const removed = await db.deleteFrom('t').where('name', '=', '甲').executeTakeFirst()
    expect(removed.numDeletedRows).toBe(1n)
    expect((await db.selectFrom('t').select('name').orderBy('id').execute()).map((r) => r.name)).toEqual(['乙', '丙'])
    await db.destroy()
  })
})
