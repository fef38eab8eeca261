// Finished answers of public reads kept for about a second. The home and content screens ask the
// same few questions of every phone (the first page of activities, an agreement's text); the
// bytes of an answer, compressed as the phone asked, are sent again instead of reading, mapping,
// serialising and compressing them once per request.
//
// A route opts in with `config: cachedAnswer(tables it reads)`, and only routes whose answer is
// the same for guests and members belong there. Entries are per (route, host, canonical body,
// encoding), bounded in number and bytes, least recently used dropped first. Every write the API
// makes goes through `observe(db)`: a write to a table drops the answers read from it, so a
// process never serves its own writes stale. With several processes on one PostgreSQL database
// each tells the others what its requests wrote once they have committed (see answerNotify.ts);
// what nobody tells (an operator's own SQL) is seen when the entry's lifetime ends.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely, KyselyPlugin, OperationNode, RootOperationNode } from 'kysely'
import type { Database } from '../db/schema'
import { answerEncoding, varyOnEncoding } from './compression'
import { isApiPath } from './paths'

export type TableName = keyof Database & string

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The tables this route's answer is read from; set: the answer is cached. */
    answerCache?: readonly TableName[]
  }
  interface FastifyRequest {
    answerCacheKey: string | null
    answerCacheGeneration: number
    answerCacheWrites: number
  }
  interface FastifyInstance {
    answerCache: AnswerCache
  }
}

/** Route config of a cached public read. */
export const cachedAnswer = (...reads: TableName[]) => ({ answerCache: reads })

export interface AnswerCacheOptions {
  /** How long an answer is served again, in ms; 0 keeps nothing. */
  lifetimeMs: number
  maxEntries?: number
  maxBytes?: number
  /** The clock of the lifetimes (tests move it). */
  now?: () => number
}

/** An answer as sent: what an entry keeps. */
type Answer = Omit<Entry, 'expires'>

interface Entry {
  /** The tables the answer was read from. */
  reads: readonly string[]
  body: Buffer
  type: string
  encoding: string | null
  expires: number
}

// A few hundred answers of a few kilobytes each: the distinct first pages, filters and articles a
// city's phones ask for within a second, far below what the process holds anyway.
const MAX_ENTRIES = 512
const MAX_BYTES = 8 * 1024 * 1024
/** Longer keys (a body padded with fields no schema reads) are not worth keeping. */
const MAX_KEY = 2048

export interface AnswerCache {
  readonly enabled: boolean
  /** A handle on `db` whose writes clear the answers read from the tables they change. */
  observe(db: Kysely<Database>): Kysely<Database>
  /** Drops the answers read from these tables (all when none are named). */
  clear(tables?: ReadonlySet<string> | 'all'): void
  /** Told, after a request that wrote has been answered, which watched tables it wrote. */
  onCommittedWrite(listener: (tables: ReadonlySet<string> | 'all') => void): void
  readonly size: number
  readonly bytes: number
  /** Answers served from the cache, and cacheable reads that were not, so far. */
  readonly hits: number
  readonly misses: number
  /** Requests waiting now for the answer another request is making. */
  readonly waiting: number
}

/** The body as a text that does not depend on the order its fields were sent in. */
export function canonicalBody(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return v
    const sorted: Record<string, unknown> = {}
    for (const key of Object.keys(v).sort()) sorted[key] = (v as Record<string, unknown>)[key]
    return sorted
  })
}

const WRITES = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode'])
const RAW_WRITE = /\b(insert|update|delete|replace|merge|truncate|drop|alter)\b/i

/** Every table a query names, subqueries included (a write reading other tables clears a little more). */
export function tablesOf(node: unknown, found: Set<string>): Set<string> {
  if (node === null || typeof node !== 'object') return found
  if (Array.isArray(node)) {
    for (const item of node) tablesOf(item, found)
    return found
  }
  const n = node as { kind?: string; table?: { identifier?: { name?: string } } }
  if (n.kind === 'TableNode' && typeof n.table?.identifier?.name === 'string') found.add(n.table.identifier.name)
  for (const value of Object.values(node)) if (value !== null && typeof value === 'object') tablesOf(value, found)
  return found
}

type Tables = ReadonlySet<string> | 'all'

