/*
 * Exercises the conversion to GCJ-02 and the position service, with the browser's Geolocation and
 * Permissions objects replaced by fakes handed in as dependencies. A new service knows nothing
 * about the permission; a successful or refused fix teaches it, and `hasPermission` uses that
 * knowledge when the Permissions API gives no answer. Several cases therefore count the calls to
 * `getCurrentPosition` as well as checking the result, since an undecided permission is settled by
 * asking for a fix.
 */
import { describe, expect, it, vi } from 'vitest'
import { wgs84ToGcj02 } from './gcj02'
import { createWebPosition, PERMISSION_GUIDE, PERMISSION_GUIDE_TITLE } from './position'

/**
 * The codes are those of the Geolocation API: 1 is a refusal, 2 an unavailable position, 3 a
 * timeout.
 */
type Outcome = { latitude: number; longitude: number } | { code: 1 | 2 | 3 }

/** A Geolocation whose fixes answer in turn (the last one repeats). */
function fakeGeolocation(...outcomes: Outcome[]) {
  const getCurrentPosition = vi.fn((success: PositionCallback, error?: PositionErrorCallback | null) => {
    // The last outcome is never shifted out, so `{ code: 1 }, CHENGDU` refuses the first fix and
    // answers every later one with the position. At least one outcome must be given, because `in`
    // throws on undefined.
    const outcome = outcomes.length > 1 ? outcomes.shift()! : outcomes[0]
    // The callback runs before `getCurrentPosition` returns, so these tests need no timers.
    if ('code' in outcome) error?.({ code: outcome.code, message: 'no fix' } as GeolocationPositionError)
    else success({ coords: { latitude: outcome.latitude, longitude: outcome.longitude }, timestamp: 0 } as GeolocationPosition)
  })
  return { getCurrentPosition, watchPosition: vi.fn(), clearWatch: vi.fn() } as unknown as Geolocation & { getCurrentPosition: typeof getCurrentPosition }
}

function fakePermissions(state: PermissionState | Error) {
  return {
    query: vi.fn(async () => {
      // Inside an async function the throw becomes a rejected promise, which is how the service
      // meets it when it awaits `query`.
      if (state instanceof Error) throw state
      return { state } as PermissionStatus
    })
  } as unknown as Permissions
}

const CHENGDU = { latitude: 30.661, longitude: 104.062 }

describe('WGS-84 to GCJ-02', () => {
  it('moves a position in China by a few hundred metres, keeping latitude and longitude apart', () => {
    const converted = wgs84ToGcj02(CHENGDU.latitude, CHENGDU.longitude)
    // In Chengdu the GCJ-02 grid lies about 270 m south and 240 m east of WGS-84.
    expect(converted.latitude - CHENGDU.latitude).toBeLessThan(-0.002)
    // The two bounds bracket the shift: 0.002° to 0.003° of latitude is roughly 220 to 330 m. The
    // opposite signs expected for latitude and longitude would expose swapped offsets.
    expect(converted.latitude - CHENGDU.latitude).toBeGreaterThan(-0.003)
    expect(converted.longitude - CHENGDU.longitude).toBeGreaterThan(0.002)
    expect(converted.longitude - CHENGDU.longitude).toBeLessThan(0.003)
  })

  it('leaves a position outside China as it is', () => {
    expect(wgs84ToGcj02(51.5, -0.12)).toEqual({ latitude: 51.5, longitude: -0.12 })
  })

  it('a fix is handed out converted', async () => {
    // `permissions: undefined` is written out on purpose: the service tests whether the key is
    // present, so this means "no Permissions API", while leaving the key out would fall back to
    // the one of `navigator`.
    const service = createWebPosition({ geolocation: fakeGeolocation(CHENGDU), permissions: undefined, secureContext: true })
    expect(await service.getPosition()).toEqual(wgs84ToGcj02(CHENGDU.latitude, CHENGDU.longitude))
  })

  it('a failed fix rejects', async () => {
    const service = createWebPosition({ geolocation: fakeGeolocation({ code: 3 }), permissions: undefined, secureContext: true })
    await expect(service.getPosition()).rejects.toMatchObject({ code: 3 })
  })
})

