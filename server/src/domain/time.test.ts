// Time texts are the city's wall clock whatever zone the machine runs in: the test runs the same
// in CI (UTC) and on a developer's machine.
import { afterEach, describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from '../config'
import { currentTimeZone, DEFAULT_TIME_ZONE, formatDate, formatDateTime, parseDateTime, shiftDateTime, useTimeZone } from './time'

// The zone is module state shared by every test here, so a switch to another zone must be undone
// before the next test runs.
afterEach(() => useTimeZone(DEFAULT_TIME_ZONE))

// 2026-05-01 02:30:05 UTC
const INSTANT = new Date(Date.UTC(2026, 4, 1, 2, 30, 5))

describe('formatting', () => {
  it('writes the city time, not the machine time', () => {
    expect(formatDateTime(INSTANT)).toBe('2026-05-01 10:30:05')
    // Shanghai is eight hours ahead of UTC, so 16:00 on 30 April is already midnight on 1 May,
    // written as hour 00 and not 24.
    expect(formatDate(new Date(Date.UTC(2026, 3, 30, 16, 0, 0)))).toBe('2026-05-01')
    expect(formatDateTime(new Date(Date.UTC(2026, 3, 30, 16, 0, 0)))).toBe('2026-05-01 00:00:00')
  })

  it.each([
    ['UTC', '2026-05-01 02:30:05'],
    ['America/New_York', '2026-04-30 22:30:05'],
    ['Asia/Kolkata', '2026-05-01 08:00:05'],
  ])('follows the zone in use: %s', (zone, text) => {
    useTimeZone(zone)
    expect(formatDateTime(INSTANT)).toBe(text)
    expect(parseDateTime(text)?.getTime()).toBe(INSTANT.getTime())
  })
})

describe('parseDateTime', () => {
  // Missing parts count as zero: without seconds the result is 5000 ms earlier than INSTANT, and a
  // bare date means local midnight.
  it.each([
    ['2026-05-01 10:30:05', INSTANT.getTime()],
    ['2026-05-01T10:30:05', INSTANT.getTime()],
    ['2026-05-01 10:30', INSTANT.getTime() - 5000],
    ['2026-05-01', Date.UTC(2026, 3, 30, 16, 0, 0)],
    ['2026-5-1', Date.UTC(2026, 3, 30, 16, 0, 0)],
    [' 2026-05-01 10:30:05 ', INSTANT.getTime()],
  ])('reads %j in the city zone', (text, epoch) => {
    expect(parseDateTime(text)?.getTime()).toBe(epoch)
  })

  // 2026-02-30 fits the pattern, but Date.UTC rolls it over to 2 March, and the changed day gives
  // it away.
  it.each(['', '2026-02-30', '2026-13-01', '2026-05-01 24:00:00', '2026-05-01 10:60', '01/05/2026', 'yesterday'])(
    'refuses %j',
    (text) => {
      expect(parseDateTime(text)).toBeNull()
    },
  )

  it('reads the wall clock on both sides of a change to summer time', () => {
    useTimeZone('America/New_York')
    // Clocks went forward at 2026-03-08 02:00 local time.
    expect(parseDateTime('2026-03-08 01:30:00')?.toISOString()).toBe('2026-03-08T06:30:00.000Z')
    // This case needs the second offset pass: 03:30 taken as UTC still has offset -5, giving
    // 08:30Z; the offset there is -4, which corrects it to 07:30Z.
    expect(parseDateTime('2026-03-08 03:30:00')?.toISOString()).toBe('2026-03-08T07:30:00.000Z')
  })
})

describe('shiftDateTime', () => {
  it.each([
    ['2026-05-01 10:00:00', -30, '2026-05-01 09:30:00'],
    ['2026-05-01 23:50:00', 30, '2026-05-02 00:20:00'],
    ['2026-12-31 23:59:59', 1, '2027-01-01 00:00:59'],
  ])('%s moved by %i minutes is %s', (text, minutes, expected) => {
    expect(shiftDateTime(text, minutes)).toBe(expected)
  })
})

describe('the TIME_ZONE setting', () => {
  it('defaults to Asia/Shanghai and is applied when the settings are read', () => {
    expect(loadConfig({}, '/srv').timeZone).toBe('Asia/Shanghai')
    expect(loadConfig({ TIME_ZONE: 'UTC' }, '/srv').timeZone).toBe('UTC')
    // Loading settings changes the process-wide zone, so the latest load decides what
    // formatDateTime uses when no zone is passed.
    expect(currentTimeZone()).toBe('UTC')
    expect(formatDateTime(INSTANT)).toBe('2026-05-01 02:30:05')
  })

  it('refuses an unknown zone and keeps the one in use', () => {
    expect(() => loadConfig({ TIME_ZONE: 'Mars/Olympus' }, '/srv')).toThrow(ConfigError)
    expect(() => loadConfig({ TIME_ZONE: 'Mars/Olympus' }, '/srv')).toThrow(/TIME_ZONE/)
    // The reset after the previous test restored the default, so finding it here shows that
    // neither failed load replaced the zone.
    expect(currentTimeZone()).toBe(DEFAULT_TIME_ZONE)
  })
})
