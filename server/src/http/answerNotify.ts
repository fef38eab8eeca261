// The answer cache across server processes on one PostgreSQL database: after a request's writes
// have committed, its process sends the tables they changed with NOTIFY, and every process that
// LISTENs drops the answers read from them, within milliseconds. A process whose listening
// connection breaks has missed what was sent meanwhile, so it drops everything and listens again.
import { randomBytes } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { sql, type Kysely } from 'kysely'
import pg from 'pg'
import type { Database } from '../db/schema'
import type { AnswerCache } from './answerCache'

export const ANSWER_CHANNEL = 'cxsw_answers'
/** The application_name of a listening connection, followed by its schema. */
export const LISTENER_NAME = 'cxsw answers '
const RECONNECT_MS = 1000

interface Message {
  /** The schema the installation works in: others in the same database ignore it. */
  s: string
  /** The process that sent it, which has cleared its own answers already. */
  o: string
  t: string[] | 'all'
}

export interface SharedAnswers {
  /** Resolves once this process listens. */
  readonly listening: Promise<void>
  close(): Promise<void>
}

export function shareAnswerCache(cache: AnswerCache, db: Kysely<Database>, url: string, log: FastifyBaseLogger): SharedAnswers {
  const origin = randomBytes(8).toString('hex')
  let closed = false
  let client: pg.Client | null = null
  let timer: NodeJS.Timeout | null = null
  const schema = sql<{ schema: string }>`select current_schema() as schema`.execute(db).then((r) => r.rows[0]?.schema ?? 'public')

  // Writes of one tick go out as one message.
  let pending: Set<string> | 'all' | null = null
  const flush = async () => {
    const tables = pending
    pending = null
    if (tables === null || closed) return
    const message: Message = { s: await schema, o: origin, t: tables === 'all' ? 'all' : [...tables] }
    await sql`select pg_notify(${ANSWER_CHANNEL}, ${JSON.stringify(message)})`.execute(db).catch((err: unknown) => log.warn({ err }, 'could not tell the other processes of a write'))
  }
  cache.onCommittedWrite((tables) => {
    const first = pending === null
    if (tables === 'all' || pending === 'all') pending = 'all'
    else {
      pending ??= new Set()
      for (const table of tables) pending.add(table)
    }
    if (first) setImmediate(() => void flush())
  })

  const receive = async (payload: string | undefined) => {
    let message: Message
    try {
      message = JSON.parse(payload ?? '') as Message
    } catch {
      return
    }
    if (message.o === origin || message.s !== (await schema)) return
    cache.clear(message.t === 'all' ? 'all' : new Set(message.t))
  }

  /** One attempt: connects and listens, or throws. */
  const listen = async (): Promise<void> => {
    // Named by the schema, so an operator (and a test) tells an installation's listeners apart.
    const next = new pg.Client({ connectionString: url, application_name: `${LISTENER_NAME}${await schema}`.slice(0, 63) })
    next.on('notification', (n) => void receive(n.payload))
    const lost = (err?: unknown) => {
      if (client !== next) return
      client = null
      cache.clear('all')
      void next.end().catch(() => undefined)
      if (closed) return
      log.warn({ err }, 'answer cache: lost the database connection it listens on; listening again')
      void retryLater()
    }
    next.on('error', lost)
    next.on('end', () => lost())
    await next.connect()
    await next.query(`listen ${ANSWER_CHANNEL}`)
    if (closed) {
      await next.end()
      return
    }
    client = next
    // Anything kept before now may have missed a message.
    cache.clear('all')
  }
  /** Attempts again every second until one succeeds or the app closes. */
  const retryLater = async (): Promise<void> => {
    await new Promise<void>((resolve) => {
      timer = setTimeout(resolve, RECONNECT_MS)
      timer.unref()
    })
    if (closed) return
    await listen().catch(() => retryLater())
  }

  const listening = listen()
  listening.catch((err: unknown) => {
    log.warn({ err }, "answer cache: could not listen for other processes' writes; trying again")
    void retryLater()
  })
  return {
    listening,
    async close() {
      closed = true
      if (timer !== null) clearTimeout(timer)
      const current = client
      client = null
      await current?.end().catch(() => undefined)
    },
  }
}

/** Tells every server process on the database to drop all its cached answers (after an operator command). */
export async function announceChanges(db: Kysely<Database>): Promise<void> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
  const message: Message = { s: rows[0]?.schema ?? 'public', o: 'operator', t: 'all' }
  await sql`select pg_notify(${ANSWER_CHANNEL}, ${JSON.stringify(message)})`.execute(db)
}
