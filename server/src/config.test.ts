/*
 * Checks how loadConfig turns environment variables into the server's settings: the defaults, the
 * parsed values and the refusals. The tests pass their own environment object, so the variables of
 * the machine running them do not decide the results. Where paths matter, a second argument gives
 * the base folder that relative ones are resolved against. Bad input has to end in a ConfigError
 * that names the setting and collects the problems found.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from './config'

describe('loadConfig', () => {
  it('has safe defaults', () => {
    const config = loadConfig({}, '/srv/cxsw')
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/cxsw/data',
      database: { kind: 'sqlite', file: '/srv/cxsw/data/cxsw.sqlite' },
      seed: 'demo',
      sms: { kind: 'console' },
      publicBaseUrl: null,
      tokenTtlDays: 30,
      messagesPublishDirectly: false,
      answerCacheMs: 1000,
      reminderHours: [24, 1],
      testClock: false,
      version: { versionCode: 117, updateUrl: '', msVersionCode: 117, msVersion: '1.1.7', apkUrl: '' },
    })
    // The app's build is located from the source tree, not from the base folder passed above.
    expect(config.appDist).toBe(path.resolve(import.meta.dirname, '..', '..', 'app', 'dist'))
  })

  it('reads every setting', () => {
    const config = loadConfig(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        DATA_DIR: 'var/cxsw',
        DATABASE_URL: 'postgres://u:p@db/cxsw',
        SEED: 'none',
        SMS_SENDER: 'file:sms.jsonl',
        PUBLIC_BASE_URL: 'https://cxsw.example/',
        APP_DIST: '/opt/app',
        TOKEN_TTL_DAYS: '7',
        MESSAGES_PUBLISH_DIRECTLY: 'true',
        ANSWER_CACHE_MS: '0',
        REMINDER_HOURS: '2, 48,2',
        TEST_CLOCK: 'on',
      },
      '/srv',
    )
    // Several values are derived: relative paths are joined to /srv, the base URL loses its
    // trailing slash, and "2, 48,2" is trimmed, freed of its duplicate and ordered from the
    // largest down to [48, 2].
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/srv/var/cxsw',
      database: { kind: 'postgres', url: 'postgres://u:p@db/cxsw', statementTimeoutMs: 10_000 },
      seed: 'none',
      sms: { kind: 'file', path: '/srv/sms.jsonl' },
      publicBaseUrl: 'https://cxsw.example',
      appDist: '/opt/app',
      tokenTtlDays: 7,
      messagesPublishDirectly: true,
      answerCacheMs: 0,
      reminderHours: [48, 2],
      testClock: true,
    })
  })

  it('sends no reminders when REMINDER_HOURS is set but empty', () => {
    // Blank differs from unset: leaving the variable out gives the default [24, 1].
    expect(loadConfig({ REMINDER_HOURS: ' ' }).reminderHours).toEqual([])
  })

  // Each row holds a variable, a bad value and the text the error must contain. Some sit just past
  // a limit, such as a lifetime of 0 days or 721 hours. "24,,1" shows that an empty item within a
  // list is refused although a wholly blank list is allowed.
  it.each([
    ['PORT', 'eighty', 'PORT'],
    ['PORT', '70000', 'PORT'],
    ['SEED', 'full', 'SEED'],
    ['SMS_SENDER', 'gateway', 'SMS_SENDER'],
    ['SMS_SENDER', 'file:', 'SMS_SENDER'],
    ['DATABASE_URL', 'mysql://db/cxsw', 'DATABASE_URL'],
    ['PUBLIC_BASE_URL', 'cxsw.example', 'PUBLIC_BASE_URL'],
    ['TOKEN_TTL_DAYS', '0', 'TOKEN_TTL_DAYS'],
    ['APP_VERSION_CODE', '1.1.7', 'APP_VERSION_CODE'],
    ['APK_URL', 'ftp://x/app.apk', 'APK_URL'],
    ['UPDATE_URL', 'packages/1.wgt', 'UPDATE_URL'],
    ['MESSAGES_PUBLISH_DIRECTLY', 'yes', 'MESSAGES_PUBLISH_DIRECTLY'],
    ['ANSWER_CACHE_MS', '-1', 'ANSWER_CACHE_MS'],
    ['ANSWER_CACHE_MS', '1.5s', 'ANSWER_CACHE_MS'],
    ['REMINDER_HOURS', '24,0', 'REMINDER_HOURS'],
    ['REMINDER_HOURS', '1.5', 'REMINDER_HOURS'],
    ['REMINDER_HOURS', '24,,1', 'REMINDER_HOURS'],
    ['REMINDER_HOURS', '721', 'REMINDER_HOURS'],
    ['TEST_CLOCK', 'yes', 'TEST_CLOCK'],
    ['UPLOAD_STORE', 's3', 'UPLOAD_STORE'],
    ['METRICS_TOKEN', 'short', 'METRICS_TOKEN'],
    ['METRICS_PORT', '0', 'METRICS_PORT'],
    ['LOG_LEVEL', 'verbose', 'LOG_LEVEL'],
  ])('stops on %s=%s naming the setting', (name, value, named) => {
    // toThrow checks either the class or the message, hence two calls for one case.
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError)
    expect(() => loadConfig({ [name]: value })).toThrow(named)
  })

  it('refuses the test clock in production', () => {
    expect(() => loadConfig({ TEST_CLOCK: 'on', NODE_ENV: 'production' })).toThrow('TEST_CLOCK=on is for tests')
  })

  it.each([
    ['SQLite keeps files in the data folder', {}, 'folder'],
    ['PostgreSQL keeps them in the database, for every process', { DATABASE_URL: 'postgres://db/cxsw' }, 'database'],
    ['PostgreSQL with the folder asked for', { DATABASE_URL: 'postgres://db/cxsw', UPLOAD_STORE: 'folder' }, 'folder'],
    ['SQLite with the database asked for', { UPLOAD_STORE: 'database' }, 'database'],
  ])('stores uploads by the engine unless told: %s', (_case, env, store) => {
    expect(loadConfig(env).uploadStore).toBe(store)
  })

  it('lists every bad setting at once', () => {
    try {
      loadConfig({ PORT: 'x', SEED: 'y' })
      expect.unreachable()
    } catch (err) {
      // If loadConfig did not throw, the error of expect.unreachable would land in this catch too.
      // It has no problems list, so the test would still fail.
      expect((err as ConfigError).problems).toHaveLength(2)
    }
  })
})
