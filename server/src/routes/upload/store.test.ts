// Both file stores answer alike: whole files back as stored, by name, by age; the database store
// also keeps each chunk once and moves content through in chunks, never whole.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import type { KyselyPlugin } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, storedBytes, type TestApp } from '../../test/helpers'
import { CHUNK_BYTES, databaseStore, folderStore, ORPHAN_CHUNK_MS, sweepOrphanChunks, type FileStore } from './store'

// Queries of the database store, seen as they are made.
const seen = { chunkWrites: 0, chunkReads: 0 }
/**
 * Counts statements, not rows, and hands each query on unchanged. The quotes in the search text
 * keep stored_object_chunk from matching, so writing an object's chunk list is not counted, while
 * the read that joins both tables is.
 */
const watcher: KyselyPlugin = {
  transformQuery: ({ node }) => {
    const text = JSON.stringify(node)
    if (node.kind === 'InsertQueryNode' && text.includes('"stored_chunk"')) seen.chunkWrites += 1
    if (node.kind === 'SelectQueryNode' && text.includes('"stored_chunk"')) seen.chunkReads += 1
    return node
  },
  transformResult: async ({ result }) => result,
}

let t: TestApp
let folderRoot: string
/**
 * Functions, because describe.each reads this table before beforeAll has set t and folderRoot.
 */
const stores: [string, () => FileStore][] = [
  ['folder', () => folderStore(folderRoot)],
  ['database', () => databaseStore(t.db.withPlugin(watcher))],
]
beforeAll(async () => {
  t = await createTestApp({ data: false })
  folderRoot = mkdtempSync(path.join(os.tmpdir(), 'cxsw-store-'))
})
afterAll(async () => {
  await t.close()
  rmSync(folderRoot, { recursive: true, force: true })
})

/** `bytes` as a stream of pieces of `piece` bytes, as a parser hands them on. */
const inPieces = (bytes: Buffer, piece: number) =>
  Readable.from(
    (function* () {
      // An empty buffer yields nothing, so the case of 0 bytes is a stream that ends without data.
      for (let at = 0; at < bytes.length; at += piece) yield bytes.subarray(at, at + piece)
    })(),
  )

describe.each(stores)('the %s store', (_kind, open) => {
  // The sizes sit around the chunk edge. With pieces of 7000, 37 of them make 259000 bytes, and
  // the 38th brings 3145: 3144 complete the chunk and 1 starts the next. The last case takes the
  // path that passes whole chunks on as views.
  it.each([
    ['nothing', 0, 1000],
    ['one byte', 1, 1000],
    ['a byte short of a chunk', CHUNK_BYTES - 1, 4096],
    ['exactly a chunk', CHUNK_BYTES, 4096],
    ['a chunk and a byte', CHUNK_BYTES + 1, 7000],
    ['several chunks in one piece', 3 * CHUNK_BYTES + 17, 3 * CHUNK_BYTES + 17],
  ])('gives back %s as stored', async (_case, size, piece) => {
    const store = open()
    const bytes = randomBytes(size)
    const name = `upload/${randomBytes(8).toString('hex')}.png`
    expect(await store.put(name, inPieces(bytes, piece))).toEqual({ size })
    expect(await store.exists(name)).toBe(true)
    expect((await store.get(name))?.size).toBe(size)
    expect((await storedBytes(store, name))?.equals(bytes)).toBe(true)
  })

  it('replaces a file put again under its name, and forgets a deleted one', async () => {
    const store = open()
    const name = `updates/resources/${randomBytes(6).toString('hex')}.cxpkg`
    await store.put(name, randomBytes(CHUNK_BYTES * 2))
    // Shorter than the first content, so anything left of the old file would show in the
    // comparison.
    const second = randomBytes(100)
    await store.put(name, second)
    expect((await storedBytes(store, name))?.equals(second)).toBe(true)
    await store.delete(name)
    expect(await store.exists(name)).toBe(false)
    expect(await store.get(name)).toBeNull()
    // Deleting a name that is already gone must not throw.
    await store.delete(name)
  })

  it('lists what was stored before a time, oldest first, under a prefix only', async () => {
    const store = open()
    // A prefix of its own, since the stores keep the files of the other cases under upload/.
    const prefix = `upload${randomBytes(3).toString('hex')}/`
    const now = Date.now()
    // The folder store tells age by the file's time, so its files are put now and aged by the cut-off.
    await store.put(`${prefix}a.png`, Buffer.from('a'), new Date(now - 3000))
    await store.put(`other/${randomBytes(3).toString('hex')}.png`, Buffer.from('x'), new Date(now - 3000))
    const names = await store.listOlderThan(prefix, new Date(now + 60_000))
    expect(names).toEqual([`${prefix}a.png`])
    // Only the database store keeps the time given to put: 3 seconds ago is not before a cut-off
    // 60 seconds ago.
    if (store.kind === 'database') expect(await store.listOlderThan(prefix, new Date(now - 60_000))).toEqual([])
  })

  // A bad name makes put reject but get answer null, as for a file that is not there. noprefix.png
  // fails because a name needs at least two segments.
  it.each(['../escape.png', 'upload/../../escape.png', 'upload/.hidden', 'upload/', 'noprefix.png', 'upload/a b.png'])('refuses the name %s', async (name) => {
    const store = open()
    await expect(store.put(name, Buffer.from('x'))).rejects.toThrow(/not a stored file name/)
    expect(await store.get(name)).toBeNull()
  })
})

