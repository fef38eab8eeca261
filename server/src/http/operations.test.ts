// What a balancer and an operator ask of a process: alive, ready, its metrics, the request's id,
// and a drain that answers what is in flight before the process stops.
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../test/helpers'
import { serveMetrics } from '../metricsPort'
import { drain } from './operations'

const TOKEN = 'metrics-token-0123456789'
const ABOUT = 'Api/Home/GetAbout'

describe('health and readiness', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp({ data: false })
  })
  afterAll(() => t.close())

  it('answers /healthz and /readyz while all is well, never from a cache', async () => {
    for (const url of ['/healthz', '/readyz']) {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('no-store')
    }
  })

  // One row for each reason /readyz gives for a 503. The draining flag is checked first and
  // returns before the database is asked; a deleted migration row shows up as pending; a destroyed
  // connection makes `select 1` throw.
  it.each<[string, (t: TestApp) => Promise<unknown>, string]>([
    ['draining', async (a) => (a.app.lifecycle.draining = true), 'draining'],
    ['a migration not run yet', (a) => sql`delete from kysely_migration where name = ${'0016-shared-state'}`.execute(a.direct), 'migrating'],
    ['the database gone', (a) => a.direct.destroy(), 'database unreachable'],
  ])('is not ready with %s, but still alive', async (_case, breakIt, status) => {
    // A fresh app is needed here: /readyz remembers once all migrations are applied and never
    // looks again, so on an app that has already been ready the deleted row would go unnoticed.
    const broken = await createTestApp({ data: false })
    try {
      await breakIt(broken)
      const ready = await broken.app.inject({ method: 'GET', url: '/readyz' })
      expect(ready.statusCode).toBe(503)
      expect(ready.json()).toMatchObject({ rowChanges: 0, data: { status } })
      // /healthz asks neither the flag nor the database, so a process that is merely not ready is
      // not reported as dead.
      expect((await broken.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
    } finally {
      await broken.app.close()
      // One case has already destroyed this connection; swallowing an error from the second
      // attempt keeps it from hiding the test's own result.
      await broken.direct.destroy().catch(() => undefined)
    }
  })
})

describe('the request id', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp({ data: false })
  })
  afterAll(() => t.close())

  // An id is taken over only if it has 1 to 128 characters from the set in `REQUEST_ID`. The line
  // break is outside that set and 300 characters are too many, so both fall back to a random UUID:
  // 36 characters of hex digits and hyphens.
  it.each([
    ['the balancer\'s id', 'f3b2c1d0-haproxy-17', 'f3b2c1d0-haproxy-17'],
    ['none', undefined, /^[0-9a-f-]{36}$/],
    ['one with a line break', 'a\nb', /^[0-9a-f-]{36}$/],
    ['one too long for a log line', 'x'.repeat(300), /^[0-9a-f-]{36}$/],
  ])('answers with %s', async (_case, given, expected) => {
    const res = await t.app.inject({ method: 'GET', url: '/healthz', headers: given === undefined ? {} : { 'x-request-id': given } })
    if (typeof expected === 'string') expect(res.headers['x-request-id']).toBe(expected)
    else expect(res.headers['x-request-id']).toMatch(expected)
  })
})

