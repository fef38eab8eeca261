/*
 * Drives the upload routes through a running app and checks three things after a request: the JSON
 * answer, the row in the upload table and the names and bytes in the store. Most cases post
 * through the `upload` helper to one shared app with a member's token taken once beforehand. Since
 * that app's store and database fill up as the tests go on, checks compare names before and after
 * or look up one file name, and quota cases use client addresses of their own. The memory and
 * partial-file cases start separate apps on the folder store. The last group ages rows by hand,
 * then calls the cleanup directly.
 */
import { readFileSync } from 'node:fs'
import { mkdir, readdir } from 'node:fs/promises'
import { request as httpRequest } from 'node:http'
import path from 'node:path'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { assetsDir } from '../../config'
import { operatorSession } from '../../test/builders'
import { createTestApp, fileTestApp, storedBytes, storedNames, type TestApp } from '../../test/helpers'
import { MULTIPART_BOUNDARY as BOUNDARY, MULTIPART_TYPE, multipartFile as multipart } from '../../test/multipart'
import { formatDateTime } from '../../domain/time'
import { GUEST_UPLOAD_LIMIT } from '../login/limits.service'
import { removeUnreferencedUploads } from './upload.service'
import { variantsSettled } from './variants'

/**
 * Also the start of every padded picture, so `paddedPng` needs a size of at least PNG.length:
 * Buffer.alloc throws on a negative one.
 */
const PNG = readFileSync(path.join(assetsDir, 'avatar.png'))
// Small real pictures of each type: a stored picture must decode.
const square = () => sharp({ create: { width: 8, height: 8, channels: 3, background: '#c02030' } })
/**
 * A new pipeline for each format, because choosing an output format changes the sharp instance it
 * is called on.
 */
const JPEG = await square().jpeg().toBuffer()
const GIF = await square().gif().toBuffer()
const WEBP = await square().webp().toBuffer()
/** A real PNG followed by padding up to `size` bytes, which a decoder ignores. */
const paddedPng = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])

const t = fileTestApp()
/**
 * Set before the tests run; `upload` reads it at call time, so the helper can be defined ahead of
 * it.
 */
let member: string
beforeAll(async () => {
  member = await t.tokenOf('13900000001')
})

/**
 * Posts one body and returns status and parsed envelope. The address given here becomes
 * request.ip, which the route hands to the admission check and records with the row, so a case
 * that counts uploads needs an address no other case uses.
 */
const upload = async (
  payload: Buffer | string,
  url = '/api/upload/index',
  contentType = MULTIPART_TYPE,
  as: { token?: string | null; address?: string; on?: TestApp } = {},
) => {
  // Leaving the token out means the shared member, while null means a guest: the header is then
  // not sent at all. A test on another app must pass that app's own token.
  const token = as.token === undefined ? member : as.token
  const res = await (as.on ?? t).app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': contentType, host: 'phone.test:8080', ...(token ? { MemberToken: token } : {}) },
    remoteAddress: as.address ?? '127.0.0.1',
  })
  return { status: res.statusCode, body: res.json() }
}

