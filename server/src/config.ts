// Every setting of the server, read from the environment once at start-up. A bad value stops the
// start with a message naming the setting, so a typo never runs with a silently different setup.
import { isIP } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseReminderHours } from './domain/activityNotices'
import { DEFAULT_TIME_ZONE, isTimeZone, useTimeZone } from './domain/time'

export type DatabaseSetting =
  | { kind: 'sqlite'; file: string }
  /** `statementTimeoutMs`: how long one statement may run (0: no limit). */
  | { kind: 'postgres'; url: string; statementTimeoutMs?: number }

export type SmsSetting = { kind: 'console' } | { kind: 'file'; path: string }

export interface VersionSettings {
  versionCode: number
  updateUrl: string
  msVersionCode: number
  msVersion: string
  apkUrl: string
}

export interface Config {
  port: number
  host: string
  /** Absolute path of the data folder (SQLite file, secrets, uploads). */
  dataDir: string
  database: DatabaseSetting
  seed: 'demo' | 'none'
  sms: SmsSetting
  /** Absolute base put in front of picture paths; null: the request's own origin. No trailing "/". */
  publicBaseUrl: string | null
  /** Folder of the built app. */
  appDist: string
  tokenTtlDays: number
  /** Take the client's address from X-Forwarded-For (only behind our own proxy). */
  /**
   * Which peers may set X-Forwarded-For: false (none), a hop count, or the addresses / CIDR
   * ranges of the trusted proxies.
   */
  trustProxy: false | number | string[]
  version: VersionSettings
  /** The city's time zone: stored and sent times are its wall-clock texts. */
  timeZone: string
  /** Activities that managers publish or edit go live at once instead of waiting for review. */
  managersPublishDirectly: boolean
  /** Leave messages show at once instead of waiting for a manager's or the operator's review. */
  messagesPublishDirectly: boolean
  /** How long public answers the same for every caller are served again, in ms; 0: not kept. */
  answerCacheMs: number
  /** Hours before an activity's start at which its volunteers are reminded, largest first; empty: none. */
  reminderHours: number[]
  /** End-to-end tests only: the timed jobs' clock can be moved through POST /test/clock. */
  testClock: boolean
  /** Where uploads and update packages are kept: the data folder, or the database (shared by every process). */
  uploadStore: 'folder' | 'database'
  /** A PEM file with the login key pair an operator provides; null: made once and kept in the database. */
  rsaKeyFile: string | null
  /** Bearer token that opens /metrics on the public port; null: not served there. */
  metricsToken: string | null
  /** A port of its own for /metrics (on HOST); null: none. */
  metricsPort: number | null
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug'
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`)
    this.name = 'ConfigError'
  }
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** server/assets: the pictures the server ships (placeholders, default avatar, seed pictures). */
export const assetsDir = path.join(serverRoot, 'assets')

type Env = Record<string, string | undefined>

/** Reads the settings from `env` (process.env by default); throws ConfigError listing every bad value. */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const problems: string[] = []
  const text = (name: string): string | undefined => {
    const value = env[name]
    return value === undefined || value.trim() === '' ? undefined : value.trim()
  }
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = text(name)
    if (raw === undefined) return fallback
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
      return fallback
    }
    return Number(raw)
  }
  const url = (name: string, fallback: string): string => {
    const raw = text(name)
    if (raw === undefined) return fallback
    if (!isHttpUrl(raw)) {
      problems.push(`${name} must be an absolute http(s) address, got "${raw}"`)
      return fallback
    }
    return raw
  }

  const port = integer('PORT', 8080, 0, 65535)
  const host = text('HOST') ?? '127.0.0.1'
  const dataDir = path.resolve(cwd, text('DATA_DIR') ?? './data')

  let database: DatabaseSetting = { kind: 'sqlite', file: path.join(dataDir, 'cxsw.sqlite') }
  const databaseUrl = text('DATABASE_URL')
  if (databaseUrl !== undefined) {
    if (/^postgres(ql)?:\/\//i.test(databaseUrl)) {
      database = { kind: 'postgres', url: databaseUrl, statementTimeoutMs: integer('STATEMENT_TIMEOUT_MS', 10_000, 0, 3_600_000) }
    }
    else problems.push('DATABASE_URL must be a postgres:// address (leave it unset for SQLite in DATA_DIR)')
  }

  const seedRaw = text('SEED') ?? 'demo'
  let seed: Config['seed'] = 'demo'
  if (seedRaw === 'demo' || seedRaw === 'none') seed = seedRaw
  else problems.push(`SEED must be "demo" or "none", got "${seedRaw}"`)

  const smsRaw = text('SMS_SENDER') ?? 'console'
  let sms: SmsSetting = { kind: 'console' }
  if (smsRaw.startsWith('file:') && smsRaw.length > 'file:'.length) {
    sms = { kind: 'file', path: path.resolve(cwd, smsRaw.slice('file:'.length)) }
  } else if (smsRaw !== 'console') {
    problems.push(`SMS_SENDER must be "console" or "file:<path>", got "${smsRaw}"`)
  }

  let publicBaseUrl: string | null = null
  const baseRaw = text('PUBLIC_BASE_URL')
  if (baseRaw !== undefined) {
    if (isHttpUrl(baseRaw)) publicBaseUrl = baseRaw.replace(/\/+$/, '')
    else problems.push(`PUBLIC_BASE_URL must be an absolute http(s) address, got "${baseRaw}"`)
  }

  const appDist = path.resolve(cwd, text('APP_DIST') ?? path.join(serverRoot, '..', 'app', 'dist'))
  const tokenTtlDays = integer('TOKEN_TTL_DAYS', 30, 1, 3650)

  const version: VersionSettings = {
    versionCode: integer('APP_VERSION_CODE', 117, 0, 2_000_000_000),
    updateUrl: text('UPDATE_URL') ?? '',
    msVersionCode: integer('MS_VERSION_CODE', 117, 0, 2_000_000_000),
    msVersion: text('MS_VERSION') ?? '1.1.7',
    apkUrl: url('APK_URL', ''),
  }
  if (version.updateUrl !== '' && !version.updateUrl.startsWith('/')) {
    problems.push(`UPDATE_URL must be a path under the base address beginning with "/", got "${version.updateUrl}"`)
  }

  const timeZone = text('TIME_ZONE') ?? DEFAULT_TIME_ZONE
  if (!isTimeZone(timeZone)) problems.push(`TIME_ZONE must be a time zone name such as "Asia/Shanghai", got "${timeZone}"`)

  const directRaw = (text('MANAGERS_PUBLISH_DIRECTLY') ?? 'false').toLowerCase()
  const managersPublishDirectly = directRaw === 'true' || directRaw === '1'
  if (!['true', 'false', '1', '0'].includes(directRaw)) {
    problems.push(`MANAGERS_PUBLISH_DIRECTLY must be "true" or "false", got "${directRaw}"`)
  }

  const messagesRaw = (text('MESSAGES_PUBLISH_DIRECTLY') ?? 'false').toLowerCase()
  const messagesPublishDirectly = messagesRaw === 'true' || messagesRaw === '1'
  if (!['true', 'false', '1', '0'].includes(messagesRaw)) {
    problems.push(`MESSAGES_PUBLISH_DIRECTLY must be "true" or "false", got "${messagesRaw}"`)
  }

  // Behind a reverse proxy the client's address comes from X-Forwarded-For; the per-address
  // limits (SMS codes) need it, and only a proxy we run may set it.
  const trustProxy = trustProxySetting(text('TRUST_PROXY'), problems)

  // With several server processes a write is seen by the others when this has passed.
  const answerCacheMs = integer('ANSWER_CACHE_MS', 1000, 0, 60_000)

  // Unset is the default; set but empty turns the reminders off.
  const reminderRaw = env.REMINDER_HOURS ?? '24,1'
  const reminderHours = parseReminderHours(reminderRaw) ?? []
  if (parseReminderHours(reminderRaw) === null) {
    problems.push(`REMINDER_HOURS must be whole hours from 1 to 720, comma-separated (e.g. 24,1), or empty for none, got "${reminderRaw}"`)
  }

  // A moved clock is for end-to-end tests; an installation never offers it.
  const testClockRaw = (text('TEST_CLOCK') ?? 'off').toLowerCase()
  const testClock = testClockRaw === 'on'
  if (testClockRaw !== 'on' && testClockRaw !== 'off') problems.push(`TEST_CLOCK must be "on" or "off", got "${testClockRaw}"`)
  if (testClock && env.NODE_ENV === 'production') problems.push('TEST_CLOCK=on is for tests and is refused with NODE_ENV=production')
  const storeRaw = text('UPLOAD_STORE') ?? (database.kind === 'postgres' ? 'database' : 'folder')
  let uploadStore: Config['uploadStore'] = database.kind === 'postgres' ? 'database' : 'folder'
  if (storeRaw === 'folder' || storeRaw === 'database') uploadStore = storeRaw
  else problems.push(`UPLOAD_STORE must be "folder" or "database", got "${storeRaw}"`)

  const rsaRaw = text('RSA_KEY_FILE')
  const rsaKeyFile = rsaRaw === undefined ? null : path.resolve(cwd, rsaRaw)

  const metricsToken = text('METRICS_TOKEN') ?? null
  if (metricsToken !== null && metricsToken.length < 16) problems.push('METRICS_TOKEN must be at least 16 characters long')
  const metricsPortRaw = text('METRICS_PORT')
  const metricsPort = metricsPortRaw === undefined ? null : integer('METRICS_PORT', 0, 1, 65535)

  const levelRaw = (text('LOG_LEVEL') ?? 'warn').toLowerCase()
  const levels = ['fatal', 'error', 'warn', 'info', 'debug'] as const
  const logLevel = levels.find((l) => l === levelRaw) ?? 'warn'
  if (!levels.some((l) => l === levelRaw)) problems.push(`LOG_LEVEL must be one of ${levels.join(', ')}, got "${levelRaw}"`)

  if (problems.length > 0) throw new ConfigError(problems)
  // Every process (server, operator commands, tests) starts from its settings, so this is where
  // the zone of all time texts is fixed for the process.
  useTimeZone(timeZone)
  return { port, host, dataDir, database, seed, sms, publicBaseUrl, appDist, tokenTtlDays, version, timeZone, managersPublishDirectly, messagesPublishDirectly, trustProxy, answerCacheMs, reminderHours, testClock, uploadStore, rsaKeyFile, metricsToken, metricsPort, logLevel }
}

/**
 * TRUST_PROXY: unset or "false" trusts no proxy; a whole number trusts that many proxies in front
 * of the server (the client is the address that many hops back in X-Forwarded-For); otherwise a
 * comma-separated list of the proxies' addresses or CIDR ranges. "true" (trust whoever sends the
 * header) is refused: a client could then choose its own address and escape per-address limits.
 */
function trustProxySetting(raw: string | undefined, problems: string[]): Config['trustProxy'] {
  const value = (raw ?? '').trim()
  if (value === '' || value.toLowerCase() === 'false' || value === '0') return false
  if (/^\d{1,2}$/.test(value)) return Number(value)
  const entries = value.split(',').map((e) => e.trim()).filter(Boolean)
  const bad = entries.filter((e) => !isAddressOrRange(e))
  if (value.toLowerCase() === 'true' || bad.length > 0 || entries.length === 0) {
    problems.push(`TRUST_PROXY must be false, a hop count (e.g. 1) or the proxies' addresses (e.g. 10.0.0.5,10.1.0.0/16), got "${value}"`)
    return false
  }
  return entries
}

function isAddressOrRange(entry: string): boolean {
  const [address, bits, extra] = entry.split('/')
  if (extra !== undefined || isIP(address) === 0) return false
  if (bits === undefined) return true
  const max = isIP(address) === 4 ? 32 : 128
  return /^\d{1,3}$/.test(bits) && Number(bits) <= max
}

function isHttpUrl(value: string): boolean {
  try {
    const parsed = new URL(value)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:'
  } catch {
    return false
  }
}
