// Smaller WebP copies of each picture, so a phone loads the width it draws instead of the upload.
// A copy is named by the hash of the picture it was made from and its width, so its content
// never changes under its name; the list of a picture's copies is kept beside them under the
// picture's own name. Every object goes through the few functions at the top of this module, to
// the file store: on the database every process serves the copies another made.
import { createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import sharp, { type Metadata } from 'sharp'
import { createLru } from '../../lru'
import { DomainError } from '../../domain/errors'
import type { FileStore } from './store'

/** The widths made, in device pixels: a list row's cover up to a full-width card on a 3× phone. */
export const VARIANT_WIDTHS = [240, 480, 720, 1080] as const
/**
 * Pixels a picture may have, all frames together. A 10 MB file of one colour can hold far more,
 * and would take the server's memory to decode and a phone's to show.
 */
export const MAX_PIXELS = 40_000_000
export const TOO_MANY_PIXELS = '图片尺寸过大（不能超过4000万像素），请缩小后再上传'
export const UNREADABLE = '图片已损坏或无法读取，请换一张图片'
const WEBP_QUALITY = 75
/** A width this close to the picture's own is left out: the copy at its own width serves it. */
const NEAR = 0.9

// ---- objects: put, get, exists, delete by name, in the file store ----------------------

/** Copies and their lists live under a prefix of their own, beside the uploads. */
const VARIANT_PREFIX = 'variant/'

async function putObject(store: FileStore, name: string, bytes: Buffer): Promise<void> {
  await store.put(VARIANT_PREFIX + name, bytes)
}

async function getObject(store: FileStore, name: string): Promise<Buffer | null> {
  return readWhole(store, VARIANT_PREFIX + name)
}

const objectExists = (store: FileStore, name: string): Promise<boolean> => store.exists(VARIANT_PREFIX + name)

const deleteObject = (store: FileStore, name: string): Promise<void> => store.delete(VARIANT_PREFIX + name)

/** A stored file's whole content (a picture to decode, a copy to send), or null when it is gone. */
async function readWhole(store: FileStore, name: string): Promise<Buffer | null> {
  const file = await store.get(name)
  if (file === null) return null
  const pieces: Buffer[] = []
  try {
    for await (const piece of file.stream()) pieces.push(piece as Buffer)
  } catch {
    // Removed while it was read.
    return null
  }
  return Buffer.concat(pieces)
}

// ---- making copies --------------------------------------------------------------------------

export interface Variant {
  width: number
  /** Object name, "<hash>-<width>.webp". */
  name: string
}

export interface VariantList {
  /** Hash of the picture the copies were made from. */
  source: string
  /** Narrowest first; empty for a picture served as it is (an animation, a small picture). */
  variants: Variant[]
}

/** What is known of a picture once it decoded: enough to make its copies. */
export interface CheckedPicture {
  source: string
  widths: number[]
  /** The narrowest copy, made while checking; null when none is made. */
  first: { width: number; bytes: Buffer } | null
}

/** The list of a picture's copies, named after the picture ("seed/a.jpg" is listed as "list/seed-a.jpg.json"). */
const listName = (key: string) => `list/${key.replace(/\//g, '-')}.json`
const variantName = (source: string, width: number) => `${source}-${width}.webp`
/** A picture: its file, or its bytes. */
export type PictureInput = string | Buffer
/** Where a picture to copy is: a file beside the server (a seed picture), or a name in the store (an upload). */
export type Original = { file: string } | { stored: string }

async function originalExists(store: FileStore, original: Original): Promise<boolean> {
  if ('stored' in original) return store.exists(original.stored)
  return stat(original.file).then(
    (info) => info.isFile(),
    () => false,
  )
}

/**
 * A picture to decode: a file where it is (a seed picture, an upload in the folder store), else
 * a stored picture's content, read whole (it is at most an upload's size).
 */
export async function readPicture(store: FileStore, original: Original): Promise<PictureInput | null> {
  if ('file' in original) return original.file
  return store.localFile(original.stored) ?? readWhole(store, original.stored)
}

/** The hash a picture's copies are named by; a file is read as a stream, never whole. */
export async function pictureHash(input: PictureInput): Promise<string> {
  const hash = createHash('sha256')
  if (typeof input === 'string') for await (const chunk of createReadStream(input)) hash.update(chunk as Buffer)
  else hash.update(input)
  return hash.digest('hex').slice(0, 32)
}

const sizeOf = async (input: PictureInput) => (typeof input === 'string' ? (await stat(input)).size : input.length)

/** The widths to make for a picture this wide: the fixed ones below it and its own (at most the widest). */
export function plannedWidths(width: number): number[] {
  const own = Math.min(width, VARIANT_WIDTHS[VARIANT_WIDTHS.length - 1]!)
  return [...VARIANT_WIDTHS.filter((w) => w < own * NEAR), own]
}

const open = (input: PictureInput) => sharp(input, { limitInputPixels: MAX_PIXELS, failOn: 'error' })

async function render(input: PictureInput, width: number): Promise<Buffer> {
  return open(input).rotate().resize({ width, withoutEnlargement: true }).webp({ quality: WEBP_QUALITY, effort: 6 }).toBuffer()
}

/**
 * Decodes the picture and makes its narrowest copy. A picture that does not decode, or has more
 * than MAX_PIXELS, is refused with a message the uploader can act on. An animation is kept as it
 * is: its copies would have to resize every frame, and a still copy would lose the motion.
 */
export async function checkPicture(input: PictureInput): Promise<CheckedPicture> {
  let meta: Metadata
  try {
    meta = await sharp(input, { failOn: 'error' }).metadata()
  } catch {
    throw new DomainError(UNREADABLE)
  }
  const width = meta.width ?? 0
  const height = meta.pageHeight ?? meta.height ?? 0
  const frames = meta.pages ?? 1
  if (width === 0 || height === 0) throw new DomainError(UNREADABLE)
  if (width * height * frames > MAX_PIXELS) throw new DomainError(TOO_MANY_PIXELS)
  const source = await pictureHash(input)
  const widths = frames > 1 ? [] : plannedWidths(width)
  try {
    // Decoding the whole picture is what finds a broken or cut-off one; the narrowest copy is the cheapest decode.
    if (widths.length === 0) {
      await open(input).toBuffer()
      return { source, widths, first: null }
    }
    return { source, widths, first: { width: widths[0]!, bytes: await render(input, widths[0]!) } }
  } catch {
    throw new DomainError(UNREADABLE)
  }
}

/**
 * Makes and stores the copies of a checked picture under `key` (its upload file name, or
 * "seed/<file>"). A copy no smaller than the picture itself is left out.
 */
export async function storeVariants(store: FileStore, key: string, input: PictureInput, checked: CheckedPicture): Promise<VariantList> {
  const size = await sizeOf(input)
  const variants: Variant[] = []
  for (const width of checked.widths) {
    const name = variantName(checked.source, width)
    // The same picture stored twice shares its copies.
    if (!(await objectExists(store, name))) {
      const made = checked.first?.width === width ? checked.first.bytes : await render(input, width)
      if (made.length >= size) continue
      await putObject(store, name, made)
    }
    variants.push({ width, name })
  }
  const list: VariantList = { source: checked.source, variants }
  await putObject(store, listName(key), Buffer.from(JSON.stringify(list)))
  lists.set(cacheKey(store, key), list)
  return list
}

/** Removes the copies of a picture and their list. */
export async function removeVariants(store: FileStore, key: string): Promise<void> {
  const list = await readList(store, key)
  for (const variant of list?.variants ?? []) await deleteObject(store, variant.name)
  await deleteObject(store, listName(key))
  lists.delete(cacheKey(store, key))
}

// ---- finding a copy -------------------------------------------------------------------------

/** Each store (each app, in tests several on one database) keeps its own lists. */
const storeIds = new WeakMap<FileStore, number>()
let storeCount = 0
function cacheKey(store: FileStore, key: string): string {
  let id = storeIds.get(store)
  if (id === undefined) storeIds.set(store, (id = ++storeCount))
  return `${id}\0${key}`
}

const lists = (() => {
  const lru = createLru<string, VariantList>(2000)
  return { get: (k: string) => lru.get(k), set: (k: string, v: VariantList) => lru.set(k, v), delete: (k: string) => lru.set(k, { source: '', variants: [] }) }
})()

async function readList(store: FileStore, key: string): Promise<VariantList | null> {
  const cached = lists.get(cacheKey(store, key))
  if (cached !== undefined) return cached.source === '' ? null : cached
  const bytes = await getObject(store, listName(key))
  if (bytes === null) return null
  try {
    const list = JSON.parse(bytes.toString('utf8')) as VariantList
    lists.set(cacheKey(store, key), list)
    return list
  } catch {
    return null
  }
}

/** The narrowest copy at least `width` wide, or the widest there is. */
export function nearestVariant(variants: readonly Variant[], width: number): Variant | undefined {
  return variants.find((v) => v.width >= width) ?? variants[variants.length - 1]
}

/**
 * The copy to send for a picture drawn `width` device pixels wide: null when it is to be sent as
 * it is, 'missing' when its copies are still to be made (none yet, one lost, or made from other
 * content). `source`, when given, is the hash the copies must have been made from (a seed
 * picture keeps its name across releases while its content may change).
 */
export async function findVariant(store: FileStore, key: string, width: number, source?: string): Promise<Variant | null | 'missing'> {
  const list = await readList(store, key)
  if (list === null || (source !== undefined && list.source !== source)) return 'missing'
  const variant = nearestVariant(list.variants, width)
  if (variant === undefined) return null
  return (await objectExists(store, variant.name)) ? variant : 'missing'
}

/** The bytes of a copy; null when it is gone. */
export const readVariant = (store: FileStore, name: string): Promise<Buffer | null> => getObject(store, name)

// ---- copies made later ----------------------------------------------------------------------

const queued = new Map<string, Promise<void>>()
let chain: Promise<void> = Promise.resolve()
/** Pictures waiting for their copies; past this the rest are asked for again on a later request. */
const MAX_QUEUED = 200

/**
 * Makes the copies of the `original` picture after the answer that needed them, one picture at a
 * time, so a burst of uploads or of pictures without copies (older uploads, a changed seed
 * picture) does not take every thread decoding pictures. A picture that cannot be copied is
 * listed without copies, and served as it is.
 */
export function makeVariantsLater(store: FileStore, key: string, original: Original, checked?: CheckedPicture): void {
  const id = cacheKey(store, key)
  if (queued.has(id) || queued.size >= MAX_QUEUED) return
  const job = chain.then(async () => {
    try {
      if (!(await originalExists(store, original))) return
      const input = await readPicture(store, original)
      if (input === null) return
      // Copies made before (by an earlier start, or another process) from the same content are kept.
      const made = await readList(store, key)
      if (made !== null && made.source === (checked?.source ?? (await pictureHash(input)))) {
        const present = await Promise.all(made.variants.map((v) => objectExists(store, v.name)))
        if (present.every(Boolean)) return
      }
      let picture: CheckedPicture
      try {
        picture = checked ?? (await checkPicture(input))
      } catch (err) {
        if (!(err instanceof DomainError)) throw err
        picture = { source: await pictureHash(input), widths: [], first: null }
      }
      await storeVariants(store, key, input, picture)
    } catch (err) {
      // A picture (or a whole data folder) removed meanwhile needs no copies.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') console.warn(`Copies of the picture ${key} could not be made:`, err)
    } finally {
      queued.delete(id)
    }
  })
  queued.set(id, job)
  chain = job
}

/** Resolves once every copy asked for so far is made (for tests, and before a process stops). */
export async function variantsSettled(): Promise<void> {
  while (queued.size > 0) await Promise.all(queued.values())
}