export function createAnswerCache(options: AnswerCacheOptions): AnswerCache & {
  /** Tables whose writes clear answers: those the cached routes read. */
  watch(tables: readonly string[]): void
  /** The watched tables a query writes ('all' for a statement of its own that writes), or null. */
  written(node: RootOperationNode | OperationNode): Tables | null
  /** Drops the answers read from these tables. */
  clear(tables?: Tables): void
  /** Bumped by every clear: an answer read before a clear is not kept. */
  generation: number
  /** Writes to watched tables so far (a clear of its own does not count). */
  writes: number
  /** The tables written by the writes after the first `count`. */
  writtenSince(count: number): Tables
  /** Clears what a committed request wrote and tells the listeners. */
  committed(tables: Tables): void
  hits: number
  misses: number
  waiting: number
  get(key: string): Entry | undefined
  set(key: string, entry: Omit<Entry, 'expires'>): void
} {
  const now = options.now ?? Date.now
  const maxEntries = options.maxEntries ?? MAX_ENTRIES
  const maxBytes = options.maxBytes ?? MAX_BYTES
  const entries = new Map<string, Entry>()
  const watched = new Set<string>()
  // The tables of the latest writes, for the clear at the end of the requests that made them.
  const recent: Tables[] = []
  const RECENT = 64
  let bytes = 0

  const drop = (key: string, entry: Entry) => {
    entries.delete(key)
    bytes -= entry.body.length
  }

  const listeners: ((tables: Tables) => void)[] = []
  const cache = {
    enabled: options.lifetimeMs > 0,
    generation: 0,
    writes: 0,
    hits: 0,
    misses: 0,
    waiting: 0,
    onCommittedWrite(listener: (tables: Tables) => void) {
      listeners.push(listener)
    },
    committed(tables: Tables) {
      cache.clear(tables)
      for (const listener of listeners) listener(tables)
    },
    watch(tables: readonly string[]) {
      for (const table of tables) watched.add(table)
    },
    written(node: RootOperationNode | OperationNode): Tables | null {
      if (watched.size === 0) return null
      if (node.kind === 'RawNode') return RAW_WRITE.test((node as { sqlFragments: readonly string[] }).sqlFragments.join(' ')) ? 'all' : null
      if (!WRITES.has(node.kind)) return null
      const tables = new Set([...tablesOf(node, new Set())].filter((table) => watched.has(table)))
      return tables.size > 0 ? tables : null
    },
    clear(tables: Tables = 'all') {
      cache.generation += 1
      if (tables === 'all') {
        entries.clear()
        bytes = 0
        return
      }
      for (const [key, entry] of entries) if (entry.reads.some((table) => tables.has(table))) drop(key, entry)
    },
    writtenSince(count: number): Tables {
      const missed = cache.writes - count
      if (missed > recent.length) return 'all'
      const tables = new Set<string>()
      for (const written of recent.slice(recent.length - missed)) {
        if (written === 'all') return 'all'
        for (const table of written) tables.add(table)
      }
      return tables
    },
    get(key: string) {
      const entry = entries.get(key)
      if (entry === undefined) return undefined
      if (entry.expires <= now()) {
        drop(key, entry)
        return undefined
      }
      // Most recently used last, so the first is the one dropped.
      entries.delete(key)
      entries.set(key, entry)
      return entry
    },
    set(key: string, entry: Omit<Entry, 'expires'>) {
      if (!cache.enabled || entry.body.length > maxBytes) return
      const old = entries.get(key)
      if (old !== undefined) drop(key, old)
      entries.set(key, { ...entry, expires: now() + options.lifetimeMs })
      bytes += entry.body.length
      for (const [oldest, value] of entries) {
        if (entries.size <= maxEntries && bytes <= maxBytes) break
        drop(oldest, value)
      }
    },
    observe(db: Kysely<Database>) {
      if (!cache.enabled) return db
      const plugin: KyselyPlugin = {
        transformQuery: ({ node }) => {
          const tables = cache.written(node)
          if (tables !== null) {
            cache.writes += 1
            recent.push(tables)
            if (recent.length > RECENT) recent.shift()
            cache.clear(tables)
          }
          return node
        },
        transformResult: async ({ result }) => result,
      }
      return db.withPlugin(plugin)
    },
    get size() {
      return entries.size
    },
    get bytes() {
      return bytes
    },
  }
  return cache
}

/**
 * Serves and keeps the answers of the routes that opt in. Install it after authentication (a bad
 * MemberToken is still answered 401 first) and after compression (it keeps the bytes as sent).
 * Its `onRoute` hook must be in place before the routes are registered.
 */