describe('metrics', () => {
  // With no token configured the route is never registered, so the ordinary 404 answers.
  it('are not served on the public port without a token setting', async () => {
    const t = await createTestApp({ data: false })
    try {
      expect((await t.app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404)
    } finally {
      await t.close()
    }
  })

  it('need the token, and count requests per route, the answer cache and the event loop', async () => {
    const t = await createTestApp({ env: { METRICS_TOKEN: TOKEN } })
    try {
      // The expected header is 31 bytes long; these are 0, 12 and 32. The handler compares lengths
      // first because `timingSafeEqual` throws on buffers of different length.
      for (const authorization of [undefined, 'Bearer wrong', `Bearer ${TOKEN}x`]) {
        const res = await t.app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} })
        expect(res.statusCode).toBe(401)
      }
      // Three identical reads give one miss, which fills the cache, and two hits. The request
      // counter still rises by 3, since cached answers are requests too.
      for (let i = 0; i < 3; i++) await t.post(ABOUT, { ID: 19 })
      const res = await t.app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } })
      expect(res.statusCode).toBe(200)
      expect(res.body).toMatch(/http_requests_total\{method="POST",route="\/api\/home\/getabout",status="200"\} 3/i)
      // Histogram buckets are cumulative, so a 3 at `le="0.25"` also requires that each of the
      // three requests took at most 250 ms.
      expect(res.body).toMatch(/http_request_duration_seconds_bucket\{le="0.25",method="POST",route="\/api\/home\/getabout"\} 3/i)
      expect(res.body).toContain('answer_cache_requests{result="hit"} 2')
      expect(res.body).toContain('answer_cache_requests{result="miss"} 1')
      expect(res.body).toContain('nodejs_eventloop_lag_seconds')
      // The pool gauge sets no values when `poolStats` returns null, so its samples are expected
      // on Postgres only.
      if (t.engine === 'postgres') expect(res.body).toMatch(/db_pool_connections\{state="total"\} [1-9]/)
    } finally {
      await t.close()
    }
  })
})

describe('metrics on a port of their own', () => {
  it('answers /metrics there without a token, and nothing else', async () => {
    const t = await createTestApp({ data: false })
    const server = await serveMetrics(t.app, '127.0.0.1', 0)
    try {
      await t.app.inject({ method: 'GET', url: '/healthz' })
      const address = server.address()
      // `address()` may also be a string or null by its type, so the port chosen by the system is
      // read only after narrowing.
      const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
      const res = await fetch(`${base}/metrics`)
      expect(res.status).toBe(200)
      expect(await res.text()).toMatch(/http_requests_total\{method="GET",route="\/healthz",status="200"\} 1/)
      expect((await fetch(`${base}/`)).status).toBe(404)
    } finally {
      server.close()
      await t.close()
    }
  })
})

describe('draining', () => {
  it('stops taking connections, answers the request in flight, then ends', async () => {
    let release!: () => void
    let entered!: () => void
    // Promise executors run synchronously, so `entered` and `release` are assigned before anything
    // can call them. `inHandler` tells the test that the request has arrived; `gate` holds it
    // there.
    const inHandler = new Promise<void>((resolve) => (entered = resolve))
    const gate = new Promise<void>((resolve) => (release = resolve))
    const t = await createTestApp({
      // Wraps the GetAbout handler while its route is being registered. The comparison is with the
      // lower-case path, the form in which API routes are registered.
      onRoute: (route) => {
        if (route.url !== '/api/home/getabout') return
        const handler = route.handler as (...args: unknown[]) => Promise<unknown>
        route.handler = async function (this: unknown, ...args: unknown[]) {
          entered()
          await gate
          return handler.apply(this, args)
        }
      },
    })
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' })
      const address = t.app.server.address()
      const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
      const slow = fetch(`${base}/${ABOUT}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"ID":19}' })
      // Without this wait the drain could close the port before the request had reached the
      // handler, and nothing would be in flight.
      await inHandler
      let drained = false
      const draining = drain(t.app).then(() => (drained = true))
      // `drain` sets the flag before its first await, so it is visible as soon as the call returns
      // its promise.
      expect(t.app.lifecycle.draining).toBe(true)
      // The port is closed at once: a balancer's next attempt goes elsewhere.
      await expect(fetch(`${base}/healthz`)).rejects.toThrow()
      // The handler is still held at the gate, so `app.close()` must not have finished yet.
      expect(drained).toBe(false)
      release()
      const answer = await slow
      expect(answer.status).toBe(200)
      expect(((await answer.json()) as { rowChanges: number }).rowChanges).toBe(1)
      await draining
      expect(drained).toBe(true)
    } finally {
      // Resolving twice does nothing. If an assertion failed before the first release, this frees
      // the held request so that closing the app can finish.
      release()
      await t.close()
    }
  })
})
