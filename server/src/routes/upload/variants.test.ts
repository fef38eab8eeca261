// The smaller WebP copies of stored pictures: which are made, which is sent for a width, and the
// pictures refused or sent as they are.
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { crc32 } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { assetsDir } from '../../config'
import { formatDateTime } from '../../domain/time'
import { copySeedPictures } from '../../static'
import { createTestApp, storedNames, testEngine, type TestApp } from '../../test/helpers'
import { MULTIPART_TYPE, multipartFile } from '../../test/multipart'
import { removeUnreferencedUploads } from './upload.service'
import { MAX_PIXELS, TOO_MANY_PIXELS, UNREADABLE, variantsSettled } from './variants'

/**
 * Names image/webp, without which the stored picture is sent instead of a copy.
 */
const CHROME_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
/**
 * Serves twice: as the bytes a seed address must send while it has no copies, and as the JPEG that
 * gets cut in half.
 */
const SEED_COVER = readFileSync(path.join(assetsDir, 'seed', 'act-01.jpg'))

/** A photo-like picture (a gradient with noise), so its copies are smaller than it. */
async function photo(width: number, height: number, format: 'jpeg' | 'png'): Promise<Buffer> {
  // The noise goes through PNG, which loses nothing, before a second pipeline blurs and encodes
  // it.
  const noise = await sharp({ create: { width, height, channels: 3, background: '#888', noise: { type: 'gaussian', mean: 128, sigma: 40 } } }).png().toBuffer()
  // `format` is also the name of the sharp method, so this calls jpeg() or png().
  return sharp(noise).blur(2)[format]().toBuffer()
}

/** Two frames of a moving square. */
async function animatedGif(): Promise<Buffer> {
  // A 16-pixel square on a 64-pixel frame; at the offsets used, 0 and 40, it ends at 16 and 56 and
  // stays inside.
  const frame = (x: number) =>
    sharp({ create: { width: 64, height: 64, channels: 3, background: '#fff' } })
      .composite([{ input: { create: { width: 16, height: 16, channels: 3, background: '#c00' } }, left: x, top: 24 }])
      .png()
      .toBuffer()
  return sharp([await frame(0), await frame(40)], { join: { animated: true } }).gif({ delay: [200, 200], loop: 0 }).toBuffer()
}

/** A small PNG whose header claims `width` × `height`: what a decompression bomb looks like to a decoder. */
async function pngClaiming(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(await sharp({ create: { width: 1, height: 1, channels: 3, background: '#000' } }).png().toBuffer())
  // The signature takes 8 bytes, the first chunk's length 4 and its type 4, so the width starts at
  // byte 16 and the height at 20.
  png.writeUInt32BE(width, 16)
  png.writeUInt32BE(height, 20)
  // The checksum covers the chunk's type and data, bytes 12 to 28, and is stored at 29. Left as it
  // was, it would no longer match, and the file could be refused as broken instead of for its
  // pixel count.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29)
  return png
}

let t: TestApp
let member: string
beforeAll(async () => {
  t = await createTestApp()
  member = await t.tokenOf('13900000001')
})
afterAll(() => t.close())

/**
 * Sends any content as "p.jpg" of type image/jpeg; the service goes by the bytes, so PNG and GIF
 * cases can use it as well.
 */
async function upload(content: Buffer): Promise<{ rowChanges: number; message: string; data: { path: string } | null }> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/upload/index',
    payload: multipartFile('file', 'p.jpg', content, 'image/jpeg'),
    headers: { 'content-type': MULTIPART_TYPE, MemberToken: member },
  })
  return res.json()
}

async function stored(content: Buffer): Promise<string> {
  const res = await upload(content)
  expect(res.message).toBe('上传成功')
  // Copies are made after the answer. Without this wait, a request for a width could come too
  // early and get the stored picture.
  await variantsSettled()
  // The message check above has already failed the test if the upload was refused, so data is
  // there.
  return res.data!.path
}

/** Every name in the store: uploads, copies and the lists of copies. */
const allStored = async () => [...new Set((await Promise.all(['upload/', 'variant/', 'variant/list/'].map((prefix) => storedNames(t.store, prefix)))).flat())].sort()

/**
 * Passing an empty object sends no Accept header at all, which differs from leaving the argument
 * out.
 */
const get = (url: string, headers: Record<string, string> = { accept: CHROME_ACCEPT }) => t.app.inject({ method: 'GET', url, headers })

async function widthOf(bytes: Buffer): Promise<{ format?: string; width?: number; height?: number; pages?: number }> {
  // sharp gives `pages` only for pictures with several frames, so it is undefined for the others.
  const { format, width, height, pages } = await sharp(bytes).metadata()
  return { format, width, height, pages }
}

