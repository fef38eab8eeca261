// Starts a complete installation: settings, database (migrated, seeded when empty), app and API
// on one port.
import type { Kysely } from 'kysely'
import { buildApp } from './app'
import { ConfigError, loadConfig, type Config } from './config'
import { openMigratedDatabase } from './db/database'
import type { Database } from './db/schema'
import { withLock } from './db/locks'
import { isDatabaseEmpty, seedData, seedDatabase } from './db/seed'
import { MovableClock, systemClock } from './clock'
import { startReminders } from './reminders'
import { testClockRoutes } from './routes/test-clock/test-clock.routes'
import { drain } from './http/operations'
import { loadServerKeys } from './keys'
import { housekeepingJobs, startMaintenance } from './maintenance'
import { storeOf } from './routes/upload/store'
import { createSmsSender } from './sms/sms'
import { serveMetrics } from './metricsPort'
import { Audit } from './domain/statuses'

/**
 * Brings one server process up in a fixed order, each step fed by the ones before it: settings,
 * migrated database, shared keys, seeding, the app with its background jobs, and last the
 * listening port. The keys need the open database, the seed needs the signing secret, and the jobs
 * write to the app's log. The same objects are taken down by `stop` when a signal arrives. A
 * failure before the port is open rejects the promise, so the process ends instead of running half
 * started.
 */
async function main(): Promise<void> {
  let config: Config
  try {
    config = loadConfig()
  } catch (err) {
    // Exit code 2 sets a settings mistake apart from the other start-up failures, which reach the
    // catch at the bottom and exit with 1.
    if (err instanceof ConfigError) {
      console.error(err.message)
      process.exit(2)
    }
    throw err
  }

  const { db, engine } = await openMigratedDatabase(config.database)
  const { rsa, secret } = await loadServerKeys(db, engine, config)
  // Of several processes starting on one empty database, one seeds it.
  await withLock(db, engine, 'seed', async () => {
    // The check sits inside the lock: a process that had to wait finds the first one's rows and
    // returns. Checked outside, two processes could both see an empty database and both seed it.
    if (!(await isDatabaseEmpty(db))) return
    console.log(config.seed === 'demo' ? 'Empty database: loading the demo city.' : 'Empty database: loading the reference data.')
    await seedDatabase(db, { mode: config.seed, secret, engine })
  })

  const store = storeOf(config, db)
  const app = await buildApp({ config, db, sms: createSmsSender(config.sms), secret, rsa, store, logger: true })
  const stopMaintenance = startMaintenance(db, engine, housekeepingJobs(db, store), app.log)
  // Only the reminders follow this clock. Housekeeping takes the real time in `runDueJobs`, so
  // moving the test clock never ages pictures or limit records.
  const clock = config.testClock ? new MovableClock() : systemClock
  const reminders = startReminders(db, config.reminderHours, clock, app.log)
  if (clock instanceof MovableClock) {
    // Registered before `listen`, since Fastify refuses new plugins once it has started. Through
    // `moved` a moved clock can run the reminders at once instead of waiting for the next minute.
    await app.register(testClockRoutes, { clock, moved: () => reminders.runNow() })
    console.warn('TEST_CLOCK=on: POST /test/clock moves the reminders\' clock. For tests only.')
  }
  const metricsServer = config.metricsPort === null ? null : await serveMetrics(app, config.host, config.metricsPort)
  // SIGTERM (systemd, a balancer's orchestration) drains: /readyz fails, the port closes, the
  // requests in flight are answered, then the process ends.
  const stop = async (signal: string) => {
    console.log(`${signal}: draining, then stopping.`)
    // The timers go first so that no new run begins during the drain. The database closes after
    // it, because requests still being answered need their connections.
    stopMaintenance()
    reminders.stop()
    await drain(app)
    metricsServer?.close()
    await db.destroy()
    process.exit(0)
  }
  // With `once`, a second signal of the same kind meets Node's default and ends the process
  // without waiting for the drain.
  process.once('SIGINT', () => void stop('SIGINT'))
  process.once('SIGTERM', () => void stop('SIGTERM'))

  await app.listen({ port: config.port, host: config.host })
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host
  const address = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${config.port}`
  console.log(`晨星守望 is listening on ${address}`)
  console.log(`Data: ${config.dataDir}${config.database.kind === 'postgres' ? ' (database: PostgreSQL)' : ''}; files in the ${store.kind === 'database' ? 'database' : 'data folder'}`)
  if (metricsServer !== null) console.log(`Metrics: http://${shownHost}:${config.metricsPort}/metrics`)
  if (config.sms.kind === 'console') console.log('SMS codes are printed here (SMS_SENDER=console, local use only).')

  if (config.seed === 'demo') await printDemoAccounts(db)
}

/** The seeded accounts that still exist, with their seed passwords, for a local demo. */
async function printDemoAccounts(db: Kysely<Database>): Promise<void> {
  const phones = seedData.members.map((m) => m.phone)
  // An empty list would produce `in ()`, which PostgreSQL rejects as a syntax error.
  if (phones.length === 0) return
  const present = new Set((await db.selectFrom('member').select('phone').where('phone', 'in', phones).execute()).map((m) => m.phone))
  // Matched by phone alone. The name, role, state and password printed come from the seed, so
  // later changes to the member's row do not show here.
  const demo = seedData.members.filter((m) => present.has(m.phone))
  if (demo.length === 0) return
  console.log('Demo accounts (local demo only; use SEED=none for a real installation):')
  for (const m of demo) {
    const role = m.isSys === 1 ? 'manager' : 'volunteer'
    const state = m.status === Audit.approved ? '' : m.status === Audit.pending ? '  (registration pending)' : '  (registration rejected)'
    console.log(`  ${role.padEnd(9)} ${m.name}  phone ${m.phone}  ID number ${m.certificateNo}  password ${m.password}${state}`)
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
