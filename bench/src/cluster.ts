// Several server processes on one PostgreSQL database behind HAProxy: throughput of a read (the
// activity list) and of real check-ins and check-outs (one per volunteer, as the check-in screen
// sends them) with 1, 2 and 4 processes, measured through the balancer.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { haproxyConfig } from '../../scripts/haproxy.mjs'
import { spreadLoad, type PostRoute, type SpreadResult } from './load'
import { freePort, repoRoot, startAppServer, type Running } from './servers'

interface PgClient {
  connect(): Promise<void>
  query<R>(text: string, values?: unknown[]): Promise<{ rows: R[] }>
  end(): Promise<void>
}
const pg = createRequire(path.join(repoRoot, 'server', 'package.json'))('pg') as { Client: new (options: { connectionString: string }) => PgClient }

export async function freshSchema(url: string): Promise<string> {
  const schema = `bench_${randomBytes(5).toString('hex')}`
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(`create schema ${schema}`)
  } finally {
    await client.end()
  }
  return `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`
}

/** Drops the schema a URL of freshSchema works in. */
export async function dropSchema(url: string, schemaUrl: string): Promise<void> {
  const schema = /search_path%3D(bench_[0-9a-f]+)/.exec(schemaUrl)?.[1]
  if (schema === undefined) return
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(`drop schema if exists ${schema} cascade`)
  } finally {
    await client.end()
  }
}

export interface Balanced {
  url: string
  stop(): Promise<void>
}

/** `count` processes on the database behind a HAProxy of the README's configuration. */
export async function startBalanced(databaseUrl: string, count: number): Promise<Balanced> {
  const haproxy = ['/usr/sbin/haproxy', '/usr/local/sbin/haproxy'].find((f) => spawnSync(f, ['-v']).status === 0)
  if (!haproxy) throw new Error('haproxy is not installed (apt-get install haproxy)')
  const servers: Running[] = await Promise.all(Array.from({ length: count }, () => startAppServer({ env: { DATABASE_URL: databaseUrl, TRUST_PROXY: '1' } })))
  const dir = mkdtempSync(path.join(os.tmpdir(), 'cxsw-bench-haproxy-'))
  const listen = await freePort()
  const config = path.join(dir, 'haproxy.cfg')
  // No log line per request: the figures are HAProxy's and the servers', not the log's.
  writeFileSync(config, haproxyConfig({ listen: `127.0.0.1:${listen}`, servers: servers.map((s) => s.baseUrl.replace('http://', '')), log: 'stdout format raw local0 emerg' }))
  const child: ChildProcess = spawn(haproxy, ['-db', '-f', config], { stdio: 'ignore' })
  const url = `http://127.0.0.1:${listen}`
  for (let i = 0; ; i++) {
    const ready = await fetch(`${url}/readyz`).then((r) => r.status === 200, () => false)
    if (ready) break
    if (i > 300) throw new Error('haproxy did not answer')
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    url,
    async stop() {
      child.kill('SIGTERM')
      await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)))
      await Promise.all(servers.map((s) => s.stop()))
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface CheckInCrowd {
  /** The activity's six-digit code and a position inside its fence, as the check-in screen sends them. */
  body: { code: string; lng: number; lat: number }
  tokens: string[]
  activityId: number
}

/** A point of the city; the crowd's activity has its check-in area around it. */
const PLACE = { latitude: 30.2741, longitude: 120.1551 }

/**
 * `volunteers` approved volunteers, each with a login token and an approved sign-up for one
 * activity by code whose check-in is open now: each can check in once and check out once. The
 * tokens are stored as the login service stores them (their sha256 only). `round` keeps the
 * rows of several crowds in one schema apart.
 */
