// Opens the database the settings name: an SQLite file (the embedded default), ":memory:" for
// tests, or PostgreSQL for installations that run several server processes.
import { AsyncLocalStorage } from 'node:async_hooks'
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type SqliteDatabase,
} from 'kysely'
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

/** How long one PostgreSQL statement may run unless the setting says otherwise. */
export const DEFAULT_STATEMENT_TIMEOUT_MS = 10_000

/**
 * SQLite's transactions begin IMMEDIATE: a deferred one that reads first and then writes cannot
 * wait for another connection's write (the server beside an operator command) and is refused at
 * once, busy timeout or not. Taking the write lock at the start makes it wait its turn instead.
 */
class WriteFirstSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

function sqliteDialect(database: SqliteDatabase): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new WriteFirstSqliteDriver({ database }),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  }
}

export function openDatabase(setting: DatabaseSetting): OpenDatabase {
  if (setting.kind === 'postgres') {
    // A statement that outruns the timeout is ended by the server: one slow query must not hold a
    // connection of the pool (and the requests queued behind it) indefinitely.
    const statementTimeout = setting.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS
    const pool = new pg.Pool({ connectionString: setting.url, max: 10, statement_timeout: statementTimeout || undefined })
    // The app's queries take milliseconds; the planner's estimate of a count over a common search
    // pair at a million activities passes JIT's threshold, and compiling took 140 ms of a 210 ms
    // query that reads 100k index entries. Set per connection, ahead of its first query.
    pool.on('connect', (client) => void client.query('set jit = off').catch(() => undefined))
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: cancellable(pool, setting.url) }) })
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
  if (setting.file === ':memory:') return { db: new Kysely<Database>({ dialect: sqliteDialect(database) }), engine: 'sqlite' }
  const reader = openReader(setting.file)
  const closeDatabase = database.close
  database.close = () => {
    void reader.destroy()
    closeDatabase()
  }
  const db = new Kysely<Database>({ dialect: sqliteDialect(database) })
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

/** The connections a piece of work (a request) holds now, each running one of its statements. */
export type HeldConnections = Set<pg.PoolClient>

const heldByWork = new AsyncLocalStorage<HeldConnections>()
const cancellers = new WeakMap<HeldConnections, (held: HeldConnections) => Promise<void>>()

/**
 * Runs `work` so that the PostgreSQL connections it takes from the pool are noted in `held` while
 * it holds them (on SQLite nothing is noted: its statements run one at a time anyway).
 */
export function runHolding<T>(held: HeldConnections, work: () => T): T {
  return heldByWork.run(held, work)
}

/** Ends the statements the work of `held` is running: its client went away. */
export async function cancelHeld(held: HeldConnections): Promise<void> {
  await cancellers.get(held)?.(held)
}

/**
 * The pool with every connection taken noted in the taker's `held`, and a connection of its own
 * that asks the server to end their statements (the pool may have none free to ask with).
 */
function cancellable(pool: pg.Pool, url: string): pg.Pool {
  let canceller: Promise<pg.Client> | undefined
  const cancel = async (held: HeldConnections) => {
    const pids = [...held].map((client) => (client as pg.PoolClient & { processID?: number }).processID).filter((pid) => pid !== undefined)
    if (pids.length === 0) return
    canceller ??= (async () => {
      const client = new pg.Client({ connectionString: url })
      client.on('error', () => (canceller = undefined))
      await client.connect()
      return client
    })()
    try {
      await (await canceller).query('select pg_cancel_backend(pid) from unnest($1::int[]) as pid', [pids])
    } catch {
      canceller = undefined
    }
  }
  const connect = pool.connect.bind(pool) as () => Promise<pg.PoolClient>
  const take = async (): Promise<pg.PoolClient> => {
    const client = await connect()
    const held = heldByWork.getStore()
    if (held === undefined) return client
    cancellers.set(held, cancel)
    held.add(client)
    const release = client.release.bind(client)
    client.release = (err?: Error | boolean) => {
      held.delete(client)
      client.release = release
      return release(err)
    }
    return client
  }
  const end = pool.end.bind(pool)
  return Object.assign(pool, {
    connect: take,
    end: async () => {
      const client = canceller
      canceller = undefined
      if (client !== undefined) await (await client.catch(() => undefined))?.end()
      await end()
    },
  }) as pg.Pool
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
  // A migration's backfill reads whole tables: on PostgreSQL it runs without the statement
  // timeout that guards the requests, on connections of its own.
  if (setting.kind === 'postgres' && setting.statementTimeoutMs !== 0) {
    const migrating = openDatabase({ ...setting, statementTimeoutMs: 0 })
    try {
      // Of several processes starting together the first migrates, the others wait for it.
      await withLock(migrating.db, migrating.engine, 'migrate', () => migrateToLatest(migrating.db, migrating.engine))
    } finally {
      await migrating.db.destroy()
    }
    return openDatabase(setting)
  }
  const opened = openDatabase(setting)
  try {
    await withLock(opened.db, opened.engine, 'migrate', () => migrateToLatest(opened.db, opened.engine))
  } catch (err) {
    await opened.db.destroy()
    throw err
  }
  return opened
}