describe('picture upload', () => {
  it('stores a PNG under a random name and answers its address', async () => {
    const res = await upload(multipart('file', 'me.png', PNG))
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ rowChanges: 1, message: '上传成功' })
    const { url, path: address } = res.body.data
    // 16 random bytes written as hex give the 32 digits; the extension comes from the detected
    // type, not from "me.png".
    expect(address).toMatch(/^\/upload\/[0-9a-f]{32}\.png$/)
    // The public address is built from the request's Host header, port included.
    expect(url).toBe(`http://phone.test:8080${address}`)

    // Stored names have no leading slash: "/upload/x.png" is kept in the store as "upload/x.png".
    const stored = await storedBytes(t.store, address.slice(1))
    expect(stored?.equals(PNG)).toBe(true)
    // The row holds the bare file name, without the "upload/" prefix, hence the basename.
    const row = await t.db.selectFrom('upload').selectAll().where('fileName', '=', path.basename(address)).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ mimeType: 'image/png', size: PNG.length })

    const served = await t.app.inject({ method: 'GET', url: address })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['a JPEG named .png', JPEG, 'jpg'],
    ['a GIF', GIF, 'gif'],
    ['a WebP', WEBP, 'webp'],
  ])('names %s by its real type', async (_case, content, extension) => {
    // Field name, file name and declared type are all misleading here, and the path is in another
    // case: only the content may decide the extension, and the route must still be found.
    const res = await upload(multipart('picture', 'x.png', content, 'application/octet-stream'), '/Api/Upload/Index')
    expect(res.body.rowChanges).toBe(1)
    expect(res.body.data.path.endsWith(`.${extension}`)).toBe(true)
  })

  it.each([
    ['a text file renamed .png', Buffer.from('just some text\n')],
    ['an empty file', Buffer.alloc(0)],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
  ])('refuses %s', async (_case, content) => {
    // The copies of earlier uploads are made after their answers.
    await variantsSettled()
    // The head is checked before anything is put in the store, so a refusal must leave this list
    // exactly as it was. The empty file has no head at all: `peekHead` resolves with an empty
    // buffer, which matches no picture type.
    const before = await storedNames(t.store, 'upload/')
    const res = await upload(multipart('file', 'evil.png', content))
    // Refusals of this kind are answered with status 200; rowChanges 0 and the message carry the
    // failure.
    expect(res).toEqual({ status: 200, body: { rowChanges: 0, message: '只能上传PNG、JPEG、WebP或GIF图片', data: null } })
    await variantsSettled()
    expect(await storedNames(t.store, 'upload/')).toEqual(before)
  })

  it('refuses a picture over 10 MB with an envelope', async () => {
    // 10485761 bytes, one more than allowed. It starts with a real PNG, so the type check lets it
    // through and only the size can refuse it.
    const big = paddedPng(10 * 1024 * 1024 + 1)
    const res = await upload(multipart('file', 'big.png', big))
    expect(res).toEqual({ status: 200, body: { rowChanges: 0, message: '图片不能超过10MB', data: null } })
  })

  it('takes a picture of exactly 10 MB', async () => {
    // 10485760 bytes. The service compares with `>`, so the limit itself is still accepted; `>=`
    // would fail here.
    const limit = paddedPng(10 * 1024 * 1024)
    expect((await upload(multipart('file', 'limit.png', limit))).body.rowChanges).toBe(1)
  })

  it.each([
    ['a JSON body', '{}', 'application/json', 200],
    ['a multipart body without a file', `--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"\r\n\r\nb\r\n--${BOUNDARY}--\r\n`, MULTIPART_TYPE, 200],
    ['a cut-off multipart body', `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc`, MULTIPART_TYPE, 400],
    ['multipart without a boundary', 'garbage', 'multipart/form-data', 400],
  ])('answers %s without a 500', async (_case, payload, contentType, status) => {
    // The 200 cases are refusals the route words itself (not multipart, or no file found). The 400
    // cases are bodies the parser fails on, which `storeFirstFile` turns into a
    // RequestFormatError.
    const res = await upload(payload, '/api/upload/index', contentType)
    expect(res.status).toBe(status)
    expect(res.body.rowChanges).toBe(0)
  })
})