describe('the location switch', () => {
  it.each([
    ['on with the Geolocation API in a secure page', true, true, true],
    ['off without the Geolocation API', false, true, false],
    ['off in an insecure page (plain http on a LAN address)', true, false, false]
  ])('is %s', async (_case, hasApi, secure, expected) => {
    const service = createWebPosition({ geolocation: hasApi ? fakeGeolocation(CHENGDU) : undefined, permissions: undefined, secureContext: secure })
    expect(await service.isLocationEnabled()).toBe(expected)
  })
})

describe('the location permission', () => {
  it.each([
    ['granted', true],
    ['denied', false]
  ] as const)('reads a decided permission (%s) without asking for a fix', async (state, expected) => {
    const geolocation = fakeGeolocation(CHENGDU)
    const service = createWebPosition({ geolocation, permissions: fakePermissions(state), secureContext: true })
    expect(await service.hasPermission()).toBe(expected)
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled()
  })

  it.each([
    ['the user allows', CHENGDU, true],
    ['the user refuses', { code: 1 } as const, false],
    ['the fix times out: not a refusal', { code: 3 } as const, true],
    ['no signal: not a refusal', { code: 2 } as const, true]
  ])('undecided: asks the browser, and %s', async (_case, outcome, expected) => {
    const geolocation = fakeGeolocation(outcome)
    // "prompt" is the one state that leads on to a fix. Of the failed fixes, only code 1 then
    // counts as a missing permission.
    const service = createWebPosition({ geolocation, permissions: fakePermissions('prompt'), secureContext: true })
    expect(await service.hasPermission()).toBe(expected)
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1)
  })

  it('without the Permissions API goes by the last fix', async () => {
    // The second outcome would succeed, so a `hasPermission` that asked again would answer true.
    // The expected false can only come from the remembered refusal.
    const geolocation = fakeGeolocation({ code: 1 }, CHENGDU)
    const service = createWebPosition({ geolocation, permissions: undefined, secureContext: true })
    await expect(service.getPosition()).rejects.toMatchObject({ code: 1 })
    expect(await service.hasPermission()).toBe(false)
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1)
  })

  it('without the Permissions API and no fix yet, asks for one', async () => {
    const geolocation = fakeGeolocation(CHENGDU)
    const service = createWebPosition({ geolocation, permissions: undefined, secureContext: true })
    expect(await service.hasPermission()).toBe(true)
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1)
    // Once known, it is not asked again.
    expect(await service.hasPermission()).toBe(true)
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1)
  })

  it('a browser that does not know the permission name falls back to the last fix', async () => {
    const geolocation = fakeGeolocation({ code: 1 })
    // The rejected query leaves the state at its initial "prompt", so a fix is requested and its
    // code 1 gives the false.
    const service = createWebPosition({ geolocation, permissions: fakePermissions(new TypeError('unknown name')), secureContext: true })
    expect(await service.hasPermission()).toBe(false)
  })

  it('is missing where location cannot work at all', async () => {
    // The permission is granted here, so the false comes from the insecure context, which is
    // checked before the permission is queried.
    const service = createWebPosition({ geolocation: fakeGeolocation(CHENGDU), permissions: fakePermissions('granted'), secureContext: false })
    expect(await service.hasPermission()).toBe(false)
  })

  it('"opening the permission settings" shows how to allow location in the browser', () => {
    const showGuide = vi.fn()
    createWebPosition({ geolocation: undefined, permissions: undefined, showGuide }).openPermissionSettings()
    expect(showGuide).toHaveBeenCalledWith(PERMISSION_GUIDE_TITLE, PERMISSION_GUIDE)
  })
})
