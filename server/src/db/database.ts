// Opens the database the settings name: an SQLite file (the embedded default), ":memory:" for
// tests, or PostgreSQL for installations that run several server processes.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import type { DatabaseSetting } from '../config'
import type { Database } from './schema'
import { migrateToLatest } from './migrations'

export type Engine = 'sqlite' | 'postgres'

export interface OpenDatabase {
  db: Kysely<Database>
  engine: Engine
}

export function openDatabase(setting: DatabaseSetting): OpenDatabase {
  if (setting.kind === 'postgres') {
    const pool = new pg.Pool({ connectionString: setting.url, max: 10 })
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), engine: 'postgres' }
  }
  if (setting.file !== ':memory:') mkdirSync(path.dirname(setting.file), { recursive: true })
  const sqlite = new SQLite(setting.file)
  // WAL lets readers run beside the one writer; the busy timeout covers a CLI run beside the server.
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }), engine: 'sqlite' }
}

/** Opens and migrates: the database every entry point (server, CLI, tests) starts from. */
export async function openMigratedDatabase(setting: DatabaseSetting): Promise<OpenDatabase> {
  const opened = openDatabase(setting)
  try {
    await migrateToLatest(opened.db, opened.engine)
  } catch (err) {
    await opened.db.destroy()
    throw err
  }
  return opened
}
