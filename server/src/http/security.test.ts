// Security headers on the app, its assets, pictures and the API.
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../test/helpers'
import { inlineScriptHashes } from './security'

/**
 * A temporary folder plays the built app: an index.html, one asset and a csp.json, all written
 * while the module loads so that they exist before `beforeAll` creates the server with `APP_DIST`
 * pointing at them. The tests inject requests and take the policy header apart with `directives`,
 * comparing it with hashes computed here independently. The rebuild test has its own folder and
 * app, because it changes files that the shared app would otherwise serve to the other tests.
 */
const dist = mkdtempSync(path.join(os.tmpdir(), 'cxsw-dist-'))
mkdirSync(path.join(dist, 'assets'))
// The build's one inline script, beside the bundle's own script tag.
const INLINE = 'window.__early=[fetch("/api/a")]'
// The hash covers the exact text between the tags, so `INLINE` goes in without added spaces or
// line breaks. The bundle's tag has only a `src`; it is covered by 'self' and contributes no hash.
writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>app</title><script type="module" crossorigin src="./assets/index-AbC123.js"></script><script>${INLINE}</script>`)
/**
 * The form a policy expects: the base64 digest behind "sha256-", with the single quotes as part of
 * the source.
 */
const inlineHash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`
writeFileSync(path.join(dist, 'assets', 'index-AbC123.js'), 'console.log(1)')
// The second `img` entry holds a ";" which, copied as it is, would end the image list and begin a
// `script-src` of its own.
writeFileSync(path.join(dist, 'csp.json'), JSON.stringify({ img: ['https://webrd01.is.autonavi.com', "https://evil.test; script-src *"], connect: ['https://api.example.cn'] }))

let t: TestApp
beforeAll(async () => {
  // The public address has a path, "/base", while the policy tests expect only its origin.
  t = await createTestApp({ data: false, env: { APP_DIST: dist, PUBLIC_BASE_URL: 'https://pictures.example.cn/base' } })
})
afterAll(async () => {
  // The app is closed before the folder it serves from is deleted.
  await t.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Splits a policy into directive name and sources: "object-src 'none'; img-src 'self' data:" gives
 * object-src → ['none'] and img-src → ['self', data:], with the quotes around 'none' and 'self'
 * kept. If a name occurred twice, the later one would win.
 */
const directives = (csp: string) => new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

describe('security headers', () => {
  it.each([
    ['the app', 'GET', '/'],
    ['a built asset', 'GET', '/assets/index-AbC123.js'],
    ['a server picture', 'GET', '/upload/nodata.png'],
    ['the API', 'POST', '/api/other/getNextAreas'],
    ['an unknown path', 'GET', '/nowhere'],
  ])('come with %s', async (_case, method, url) => {
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url, ...(method === 'POST' ? { payload: {} } : {}) })
    // The status is not the point here: the unknown path is a 404 and must carry the same headers,
    // so only server errors are ruled out.
    expect(res.statusCode).toBeLessThan(500)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['permissions-policy']).toMatch(/geolocation=\(self\), camera=\(self\)/)
    const csp = directives(String(res.headers['content-security-policy']))
    // Only the inline script the build wrote runs; an injected one differs from it.
    expect(csp.get('script-src')).toEqual(["'self'", inlineHash])
    expect(csp.get('frame-ancestors')).toEqual(["'none'"])
    expect(csp.get('object-src')).toEqual(["'none'"])
  })

  it('allows the map tiles and the backend the build names, and the public picture address', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' })
    const csp = directives(String(res.headers['content-security-policy']))
    // `toEqual` on a list checks order and completeness, so a source added to the policy has to be
    // added here as well.
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://webrd01.is.autonavi.com', 'https://pictures.example.cn'])
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://api.example.cn', 'https://pictures.example.cn'])
    // An entry that would widen the policy is dropped.
    expect(String(res.headers['content-security-policy'])).not.toContain('evil')
  })

  // A script with only a source, or with nothing in it, has no inline text to allow and yields no
  // hash. The last row needs a match that copes with attributes on the tag and with line breaks
  // inside the script.
  it.each([
    ['no script', '<p>x</p>', 0],
    ['a script with a source only', '<script type="module" src="./a.js"></script>', 0],
    ['an empty inline script', '<script></script>', 0],
    ['two inline scripts, one with attributes and lines', '<script>a()</script><script nonce="x">\nb()\n</script>', 2],
  ])('hashes the inline scripts of index.html: %s', (_case, html, count) => {
    expect(inlineScriptHashes(html)).toHaveLength(count)
  })
})

describe('the policy of a rebuilt app', () => {
  it('allows the inline script of the index.html being served, after a rebuild while the server runs', async () => {
    const rebuilt = mkdtempSync(path.join(os.tmpdir(), 'cxsw-dist-'))
    const page = (script: string) => `<!doctype html><title>app</title><script>${script}</script>`
    const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`
    writeFileSync(path.join(rebuilt, 'index.html'), page('start(1)'))
    const app = await createTestApp({ data: false, env: { APP_DIST: rebuilt } })
    try {
      // Requests the page anew on each call, so each result is the policy sent at that moment.
      const scriptSrc = async () => directives(String((await app.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])).get('script-src')
      // This first read matters: anything the server remembers about the page is filled in before
      // the file changes.
      expect(await scriptSrc()).toEqual(["'self'", hash('start(1)')])
      // A build empties the folder and writes it anew; the same length, so only the content differs.
      rmSync(path.join(rebuilt, 'index.html'))
      writeFileSync(path.join(rebuilt, 'index.html'), page('start(2)'))
      expect(await scriptSrc()).toEqual(["'self'", hash('start(2)')])
      // A map tile origin added by the rebuild is allowed as well.
      writeFileSync(path.join(rebuilt, 'csp.json'), JSON.stringify({ img: ['https://tiles.example.cn'] }))
      // There was no csp.json until now and index.html has not changed since the last request, so
      // the new file must be noticed on its own account.
      const res = await app.app.inject({ method: 'GET', url: '/' })
      expect(directives(String(res.headers['content-security-policy'])).get('img-src')).toContain('https://tiles.example.cn')
    } finally {
      await app.close()
      rmSync(rebuilt, { recursive: true, force: true })
    }
  })
})
