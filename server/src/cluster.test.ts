// Several server processes on one PostgreSQL database, as app instances (each with its own pool)
// side by side in this process: they make the keys once and share them, migrate once, run each
// housekeeping job once, and drop each other's cached answers when one of them writes.
import { publicEncrypt, constants } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from './auth/token.service'
import { loadConfig } from './config'
import { openDatabase, openMigratedDatabase } from './db/database'
import { migrateToLatest } from './db/migrations'
import type { Database } from './db/schema'
import { LISTENER_NAME } from './http/answerNotify'
import { loadServerKeys } from './keys'
import { runDueJobs, type Job } from './maintenance'
import { addMember } from './test/builders'
import { createTestApp, freshPostgresSchema, testEngine, type TestApp } from './test/helpers'

const onPostgres = testEngine === 'postgres'
const LIST = '/api/activity/getActivitys'

/** `count` connections pools on one fresh schema, as that many processes would open. */
async function processes(count: number): Promise<Kysely<Database>[]> {
  const setting = await freshPostgresSchema(process.env.TEST_DATABASE_URL!)
  return Array.from({ length: count }, () => openDatabase(setting).db)
}

describe.skipIf(!onPostgres)('processes sharing PostgreSQL (needs TEST_DATABASE_URL)', () => {
  it('migrate once when they start together, the others waiting', async () => {
    const setting = await freshPostgresSchema(process.env.TEST_DATABASE_URL!)
    const opened = await Promise.all(Array.from({ length: 4 }, () => openMigratedDatabase(setting)))
    try {
      const runs = await opened[0].db.selectFrom('kysely_migration' as never).select('name' as never).execute()
      const names = runs.map((r) => (r as { name: string }).name)
      expect(new Set(names).size).toBe(names.length)
      expect(names).toContain('0016-shared-state')
    } finally {
      for (const { db } of opened) await db.destroy()
    }
  })

  it('make the login key pair and the secret once, and every one decrypts what another handed out', async () => {
    const setting = await freshPostgresSchema(process.env.TEST_DATABASE_URL!)
    const { db: first } = await openMigratedDatabase(setting)
    const dbs = [first, ...Array.from({ length: 4 }, () => openDatabase(setting).db)]
    try {
      const config = loadConfig({ DATABASE_URL: setting.kind === 'postgres' ? setting.url : '' })
      const keys = await Promise.all(dbs.map((db) => loadServerKeys(db, 'postgres', config)))
      expect(new Set(keys.map((k) => k.rsa.publicKeyPem)).size).toBe(1)
      expect(new Set(keys.map((k) => k.secret.toString('hex'))).size).toBe(1)
      expect(await first.selectFrom('server_key').select('name').orderBy('name').execute()).toEqual([{ name: 'rsa-private-key' }, { name: 'signing-secret' }])

      const cipher = publicEncrypt({ key: keys[1].rsa.publicKeyPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('Demo@2026')).toString('base64')
      expect(await keys[4].rsa.decrypt(cipher)).toBe('Demo@2026')
    } finally {
      for (const db of dbs) await db.destroy()
    }
  })

  describe('the answer cache', () => {
    let one: TestApp
    let other: TestApp
    beforeAll(async () => {
      // Kept far longer than the test takes: only the other process's word can drop an answer.
      const env = { ANSWER_CACHE_MS: '60000' }
      one = await createTestApp({ env })
      const url = one.config.database.kind === 'postgres' ? one.config.database.url : ''
      other = await createTestApp({ env, data: false, database: { kind: 'postgres', url } })
      await other.app.ready()
      await one.app.ready()
    })
    afterAll(async () => {
      await other.close()
      await one.close()
    })

    const held = async (t: TestApp, id: number) =>
      (await t.post<{ list: { id: number; activityRecordCount: number }[] }>(LIST, { pageIndex: 1, pageSize: 20 })).body.data.list.find((a) => a.id === id)?.activityRecordCount

    it('drops on every process what a write through one of them changed, at once', async () => {
      const volunteer = { MemberToken: await issueToken(one.db, (await addMember(one.db)).id) }
      const before = await held(other, 2)
      // Served again from the other process's cache, until the word comes.
      expect(other.app.answerCache.size).toBeGreaterThan(0)
      expect((await one.post('/api/activity/joinActivity', { id: 2 }, volunteer)).body.rowChanges).toBe(1)
      // The word travels through the database: wait for it, not for a fixed time.
      const deadline = Date.now() + 2000
      let seen = await held(other, 2)
      while (seen === before && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 5))
        seen = await held(other, 2)
      }
      expect(seen).toBe((before ?? 0) + 1)
    })

    it('listens again when its connection is cut, forgetting what it kept meanwhile', async () => {
      const listeners = async () =>
        (await sql<{ pid: number }>`select pid from pg_stat_activity where application_name = ${LISTENER_NAME} || current_schema()`.execute(one.direct)).rows.map((r) => r.pid)
      const before = await held(other, 2)
      expect(other.app.answerCache.size).toBeGreaterThan(0)
      const cut = await listeners()
      await sql`select pg_terminate_backend(pid) from pg_stat_activity where pid in (${sql.join(cut)})`.execute(one.direct)
      // It may have missed a word while it was cut off: nothing it kept is served again.
      await expect.poll(() => other.app.answerCache.size, { timeout: 5000, interval: 5 }).toBe(0)
      await expect.poll(async () => (await listeners()).filter((pid) => !cut.includes(pid)).length, { timeout: 10_000, interval: 50 }).toBeGreaterThanOrEqual(2)
      await held(other, 2)
      const volunteer = { MemberToken: await issueToken(one.db, (await addMember(one.db)).id) }
      expect((await one.post('/api/activity/joinActivity', { id: 2 }, volunteer)).body.rowChanges).toBe(1)
      await expect.poll(() => held(other, 2), { timeout: 2000, interval: 5 }).toBe((before ?? 0) + 1)
    })
  })
})

