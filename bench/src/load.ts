// HTTP load with autocannon: throughput and latency of one POST route, and the latency of a
// probe route while another process keeps a route under load.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import type { GeneratorJob, GeneratorResult } from './loadWorker'
import { tsxLoader } from './servers'
import { percentile } from './stats'

export interface PostRoute {
  url: string
  body: unknown
  /** Headers beside the JSON and encoding ones (a MemberToken). */
  headers?: Record<string, string>
}

export interface LoadResult {
  requestsPerSecond: number
  p99: number
  p50: number
  errors: number
}

// Phones ask for compressed answers; the figures should pay for what phones get.
const HEADERS = { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' }

export async function load(route: PostRoute, connections: number, seconds: number): Promise<LoadResult> {
  const result = await autocannon({
    url: route.url,
    method: 'POST',
    headers: { ...HEADERS, ...route.headers },
    body: JSON.stringify(route.body),
    connections,
    duration: seconds,
  })
  const failed = result.errors + result.timeouts + result.non2xx
  return { requestsPerSecond: result.requests.average, p99: result.latency.p99, p50: result.latency.p50, errors: failed }
}

export interface SpreadLoad {
  /** Load generator processes, the connections shared among them. */
  generators: number
  connections: number
  /** Runs this long; or, with tokens, sends one request per token (each once, as its MemberToken). */
  seconds?: number
  tokens?: string[]
}

export interface SpreadResult extends LoadResult {
  responses: number
  /** The machine's 1-minute load average when the load ended. */
  loadAverage: number
}

/**
 * Load from several generator processes at once, so that the generator is not what caps the
 * figure: requests/s over the longest generator's time, percentiles over every response.
 */
export async function spreadLoad(route: PostRoute, spread: SpreadLoad): Promise<SpreadResult> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'cxsw-bench-load-'))
  const worker = path.join(path.dirname(fileURLToPath(import.meta.url)), 'loadWorker.ts')
  const base = Math.floor(spread.connections / spread.generators)
  const tokens = spread.tokens
  try {
    const children = Array.from({ length: spread.generators }, (_, i) => {
      const connections = base + (i < spread.connections % spread.generators ? 1 : 0)
      const job: GeneratorJob = {
        url: route.url,
        body: route.body,
        headers: { ...HEADERS, ...route.headers },
        connections,
        seconds: spread.seconds,
        // Every generator its own share of the tokens, so no token is sent twice.
        tokens: tokens?.filter((_, t) => t % spread.generators === i),
      }
      const file = path.join(dir, `job${i}.json`)
      writeFileSync(file, JSON.stringify(job))
      const child = spawn(process.execPath, ['--import', tsxLoader(), worker, file], { stdio: ['pipe', 'pipe', 'inherit'] })
      const lines = createInterface({ input: child.stdout! })
      const ready = new Promise<void>((resolve, reject) => {
        lines.once('line', (line) => (line === 'ready' ? resolve() : reject(new Error(`load generator: ${line}`))))
        child.once('close', (code) => reject(new Error(`load generator ended (${code}) without its result`)))
      })
      const result = ready.then(
        () =>
          new Promise<GeneratorResult>((resolve, reject) => {
            lines.once('line', (line) => resolve(JSON.parse(line) as GeneratorResult))
            child.once('close', (code) => reject(new Error(`load generator ended (${code}) without its result`)))
          }),
      )
      return { child, ready, result }
    })
    await Promise.all(children.map((c) => c.ready))
    for (const { child } of children) child.stdin!.end('go\n')
    const results = await Promise.all(children.map((c) => c.result))
    const latencies = results.flatMap((r) => r.latencies)
    const responses = results.reduce((n, r) => n + r.responses, 0)
    const elapsed = Math.max(...results.map((r) => r.elapsedMs))
    return {
      requestsPerSecond: responses / (elapsed / 1000),
      p99: percentile(latencies, 99),
      p50: percentile(latencies, 50),
      errors: results.reduce((n, r) => n + r.errors, 0),
      responses,
      loadAverage: os.loadavg()[0]!,
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * Latencies in ms of `probe` (one request at a time) while separate processes load `busy` (each
 * route of it with `busyConnections` connections).
 */
export async function probeUnderLoad(busy: PostRoute | PostRoute[], busyConnections: number, probe: PostRoute, seconds: number): Promise<number[]> {
  const bin = createRequire(import.meta.url).resolve('autocannon/autocannon.js')
  const children = (Array.isArray(busy) ? busy : [busy]).map((route) => {
    const args = [bin, '-c', String(busyConnections), '-d', String(seconds + 2), '-m', 'POST', '-b', JSON.stringify(route.body)]
    for (const [k, v] of Object.entries(HEADERS)) args.push('-H', `${k}=${v}`)
    args.push(route.url)
    const child = spawn(process.execPath, args, { stdio: 'ignore' })
    return { child, finished: new Promise((resolve) => child.once('exit', resolve)) }
  })
  try {
    // Let the load reach its pace before probing.
    await new Promise((resolve) => setTimeout(resolve, 1000))
    return await sequentialFor(probe, seconds)
  } finally {
    for (const { child } of children) child.kill('SIGTERM')
    await Promise.all(children.map((c) => c.finished))
    // Requests the load left queued are still being answered: let the server drain them.
    await new Promise((resolve) => setTimeout(resolve, 3000))
  }
}

/** Latency of single requests one after another, in ms. */
export async function sequential(route: PostRoute, count: number): Promise<number[]> {
  const times: number[] = []
  const body = JSON.stringify(route.body)
  for (let i = 0; i < count; i++) {
    const t0 = performance.now()
    const res = await fetch(route.url, { method: 'POST', headers: HEADERS, body })
    await res.arrayBuffer()
    times.push(performance.now() - t0)
  }
  return times
}

/** Latencies in ms of single requests one after another for `seconds`. */
export async function sequentialFor(route: PostRoute, seconds: number): Promise<number[]> {
  const times: number[] = []
  const until = performance.now() + seconds * 1000
  while (performance.now() < until) times.push(...(await sequential(route, 1)))
  return times
}