describe('copies of an uploaded picture', () => {
  // The width sent is the smallest copy not below the one asked for: 481 just misses 480 and gets
  // 720. Beyond the widest copy, 2400 gets 1080, and a picture 300 wide is never enlarged, so 720
  // gets 300. Heights follow: 1500 × 240 / 3000 makes 120 for the first row.
  it.each([
    // picture width × height, width asked for, width sent
    ['a wide photo, a list row', 3000, 1500, 'jpeg', 200, 240],
    ['a wide photo, between two widths', 3000, 1500, 'jpeg', 481, 720],
    ['a wide photo, wider than any copy', 3000, 1500, 'jpeg', 2400, 1080],
    ['a phone-wide photo, a card on a 2× phone', 750, 420, 'jpeg', 690, 750],
    ['a PNG', 1200, 1200, 'png', 480, 480],
    ['a small picture asked for wider', 300, 200, 'jpeg', 720, 300],
  ] as const)('sends %s the nearest WebP copy at least as wide', async (_case, width, height, format, asked, sent) => {
    const original = await photo(width, height, format)
    const address = await stored(original)
    const res = await get(`${address}?w=${asked}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/webp')
    expect(res.headers.vary).toMatch(/accept/i)
    // A year, and never asked about again: an upload's name is random, so its address does not
    // come to mean another picture.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.rawPayload.length).toBeLessThan(original.length)
    // The shape is kept: the height follows the width.
    expect(await widthOf(res.rawPayload)).toMatchObject({ format: 'webp', width: sent, height: Math.round((height * sent) / width) })
  })

  it.each([
    ['no width asked', '', CHROME_ACCEPT, false],
    // Nothing else could be sent for it, whatever the Accept.
    ['a width that is no number', '?w=big', CHROME_ACCEPT, false],
    ['a browser that does not take WebP', '?w=480', 'image/png,image/*;q=0.8', true],
    ['no Accept at all', '?w=480', '', true],
  ])('sends the picture as stored for %s', async (_case, query, accept, varies) => {
    const original = await photo(1600, 900, 'jpeg')
    const address = await stored(original)
    // An empty string in the table stands for no Accept header.
    const res = await get(`${address}${query}`, accept ? { accept } : {})
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(res.rawPayload.equals(original)).toBe(true)
    // A cache must not hand this answer to a browser that would have had a copy, nor the other way round.
    expect(/accept/i.test(String(res.headers.vary ?? ''))).toBe(varies)
  })

  it('answers a copy asked for again with 304 when the phone has it', async () => {
    const address = await stored(await photo(1600, 900, 'jpeg'))
    const first = await get(`${address}?w=480`)
    // Sends back the tag of the first answer, as a browser does with a picture it has cached.
    const again = await get(`${address}?w=480`, { accept: CHROME_ACCEPT, 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  it('keeps an animated GIF moving: it is sent as stored, every frame', async () => {
    const gif = await animatedGif()
    const address = await stored(gif)
    const res = await get(`${address}?w=240`)
    expect(res.headers['content-type']).toBe('image/gif')
    expect(res.rawPayload.equals(gif)).toBe(true)
    // Two pages are the two frames; a copy made from the first one alone would have lost the
    // movement.
    expect((await widthOf(res.rawPayload)).pages).toBe(2)
  })

  // The claimed height is rounded up and one row added, so 8000 times it is over MAX_PIXELS
  // whatever that is set to. The other two begin like real pictures and pass the check of the
  // first bytes, so only reading further can refuse them.
  it.each([
    ['a picture claiming more pixels than allowed', () => pngClaiming(8000, Math.ceil(MAX_PIXELS / 8000) + 1), TOO_MANY_PIXELS],
    ['a JPEG cut off halfway', async () => SEED_COVER.subarray(0, SEED_COVER.length / 2), UNREADABLE],
    ['a PNG signature followed by garbage', async () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(300, 7)]), UNREADABLE],
  ])('refuses %s and stores nothing', async (_case, make, message) => {
    await variantsSettled()
    // Taken after the copies of earlier tests have settled, or those could appear in between and
    // look like leftovers of the refused picture.
    const before = await allStored()
    expect(await upload(await make())).toEqual({ rowChanges: 0, message, data: null })
    await variantsSettled()
    expect(await allStored()).toEqual(before)
  })

  it('removes the copies with an upload no record refers to', async () => {
    const address = await stored(await photo(1600, 900, 'jpeg'))
    const fileName = path.basename(address)
    // The tag is the copy's stored name in quotes. It is kept because that name need not contain
    // the upload's file name, so the check below could miss the copy without it.
    const copy = (await get(`${address}?w=480`)).headers.etag
    // An undefined tag would match no name later, and the check for leftovers would pass without
    // having looked for the copy.
    expect(copy).toBeDefined()
    // Dated two days back, past the one day uploads are kept; no record names the file.
    await t.db.updateTable('upload').set({ addTime: formatDateTime(new Date(Date.now() - 2 * 24 * 3600_000)) }).where('fileName', '=', fileName).execute()

    await removeUnreferencedUploads(t.db, t.store)

    const names = await allStored()
    expect(names.filter((name) => name.includes(fileName) || `"${name.split('/').pop()}"` === copy)).toEqual([])
    // Neither the copy nor the picture behind it may be sent any more.
    expect((await get(`${address}?w=480`)).statusCode).toBe(404)
  })
})

describe('copies of the seed pictures', () => {
  // Has to come before anything else in this app that makes seed copies, since its first request
  // expects none to exist. That request is what starts the making.
  it('makes them the first time one is asked for, then sends them for a month', async () => {
    const url = '/upload/seed/act-01.jpg?w=480'
    const first = await get(url)
    // None yet: the picture as it is, while its copies are made.
    expect(first.headers['content-type']).toBe('image/jpeg')
    expect(first.rawPayload.equals(SEED_COVER)).toBe(true)
    await variantsSettled()

    const later = await get(url)
    expect(later.headers['content-type']).toBe('image/webp')
    // 2592000 seconds and not immutable, unlike uploads: a seed picture keeps its fixed name even
    // if its content changes.
    expect(later.headers['cache-control']).toBe(`public, max-age=${30 * 24 * 3600}`)
    expect(await widthOf(later.rawPayload)).toMatchObject({ width: 480 })
    expect(later.rawPayload.length).toBeLessThan(SEED_COVER.length / 2)

    // A start makes the others; a later start finds them made from the same content and leaves them as they are.
    copySeedPictures(t.store)
    await variantsSettled()
    const copies = await allStored()
    // One list of copies for each JPEG or PNG in the seed folder; the SVG drawings get none and
    // are left out of the count.
    expect(copies.filter((name) => name.startsWith('variant/list/seed-'))).toHaveLength(readdirSync(path.join(assetsDir, 'seed')).filter((f) => /\.(?:jpe?g|png)$/.test(f)).length)
    // The spy still calls the real `put` and only records it, so a copy written again would be
    // noticed even if the names stayed the same.
    const put = vi.spyOn(t.store, 'put')
    try {
      copySeedPictures(t.store)
      await variantsSettled()
      expect(put).not.toHaveBeenCalled()
    } finally {
      // The store is shared with the tests that follow, so the spy must come off even when the
      // check fails.
      put.mockRestore()
    }
    expect(await allStored()).toEqual(copies)
    // Copies of every seed picture take seconds of a core, more beside the other test files.
  }, 120_000)

  // A width is asked for, but a drawing has no copies, so it has no effect.
  it('sends a seed drawing (SVG) as it is', async () => {
    const res = await get('/upload/seed/link-news.svg?w=480')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
  })
})

describe.skipIf(testEngine !== 'postgres')('copies in the database store, shared by every process (needs TEST_DATABASE_URL)', () => {
  let other: TestApp
  beforeAll(async () => {
    const url = t.config.database.kind === 'postgres' ? t.config.database.url : ''
    // A second app on the same database, standing for another process: what one stores, the other
    // can find only there.
    other = await createTestApp({ data: false, database: { kind: 'postgres', url } })
  })
  afterAll(() => other.close())

  // Like `get`, but for a chosen app, always with an Accept that allows WebP.
  const from = (app: TestApp, url: string) => app.app.inject({ method: 'GET', url, headers: { accept: CHROME_ACCEPT } })

  it('serves from one process the copy another made, and neither once the upload is removed', async () => {
    // Makes sure the pictures really are in the database; in separate folders the two apps would
    // have nothing to share.
    expect(t.store.kind).toBe('database')
    const address = await stored(await photo(1600, 900, 'jpeg'))
    const made = await from(t, `${address}?w=480`)
    expect(made.headers['content-type']).toBe('image/webp')

    // Asked for the first time on the other process: the copy already made, not the picture as stored.
    const elsewhere = await from(other, `${address}?w=480`)
    expect(elsewhere.headers['content-type']).toBe('image/webp')
    expect(elsewhere.headers.vary).toMatch(/accept/i)
    // The same tag from both processes lets a browser keep its cached copy whichever of them
    // answers.
    expect(elsewhere.headers.etag).toBe(made.headers.etag)
    expect(elsewhere.rawPayload.equals(made.rawPayload)).toBe(true)

    await t.db.updateTable('upload').set({ addTime: formatDateTime(new Date(Date.now() - 2 * 24 * 3600_000)) }).where('fileName', '=', path.basename(address)).execute()
    // Run on the first app only; the second is not told and must find out by itself.
    await removeUnreferencedUploads(t.db, t.store)
    await variantsSettled()
    // The other process had read the list of copies; the copies themselves are gone for it too.
    expect((await from(other, `${address}?w=480`)).statusCode).toBe(404)
    // The request just made may have set off work on copies, so the store is looked at only once
    // that has settled.
    await variantsSettled()
    expect(await allStored()).not.toContainEqual(expect.stringContaining(path.basename(address)))
  })

  it("serves a seed picture's copies made at one process's start from another at once", async () => {
    // Only the first app's store is given the copies. The other has not been asked for this
    // picture before in this file, yet its first answer must already be WebP.
    copySeedPictures(t.store)
    await variantsSettled()
    const res = await from(other, '/upload/seed/act-02.jpg?w=240')
    expect(res.headers['content-type']).toBe('image/webp')
    expect(res.headers['cache-control']).toBe(`public, max-age=${30 * 24 * 3600}`)
    expect(await widthOf(res.rawPayload)).toMatchObject({ width: 240 })
  })
})
