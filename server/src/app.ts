// Builds the server: API, static files and the plumbing that every answer shares. Used by
// main.ts and by the tests (through app.inject), so both run exactly the same instance.
import { randomBytes } from 'node:crypto'
import fastifyMultipart from '@fastify/multipart'
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type RouteOptions } from 'fastify'
import type { Kysely } from 'kysely'
import type { Config } from './config'
import { cancelHeld, runHolding, type HeldConnections } from './db/database'
import type { Database } from './db/schema'
import { installAnswerCache, type AnswerCacheOptions } from './http/answerCache'
import { shareAnswerCache } from './http/answerNotify'
import { installOperations, requestIdOf } from './http/operations'
import { installAuth } from './http/auth'
import { refuse } from './http/envelope'
import { installBodyParsing } from './http/body'
import { installCompression } from './http/compression'
import { installErrorHandling } from './http/errors'
import { installSecurityHeaders } from './http/security'
import { normalizeUrl } from './http/paths'
import { routeAreas } from './routes'
import { consoleRoutes } from './routes/console/console.routes'
import type { RouteDeps } from './routes/deps'
import { MAX_UPLOAD_BYTES } from './routes/upload/upload.service'
import type { RsaKeys } from './domain/rsa'
import { loadOrCreateRsaKeys } from './domain/rsa'
import { openFileStore, type FileStore } from './routes/upload/store'
import type { SmsSender } from './sms/sms'
import { registerStatic } from './static'

export interface AppOptions {
  config: Config
  db: Kysely<Database>
  sms: SmsSender
  /** Signing secret of the QR texts; main passes the one every process shares. */
  secret?: Buffer
  /** The login key pair; main passes the shared one (tests: the data folder's). */
  rsa?: RsaKeys
  /** Where uploads and update packages are kept; by default the one the settings name. */
  store?: FileStore
  /** Log warnings and errors (the server does; tests stay quiet). */
  logger?: boolean
  /** Told of every route as it is added (the fuzz tests read the paths and schemas from it). */
  onRoute?: (route: RouteOptions) => void
  /** Bounds and clock of the answer cache (tests); its lifetime is the setting's. */
  answerCache?: Omit<AnswerCacheOptions, 'lifetimeMs'>
}

/** A hop count trusts that many proxies in front of the server, whatever their addresses. */
function trustedProxies(setting: Config['trustProxy']): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting
  return (_address, hop) => hop < setting
}

export async function buildApp({ config, db: givenDb, sms, secret, rsa, store, logger = false, onRoute, answerCache }: AppOptions): Promise<FastifyInstance> {
  const engine = config.database.kind
  const app = Fastify({
    logger: logger ? { level: config.logLevel } : false,
    // One line per answer (operations.ts) instead of two per request.
    logController: new LogController({ disableRequestLogging: true }),
    requestIdHeader: false,
    genReqId: requestIdOf,
    trustProxy: trustedProxies(config.trustProxy),
    rewriteUrl: (req) => normalizeUrl(req.url ?? '/'),
    routerOptions: { ignoreTrailingSlash: true },
    // Requests the router cannot even read (a malformed URL) get the same envelope as bad bodies.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(refuse('请求格式错误：无法读取请求地址'))
    },
  }).withTypeProvider<TypeBoxTypeProvider>()

  if (onRoute) app.addHook('onRoute', onRoute)
  // Bodies are checked as they come: no coercion, so a field of the wrong type is a 400.
  app.setValidatorCompiler(TypeBoxValidatorCompiler)
  installSecurityHeaders(app, config)
  installErrorHandling(app)
  installBodyParsing(app)
  await installCompression(app)
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, parts: 30 } })
  installAuth(app, givenDb)
  // A client that goes away before its answer leaves nobody to read it: the statements its
  // request runs on PostgreSQL are ended rather than left to hold pooled connections. Set just
  // before the handler, which the hook's callback calls, so the handler's queries are noted.
  app.addHook('preHandler', (_request, reply, done) => {
    const held: HeldConnections = new Set()
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished && held.size > 0) void cancelHeld(held)
    })
    runHolding(held, done)
  })
  // After authentication and compression: a bad token is refused first, and the bytes kept are
  // the ones sent. The routes write through `db`, so their writes clear what they change.
  const cache = installAnswerCache(app, { ...answerCache, lifetimeMs: config.answerCacheMs })
  const db = cache.observe(givenDb)
  installOperations(app, { config, db: givenDb, engine, cache })
  if (engine === 'postgres' && cache.enabled && config.database.kind === 'postgres') {
    const shared = shareAnswerCache(cache, givenDb, config.database.url, app.log)
    app.addHook('onReady', () => shared.listening.catch(() => undefined))
    app.addHook('onClose', () => shared.close())
  }

  const deps: RouteDeps = {
    config,
    db,
    sms,
    secret: secret ?? randomBytes(32),
    rsa: rsa ?? loadOrCreateRsaKeys(config.dataDir),
    store: store ?? openFileStore(config.uploadStore, config.dataDir, givenDb),
  }
  for (const area of routeAreas) await app.register(area, deps)
  await app.register(consoleRoutes, { ...deps, prefix: '/admin/api' })

  await registerStatic(app, config, deps.store)
  return app
}
