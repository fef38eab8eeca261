// Housekeeping of a running server: pictures no record refers to a day after their upload (and
// stored chunks nothing holds), and limit records too old to count, each hourly. With several
// processes on one PostgreSQL database each job runs on one process at a time, under an advisory
// lock, and is skipped where another process ran it within its hour (job_run). A lock rather than
// a job queue: the jobs are few, periodic and safe to repeat, so there is nothing to hand over or
// retry, and the database frees the lock of a process that dies mid-run.
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Engine } from './db/database'
import { ifLockFree } from './db/locks'
import type { Database } from './db/schema'
import { purgeRateEvents } from './routes/login/limits.service'
import { removeUnreferencedUploads } from './routes/upload/upload.service'
import { sweepOrphanChunks, type FileStore } from './routes/upload/store'

const HOUR_MS = 60 * 60_000
/** How often a process looks for jobs that are due. */
const LOOK_EVERY_MS = 5 * 60_000

export interface Job {
  name: string
  everyMs: number
  run(now: Date): Promise<unknown>
}

export function housekeepingJobs(db: Kysely<Database>, store: FileStore): Job[] {
  return [
    {
      name: 'unreferenced-uploads',
      everyMs: HOUR_MS,
      run: async (now) => {
        await removeUnreferencedUploads(db, store, now)
        if (store.kind === 'database') await sweepOrphanChunks(db, now)
      },
    },
    { name: 'rate-events', everyMs: HOUR_MS, run: (now) => purgeRateEvents(db, now) },
  ]
}

/** Runs the jobs that are due and that no other process is running; answers the names run. */
export async function runDueJobs(db: Kysely<Database>, engine: Engine, jobs: Job[], now = new Date()): Promise<string[]> {
  const ran: string[] = []
  for (const job of jobs) {
    await ifLockFree(db, engine, `job:${job.name}`, async () => {
      const last = await db.selectFrom('job_run').select('lastRun').where('job', '=', job.name).executeTakeFirst()
      if (last !== undefined && now.getTime() - Date.parse(last.lastRun) < job.everyMs) return
      await job.run(now)
      const lastRun = now.toISOString()
      await db
        .insertInto('job_run')
        .values({ job: job.name, lastRun })
        .onConflict((oc) => oc.column('job').doUpdateSet({ lastRun }))
        .execute()
      ran.push(job.name)
    })
  }
  return ran
}

/** Looks for due jobs now and every few minutes; the returned function stops it. */
export function startMaintenance(db: Kysely<Database>, engine: Engine, jobs: Job[], log: FastifyBaseLogger): () => void {
  const run = () => runDueJobs(db, engine, jobs).catch((err: unknown) => log.warn({ err }, 'housekeeping failed'))
  void run()
  const timer = setInterval(() => void run(), LOOK_EVERY_MS)
  timer.unref()
  return () => clearInterval(timer)
}
