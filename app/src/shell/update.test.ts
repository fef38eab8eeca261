/*
 * Runs makeUpdate against a faked fetch and checks its three visible effects: the event on the
 * bus, the record left in globalData, and the start of a download. The run helper builds new
 * dependencies for each call, feeds in one answer or failure and hands back what was recorded. The
 * table then varies the answer while the installed codes stay the same.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from '../platform/events'
import { makeUpdate, UPDATE_READY, type VersionRecord } from './update'

/**
 * Both codes are 117 and the comparisons are strict, so 118 counts as newer and 117 does not.
 */
const installed = { resourceVersionCode: 117, packageVersionCode: 117 }

/**
 * The defaults equal the installed codes and carry no addresses, so without overrides there is
 * nothing to update.
 */
function record(overrides: Partial<VersionRecord>): VersionRecord {
  return { versionCode: 117, updateUrl: '', msVersionCode: 117, msVersion: '1.1.7', apkUrl: '', ...overrides }
}

/**
 * Plays one version check. An Error makes the fetch reject, as when offline; anything else is sent
 * back as the JSON body.
 */
async function run(answer: unknown | Error) {
  const events = createEventBus()
  const raised: unknown[] = []
  // Subscribed before the check runs. Collecting payloads in a list keeps "no event" ([]) apart
  // from "an event with null" ([null]).
  events.on(UPDATE_READY, (payload) => raised.push(payload))
  const globalData = { updateInfo: null as VersionRecord | null }
  const downResource = vi.fn()
  const fetch = vi.fn(async () => {
    if (answer instanceof Error) throw answer
    return new Response(JSON.stringify(answer))
  })
  await makeUpdate(
    { baseUrl: 'http://b', events, globalData, downResource, fetch: fetch as unknown as typeof globalThis.fetch, now: () => 1234 },
    installed
  )
  return { raised, globalData, downResource, fetch }
}

describe('makeUpdate', () => {
  it('posts both installed codes without token headers', async () => {
    const { fetch } = await run({ rowChanges: 1, data: record({}) })
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('http://b/api/AppUpdate/GetVersion')
    expect(JSON.parse(String(init.body))).toEqual({ versionCode: 117, PversionCodel: 117 })
    expect(init.headers).not.toHaveProperty('MemberToken')
  })

  // The columns after the answer are the expected event ("none" for no event, null for one without
  // a record), whether the record stays pending, and whether a download starts. In the row with
  // texts, "20" would sort after "117" as a string, but Number makes it 20, which is lower.
  it.each([
    ['a full update with an installer', record({ msVersionCode: 118, apkUrl: 'http://b/a.apk' }), 'record', true, false],
    ['a full update without an installer', record({ msVersionCode: 118 }), 'none', false, false],
    ['an equal minimum, newer resources with a package', record({ versionCode: 120, updateUrl: '/update/120.pkg' }), null, false, true],
    ['newer resources without a package address', record({ versionCode: 120 }), null, false, false],
    ['nothing newer', record({}), null, false, false],
    ['codes sent as texts compare as numbers', record({ versionCode: '20' as unknown as number, msVersionCode: '99' as unknown as number }), null, false, false],
    ['an answer without a record', { rowChanges: 0, message: 'x' }, null, false, false],
    ['a failed call', new Error('offline'), null, false, false]
  ])('%s', async (_name, data, event, pending, downloads) => {
    // Bare records are wrapped in an envelope here; a value that has rowChanges already is one and
    // goes out unchanged.
    const answer = data instanceof Error ? data : 'rowChanges' in (data as object) ? data : { rowChanges: 1, data }
    const { raised, globalData, downResource } = await run(answer)
    if (event === 'none') expect(raised).toEqual([])
    else if (event === 'record') expect(raised).toEqual([data])
    else expect(raised).toEqual([null])
    expect(globalData.updateInfo !== null).toBe(pending)
    expect(downResource).toHaveBeenCalledTimes(downloads ? 1 : 0)
    if (downloads) expect(downResource).toHaveBeenCalledWith('http://b/update/120.pkg?time=1234')
  })
})
