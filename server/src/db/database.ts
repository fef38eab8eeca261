// Opens the database the settings name: an SQLite file (the embedded default), ":memory:" for
// tests, or PostgreSQL for installations that run several server processes.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely'
import pg from 'pg'
import type { DatabaseSetting } from '../config'
import { createLru } from '../lru'
import type { Database } from './schema'
import { withLock } from './locks'
import { migrateToLatest } from './migrations'
import { openReader } from './reader'

export type Engine = 'sqlite' | 'postgres'

export interface OpenDatabase {
  db: Kysely<Database>
  engine: Engine
}

/** How many distinct SQL texts keep their prepared statement; the app has a few hundred queries. */
const STATEMENT_CACHE_SIZE = 500

/**
 * The connection as Kysely's SQLite dialect sees it, with prepared statements kept by their SQL
 * text: preparing costs more than running most of this app's queries, and Kysely prepares again
 * for every query. Statements run one at a time on this synchronous driver, so sharing one is safe.
 */
export function withStatementCache(sqlite: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const cache = createLru<string, SQLite.Statement>(size)
  return {
    close: () => {
      cache.clear()
      sqlite.close()
    },
    prepare: (text: string) => {
      let statement = cache.get(text)
      if (statement === undefined) {
        statement = sqlite.prepare(text)
        cache.set(text, statement)
      }
      return statement
    },
  }
}

export function openDatabase(setting: DatabaseSetting): OpenDatabase {
  if (setting.kind === 'postgres') {
    const pool = new pg.Pool({ connectionString: setting.url, max: 10 })
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
    pools.set(db.getExecutor().adapter, pool)
    return { db, engine: 'postgres' }
  }
  if (setting.file !== ':memory:') ownerOnly(setting.file)
  const sqlite = new SQLite(setting.file)
  // WAL lets readers run beside the one writer; the busy timeout covers a CLI run beside the server.
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const database = withStatementCache(sqlite)
  if (setting.file === ':memory:') return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database }) }), engine: 'sqlite' }
  const reader = openReader(setting.file)
  const closeDatabase = database.close
  database.close = () => {
    void reader.destroy()
    closeDatabase()
  }
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) })
  readers.set(db.getExecutor().adapter, reader)
  return { db, engine: 'sqlite' }
}

// By the adapter of the database's executor, which its copies with plugins share.
const readers = new WeakMap<object, Kysely<Database>>()
const pools = new WeakMap<object, pg.Pool>()

/** The PostgreSQL pool's connections (open, idle) and the queries waiting for one; null on SQLite. */
export function poolStats(db: Kysely<Database>): { total: number; idle: number; waiting: number } | null {
  const pool = pools.get(db.getExecutor().adapter)
  return pool === undefined ? null : { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }
}

/**
 * Where a read that can take long is sent: the worker that reads an SQLite file beside its
 * writer (with the plugins of `db`), so it stalls no other request; the database itself on
 * PostgreSQL (whose client waits without blocking), in memory and inside a transaction (whose
 * own writes only its connection sees).
 */
export function longReads(db: Kysely<Database>): Kysely<Database> {
  const reader = readers.get(db.getExecutor().adapter)
  if (reader === undefined || db.isTransaction) return db
  return db.getExecutor().plugins.reduce((withPlugins, plugin) => withPlugins.withPlugin(plugin), reader)
}

/**
 * The database holds ID numbers, phones and password hashes: its folder and file are the owner's
 * alone. SQLite gives its journal files the mode of the database file.
 */
function ownerOnly(file: string): void {
  const dir = path.dirname(file)
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  chmodSync(dir, 0o700)
  closeSync(openSync(file, 'a', 0o600))
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(f)) chmodSync(f, 0o600)
  }
}

/**
 * Opens and migrates: the database every entry point (server, CLI, tests) starts from. Of several
 * processes starting together on PostgreSQL the first migrates; the others wait for it and find
 * nothing left to do.
 */
export async function openMigratedDatabase(setting: DatabaseSetting): Promise<OpenDatabase> {
  const opened = openDatabase(setting)
  try {
    await withLock(opened.db, opened.engine, 'migrate', () => migrateToLatest(opened.db, opened.engine))
  } catch (err) {
    await opened.db.destroy()
    throw err
  }
  return opened
}