describe('housekeeping jobs', () => {
  const counting = (ran: { count: number }, release?: Promise<void>): Job => ({
    name: 'test-job',
    everyMs: 60 * 60_000,
    run: async () => {
      ran.count += 1
      await release
    },
  })

  it.skipIf(!onPostgres)('run on one process at a time, and once within their period', async () => {
    const dbs = await processes(3)
    try {
      const [first] = dbs
      await migrateToLatest(first, 'postgres')
      const ran = { count: 0 }
      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      const now = new Date()
      const running = runDueJobs(first, 'postgres', [counting(ran, held)], now)
      // The others find the job running (its lock taken) and skip it.
      while (ran.count === 0) await new Promise((resolve) => setImmediate(resolve))
      expect(await Promise.all(dbs.slice(1).map((db) => runDueJobs(db, 'postgres', [counting(ran)], now)))).toEqual([[], []])
      release()
      expect(await running).toEqual(['test-job'])
      // Done within its hour: not again, on any process; an hour on, once more.
      expect(await runDueJobs(dbs[2], 'postgres', [counting(ran)], new Date(now.getTime() + 30 * 60_000))).toEqual([])
      expect(await runDueJobs(dbs[1], 'postgres', [counting(ran)], new Date(now.getTime() + 61 * 60_000))).toEqual(['test-job'])
      expect(ran.count).toBe(2)
    } finally {
      for (const db of dbs) await db.destroy()
    }
  })

  it('run once within their period on SQLite too', async () => {
    const t = await createTestApp({ data: false })
    try {
      const ran = { count: 0 }
      const now = new Date()
      expect(await runDueJobs(t.db, t.engine, [counting(ran)], now)).toEqual(['test-job'])
      expect(await runDueJobs(t.db, t.engine, [counting(ran)], new Date(now.getTime() + 59 * 60_000))).toEqual([])
      expect(ran.count).toBe(1)
    } finally {
      await t.close()
    }
  })
})
