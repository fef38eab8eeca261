// Several server processes on one PostgreSQL database behind HAProxy: throughput of a read (the
// activity list) and of a write with 1, 2 and 4 processes, measured through the balancer.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { haproxyConfig } from '../../scripts/haproxy.mjs'
import { load, type LoadResult, type PostRoute } from './load'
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

/** A member's token, logged in with the demo volunteer's ID number and password. */
export async function volunteerToken(url: string): Promise<string> {
  const call = async <T>(route: string, body: unknown) =>
    (await (await fetch(`${url}${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as { rowChanges: number; data: T }
  const { publicEncrypt, constants } = await import('node:crypto')
  const key = (await call<{ publicKey: string }>('/api/login/getPublicKey', {})).data.publicKey
  const encrypt = (text: string) => publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64')
  const login = await call<string>('/api/login/login', { userName: encrypt('519002199509231621'), password: encrypt('Demo@2026'), loginType: 0 })
  if (login.rowChanges !== 1) throw new Error('the demo volunteer could not log in')
  return login.data
}

export interface ClusterRun {
  reads: LoadResult
  writes: LoadResult
}

/** Loads the list and the write route through the balancer of `count` processes. */
export async function measureCluster(databaseUrl: string, count: number, seconds: number, connections: number): Promise<ClusterRun> {
  const balanced = await startBalanced(databaseUrl, count)
  try {
    const token = await volunteerToken(balanced.url)
    const list: PostRoute = { url: `${balanced.url}/api/activity/getActivitys`, body: { pageIndex: 1, pageSize: 20 } }
    const write: PostRoute = {
      url: `${balanced.url}/Api/Member/AddMemberFeedBack`,
      body: { title: '压测反馈', content: '每个请求写一行', name: '王星', phone: '13800000002', type: 1 },
      headers: { MemberToken: token },
    }
    await load(list, 10, 1)
    await load(write, 10, 1)
    const reads = await load(list, connections, seconds)
    const writes = await load(write, connections, seconds)
    return { reads, writes }
  } finally {
    await balanced.stop()
  }
}