describe('who may upload, and how much', () => {
  it('records a member as the uploader', async () => {
    const res = await upload(multipart('file', 'me.png', PNG))
    const row = await t.db.selectFrom('upload').select(['memberID', 'clientAddress']).where('fileName', '=', path.basename(res.body.data.path)).executeTakeFirstOrThrow()
    expect(row.memberID).not.toBeNull()
  })

  it('refuses a guest any upload but the logo of an organization application', async () => {
    // The undefined arguments keep the default path and content type, so no purpose is sent. The
    // route refuses before it asks for admission, so this attempt uses up no quota.
    const res = await upload(multipart('file', 'p.png', PNG), undefined, undefined, { token: null, address: '10.70.9.9' })
    expect(res.body).toEqual({ rowChanges: 0, message: '请先登录', data: null })
  })

  it('lets a guest upload a few logos a day per address, then asks to log in', async () => {
    const guest = { token: null, address: '10.70.0.1' }
    const logo = '/api/upload/index?for=organizationLogo'
    // The loop runs to the configured limit, so the test follows a change of the quota; the upload
    // right after it is the first one over.
    for (let i = 0; i < GUEST_UPLOAD_LIMIT.perAddress; i++) expect((await upload(multipart('file', 'logo.png', PNG), logo, undefined, guest)).body.rowChanges).toBe(1)
    expect((await upload(multipart('file', 'logo.png', PNG), logo, undefined, guest)).body).toEqual({ rowChanges: 0, message: GUEST_UPLOAD_LIMIT.message, data: null })
    expect((await upload(multipart('file', 'logo.png', PNG), logo, undefined, { token: null, address: '10.70.0.2' })).body.rowChanges).toBe(1)
    // A member from the same address is not held to the guests' quota.
    expect((await upload(multipart('file', 'logo.png', PNG), undefined, undefined, { address: '10.70.0.1' })).body.rowChanges).toBe(1)
    // The member's upload came from the same address and is in these rows too, so guests are told
    // apart by their null memberID. A count equal to the limit also shows that the refused upload
    // left no row.
    const rows = await t.db.selectFrom('upload').select('memberID').where('clientAddress', '=', '10.70.0.1').execute()
    expect(rows.filter((r) => r.memberID === null)).toHaveLength(GUEST_UPLOAD_LIMIT.perAddress)
  })

  // The app's upload and the console's: both stream the file to disk.
  const senders: [string, (body: Buffer, i: number) => Promise<{ rowChanges: number; message: string }>][] = [
    ['the app', async (body, i) => (await upload(body, undefined, undefined, { address: `10.71.0.${i}` })).body],
    ['the console', async (body) => {
      // The session is opened on the first console upload and reused by later ones.
      operator ??= await operatorSession(t)
      const res = await t.app.inject({
        method: 'POST',
        url: '/admin/api/upload',
        payload: body,
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, cookie: operator.cookie, 'x-csrf-token': operator.csrf, 'x-console-request': '1' },
      })
      return res.json()
    }],
  ]
  // May stand below the senders that use it: they run only when a test calls them, after this line
  // has been executed.
  let operator: { cookie: string; csrf: string } | undefined

  it('streams uploads to disk instead of holding them in memory', async () => {
    // The route's streaming, on the folder store: the database driver's copies of each chunk are
    // garbage the collector takes when it likes (the database store's streaming is store.test.ts's).
    const folder = await createTestApp({ env: { UPLOAD_STORE: 'folder' } })
    // The folder app gets a token of its own; both values are spread into the `as` argument of
    // `upload`.
    const on = { on: folder, token: await folder.tokenOf('13900000001') }
    // 9 MB stays under the limit, and eight of them at once make the 72 MB that holding them whole
    // would cost.
    const big = paddedPng(9 * 1024 * 1024)
    // Built before the baseline is read, so the request bodies themselves count in `base` and not
    // in the growth.
    const bodies = Array.from({ length: 8 }, () => multipart('file', 'big.png', big))
    // The copies of earlier uploads (read from the database store) are not this route's memory.
    await variantsSettled()
    const base = process.memoryUsage().arrayBuffers
    let peak = base
    // Samples every 2 ms, since a peak during the uploads would no longer show once they are done.
    const timer = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().arrayBuffers)
    }, 2)
    try {
      // All eight run at the same time, each from its own address so that they do not add up under
      // one in the limits.
      const answers = await Promise.all(bodies.map((body, i) => upload(body, undefined, undefined, { ...on, address: `10.71.0.${i}` })))
      expect(answers.every((a) => a.body.rowChanges === 1)).toBe(true)
    } finally {
      // Stopped even when an upload fails, or the interval would go on sampling during later
      // tests.
      clearInterval(timer)
      await folder.close()
    }
    // Holding each picture whole would add 72 MB on top of the request bodies; decoding and the
    // other files' work beside it were seen to take up to 41 MB of the process's buffers.
    expect((peak - base) / 2 ** 20).toBeLessThan(60)
  })

  it.each([
    ['the app', '/api/upload/index'],
    ['the console', '/admin/api/upload'],
  ])('%s writes a file to disk while its body is still arriving', async (_sender, url) => {
    // On the folder store, where a file being written shows as a partial file beside the others.
    const folder = await createTestApp({ env: { UPLOAD_STORE: 'folder' } })
    try {
      const folderOperator = await operatorSession(folder)
      const folderMember = await folder.tokenOf('13900000001')
      // A real socket on a free port, because the body must arrive in two parts with a pause
      // between them.
      const address = await folder.app.listen({ port: 0, host: '127.0.0.1' })
      const dir = path.join(folder.config.dataDir, 'upload')
      // Made beforehand, as readdir fails on a folder that does not exist yet.
      await mkdir(dir, { recursive: true })
      const partials = async () => (await readdir(dir)).filter((f) => f.endsWith('.part'))
      expect(await partials()).toEqual([])
      const body = multipart('file', 'slow.png', paddedPng(2 * 1024 * 1024))
      // Everything but the last 1 MB, so the first part is a little over 1 MB: the rest of the
      // picture and the multipart framing before it.
      const half = body.length - 1024 * 1024
      const sent = new Promise<{ rowChanges: number }>((resolve, reject) => {
        // Carries the member's token and the operator's cookie and headers together, so the same
        // request serves both routes. The full content-length tells the server that more is to
        // come after the first part.
        const req = httpRequest(`${address}${url}`, {
          method: 'POST',
          headers: {
            'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
            'content-length': body.length,
            MemberToken: folderMember,
            cookie: folderOperator.cookie,
            'x-csrf-token': folderOperator.csrf,
            'x-console-request': '1',
          },
        }, (res) => {
          let text = ''
          res.on('data', (chunk: Buffer) => (text += chunk.toString()))
          res.on('end', () => resolve(JSON.parse(text)))
        })
        req.on('error', reject)
        req.write(body.subarray(0, half))
        // The rest only once the first part is on its way to disk: a server holding the whole file
        // in memory first would never start the file, and the upload would never end.
        void (async () => {
          const deadline = Date.now() + 15_000
          // Polls every 10 ms for a partial file and gives up after 15 seconds, so a server that
          // waits for the whole body fails with a clear message instead of hanging.
          while ((await partials()).length === 0) {
            if (Date.now() > deadline) {
              req.destroy()
              return reject(new Error('nothing was written to disk while the body was arriving'))
            }
            await new Promise((r) => setTimeout(r, 10))
          }
          req.end(body.subarray(half))
        })()
      })
      expect(await sent).toMatchObject({ rowChanges: 1 })
      // By the time the answer arrives, the partial file must be gone as well.
      expect(await partials()).toEqual([])
    } finally {
      await folder.close()
    }
  })

  it.each(senders)('%s refuses what is no picture, or too large, leaving no file', async (_sender, send) => {
    const before = await storedNames(t.store, 'upload/')
    expect(await send(multipart('file', 'evil.png', Buffer.from('just some text\n')), 90)).toMatchObject({ rowChanges: 0, message: '只能上传PNG、JPEG、WebP或GIF图片' })
    // Only the 8 signature bytes are real; the zeros after them are no picture. The expected
    // message shows that size is reported first, without the content having to decode.
    const big = Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(10 * 1024 * 1024 + 1)])
    expect(await send(multipart('file', 'big.png', big), 91)).toMatchObject({ rowChanges: 0, message: '图片不能超过10MB' })
    // An oversized picture is known as such only after it was streamed into the store, so the
    // service has to delete it again.
    expect(await storedNames(t.store, 'upload/')).toEqual(before)
  })
})

