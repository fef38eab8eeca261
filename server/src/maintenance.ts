// Housekeeping of a running server, every hour: pictures no record refers to a day after their
// upload, and limit records too old to count. Several server processes may run it side by side;
// each step is safe to repeat.
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from './db/schema'
import { purgeRateEvents } from './routes/login/limits.service'
import { removeUnreferencedUploads } from './routes/upload/upload.service'

const EVERY_MS = 60 * 60_000

export async function runMaintenance(db: Kysely<Database>, dataDir: string, now = new Date()): Promise<void> {
  await removeUnreferencedUploads(db, dataDir, now)
  await purgeRateEvents(db, now)
}

/** Runs the housekeeping now and every hour; the returned function stops it. */
export function startMaintenance(db: Kysely<Database>, dataDir: string, log: FastifyBaseLogger): () => void {
  const run = () => runMaintenance(db, dataDir).catch((err: unknown) => log.warn({ err }, 'housekeeping failed'))
  void run()
  const timer = setInterval(() => void run(), EVERY_MS)
  timer.unref()
  return () => clearInterval(timer)
}
