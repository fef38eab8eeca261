/*
 * Drives the version check and the update downloads through HTTP, with releases published by
 * calling the service directly. The first group has no releases, so its answers come from the
 * settings. The second group publishes real packages and installers, reads their addresses out of
 * the version record and then fetches those addresses, which ties the record, the routes, the
 * store and the signatures together. Its app, keys and build folder are made anew for each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createUpdateKeys, loadUpdateKeys, readResourcePackage, verifyInstaller, type UpdateKeys } from '../../domain/updateSigning'
import { createTestApp, fileTestApp, storedNames, type TestApp } from '../../test/helpers'
import { publishInstaller, publishResourcePackage, releasePrefix } from './app-update.service'

const t = fileTestApp({ data: false })

describe('GetVersion', () => {
  // The bodies differ in type and content, yet the expected record is the same for all of them,
  // because the handler does not use the body after it has passed the schema.
  it.each([
    [{ versionCode: 117, PversionCodel: 117 }],
    [{ versionCode: '116', PversionCodel: '117' }],
    // The settings screen sends the resource version's name.
    [{ versionCode: '1.1.8', PversionCodel: 117 }],
    [{}],
  ])('answers the version record for %j', async (body) => {
    const res = await t.post('/api/AppUpdate/GetVersion', body)
    // With no release published, all five values are the settings' defaults.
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
      // The path is in lower case here, unlike in the other requests, so this also checks that the
      // route answers to that spelling.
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
    // The text 1.1.8 passes in the cases above and v1 does not, so the refusal comes from the
    // body's schema before the handler runs.
    expect((await t.post('/api/AppUpdate/GetVersion', { versionCode: 'v1' })).status).toBe(400)
  })
})

describe('published releases', () => {
  let p: TestApp
  let keys: UpdateKeys
  let dist: string
  let apk: string

  // Nearly every test publishes code 118 or higher, and a package must be above the newest one, so
  // releases left over from an earlier test would make the next one fail.
  beforeEach(async () => {
    p = await createTestApp({ data: false })
    createUpdateKeys(p.config.dataDir)
    keys = loadUpdateKeys(p.config.dataDir)
    // A small build: what `vite build` leaves in its folder.
    dist = mkdtempSync(path.join(os.tmpdir(), 'cxsw-dist-'))
    mkdirSync(path.join(dist, 'assets'))
    writeFileSync(path.join(dist, 'index.html'), '<p>v118</p>')
    writeFileSync(path.join(dist, 'assets', 'index-1a2b.js'), 'console.log(118)')
    // The precompressed copies the server sends in place of a file stay out of the package.
    writeFileSync(path.join(dist, 'assets', 'index-1a2b.js.br'), 'br')
    writeFileSync(path.join(dist, 'assets', 'index-1a2b.js.gz'), 'gz')
    writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(path.join(dist, 'version.json'), '{"resourceVersionCode":118}')
    // The Chinese characters and the space make this name differ from its cleaned form, which the
    // address and the Content-Disposition header are checked against below.
    apk = path.join(p.config.dataDir, '晨星守望 1.2.0.apk')
    writeFileSync(apk, Buffer.from('PK\u0003\u0004 an installer'))
  })
  afterEach(async () => {
    await p.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // inject calls the route without a network socket, and its rawPayload holds the exact bytes that
  // the length and signature checks need.
  const get = (url: string) => p.app.inject({ method: 'GET', url })
  const record = async () => (await p.post<Record<string, unknown>>('/api/AppUpdate/GetVersion', { versionCode: 117, PversionCodel: 117 })).body.data

  it('answers the newest resource package and serves it whole, without the service worker and the precompressed copies, with its type and length', async () => {
    await publishResourcePackage(p.db, p.store, keys, { versionCode: 118, versionName: '1.1.8', distDir: dist })

    const data = await record()
    expect(data).toMatchObject({ versionCode: 118, msVersionCode: 117, msVersion: '1.1.7', apkUrl: '' })
    // The 12 hex digits are the six random bytes that publishResourcePackage puts after the
    // version code.
    expect(data.updateUrl).toMatch(/^\/update\/resources\/118-[0-9a-f]{12}\.cxpkg$/)

    // The query string is not part of the file parameter, so the stored name is still found with a
    // time added to the address.
    const res = await get(`${String(data.updateUrl)}?time=1734567890123`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/octet-stream')
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    const { manifest, files } = readResourcePackage(res.rawPayload, keys.publicKey)
    expect(manifest).toMatchObject({ versionCode: 118, versionName: '1.1.8' })
    // collectBuild sorts the names within each folder and walks a subfolder at its place in that
    // order, so assets comes before index.html.
    expect(files.map((f) => f.path)).toEqual(['assets/index-1a2b.js', 'index.html', 'version.json'])
  })

  it('refuses a resource version code that is not above the newest published one, and a name the app could not send back', async () => {
    await publishResourcePackage(p.db, p.store, keys, { versionCode: 118, versionName: '1.1.8', distDir: dist })
    // 118 equals the newest code and 117 is below it; both must fail. The name is checked before
    // the code, so it has to be a valid one for the code's error to appear.
    for (const code of [118, 117]) {
      await expect(publishResourcePackage(p.db, p.store, keys, { versionCode: code, versionName: '1.1.7', distDir: dist })).rejects.toThrow(/greater than 118/)
    }
    // 119 would pass as a code, so the leading v of the name is the only reason to refuse.
    await expect(publishResourcePackage(p.db, p.store, keys, { versionCode: 119, versionName: 'v1.1.9', distDir: dist })).rejects.toThrow(/look like 1\.1\.8/)
    expect((await record()).versionCode).toBe(118)
    // Both checks run before anything is packed or stored, so the refused attempts leave no file
    // behind.
    expect(await storedNames(p.store, releasePrefix('resource'))).toHaveLength(1)
  })

  it('answers the newest installer with an absolute address, and serves it and its signature', async () => {
    await publishInstaller(p.db, p.store, keys, { file: apk, minVersionCode: 119, versionName: '1.1.9' })
    // The same file can be published twice because each stored name starts with fresh random
    // bytes. The record must then show this second release.
    await publishInstaller(p.db, p.store, keys, { file: apk, minVersionCode: 120, versionName: '1.2.0' })

    const data = await record()
    expect(data).toMatchObject({ versionCode: 117, updateUrl: '', msVersionCode: 120, msVersion: '1.2.0' })
    const apkUrl = new URL(String(data.apkUrl))
    expect(apkUrl.origin).toBe('http://localhost')
    // safeName turns the four Chinese characters and the space into one underscore and then strips
    // it from the front, which leaves 1.2.0.apk after the random part.
    expect(apkUrl.pathname).toMatch(/^\/update\/installers\/[0-9a-f]{12}-1\.2\.0\.apk$/)

    const file = await get(apkUrl.pathname)
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(Number(file.headers['content-length'])).toBe(file.rawPayload.length)
    expect(file.headers['content-disposition']).toBe(`attachment; filename="1.2.0.apk"; filename*=UTF-8''${encodeURIComponent('晨星守望 1.2.0.apk')}`)
    // No .sig file exists in the store: findDownload cuts the suffix off, finds the installer's
    // row and decodes the signature kept there.
    const signature = await get(`${apkUrl.pathname}.sig`)
    expect(signature.headers['content-type']).toBe('application/octet-stream')
    expect(Number(signature.headers['content-length'])).toBe(64)
    expect(verifyInstaller(file.rawPayload, signature.rawPayload, keys.publicKey)).toBe(true)
  })

  it('puts PUBLIC_BASE_URL in front of the installer address when it is set', async () => {
    const q = await createTestApp({ data: false, env: { PUBLIC_BASE_URL: 'https://cxsw.example' } })
    try {
      createUpdateKeys(q.config.dataDir)
      // The installer is read from the first app's data folder, but the keys, database and store
      // are the second app's. That app is closed here, since afterEach closes only the first.
      await publishInstaller(q.db, q.store, loadUpdateKeys(q.config.dataDir), { file: apk, minVersionCode: 120, versionName: '1.2.0' })
      const res = await q.post<{ apkUrl: string }>('/api/AppUpdate/GetVersion', {})
      expect(res.body.data.apkUrl).toMatch(/^https:\/\/cxsw\.example\/update\/installers\//)
    } finally {
      await q.close()
    }
  })

  // The names that begin with a dot fail STORED_NAME, which wants a letter or digit first. The
  // other two pass it but match no row, and .sig is cut off for installers only, so a package's
  // signature address is looked up as a plain file name.
  it.each([
    ['an unpublished name', '/update/resources/999-000000000000.cxpkg'],
    ['a way out of the folder', '/update/resources/..%2F..%2Fcxsw.sqlite'],
    ['a hidden file', '/update/installers/.partial'],
    ['a signature of a resource package', '/update/resources/118.cxpkg.sig'],
    ['the key folder', '/update/installers/..%2F..%2Fupdate-signing%2Fprivate-key.pem'],
  ])('answers 404 for %s', async (_name, url) => {
    // With a release in place, the 404 is about the name asked for and not about an empty table.
    await publishResourcePackage(p.db, p.store, keys, { versionCode: 118, versionName: '1.1.8', distDir: dist })
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ rowChanges: 0 })
  })
})