describe('the database store', () => {
  it('keeps a chunk once for every file that holds it, and frees it with the last', async () => {
    const store = databaseStore(t.db)
    const content = randomBytes(2 * CHUNK_BYTES + 5)
    const chunks = async () => Number((await t.db.selectFrom('stored_chunk').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    const before = await chunks()
    const [first, second] = ['upload/same-1.png', 'upload/same-2.png']
    await store.put(first, content)
    // Cut into pieces of 999 bytes, the content must still give the same chunks and hashes: two
    // full ones and one of 5 bytes, hence 3 new rows for both files.
    await store.put(second, inPieces(content, 999))
    expect(await chunks()).toBe(before + 3)

    await store.delete(first)
    expect((await storedBytes(store, second))?.equals(content)).toBe(true)
    await store.delete(second)
    // Young chunks may belong to a put that is still writing: the sweep leaves them for an hour.
    expect(await sweepOrphanChunks(t.db)).toBe(0)
    // The cut-off lands one minute ahead of the present, so the chunks just written count as old.
    // At least 3, because other cases may have left orphans too.
    expect(await sweepOrphanChunks(t.db, new Date(Date.now() + ORPHAN_CHUNK_MS + 60_000))).toBeGreaterThanOrEqual(3)
    expect(await chunks()).toBeLessThanOrEqual(before)
  })

  it('writes each chunk as it arrives and reads one ahead at most', async () => {
    const store = databaseStore(t.db.withPlugin(watcher))
    const chunkCount = 12
    let produced = 0
    let mostAhead = 0
    // The counters run on across the cases, so only differences from a starting value mean
    // anything.
    const writesAtStart = seen.chunkWrites
    const source = Readable.from(
      (function* () {
        for (let i = 0; i < chunkCount * 4; i++) {
          // How far the source is ahead of what has been written.
          mostAhead = Math.max(mostAhead, produced - (seen.chunkWrites - writesAtStart) * CHUNK_BYTES)
          // Four pieces fill one chunk, so the 48 pieces make 12.
          produced += CHUNK_BYTES / 4
          yield Buffer.alloc(CHUNK_BYTES / 4, i)
        }
      })(),
    )
    await store.put('upload/streamed.bin', source)
    expect(seen.chunkWrites - writesAtStart).toBe(chunkCount)
    // A put that gathered the whole source first would reach 11.75 chunks, as the last measurement
    // comes after 47 pieces.
    expect(mostAhead).toBeLessThanOrEqual(3 * CHUNK_BYTES)

    const file = await store.get('upload/streamed.bin')
    // get reads only the object's row; chunks are queried once the stream is consumed.
    const readsAtStart = seen.chunkReads
    const stream = file!.stream()
    // Listening for data starts the stream flowing, so it is paused as soon as the first chunk is
    // here.
    const first = await new Promise<Buffer>((resolve) => stream.once('data', resolve))
    stream.pause()
    // Paused, the stream reads until its buffer is full; then it must have stopped.
    while (stream.readableLength < stream.readableHighWaterMark) await new Promise((resolve) => setImmediate(resolve))
    expect(first.length).toBe(CHUNK_BYTES)
    // Three reads of 12 leave room for the chunk delivered, the one buffered and one more under
    // way.
    expect(seen.chunkReads - readsAtStart).toBeLessThanOrEqual(3)
    // Ends the stream with most of the file unread, so no later chunk is queried.
    stream.destroy()
  })
})
