// What an operator and a balancer ask of a running process: is it alive (/healthz), may it take
// requests (/readyz: the database answers, its migrations are all applied, it is not draining),
// and how it is doing (/metrics, Prometheus text, only with the token or on a port of its own).
// Every request carries an id, the balancer's X-Request-Id when it sends one, in the answer and
// in every log line about it.
import { randomUUID, timingSafeEqual } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sql, type Kysely } from 'kysely'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import type { Config } from '../config'
import { poolStats, type Engine } from '../db/database'
import { pendingMigrations } from '../db/migrations'
import type { Database } from '../db/schema'
import type { AnswerCache } from './answerCache'
import { ok, type Envelope } from './envelope'

declare module 'fastify' {
  interface FastifyInstance {
    /** The process's metrics, served at /metrics (or on METRICS_PORT). */
    metrics: Registry
    lifecycle: Lifecycle
  }
}

export interface Lifecycle {
  /** Set when the process has been asked to stop: /readyz fails, in-flight requests finish. */
  draining: boolean
}

/** The answers here are envelopes too; `status` is what a balancer's check or an operator reads. */
const notReady = (status: string, message: string): Envelope<{ status: string }> => ({ rowChanges: 0, message, data: { status } })

const REQUEST_ID = /^[A-Za-z0-9._:@/+=-]{1,128}$/

/** The balancer's id of the request when it is a plain token, else one of our own. */
export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers['x-request-id']
  return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID()
}

export function installOperations(app: FastifyInstance, options: { config: Config; db: Kysely<Database>; engine: Engine; cache: AnswerCache }): void {
  const { config, db, engine, cache } = options
  const lifecycle: Lifecycle = { draining: false }
  app.decorate('lifecycle', lifecycle)

  const registry = new Registry()
  app.decorate('metrics', registry)
  collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 10 })
  const requests = new Counter({ name: 'http_requests_total', help: 'Requests answered, by route and status', labelNames: ['method', 'route', 'status'], registers: [registry] })
  const durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from the request to its answer, by route',
    labelNames: ['method', 'route'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
    registers: [registry],
  })
  new Gauge({
    name: 'db_pool_connections',
    help: 'Database connections of this process: open, idle, and requests waiting for one',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const stats = poolStats(db)
      if (stats === null) return
      this.set({ state: 'total' }, stats.total)
      this.set({ state: 'idle' }, stats.idle)
      this.set({ state: 'waiting' }, stats.waiting)
    },
  })
  new Gauge({
    name: 'answer_cache_requests',
    help: 'Cacheable reads answered from the answer cache (hit) and read afresh (miss)',
    labelNames: ['result'],
    registers: [registry],
    collect() {
      this.set({ result: 'hit' }, cache.hits)
      this.set({ result: 'miss' }, cache.misses)
    },
  })
  new Gauge({ name: 'answer_cache_entries', help: 'Answers kept', registers: [registry], collect() { this.set(cache.size) } })

  const routeOf = (request: FastifyRequest) => request.routeOptions.url ?? 'unmatched'
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', request.id)
  })
  // While draining, a kept-alive connection ends with its answer, so closing need not wait for it.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (lifecycle.draining) reply.header('Connection', 'close')
    return payload
  })
  app.addHook('onResponse', async (request, reply) => {
    const route = routeOf(request)
    requests.inc({ method: request.method, route, status: String(reply.statusCode) })
    durations.observe({ method: request.method, route }, reply.elapsedTime / 1000)
    request.log.info({ method: request.method, url: request.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'answered')
  })

  app.get('/healthz', async (_request, reply) => reply.header('Cache-Control', 'no-store').send(ok({ status: 'ok' })))

  let migrated = false
  app.get('/readyz', async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    if (lifecycle.draining) return reply.code(503).send(notReady('draining', '服务正在停止'))
    try {
      await sql`select 1`.execute(db)
      // Applied migrations stay applied: once all are, only the connection is asked.
      if (!migrated) {
        const pending = await pendingMigrations(db, engine)
        if (pending.length > 0) return reply.code(503).send(notReady('migrating', `数据库尚待迁移：${pending.join(', ')}`))
        migrated = true
      }
    } catch (err) {
      request.log.warn({ err }, 'not ready: the database does not answer')
      return reply.code(503).send(notReady('database unreachable', '数据库无法连接'))
    }
    return reply.send(ok({ status: 'ready' }))
  })

  if (config.metricsToken !== null) {
    const expected = Buffer.from(`Bearer ${config.metricsToken}`)
    app.get('/metrics', async (request, reply) => {
      const given = Buffer.from(request.headers.authorization ?? '')
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return reply.code(401).header('WWW-Authenticate', 'Bearer').send(notReady('token required', '需要指标令牌'))
      return reply.header('Cache-Control', 'no-store').type(registry.contentType).send(await registry.metrics())
    })
  }
}

/** Stops taking requests: /readyz fails, the port closes, in-flight requests are answered. */
export async function drain(app: FastifyInstance): Promise<void> {
  app.lifecycle.draining = true
  // Connections that fall idle after the close began would otherwise be kept until they time out.
  const sweep = setInterval(() => app.server.closeIdleConnections(), 100)
  try {
    await app.close()
  } finally {
    clearInterval(sweep)
  }
}
