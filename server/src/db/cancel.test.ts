// On PostgreSQL a statement outlives the request that started it unless it is ended: a client
// that has gone, and a statement past the timeout, both give the pooled connection back at once.
import { sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, freshPostgresSchema, type TestApp } from '../test/helpers'
import { cancelHeld, openDatabase, openMigratedDatabase, runHolding, type HeldConnections } from './database'
import { isBusy } from './errors'

const url = process.env.TEST_DATABASE_URL

describe.skipIf(!url)('ending statements on PostgreSQL', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp({ data: false })
  })
  afterAll(() => t?.close())

  it('ends the statements of work whose client went away, and leaves the others running', async () => {
    const gone: HeldConnections = new Set()
    const staying: HeldConnections = new Set()
    const started = performance.now()
    const abandoned = runHolding(gone, () => sql`select pg_sleep(30)`.execute(t.db))
    const kept = runHolding(staying, () => sql<{ n: number }>`select 1 as n from pg_sleep(0.5)`.execute(t.db))
    while (gone.size === 0 || staying.size === 0) await new Promise((resolve) => setTimeout(resolve, 5))
    await cancelHeld(gone)
    const refusal = await abandoned.catch((err: unknown) => err)
    expect(isBusy(refusal)).toBe(true)
    expect((await kept).rows).toEqual([{ n: 1 }])
    // Ended long before its 30 seconds, with its connection back in the pool.
    expect(performance.now() - started).toBeLessThan(15_000)
    expect(gone.size).toBe(0)
  })

  it('ends a statement past the timeout with the refusal the server answers as busy', async () => {
    const { db } = openDatabase({ kind: 'postgres', url: process.env.TEST_DATABASE_URL!, statementTimeoutMs: 100 })
    try {
      const refusal = await sql`select pg_sleep(10)`.execute(db).catch((err: unknown) => err)
      expect(isBusy(refusal)).toBe(true)
      expect((await sql<{ n: number }>`select 1 as n`.execute(db)).rows).toEqual([{ n: 1 }])
    } finally {
      await db.destroy()
    }
  })

  it('migrates without the statement timeout, which then guards every statement', async () => {
    // A schema of its own, left behind like the test apps' (the next run's setup removes it), and
    // a timeout no migration's statement could keep to.
    const { schema, ...inSchema } = await freshPostgresSchema(url!)
    const { db } = await openMigratedDatabase({ ...inSchema, statementTimeoutMs: 1 })
    try {
      // The schema is read through a connection of its own: under the 1 ms timeout even a quick
      // statement may be ended on a loaded machine.
      const check = new pg.Client({ connectionString: url })
      await check.connect()
      try {
        const { rows } = await check.query(`select count(*)::int as n from information_schema.tables where table_schema = $1 and table_name = 'organization'`, [schema])
        expect(rows[0].n).toBe(1)
      } finally {
        await check.end()
      }
      const refusal = await sql`select pg_sleep(1)`.execute(db).catch((err: unknown) => err)
      expect(isBusy(refusal)).toBe(true)
    } finally {
      await db.destroy()
    }
  })
})
