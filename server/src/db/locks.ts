// Work that one server process at a time may do when several share a PostgreSQL database
// (migrating, seeding, making the shared keys, housekeeping). A session advisory lock is held on
// one connection of the pool while the work runs on any; the database frees it when that
// connection ends, so a process killed mid-way never leaves a lock behind. The lock's key is the
// name within the connection's schema: installations (and test files) in other schemas of the
// same database do not wait for each other. On SQLite one process owns the file: no lock.
import { sql, type Kysely } from 'kysely'
import type { Database } from './schema'
import type { Engine } from './database'

const key = (name: string) => sql`hashtext(current_schema()), hashtext(${name})`

/** Runs `work` holding the lock `name`, waiting for another process to let it go first. */
export async function withLock<T>(db: Kysely<Database>, engine: Engine, name: string, work: () => Promise<T>): Promise<T> {
  if (engine !== 'postgres') return work()
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${key(name)})`.execute(connection)
    try {
      return await work()
    } finally {
      await sql`select pg_advisory_unlock(${key(name)})`.execute(connection)
    }
  })
}

/** Runs `work` if no other process holds the lock `name` now; resolves with whether it ran. */
export async function ifLockFree(db: Kysely<Database>, engine: Engine, name: string, work: () => Promise<void>): Promise<boolean> {
  if (engine !== 'postgres') {
    await work()
    return true
  }
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{ locked: boolean }>`select pg_try_advisory_lock(${key(name)}) as locked`.execute(connection)
    if (rows[0]?.locked !== true) return false
    try {
      await work()
      return true
    } finally {
      await sql`select pg_advisory_unlock(${key(name)})`.execute(connection)
    }
  })
}
