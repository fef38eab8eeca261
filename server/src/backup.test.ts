// A backup taken while the server writes, then restored: the rows as of the backup come back,
// the rows written after it are gone, and the server answers from the restored rows.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backupDatabase, BackupError, restoreDatabase } from './backup'
import type { DatabaseSetting } from './config'
import { addMember } from './test/builders'
import { createTestApp, freshPostgresSchema, testEngine, type TestApp } from './test/helpers'

let dir: string
let t: TestApp
let setting: DatabaseSetting
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'cxsw-backup-'))
  // A file, not memory: the backup reads it through a connection of its own, as the command does.
  setting = testEngine === 'postgres' ? await freshPostgresSchema(process.env.TEST_DATABASE_URL!) : { kind: 'sqlite', file: path.join(dir, 'live.sqlite') }
  t = await createTestApp({ database: setting })
})
afterAll(async () => {
  await t.close()
  rmSync(dir, { recursive: true, force: true })
})

const phones = async () => (await t.direct.selectFrom('member').select('phone').execute()).map((m) => m.phone)

describe(`backup and restore on ${testEngine}`, () => {
  it('round-trips the database taken while requests write', { timeout: 60_000 }, async () => {
    const kept = await addMember(t.db)
    // Writes go on while the backup is taken; it holds those before it began at least.
    const writing = Promise.all(Array.from({ length: 20 }, () => addMember(t.db)))
    const file = await backupDatabase(setting, t.direct, path.join(dir, 'one.backup'))
    await writing
    const later = await addMember(t.db)
    expect(await phones()).toContain(later.phone)

    await restoreDatabase(setting, t.direct, file)
    const restored = await phones()
    expect(restored).toContain(kept.phone)
    expect(restored).not.toContain(later.phone)
    // The server reads the restored rows.
    const count = await t.post<number>('Api/Home/GetVolunteersCount', {})
    expect(count.status).toBe(200)
  })

  it('refuses to write over a file, and to restore what is not a backup', async () => {
    const existing = path.join(dir, 'taken.backup')
    writeFileSync(existing, 'x')
    await expect(backupDatabase(setting, t.direct, existing)).rejects.toThrow(/exists already/)
    await expect(restoreDatabase(setting, t.direct, path.join(dir, 'missing.backup'))).rejects.toThrow(/does not exist/)
    const garbage = path.join(dir, 'garbage.backup')
    writeFileSync(garbage, 'not a database at all')
    await expect(restoreDatabase(setting, t.direct, garbage)).rejects.toBeInstanceOf(BackupError)
    expect((await phones()).length).toBeGreaterThan(0)
  })
})
