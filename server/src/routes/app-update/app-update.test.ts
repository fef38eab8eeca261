import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../test/helpers'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp({ data: false })
})
afterAll(() => t.close())

describe('GetVersion', () => {
  it.each([
    [{ versionCode: 117, PversionCodel: 117 }],
    [{ versionCode: '116', PversionCodel: '117' }],
    [{}],
  ])('answers the version record for %j', async (body) => {
    const res = await t.post('/api/AppUpdate/GetVersion', body)
    expect(res.body).toEqual({
      rowChanges: 1,
      message: '',
      data: { versionCode: 117, updateUrl: '', msVersionCode: 117, msVersion: '1.1.7', apkUrl: '' },
    })
  })

  it('answers the configured record', async () => {
    const other = await createTestApp({
      data: false,
      env: { APP_VERSION_CODE: '120', UPDATE_URL: '/packages/120.wgt', MS_VERSION_CODE: '118', MS_VERSION: '1.1.8', APK_URL: 'https://cxsw.example/app.apk' },
    })
    try {
      expect((await other.post('/api/appupdate/getversion', { versionCode: 117, PversionCodel: 117 })).body.data).toEqual({
        versionCode: 120,
        updateUrl: '/packages/120.wgt',
        msVersionCode: 118,
        msVersion: '1.1.8',
        apkUrl: 'https://cxsw.example/app.apk',
      })
    } finally {
      await other.close()
    }
  })

  it('refuses a version code that is no number with 400', async () => {
    expect((await t.post('/api/AppUpdate/GetVersion', { versionCode: 'v1' })).status).toBe(400)
  })
})
