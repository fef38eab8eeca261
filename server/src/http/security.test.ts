// Security headers on the app, its assets, pictures and the API.
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../test/helpers'
import { inlineScriptHashes } from './security'

/**
 * The build folder is made while the module loads, before beforeAll creates the app, because the
 * policy is put together once at installation from index.html and csp.json. Files written later
 * would not change the headers.
 */
const dist = mkdtempSync(path.join(os.tmpdir(), 'cxsw-dist-'))
mkdirSync(path.join(dist, 'assets'))
// The build's one inline script, beside the bundle's own script tag.
const INLINE = 'window.__early=[fetch("/api/a")]'
writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>app</title><script type="module" crossorigin src="./assets/index-AbC123.js"></script><script>${INLINE}</script>`)
/**
 * The hash covers the exact text between the tags, so one extra space would give another value.
 * The single quotes belong to the policy's syntax.
 */
const inlineHash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`
writeFileSync(path.join(dist, 'assets', 'index-AbC123.js'), 'console.log(1)')
// The second picture entry holds a semicolon, which would end img-src and start a script-src
// directive of its own if it were copied into the policy.
writeFileSync(path.join(dist, 'csp.json'), JSON.stringify({ img: ['https://webrd01.is.autonavi.com', "https://evil.test; script-src *"], connect: ['https://api.example.cn'] }))

let t: TestApp
beforeAll(async () => {
  // The address has a path on purpose: only its origin may appear in the policy, without /base.
  t = await createTestApp({ data: false, env: { APP_DIST: dist, PUBLIC_BASE_URL: 'https://pictures.example.cn/base' } })
})
afterAll(async () => {
  await t.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * Splits a policy into its directives by name: "img-src 'self' data:" becomes the key img-src with
 * the list 'self', data:.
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
    // The statuses differ from row to row, and an unknown path is no success. What counts is that
    // the headers come with each answer, so only server errors are ruled out.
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
    // The order is part of the check: the fixed sources first, then those of the build, then the
    // pictures' origin.
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://webrd01.is.autonavi.com', 'https://pictures.example.cn'])
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://api.example.cn', 'https://pictures.example.cn'])
    // An entry that would widen the policy is dropped.
    expect(String(res.headers['content-security-policy'])).not.toContain('evil')
  })

  // A src attribute or an empty body leaves nothing to hash. The last row needs the pattern to
  // accept other attributes and to match across line breaks.
  it.each([
    ['no script', '<p>x</p>', 0],
    ['a script with a source only', '<script type="module" src="./a.js"></script>', 0],
    ['an empty inline script', '<script></script>', 0],
    ['two inline scripts, one with attributes and lines', '<script>a()</script><script nonce="x">\nb()\n</script>', 2],
  ])('hashes the inline scripts of index.html: %s', (_case, html, count) => {
    expect(inlineScriptHashes(html)).toHaveLength(count)
  })
})
