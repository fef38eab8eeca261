// HTTP load with autocannon: throughput and latency of one POST route, and the latency of a
// probe route while another process keeps a route under load.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import autocannon from 'autocannon'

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
