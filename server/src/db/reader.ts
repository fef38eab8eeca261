// Reads that can take long (a search of one common character reads every name) run in a worker
// thread on a read-only connection of its own: SQLite calls are synchronous, so on the main
// connection one of them would stall every other request of the process. WAL lets this reader run
// beside the writer, and each write commits before the next read is sent, so a read sees every
// write made before it.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely'
import type { Database } from './schema'

interface Answer {
  id: number
  rows?: unknown[]
  error?: { message: string; code?: string }
}

// Plain JavaScript, so the worker needs no TypeScript loader (the tests run the server in Vitest).
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const SQLite = require(workerData.driver)
const db = new SQLite(workerData.file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
const statements = new Map()
parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    let statement = statements.get(sql)
    if (statement === undefined) {
      if (statements.size >= ${500}) statements.clear()
      statement = db.prepare(sql)
      statements.set(sql, statement)
    }
    if (!statement.reader) throw new Error('the reader only reads')
    parentPort.postMessage({ id, rows: statement.all(...parameters) })
  } catch (err) {
    parentPort.postMessage({ id, error: { message: String(err && err.message), code: err && err.code } })
  }
})
`

class ReaderConnection implements DatabaseConnection {
  private worker: Worker | undefined
  private next = 1
  private readonly waiting = new Map<number, { resolve: (rows: unknown[]) => void; reject: (err: Error) => void }>()

  constructor(private readonly file: string) {}

  /** Started by the first read: most processes (the CLI, most tests) never need it. */
  private started(): Worker {
    if (this.worker !== undefined) return this.worker
    const driver = createRequire(import.meta.url).resolve('better-sqlite3')
    const worker = new Worker(WORKER, { eval: true, workerData: { driver, file: this.file } })
    worker.unref()
    worker.on('message', (answer: Answer) => {
      const waiter = this.waiting.get(answer.id)
      if (waiter === undefined) return
      this.waiting.delete(answer.id)
      if (answer.error === undefined) waiter.resolve(answer.rows ?? [])
      else waiter.reject(Object.assign(new Error(answer.error.message), { code: answer.error.code }))
    })
    const fail = (err: Error) => {
      for (const waiter of this.waiting.values()) waiter.reject(err)
      this.waiting.clear()
      this.worker = undefined
    }
    worker.on('error', fail)
    worker.on('exit', (code) => fail(new Error(`the database reader stopped (${code})`)))
    this.worker = worker
    return worker
  }

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return new Promise((resolve, reject) => {
      const id = this.next++
      this.waiting.set(id, { resolve: (rows) => resolve({ rows: rows as R[] }), reject })
      this.started().postMessage({ id, sql: query.sql, parameters: query.parameters })
    })
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('the database reader does not stream')
  }

  async close(): Promise<void> {
    const worker = this.worker
    this.worker = undefined
    if (worker !== undefined) await worker.terminate()
  }
}

class ReaderDriver implements Driver {
  constructor(private readonly connection: ReaderConnection) {}
  async init(): Promise<void> {}
  // Reads are answered in the order they are sent; none needs the connection alone.
  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection
  }
  async releaseConnection(): Promise<void> {}
  async beginTransaction(): Promise<void> {
    throw new Error('the database reader has no transactions')
  }
  async commitTransaction(): Promise<void> {}
  async rollbackTransaction(): Promise<void> {}
  async destroy(): Promise<void> {
    await this.connection.close()
  }
}

/** A read-only Kysely over the SQLite file `file`, answered by a worker thread. */
export function openReader(file: string): Kysely<Database> {
  const connection = new ReaderConnection(file)
  const dialect: Dialect = {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new ReaderDriver(connection),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  }
  return new Kysely<Database>({ dialect })
}
