// Reliability at a city's scale: the demo city plus `count` approved organizations and `count`
// published news, on SQLite and (with BENCH_DATABASE_URL) on PostgreSQL. While 16 connections load
// the organization directory by hours, an organization's detail and searches of one common
// character over organizations and news, another endpoint is probed one request at a time.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { probeUnderLoad, sequential, sequentialFor, type PostRoute } from './load'
import { repoRoot, startAppServer, type Running } from './servers'
import { median, percentile } from './stats'

const serverRequire = createRequire(path.join(repoRoot, 'server', 'package.json'))

export type Engine = 'sqlite' | 'postgres'

/** Names with a common character ("区") in about every tenth, as a city's names have. */
const ORGANIZATION_NAME = (i: string) =>
  `substr('东西南北中新老城乡区', (${i} % 10) + 1, 1) || substr('平安守望巡防护卫晨星', (${i} % 7) + 1, 2) || '义警' || ${i} || '队'`
const NEWS_TITLE = (i: string) =>
  `substr('社区巡逻防诈宣传交通疏导治安夜间校园', (${i} % 9) * 2 + 1, 2) || '工作简报第' || ${i} || '期'`

/** The column the added news are in. */
export const NEWS_COLUMN = `(select min(id) from module where "parentID" = 36)`

/** The statements that add the rows, for a series `i` from 1 to the larger of the counts. */
function additions(series: string, counts: { organizations: number; news: number }): string[] {
  return [
    `insert into organization (name, image, status, "areaID", "serviceType", "addTime", content)
     select ${ORGANIZATION_NAME('i')}, '/upload/seed/org-1.png', 1, (select min(id) from area where "parentID" is not null), '1', '2024-01-01 00:00:00', ''
     from ${series} where i <= ${counts.organizations}`,
    `insert into news ("moduleID", title, description, editor, "addTime", status, content)
     select ${NEWS_COLUMN}, ${NEWS_TITLE('i')}, '', '宣传科', '2024-01-01 08:00:00', 1, '<p>正文</p>'
     from ${series} where i <= ${counts.news}`,
  ]
}

export interface Installation {
  env: Record<string, string>
  dataDir: string
  drop(): Promise<void>
}

/** A throwaway installation: migrated and seeded by a first start, then the rows added. */
export async function makeInstallation(
  engine: Engine,
  count: number,
  databaseUrl: string | undefined,
  options: {
    news?: number
    statements?: (series: string) => string[]
    /**
     * PostgreSQL: the added rows vacuumed, as autovacuum does soon after a bulk load, so the reads
     * meet a settled table (visibility map set: index-only scans read no table pages) instead of
     * the minute after the load.
     */
    settled?: boolean
  } = {},
): Promise<Installation> {
  const counts = { organizations: count, news: options.news ?? count }
  const most = Math.max(counts.organizations, counts.news)
  const statements = options.statements ?? ((series: string) => additions(series, counts))
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `cxsw-bench-reliability-${engine}-`))
  if (engine === 'sqlite') {
    const first = await startAppServer({ dataDir })
    await first.stop()
    const Sqlite = serverRequire('better-sqlite3') as new (file: string) => { exec(sql: string): void; close(): void }
    const db = new Sqlite(path.join(dataDir, 'cxsw.sqlite'))
    try {
      for (const statement of statements(`(with recursive n(i) as (select 1 union all select i + 1 from n where i < ${most}) select i from n) as s`)) db.exec(statement)
      db.exec('analyze')
    } finally {
      db.close()
    }
    return { env: {}, dataDir, drop: async () => rmSync(dataDir, { recursive: true, force: true }) }
  }
  if (databaseUrl === undefined) throw new Error('PostgreSQL needs BENCH_DATABASE_URL')
  const pg = serverRequire('pg') as typeof import('pg')
  const schema = `bench_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: databaseUrl })
  await admin.connect()
  await admin.query(`create schema ${schema}`)
  const separator = databaseUrl.includes('?') ? '&' : '?'
  const url = `${databaseUrl}${separator}options=${encodeURIComponent(`-c search_path=${schema}`)}`
  const first = await startAppServer({ dataDir, env: { DATABASE_URL: url } })
  await first.stop()
  await admin.query(`set search_path = ${schema}`)
  for (const statement of statements(`generate_series(1, ${most}) as s(i)`)) await admin.query(statement)
  await admin.query('analyze')
  if (options.settled) {
    const tables = await admin.query<{ name: string }>(`select tablename as name from pg_tables where schemaname = $1`, [schema])
    await admin.query(`vacuum ${tables.rows.map((t) => `"${t.name}"`).join(', ')}`)
  }
  return {
    env: { DATABASE_URL: url },
    dataDir,
    drop: async () => {
      await admin.query(`drop schema ${schema} cascade`)
      await admin.end()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface ReliabilityFigures {
  engine: Engine
  /** GetAbout p99 one at a time beside the load, ms (median of runs). */
  besideLoad: number
  alone: number
  /** Each loaded route's median time alone, ms. */
  routes: { name: string; ms: number }[]
}

const loadedRoutes = (s: Running): [string, PostRoute][] => [
  ['directory by hours', { url: `${s.baseUrl}/api/organization/getOrganizations`, body: { pageIndex: 1, pageSize: 20, sorts: ['ServiceDuration desc'] } }],
  ['organization detail', { url: `${s.baseUrl}/api/organization/getOrganizationInfo`, body: { id: 1 } }],
  ['organization search "区"', { url: `${s.baseUrl}/Api/Home/SearchList`, body: { pageIndex: 1, pageSize: 10, type: 0, search: '区' } }],
  ['news search "区"', { url: `${s.baseUrl}/Api/Home/SearchList`, body: { pageIndex: 1, pageSize: 10, type: 2, search: '区' } }],
]

export async function reliabilityFigures(engine: Engine, count: number, runs: number, databaseUrl?: string): Promise<ReliabilityFigures> {
  const installation = await makeInstallation(engine, count, databaseUrl)
  // The queries are what is measured: the answer cache stays off.
  const server = await startAppServer({ dataDir: installation.dataDir, env: { ...installation.env, ANSWER_CACHE_MS: '0' } })
  const about: PostRoute = { url: `${server.baseUrl}/Api/Home/GetAbout`, body: { ID: 19 } }
  try {
    const loaded = loadedRoutes(server)
    for (const [, route] of loaded) await sequential(route, 3)
    const routes = []
    for (const [name, route] of loaded) routes.push({ name, ms: median(await sequential(route, 7)) })
    const alone: number[] = []
    const beside: number[] = []
    for (let i = 0; i < runs; i++) {
      alone.push(percentile(await sequentialFor(about, 2), 99))
      beside.push(percentile(await probeUnderLoad(loaded.map(([, route]) => route), 4, about, 3), 99))
    }
    return { engine, besideLoad: median(beside), alone: median(alone), routes }
  } finally {
    await server.stop()
    await installation.drop()
  }
}
