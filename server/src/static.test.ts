/*
 * Checks over injected HTTP requests how the server answers for the built app, the admin console,
 * seed pictures and placeholders. A miniature build is written to a temporary folder while the
 * module loads, and tests that need a build point a new app at it through APP_DIST. Each test
 * creates its own app and closes it in a finally block, so a failed expectation does not leave it
 * open. The build folder is shared, so tests must leave it unchanged; it is removed after the last
 * one.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { assetsDir } from './config'
import { createTestApp } from './test/helpers'

const dist = mkdtempSync(path.join(os.tmpdir(), 'cxsw-dist-'))
mkdirSync(path.join(dist, 'assets'))
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
mkdirSync(path.join(dist, 'admin'))
writeFileSync(path.join(dist, 'admin', 'index.html'), '<!doctype html><title>console</title>')
// The name needs capitals: a later request for the lowercase spelling must miss, which it could
// not show with an all-lowercase name.
writeFileSync(path.join(dist, 'assets', 'index-AbC123.js'), 'console.log(1)')
// What the build writes beside a text file; the contents tell which one was sent.
writeFileSync(path.join(dist, 'assets', 'index-AbC123.js.br'), 'brotli form')
writeFileSync(path.join(dist, 'assets', 'index-AbC123.js.gz'), 'gzip form')
afterAll(() => rmSync(dist, { recursive: true, force: true }))

describe('static files', () => {
  it('serves the built app: index.html revalidated, hashed assets cached for good', async () => {
    const t = await createTestApp({ data: false, env: { APP_DIST: dist } })
    try {
      const index = await t.app.inject({ method: 'GET', url: '/' })
      expect(index.statusCode).toBe(200)
      expect(index.body).toContain('<title>app</title>')
      expect(index.headers['cache-control']).toBe('no-cache')

      const asset = await t.app.inject({ method: 'GET', url: '/assets/index-AbC123.js' })
      expect(asset.statusCode).toBe(200)
      expect(asset.headers['cache-control']).toContain('immutable')

      // mixed-case file names are not lowered like API paths
      expect((await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })).statusCode).toBe(404)
    } finally {
      await t.close()
    }
  })

  // Columns are the Accept-Encoding sent, the Content-Encoding expected and the body expected.
  // Undefined means the header must be absent, so the plain file was sent; the first row also
  // fixes that brotli wins when both are accepted.
  it.each([
    ['br, gzip', 'br', 'brotli form'],
    ['gzip, deflate', 'gzip', 'gzip form'],
    ['', undefined, 'console.log(1)'],
    ['identity', undefined, 'console.log(1)'],
  ])('sends the precompressed form of a built file for Accept-Encoding "%s"', async (accept, encoding, body) => {
    const t = await createTestApp({ data: false, env: { APP_DIST: dist } })
    try {
      const res = await t.app.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['content-type']).toContain('javascript')
      // Without Vary, a shared cache could hand the brotli form to a client that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(res.headers['cache-control']).toContain('immutable')
      expect(res.body).toBe(body)
    } finally {
      await t.close()
    }
  })

  // The query must survive the redirect: "/admin?from=mail" is cut at the question mark, and
  // "?from=mail" is put back after "/admin/".
  it.each([
    ['/admin', '/admin/'],
    ['/admin?from=mail', '/admin/?from=mail'],
  ])('sends %s on to the console at %s', async (url, location) => {
    const t = await createTestApp({ data: false, env: { APP_DIST: dist } })
    try {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(301)
      expect(res.headers.location).toBe(location)
      const page = await t.app.inject({ method: 'GET', url: location })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain('<title>console</title>')
    } finally {
      await t.close()
    }
  })

  it('lets phones keep the seed pictures for a month', async () => {
    const t = await createTestApp({ data: false })
    try {
      // Any seed picture will do, so the first name listed is taken. The address has no ?w=, so
      // the picture itself is answered, with a max-age of 2592000 seconds.
      const [picture] = readdirSync(path.join(assetsDir, 'seed'))
      const res = await t.app.inject({ method: 'GET', url: `/upload/seed/${picture}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(`public, max-age=${30 * 24 * 3600}`)
    } finally {
      await t.close()
    }
  })

  it('says how to build the app when there is no build', async () => {
    const t = await createTestApp({ data: false })
    try {
      const res = await t.app.inject({ method: 'GET', url: '/' })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.body).toContain('npm run build')
    } finally {
      await t.close()
    }
  })

  it.each(['/upload/nodata.png', '/upload/nodata1.png', '/default/avatar.png'])('serves the placeholder %s', async (url) => {
    const t = await createTestApp({ data: false })
    try {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      // A PNG begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
      // compared, taken from the raw payload.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    } finally {
      await t.close()
    }
  })

  it('does not serve files outside the upload folder', async () => {
    const t = await createTestApp({ data: false })
    try {
      // The file must exist one level above the upload folder, or a refusal would prove nothing.
      writeFileSync(path.join(t.config.dataDir, 'server-secret'), 'x')
      // In the last spelling the encoded slash keeps the path one segment, so it reaches the
      // upload route as "../server-secret"; the text after its last dot is no known picture type,
      // which leads to not found.
      for (const url of ['/upload/../server-secret', '/upload/%2e%2e/server-secret', '/upload/..%2fserver-secret']) {
        const res = await t.app.inject({ method: 'GET', url })
        expect(res.statusCode, url).not.toBe(200)
      }
    } finally {
      await t.close()
    }
  })
})
