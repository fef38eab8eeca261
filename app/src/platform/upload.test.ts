/*
 * Exercises the picture upload with a stubbed fetch passed in through the options, so no request
 * leaves the test. One group inspects the request the stub recorded and the address or error that
 * its answer leads to, with fake timers for the time limit. The other group feeds lists of
 * addresses to the function that shortens them for storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { stripBase, uploadPicture, UploadError, UPLOAD_FIELD } from './upload'

const ADDRESS = 'http://backend.test/api/upload/index'

/**
 * A string body goes out as it stands, which allows an answer that is not JSON; other bodies are
 * serialised. The Response is built inside the mock because a body can be read only once.
 */
function answering(body: unknown, status = 200) {
  return vi.fn(async (_url: string | URL | Request, _init?: RequestInit) =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
  )
}

afterEach(() => {
  // Runs after a failed test too, so fake timers can't leak into the next one.
  vi.useRealTimers()
})

describe('uploadPicture', () => {
  it("sends the member's token", async () => {
    const fetch = answering({ rowChanges: 1, message: '', data: { url: 'http://backend.test/upload/c.png' } })
    await uploadPicture(ADDRESS, new Blob(['x']), { fetch, token: 'member-token' })
    expect(fetch.mock.calls[0][1]?.headers).toEqual({ MemberToken: 'member-token' })
  })

  it('posts the picture as multipart field "file" to the address, with no header for a guest', async () => {
    const fetch = answering({ rowChanges: 1, message: '上传成功', data: { url: 'http://backend.test/upload/a.png', path: '/upload/a.png' } })
    const file = new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' })

    await expect(uploadPicture(ADDRESS, file, { fetch })).resolves.toBe('http://backend.test/upload/a.png')

    expect(fetch).toHaveBeenCalledTimes(1)
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe(ADDRESS)
    expect(init?.method).toBe('POST')
    expect(init?.headers).toEqual({})
    const body = init?.body as FormData
    expect(UPLOAD_FIELD).toBe('file')
    const sent = body.get('file') as File
    expect(sent.name).toBe('me.png')
    expect(new Uint8Array(await sent.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
  })

  it('resolves an answer that carries only the relative path against the upload address', async () => {
    // The leading slash makes the path replace the whole path of ADDRESS: /api/upload/index gives
    // way to /upload/b.png while the host stays.
    const fetch = answering({ rowChanges: 1, message: '', data: { path: '/upload/b.png' } })
    await expect(uploadPicture(ADDRESS, new Blob(['x']), { fetch })).resolves.toBe('http://backend.test/upload/b.png')
  })

  // The HTTP status isn't consulted: the 400 row still yields its own message because the body
  // parses as an envelope with rowChanges 0. The 502 row fails in JSON.parse, the row with empty
  // data for want of both url and path.
  it.each([
    ['a refusal with its message', answering({ rowChanges: 0, message: '只能上传PNG、JPEG、WebP或GIF图片', data: null }), '只能上传PNG、JPEG、WebP或GIF图片'],
    ['a refusal on a 400 answer', answering({ rowChanges: 0, message: '请选择要上传的图片', data: null }, 400), '请选择要上传的图片'],
    ['a refusal without a message', answering({ rowChanges: 0, message: '', data: null }), '上传失败'],
    ['success without an address', answering({ rowChanges: 1, message: '', data: {} }), '上传失败'],
    ['an answer that is no envelope', answering('<html>502</html>', 502), '上传失败'],
    ['no answer at all', vi.fn(async () => Promise.reject(new TypeError('network down'))), '上传失败']
  ])('rejects %s with a text to show', async (_name, fetch, text) => {
    const outcome = uploadPicture(ADDRESS, new Blob(['x']), { fetch: fetch as typeof globalThis.fetch })
    await expect(outcome).rejects.toBeInstanceOf(UploadError)
    await expect(outcome).rejects.toThrow(text)
  })

  it('gives up after 60000 ms', async () => {
    // Has to come before the upload starts, or its setTimeout would run on the real clock.
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    const fetch = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init?.signal ?? undefined
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        })
    )
    const outcome = uploadPicture(ADDRESS, new Blob(['x']), { fetch })
    const settled = vi.fn()
    // Attaches a handler before the clock moves, so the rejection isn't reported as unhandled; the
    // mock also shows whether the upload ended early.
    outcome.catch(settled)

    await vi.advanceTimersByTimeAsync(59999)
    expect(signal?.aborted).toBe(false)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(signal?.aborted).toBe(true)
    await expect(outcome).rejects.toThrow('上传失败')
  })
})

describe('stripBase', () => {
  const base = 'http://backend.test'
  // A string pattern in replace touches the first match alone, so a base repeated in the query
  // survives.
  it.each([
    ['one uploaded picture', ['http://backend.test/upload/a.png'], '/upload/a.png'],
    ['several, in order', ['http://backend.test/upload/a.png', 'http://backend.test/upload/b.png'], '/upload/a.png,/upload/b.png'],
    ['an address that is already relative', ['/upload/a.png'], '/upload/a.png'],
    ['an address of another host', ['https://cdn.test/x.png'], 'https://cdn.test/x.png'],
    ['only the first occurrence of the base', ['http://backend.test/p?from=http://backend.test'], '/p?from=http://backend.test'],
    ['no pictures', [], '']
  ])('%s', (_name, urls, stored) => {
    expect(stripBase(urls, base)).toBe(stored)
  })

  it('leaves addresses alone when there is no base URL', () => {
    expect(stripBase(['/upload/a.png'], '')).toBe('/upload/a.png')
  })
})