export function installAnswerCache(app: FastifyInstance, options: AnswerCacheOptions): AnswerCache {
  const cache = createAnswerCache(options)
  app.decorate('answerCache', cache as AnswerCache)
  if (!cache.enabled) return cache
  app.decorateRequest('answerCacheKey', null)
  app.decorateRequest('answerCacheGeneration', 0)
  app.decorateRequest('answerCacheWrites', 0)

  app.addHook('onRoute', (route) => {
    if (route.config?.answerCache) cache.watch(route.config.answerCache)
  })

  app.addHook('onRequest', async (request) => {
    request.answerCacheGeneration = cache.generation
    request.answerCacheWrites = cache.writes
  })

  // A miss while the same answer is being made waits for that one instead of making it again: when
  // an entry's lifetime ends, every phone asking in the next milliseconds would otherwise run the
  // same queries at once and queue behind each other for the database.
  const making = new Map<string, Promise<Answer | undefined>>()
  const made = new WeakMap<FastifyRequest, (answer: Answer | undefined) => void>()

  app.addHook('preHandler', async (request, reply) => {
    const reads = request.routeOptions.config.answerCache
    if (reads === undefined || request.method !== 'POST') return
    const encoding = answerEncoding(request) ?? 'identity'
    const key = `${request.routeOptions.url}\n${encoding}\n${request.protocol}://${request.host}\n${canonicalBody(request.body ?? null)}`
    if (key.length > MAX_KEY) return
    let answer: Answer | undefined = cache.get(key)
    const pending = answer === undefined ? making.get(key) : undefined
    if (pending !== undefined) {
      cache.waiting += 1
      const shared = await pending.finally(() => (cache.waiting -= 1))
      // Made by a request that began earlier: served only when nothing was written since this one began.
      if (shared !== undefined && request.answerCacheGeneration === cache.generation) answer = shared
    }
    if (answer === undefined) {
      cache.misses += 1
      request.answerCacheKey = key
      if (!making.has(key)) {
        let finish: (answer: Answer | undefined) => void = () => {}
        const promise = new Promise<Answer | undefined>((resolve) => (finish = resolve))
        making.set(key, promise)
        made.set(request, (answer) => {
          if (making.get(key) === promise) making.delete(key)
          finish(answer)
        })
      }
      return
    }
    cache.hits += 1
    reply.header('content-type', answer.type).header('content-length', answer.body.length)
    if (answer.encoding !== null) reply.header('content-encoding', answer.encoding)
    varyOnEncoding(reply)
    return reply.send(answer.body)
  })

  // The requests waiting for an answer this one made (or failed to make) go on.
  const release = (request: FastifyRequest, answer?: Answer) => made.get(request)?.(answer)
  app.addHook('onResponse', async (request) => release(request))
  app.addHook('onRequestAbort', async (request) => release(request))

  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.answerCacheKey !== null) release(request, keep(request, reply, payload))
    else if (request.answerCacheWrites !== cache.writes && writesAsked(request) && request.routeOptions.config.answerCache === undefined) {
      // This request wrote (or ran beside a write): its transaction has committed by now, so clear
      // again what a read on another connection may have kept of the rows before the commit, and
      // tell the other processes. Only writes count here, not these clears, or overlapping
      // requests would clear for ever.
      cache.committed(cache.writtenSince(request.answerCacheWrites))
    }
    done(null, payload)
  })

  /** The API's calls and the console's; not the static files a page loads beside them. */
  function writesAsked(request: FastifyRequest): boolean {
    return isApiPath(request.url) || (request.method !== 'GET' && request.method !== 'HEAD')
  }

  /** Keeps the answer when it may be served again; returns it then. */
  function keep(request: FastifyRequest, reply: FastifyReply, payload: unknown): Answer | undefined {
    // A write since the request began may have changed what it read.
    if (request.answerCacheGeneration !== cache.generation || reply.statusCode !== 200) return undefined
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return undefined
    const type = reply.getHeader('content-type')
    if (typeof type !== 'string') return undefined
    const encoding = reply.getHeader('content-encoding')
    const answer: Answer = {
      reads: request.routeOptions.config.answerCache ?? [],
      body: typeof payload === 'string' ? Buffer.from(payload) : payload,
      type,
      encoding: typeof encoding === 'string' ? encoding : null,
    }
    cache.set(request.answerCacheKey!, answer)
    return answer
  }

  return cache
}
