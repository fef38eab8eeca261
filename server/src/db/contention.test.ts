// The server and an operator command write the same SQLite file at once. A transaction that reads
// before it writes could not wait for the other's write lock (SQLite refuses such an upgrade at
// once), so one side failed with "database is locked" however long the busy timeout; both now
// wait their turn.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addMember } from '../test/builders'
import { Audit } from '../domain/statuses'
import { openMigratedDatabase, type OpenDatabase } from './database'

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const OPERATOR_RUNS = 6

let dataDir: string
let opened: OpenDatabase
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'cxsw-contention-'))
  opened = await openMigratedDatabase({ kind: 'sqlite', file: path.join(dataDir, 'cxsw.sqlite') })
})
afterAll(async () => {
  await opened.db.destroy()
  rmSync(dataDir, { recursive: true, force: true })
})

/** One run of `npm run admin -- <args>` against the data folder: its exit code and output. */
function operatorCommand(args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
      cwd: serverRoot,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', SEED: 'none' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('error', reject)
    child.on('close', (code) => resolve({ code, output }))
  })
}

describe('the server and operator commands writing one SQLite file', () => {
  it('neither side is refused: each write waits for the other', async () => {
    const db = opened.db
    const pending = []
    for (let i = 0; i < OPERATOR_RUNS; i++) pending.push(await addMember(db, { status: Audit.pending }))
    const worker = await addMember(db)

    // The server's side: transactions that read, hold the lock a moment, then write, as a
    // request's service does, with a moment between them (a busy server, not one that never lets
    // go), until every operator run has ended.
    let running = true
    const serverFailures: unknown[] = []
    let serverWrites = 0
    const serverSide = (async () => {
      while (running) {
        try {
          await db.transaction().execute(async (trx) => {
            const row = await trx.selectFrom('member').select('name').where('id', '=', worker.id).executeTakeFirstOrThrow()
            await new Promise((resolve) => setTimeout(resolve, 2))
            await trx.updateTable('member').set({ name: row.name }).where('id', '=', worker.id).execute()
          })
          serverWrites++
        } catch (err) {
          serverFailures.push(err)
        }
        await new Promise((resolve) => setTimeout(resolve, 4))
      }
    })()

    const runs = await Promise.all(pending.map((m) => operatorCommand(['member:approve', m.phone])))
    running = false
    await serverSide

    expect(runs.map((r) => (r.code === 0 ? 'ok' : r.output))).toEqual(pending.map(() => 'ok'))
    expect(serverFailures).toEqual([])
    expect(serverWrites).toBeGreaterThan(0)
    const statuses = await db.selectFrom('member').select('status').where('id', 'in', pending.map((m) => m.id)).execute()
    expect(statuses.every((m) => m.status === Audit.approved)).toBe(true)
  }, 120_000)

  it('a transaction takes the write lock when it begins, not at its first write', async () => {
    // Another connection holding the lock makes a begun transaction wait (here: be refused after
    // a short busy timeout) before it has read anything.
    const holder = await openMigratedDatabase({ kind: 'sqlite', file: path.join(dataDir, 'cxsw.sqlite') })
    try {
      await sql`pragma busy_timeout = 50`.execute(opened.db)
      await expect(
        holder.db.transaction().execute(async () => {
          await opened.db.transaction().execute(async (trx) => {
            await trx.selectFrom('member').select('id').limit(1).execute()
          })
        }),
      ).rejects.toMatchObject({ code: 'SQLITE_BUSY' })
    } finally {
      await sql`pragma busy_timeout = 5000`.execute(opened.db)
      await holder.db.destroy()
    }
  })
})