describe('removing pictures no record refers to', () => {
  it('removes unreferenced uploads older than a day, file and row, and keeps the others', async () => {
    const stored = []
    for (let i = 0; i < 3; i++) stored.push(path.basename((await upload(multipart('file', 'p.png', PNG))).body.data.path as string))
    // In upload order: one to be referenced, one old without a reference, one left as new.
    const [referenced, old, fresh] = stored
    const twoDaysAgo = formatDateTime(new Date(Date.now() - 2 * 24 * 3600_000))
    // 48 hours back, well past the 24 hours uploads are kept. The referenced one is aged too, so
    // only its reference can save it.
    await t.db.updateTable('upload').set({ addTime: twoDaysAgo }).where('fileName', 'in', [referenced, old]).execute()
    // The avatar holds the whole address; the search looks for the file name anywhere in a text
    // column, so that is enough.
    await t.db.updateTable('member').set({ avatar: `/upload/${referenced}` }).where('phone', '=', '13900000001').execute()

    await removeUnreferencedUploads(t.db, t.store)

    const left = (await t.db.selectFrom('upload').select('fileName').execute()).map((r) => r.fileName)
    expect(left).toContain(referenced)
    // No record names this one either: it stays only because it is younger than a day.
    expect(left).toContain(fresh)
    expect(left).not.toContain(old)
    const files = await storedNames(t.store, 'upload/')
    expect(files).toContain(`upload/${referenced}`)
    expect(files).not.toContain(`upload/${old}`)
  })
})
