// Builds the real app on a fresh in-memory database with the test city, for app.inject().
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { Kysely } from 'kysely'
import { buildApp } from '../app'
import { issueToken } from '../auth/token.service'
import { loadConfig, type Config, type DatabaseSetting } from '../config'
import { openMigratedDatabase } from '../db/database'
import type { Database } from '../db/schema'
import { seedDatabase, type DemoData } from '../db/seed'
import type { Envelope } from '../http/envelope'
import { MemorySmsSender } from '../sms/sms'
import { fixture } from './fixture'

export const TEST_SECRET = Buffer.alloc(32, 7)

export interface TestApp {
  app: FastifyInstance
  db: Kysely<Database>
  config: Config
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
  /** Another database than a fresh in-memory SQLite one (it must be empty). */
  database?: DatabaseSetting
}

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'cxsw-test-'))
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIST: path.join(dataDir, 'no-app'), ...options.env })
  const { db, engine } = await openMigratedDatabase(options.database ?? { kind: 'sqlite', file: ':memory:' })
  if (options.data !== false) await seedDatabase(db, { mode: 'demo', secret: TEST_SECRET, engine, data: options.data ?? fixture })
  const sms = new MemorySmsSender()
  const app = await buildApp({ config, db, sms, secret: TEST_SECRET })

  return {
    app,
    db,
    config,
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