export async function seedCheckInCrowd(schemaUrl: string, round: number, volunteers: number): Promise<CheckInCrowd> {
  const client = new pg.Client({ connectionString: schemaUrl })
  await client.connect()
  try {
    const tag = String(round).padStart(3, '0')
    const now = Date.now()
    // A service period around now, wide enough for any clock of the machine and any time zone setting.
    const at = (hours: number) => new Date(now + hours * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
    const code = String(900000 + round)
    await client.query('begin')
    await client.query(
      `insert into member (name, "certificateNo", phone, "passwordHash", status, "addTime", "approveTime")
       select '压测义警' || i, '9' || $1 || lpad(i::text, 14, '0'), '19' || $1 || lpad(i::text, 6, '0'), 'none', 1, $2, $2
       from generate_series(1, $3) as i`,
      [tag, at(-48), volunteers],
    )
    await client.query(
      `insert into member_token ("tokenHash", "memberID", "addTime", "expiresAt")
       select encode(sha256(convert_to('bench-' || $1 || '-' || i, 'UTF8')), 'hex'), m.id, $2, $3
       from generate_series(1, $4) as i join member m on m."certificateNo" = '9' || $1 || lpad(i::text, 14, '0')`,
      [tag, at(-48), at(24 * 30), volunteers],
    )
    const activity = await client.query<{ id: number }>(
      `insert into activity (name, "organizationID", "serviceType", latitude, longitude, "range", "startTime", "endTime", "signStartTime", "signEndTime",
         "peopleCount", "signType", "openType", "signStartMinute", "signEndMinute", point, code, "signInQr", "signOutQr", "reviewStatus", "addTime")
       values ($1, (select min(id) from organization where status = 1), (select min(id) from dictionary_item where "dictionaryID" = 10),
         $2, $3, 500, $4, $5, $6, $7, $8, 0, 0, 30, 30, 1, $9, '', '', 0, $4)
       returning id`,
      [`压测签到活动第${round}场`, PLACE.latitude, PLACE.longitude, at(-72), at(-48), at(-24), at(24), volunteers, code],
    )
    const activityId = activity.rows[0]!.id
    await client.query(
      `insert into activity_record ("activityID", "memberID", status, "addTime", "auditTime")
       select $1, id, 1, $2, $2 from member where "certificateNo" like '9' || $3 || '%'`,
      [activityId, at(-48), tag],
    )
    await client.query('commit')
    // A few metres from the centre, as a phone's fix would be.
    const body = { code, lng: PLACE.longitude + 0.0002, lat: PLACE.latitude - 0.0001 }
    return { body, tokens: Array.from({ length: volunteers }, (_, i) => `bench-${tag}-${i + 1}`), activityId }
  } finally {
    await client.end()
  }
}

/** How many check-ins the activity has, and how many of them are checked out. */
async function signsOf(schemaUrl: string, activityId: number): Promise<{ checkedIn: number; checkedOut: number }> {
  const client = new pg.Client({ connectionString: schemaUrl })
  await client.connect()
  try {
    const { rows } = await client.query<{ checked_in: string; checked_out: string }>(
      `select count(*) as checked_in, count(*) filter (where status = 1) as checked_out from activity_sign where "activityID" = $1`,
      [activityId],
    )
    return { checkedIn: Number(rows[0]!.checked_in), checkedOut: Number(rows[0]!.checked_out) }
  } finally {
    await client.end()
  }
}

export interface ClusterRun {
  reads: SpreadResult
  checkIns: SpreadResult
  checkOuts: SpreadResult
  /** Check-ins and check-outs the answers counted that the database does not hold. */
  missing: number
}

export interface ClusterLoad {
  seconds: number
  generators: number
  readConnections: number
  writeConnections: number
  /** Volunteers of each round: one check-in and one check-out each. */
  volunteers: number
}

/**
 * Loads the list for `seconds`, then checks every volunteer of a fresh crowd in and out once,
 * all through the balancer of `count` processes.
 */
export async function measureCluster(databaseUrl: string, count: number, round: number, options: ClusterLoad): Promise<ClusterRun> {
  // The processes migrate and seed a fresh schema as they start; the crowd comes after.
  const balanced = await startBalanced(databaseUrl, count)
  try {
    const crowd = await seedCheckInCrowd(databaseUrl, round, options.volunteers)
    const list: PostRoute = { url: `${balanced.url}/api/activity/getActivitys`, body: { pageIndex: 1, pageSize: 20 } }
    const spread = { generators: options.generators }
    await spreadLoad(list, { ...spread, connections: options.readConnections, seconds: 1 })
    const reads = await spreadLoad(list, { ...spread, connections: options.readConnections, seconds: options.seconds })
    const checkIn: PostRoute = { url: `${balanced.url}/api/activity/sign`, body: crowd.body }
    const checkOut: PostRoute = { url: `${balanced.url}/api/activity/activitySignOut`, body: { lng: crowd.body.lng, lat: crowd.body.lat } }
    const checkIns = await spreadLoad(checkIn, { ...spread, connections: options.writeConnections, tokens: crowd.tokens })
    const checkOuts = await spreadLoad(checkOut, { ...spread, connections: options.writeConnections, tokens: crowd.tokens })
    const held = await signsOf(databaseUrl, crowd.activityId)
    const missing = crowd.tokens.length - held.checkedIn + (crowd.tokens.length - held.checkedOut)
    return { reads, checkIns, checkOuts, missing }
  } finally {
    await balanced.stop()
  }
}
