// `npm run admin -- backup <file>` / `restore <file>`: the database to one file and back.
// SQLite: the online backup API of SQLite, page by page beside a running server (its writes go
// on; the copy is the database as of the end of the copy). PostgreSQL: pg_dump's custom format of
// the installation's schema and pg_restore of it, with the client tools of the server's version.
// Files in the folder store (UPLOAD_STORE=folder) are not in the database: back up DATA_DIR's
// upload/ and updates/ beside the file.
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, renameSync, rmSync } from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { sql, type Kysely } from 'kysely'
import type { DatabaseSetting } from './config'
import type { Database } from './db/schema'

export class BackupError extends Error {}

/** The client tool of the server's major version (older tools refuse newer servers), else PATH's. */
async function postgresTool(db: Kysely<Database>, tool: 'pg_dump' | 'pg_restore'): Promise<string> {
  const { rows } = await sql<{ version: string }>`show server_version_num`.execute(db)
  const major = Math.floor(Number(rows[0]?.version ?? 0) / 10000)
  const installed = path.join('/usr/lib/postgresql', String(major), 'bin', tool)
  if (existsSync(installed)) return installed
  // Debian keeps each version's tools apart; take the newest there is.
  const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql').filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)) : []
  for (const version of versions) {
    const candidate = path.join('/usr/lib/postgresql', version, 'bin', tool)
    if (Number(version) >= major && existsSync(candidate)) return candidate
  }
  return tool
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'pipe'] })
    let errors = ''
    child.stderr.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString('utf8')).slice(-4000)
    })
    child.on('error', (err) => reject(new BackupError(`${command} could not be started (${err.message}); install the PostgreSQL client tools (Debian: apt-get install postgresql-client)`)))
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new BackupError(`${path.basename(command)} failed (exit ${code}):\n${errors.trim()}`))))
  })
}

async function currentSchema(db: Kysely<Database>): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
  return rows[0]!.schema
}

/** Copies the database into `file` (which must not exist yet). */
export async function backupDatabase(setting: DatabaseSetting, db: Kysely<Database>, file: string): Promise<string> {
  const target = path.resolve(file)
  if (existsSync(target)) throw new BackupError(`${target} exists already; name a new file`)
  const partial = `${target}.partial`
  rmSync(partial, { force: true })
  try {
    if (setting.kind === 'sqlite') {
      const source = new SQLite(setting.file, { readonly: true, fileMustExist: true })
      try {
        await source.backup(partial)
      } finally {
        source.close()
      }
    } else {
      const schema = await currentSchema(db)
      await run(await postgresTool(db, 'pg_dump'), ['--format=custom', '--no-owner', `--schema=${schema}`, `--file=${partial}`, `--dbname=${setting.url}`])
    }
    renameSync(partial, target)
  } finally {
    rmSync(partial, { force: true })
  }
  return target
}

/**
 * Replaces the database's content with a backup's. On SQLite the backup API writes it in while
 * other connections wait; on PostgreSQL pg_restore drops and recreates the schema's tables in one
 * transaction. Stop (or drain) the servers first: they would answer from the old rows meanwhile.
 */
export async function restoreDatabase(setting: DatabaseSetting, db: Kysely<Database>, file: string): Promise<void> {
  const source = path.resolve(file)
  if (!existsSync(source)) throw new BackupError(`${source} does not exist`)
  if (setting.kind === 'sqlite') {
    let backup: SQLite.Database
    try {
      backup = new SQLite(source, { readonly: true, fileMustExist: true })
      const check = backup.pragma('quick_check', { simple: true })
      if (check !== 'ok') throw new Error(String(check))
      backup.prepare('select count(*) from kysely_migration').get()
    } catch (err) {
      throw new BackupError(`${source} is not a backup of this server's database (${err instanceof Error ? err.message : String(err)})`)
    }
    try {
      await backup.backup(setting.file)
    } finally {
      backup.close()
    }
    return
  }
  const schema = await currentSchema(db)
  await run(await postgresTool(db, 'pg_restore'), ['--clean', '--if-exists', '--no-owner', '--single-transaction', `--schema=${schema}`, `--dbname=${setting.url}`, source])
}
