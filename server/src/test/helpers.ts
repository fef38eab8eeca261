// Builds the real app on a fresh database with the test city, for app.inject(): in-memory SQLite,
// or PostgreSQL when TEST_DATABASE_URL is set (the whole suite runs on both engines).
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { Kysely, KyselyPlugin } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll } from 'vitest'
import { buildApp, type AppOptions } from '../app'
import { issueToken } from '../auth/token.service'
import { loadConfig, type Config, type DatabaseSetting } from '../config'
import { openMigratedDatabase, type Engine } from '../db/database'
import type { Database } from '../db/schema'
import { seedDatabase, type DemoData } from '../db/seed'
import type { Envelope } from '../http/envelope'
import { tablesOf } from '../http/answerCache'
import { storeOf, type FileStore } from '../routes/upload/store'
import { MemorySmsSender } from '../sms/sms'
import { fixture } from './fixture'

export const TEST_SECRET = Buffer.alloc(32, 7)

/** A plugin that adds the name of every table a query reads or writes to `found`. */
export function tableRecorder(found: Set<string>): KyselyPlugin {
  return {
    transformQuery: ({ node }) => {
      tablesOf(node, found)
      return node
    },
    transformResult: async ({ result }) => result,
  }
}

export interface TestApp {
  app: FastifyInstance
  db: Kysely<Database>
  /** The same database past the answer cache: a write another process made. */
  direct: Kysely<Database>
  config: Config
  engine: Engine
  /** Where the app keeps uploads and update packages (the database's store on PostgreSQL). */
  store: FileStore
  sms: MemorySmsSender
  /** Posts a JSON body (or none) and returns the status and the parsed envelope. */
  post<T = unknown>(url: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; body: Envelope<T> }>
  /** A fresh login token of the fixture member with this phone. */
  tokenOf(phone: string): Promise<string>
  close(): Promise<void>
}

export interface TestAppOptions {
  env?: Record<string, string>
  /** false: migrated but empty database. */
  data?: DemoData | false
  /**
   * Another database than the default (it must be empty). The default is a fresh in-memory SQLite
   * database, or a fresh schema of the PostgreSQL database TEST_DATABASE_URL names.
   */
  database?: DatabaseSetting
  onRoute?: AppOptions['onRoute']
  answerCache?: AppOptions['answerCache']
  /** Sees every query the app's routes make. */
  plugin?: KyselyPlugin
}

/** The engine the suite runs on: TEST_DATABASE_URL names a PostgreSQL database it may use. */
export const testEngine: Engine = process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite'

/**
 * A schema of its own in the test database, so test files running side by side never meet. It is
 * left behind (see postgres-setup.ts) and removed by the next run.
 */
export async function freshPostgresSchema(url: string): Promise<{ kind: 'postgres'; url: string; schema: string }> {
  const schema = `test_${process.pid}_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  try {
    await admin.query(`create schema ${schema}`)
  } finally {
    await admin.end()
  }
  const separator = url.includes('?') ? '&' : '?'
  return { kind: 'postgres', url: `${url}${separator}options=${encodeURIComponent(`-c search_path=${schema}`)}`, schema }
}

/**
 * The test app of one test file: built before its tests, closed after them. The handle reads
 * through to it, so a file writes `const t = fileTestApp()` and uses `t` in its tests and hooks.
 */
export function fileTestApp(options: TestAppOptions = {}): TestApp {
  let built: TestApp | undefined
  beforeAll(async () => {
    built = await createTestApp(options)
  })
  afterAll(() => built?.close())
  return new Proxy({} as TestApp, {
    get(_target, key) {
      if (built === undefined) throw new Error('The test app is built in beforeAll: use it in tests and hooks.')
      return Reflect.get(built, key)
    },
  })
}

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'cxsw-test-'))
  const url = process.env.TEST_DATABASE_URL
  const fresh = options.database === undefined && url ? await freshPostgresSchema(url) : undefined
  const setting: DatabaseSetting = options.database ?? fresh ?? { kind: 'sqlite', file: ':memory:' }
  // The settings name the database the app runs on, as a server's would.
  const databaseUrl = setting.kind === 'postgres' ? { DATABASE_URL: setting.url } : {}
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'no-app'), ...databaseUrl, ...options.env })
  const { db, engine } = await openMigratedDatabase(setting)
  if (options.data !== false) await seedDatabase(db, { mode: 'demo', secret: TEST_SECRET, engine, data: options.data ?? fixture })
  const sms = new MemorySmsSender()
  const store = storeOf(config, db)
  const app = await buildApp({ config, db: options.plugin ? db.withPlugin(options.plugin) : db, sms, secret: TEST_SECRET, store, onRoute: options.onRoute, answerCache: options.answerCache })

  return {
    app,
    // Rows a test writes clear the kept answers as the app's own writes do.
    db: app.answerCache.observe(db),
    direct: db,
    config,
    engine,
    store,
    sms,
    async post<T>(url: string, body?: unknown, headers: Record<string, string> = {}) {
      const request: InjectOptions = { method: 'POST', url, headers }
      if (body !== undefined) {
        request.payload = typeof body === 'string' ? body : JSON.stringify(body)
        request.headers = { 'content-type': 'application/json', ...headers }
      }
      const res = await app.inject(request)
      return { status: res.statusCode, body: res.json<Envelope<T>>() }
    },
    async tokenOf(phone: string) {
      const member = await db.selectFrom('member').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
      return issueToken(db, member.id)
    },
    async close() {
      await app.close()
      await db.destroy()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The whole content of a stored file, or null (tests only: the app streams them). */
export async function storedBytes(store: FileStore, name: string): Promise<Buffer | null> {
  const file = await store.get(name)
  if (file === null) return null
  const pieces: Buffer[] = []
  for await (const piece of file.stream()) pieces.push(piece as Buffer)
  return Buffer.concat(pieces)
}

/** The names a store holds under a prefix, whatever their age. */
export const storedNames = (store: FileStore, prefix: string) => store.listOlderThan(prefix, new Date(Date.now() + 3600_000), 100_000)
