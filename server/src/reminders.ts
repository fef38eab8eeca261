// The reminders job of a running server: every minute, the reminders that are due by the jobs'
// clock. Its query reads only activities starting within the reminder hours (an index range), so
// a run that finds nothing costs little. Several server processes may run it side by side: each
// reminder is claimed once in the database.
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Clock } from './clock'
import type { Database } from './db/schema'
import { sendDueReminders } from './routes/activity-notices/reminders.service'

const EVERY_MS = 60_000

export interface ReminderJob {
  /** Runs now, after a run still under way; resolves when done. */
  runNow(): Promise<void>
  stop(): void
}

export function startReminders(db: Kysely<Database>, hours: number[], clock: Clock, log: FastifyBaseLogger): ReminderJob {
  let last: Promise<void> = Promise.resolve()
  const runNow = () => {
    last = last.then(() =>
      sendDueReminders(db, hours, clock.now()).then(
        () => undefined,
        (err: unknown) => log.warn({ err }, 'activity reminders failed'),
      ),
    )
    return last
  }
  if (hours.length === 0) return { runNow: () => Promise.resolve(), stop: () => undefined }
  void runNow()
  const timer = setInterval(() => void runNow(), EVERY_MS)
  timer.unref()
  return { runNow, stop: () => clearInterval(timer) }
}
