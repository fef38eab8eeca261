// The data folder and the SQLite database (ID numbers, phones, password hashes) are the owner's
// alone, whatever the umask.
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadOrCreateSecret } from '../secret'
import { openDatabase } from './database'

const root = mkdtempSync(path.join(os.tmpdir(), 'cxsw-files-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))
/**
 * The mask drops the file type bits that stat reports: a regular file's 0o100600 becomes 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777

describe('data files', () => {
  it('makes the database, its journal and its folder owner-only', async () => {
    // Under this umask a file created without an explicit mode ends up 0o644 and a folder 0o755,
    // so the checks below can fail. The umask belongs to the whole process, hence the restore in
    // `finally`.
    const old = process.umask(0o022)
    try {
      const file = path.join(root, 'new', 'cxsw.sqlite')
      const { db } = openDatabase({ kind: 'sqlite', file })
      await db.schema.createTable('t').addColumn('x', 'integer').execute()
      await db.insertInto('t' as never).values({ x: 1 } as never).execute()
      expect(mode(file)).toBe(0o600)
      // Checked while the database is open, since SQLite normally deletes the -wal file when the
      // last connection closes.
      expect(mode(`${file}-wal`)).toBe(0o600)
      expect(mode(path.dirname(file))).toBe(0o700)
      await db.destroy()
    } finally {
      process.umask(old)
    }
  })

  it('tightens a database and a data folder made readable before', async () => {
    const dir = path.join(root, 'old')
    loadOrCreateSecret(dir)
    const file = path.join(dir, 'cxsw.sqlite')
    // The file exists before opening, so the mode passed to `openSync` has no effect and only
    // `chmodSync` can tighten it.
    writeFileSync(file, '', { mode: 0o644 })
    const { db } = openDatabase({ kind: 'sqlite', file })
    expect(mode(file)).toBe(0o600)
    expect(mode(dir)).toBe(0o700)
    await db.destroy()
  })
})
