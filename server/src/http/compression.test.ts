/*
 * Requests answers in several encodings and checks that each decompresses to the same envelope as
 * the uncompressed one. The requests go through one shared app, with the page size deciding
 * whether an answer passes the compression threshold. The header rules are then checked on
 * negotiateEncoding directly, without a request.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedData } from '../db/seed'
import { createTestApp, type TestApp } from '../test/helpers'
import { negotiateEncoding } from './compression'

let t: TestApp
beforeAll(async () => {
  // The demo city: a first page of its activities is well above the size worth compressing.
  t = await createTestApp({ data: seedData })
})
afterAll(() => t.close())

/**
 * An undefined accept leaves the header out altogether, which negotiates to no encoding and gives
 * the plain answer.
 */
const list = (accept: string | undefined, pageSize: number) =>
  t.app.inject({
    method: 'POST',
    url: '/api/activity/getActivitys',
    headers: { 'content-type': 'application/json', ...(accept === undefined ? {} : { 'accept-encoding': accept }) },
    payload: JSON.stringify({ pageIndex: 1, pageSize }),
  })

const decoders: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }

describe('compressed answers', () => {
  it.each([
    ['br;q=1, gzip;q=0.8', 'br'],
    ['gzip', 'gzip'],
    ['gzip, br', 'br'],
  ])('compresses an API answer for Accept-Encoding "%s" as %s, with the same envelope inside', async (accept, encoding) => {
    const plain = await list(undefined, 20)
    // Guards the comparison below: an answer under the 1024-byte threshold would be sent
    // uncompressed whatever the header asked for.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    expect(plain.headers['content-encoding']).toBeUndefined()

    const res = await list(accept, 20)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(decoders[encoding]!(res.rawPayload).toString('utf8'))).toEqual(plain.json())
  })

  it('sends a small answer as it is, but says it depends on Accept-Encoding', async () => {
    // One activity keeps the answer under the threshold. The Vary header is still expected because
    // the onSend hook sets it before looking at the size.
    const res = await list('br, gzip', 1)
    expect(res.rawPayload.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.json()).toMatchObject({ rowChanges: 1 })
  })
})

describe('the encoding chosen for an Accept-Encoding header', () => {
  // In "br;q=0, *" the explicit 0 for br beats the wildcard, while gzip takes the wildcard's
  // weight of 1 and wins. "q=abc" is not a number and counts as 0. Equal weights go to br, which
  // is tried first and replaced only by a strictly higher weight.
  it.each([
    [undefined, null],
    ['identity', null],
    ['deflate', null],
    ['br;q=0, gzip;q=0', null],
    ['*;q=0', null],
    ['gzip;q=0.8, br;q=0.4', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['*', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=abc, gzip', 'gzip'],
  ])('%s → %s', (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected)
  })
})
