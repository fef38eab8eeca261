// Where stored files live (uploaded pictures, update packages): a folder (the data folder, the
// default on SQLite, where one process owns it) or the database (the default on PostgreSQL, so
// every server process behind a balancer serves every file). Both answer the same few calls by
// name, "upload/3f9a….png", "updates/resources/118-….cxpkg"; content goes in and out as streams,
// never held whole in memory.
import { createHash, randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises'
import path from 'node:path'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { sql, type Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { formatDateTime } from '../../domain/time'

export interface StoredFile {
  size: number
  /** The content, read as it is consumed. */
  stream(): Readable
}

export interface FileStore {
  readonly kind: 'folder' | 'database'
  /** Stores `content` under `name`, replacing what was there; resolves with the bytes stored. */
  put(name: string, content: Readable | Buffer, now?: Date): Promise<{ size: number }>
  get(name: string): Promise<StoredFile | null>
  exists(name: string): Promise<boolean>
  delete(name: string): Promise<void>
  /** Names under `prefix` ("upload/") stored before `before`, oldest first. */
  listOlderThan(prefix: string, before: Date, limit?: number): Promise<string[]>
}

const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/

/** Names are a few plain segments; anything else (.., empty parts, odd characters) is refused. */
export function isStoreName(name: string): boolean {
  const parts = name.split('/')
  return parts.length >= 2 && parts.length <= 4 && parts.every((part) => SEGMENT.test(part))
}

function checkName(name: string): void {
  if (!isStoreName(name)) throw new Error(`not a stored file name: ${JSON.stringify(name)}`)
}

const asStream = (content: Readable | Buffer): Readable => (Buffer.isBuffer(content) ? Readable.from([content]) : content)

/** Files under the data folder, at the path their name gives: upload/x.png is DATA_DIR/upload/x.png. */
export function folderStore(root: string): FileStore {
  const fileOf = (name: string) => {
    checkName(name)
    return path.join(root, ...name.split('/'))
  }
  return {
    kind: 'folder',
    async put(name, content) {
      const file = fileOf(name)
      await mkdir(path.dirname(file), { recursive: true, mode: 0o700 })
      // Written beside and renamed, so a reader never sees half a file.
      const partial = path.join(path.dirname(file), `.${path.basename(file)}.${randomBytes(4).toString('hex')}.part`)
      let size = 0
      try {
        const source = asStream(content)
        source.on('data', (chunk: Buffer) => {
          size += chunk.length
        })
        await pipeline(source, createWriteStream(partial, { flags: 'wx', mode: 0o600 }))
        await rename(partial, file)
      } finally {
        await rm(partial, { force: true })
      }
      return { size }
    },
    async get(name) {
      if (!isStoreName(name)) return null
      const file = fileOf(name)
      try {
        const info = await stat(file)
        if (!info.isFile()) return null
        return { size: info.size, stream: () => createReadStream(file) }
      } catch {
        return null
      }
    },
    async exists(name) {
      return (await this.get(name)) !== null
    },
    async delete(name) {
      await rm(fileOf(name), { force: true })
    },
    async listOlderThan(prefix, before, limit = 1000) {
      const dir = path.join(root, ...prefix.split('/').filter(Boolean))
      let entries: string[]
      try {
        entries = await readdir(dir)
      } catch {
        return []
      }
      const found: { name: string; time: number }[] = []
      for (const entry of entries) {
        if (!SEGMENT.test(entry)) continue
        const info = await stat(path.join(dir, entry)).catch(() => null)
        if (info?.isFile() && info.mtimeMs < before.getTime()) found.push({ name: `${prefix.replace(/\/?$/, '/')}${entry}`, time: info.mtimeMs })
      }
      return found.sort((a, b) => a.time - b.time || a.name.localeCompare(b.name)).slice(0, limit).map((f) => f.name)
    },
  }
}

/** Content is cut into pieces of this size: a row each, read and written one at a time. */
export const CHUNK_BYTES = 256 * 1024
/**
 * A chunk nothing refers to is removed once it is this old. A put writes its chunks before the
 * object that refers to them, so a younger chunk may belong to a put still running.
 */
export const ORPHAN_CHUNK_MS = 60 * 60_000

/** Cuts a stream into CHUNK_BYTES pieces (the last one shorter), copying each byte once. */
async function* chunksOf(source: Readable): AsyncGenerator<Buffer> {
  let pending: Buffer[] = []
  let length = 0
  for await (const piece of source) {
    let rest = Buffer.isBuffer(piece) ? piece : Buffer.from(piece as Uint8Array)
    while (rest.length > 0) {
      // A whole chunk within one piece goes on as a view of it, not a copy.
      if (length === 0 && rest.length >= CHUNK_BYTES) {
        yield rest.subarray(0, CHUNK_BYTES)
        rest = rest.subarray(CHUNK_BYTES)
        continue
      }
      const take = Math.min(CHUNK_BYTES - length, rest.length)
      pending.push(rest.subarray(0, take))
      length += take
      rest = rest.subarray(take)
      if (length === CHUNK_BYTES) {
        yield Buffer.concat(pending)
        pending = []
        length = 0
      }
    }
  }
  if (length > 0) yield Buffer.concat(pending)
}

/**
 * Files in the database, content-addressed: each chunk is kept once under its SHA-256, an object
 * is its name, size and the hashes of its chunks in order. Chunks are written one statement each
 * as they arrive, then the object and its list in one short transaction, so a reader sees the
 * whole file or none and no connection is held while a phone sends.
 */
export function databaseStore(db: Kysely<Database>): FileStore {
  const object = (name: string) => db.selectFrom('stored_object').select('size').where('name', '=', name).executeTakeFirst()
  const removeOrphans = (hashes: string[], now: Date) =>
    db
      .deleteFrom('stored_chunk')
      .where('hash', 'in', hashes)
      .where('addTime', '<', formatDateTime(new Date(now.getTime() - ORPHAN_CHUNK_MS)))
      .where(({ not, exists, selectFrom }) => not(exists(selectFrom('stored_object_chunk as r').select('r.seq').whereRef('r.hash', '=', 'stored_chunk.hash'))))
      .execute()
  return {
    kind: 'database',
    async put(name, content, now = new Date()) {
      checkName(name)
      const hashes: string[] = []
      let size = 0
      const addTime = formatDateTime(now)
      for await (const chunk of chunksOf(asStream(content))) {
        const hash = createHash('sha256').update(chunk).digest('hex')
        // A chunk already kept is touched, so the orphan sweep leaves it to this put.
        await db
          .insertInto('stored_chunk')
          .values({ hash, data: chunk, addTime })
          .onConflict((oc) => oc.column('hash').doUpdateSet({ addTime }))
          .execute()
        hashes.push(hash)
        size += chunk.length
      }
      const replaced = await db.transaction().execute(async (trx) => {
        const old = await trx.selectFrom('stored_object_chunk').select('hash').where('name', '=', name).execute()
        await trx.deleteFrom('stored_object').where('name', '=', name).execute()
        await trx.insertInto('stored_object').values({ name, size, addTime }).execute()
        for (let i = 0; i < hashes.length; i += 500) {
          await trx
            .insertInto('stored_object_chunk')
            .values(hashes.slice(i, i + 500).map((hash, j) => ({ name, seq: i + j, hash })))
            .execute()
        }
        return old.map((r) => r.hash)
      })
      if (replaced.length > 0) await removeOrphans(replaced, now).catch(() => undefined)
      return { size }
    },
    async get(name) {
      if (!isStoreName(name)) return null
      const found = await object(name)
      if (found === undefined) return null
      const size = Number(found.size)
      return {
        size,
        // One chunk read ahead at most.
        stream: () =>
          Readable.from(
            (async function* () {
              for (let seq = 0, sent = 0; sent < size; seq++) {
                const row = await db
                  .selectFrom('stored_object_chunk as r')
                  .innerJoin('stored_chunk as c', 'c.hash', 'r.hash')
                  .select('c.data')
                  .where('r.name', '=', name)
                  .where('r.seq', '=', seq)
                  .executeTakeFirst()
                if (row === undefined) throw new Error(`stored file ${name} was removed while it was read`)
                const data = Buffer.from(row.data)
                sent += data.length
                yield data
              }
            })(),
            { highWaterMark: 1 },
          ),
      }
    },
    async exists(name) {
      return isStoreName(name) && (await object(name)) !== undefined
    },
    async delete(name, now = new Date()) {
      const hashes = await db.transaction().execute(async (trx) => {
        const held = await trx.selectFrom('stored_object_chunk').select('hash').where('name', '=', name).execute()
        await trx.deleteFrom('stored_object').where('name', '=', name).execute()
        return held.map((r) => r.hash)
      })
      if (hashes.length > 0) await removeOrphans(hashes, now).catch(() => undefined)
    },
    async listOlderThan(prefix, before, limit = 1000) {
      const rows = await db
        .selectFrom('stored_object')
        .select('name')
        .where(sql<string>`substr(name, 1, ${prefix.length})`, '=', prefix)
        .where('addTime', '<', formatDateTime(before))
        .orderBy('addTime')
        .orderBy('name')
        .limit(limit)
        .execute()
      return rows.map((r) => r.name)
    },
  }
}

/** Removes chunks no object refers to that are older than a put can take; returns how many. */
export async function sweepOrphanChunks(db: Kysely<Database>, now = new Date()): Promise<number> {
  const result = await db
    .deleteFrom('stored_chunk')
    .where('addTime', '<', formatDateTime(new Date(now.getTime() - ORPHAN_CHUNK_MS)))
    .where(({ not, exists, selectFrom }) => not(exists(selectFrom('stored_object_chunk as r').select('r.seq').whereRef('r.hash', '=', 'stored_chunk.hash'))))
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}

export type StoreSetting = FileStore['kind']

export function openFileStore(setting: StoreSetting, dataDir: string, db: Kysely<Database>): FileStore {
  return setting === 'database' ? databaseStore(db) : folderStore(dataDir)
}

/** The store the settings name (UPLOAD_STORE, DATA_DIR). */
export function storeOf(config: { uploadStore: StoreSetting; dataDir: string }, db: Kysely<Database>): FileStore {
  return openFileStore(config.uploadStore, config.dataDir, db)
}
