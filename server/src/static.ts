// Files served beside the API: the built app at "/" (its page with the first screens drawn in, see firstScreen.ts), uploaded pictures under /upload/, the seed
// pictures under /upload/seed/, and the server's own placeholder pictures. A picture asked for
// with ?w=<device pixels> is answered with its nearest smaller WebP copy, to browsers that take
// WebP; everyone else gets the picture as stored.
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { assetsDir, type Config } from './config'
import { loadScreenRenderer, serveFirstScreens } from './firstScreen'
import { UPLOAD_PREFIX } from './routes/upload/upload.service'
import { isStoreName, type FileStore } from './routes/upload/store'
import { findVariant, makeVariantsLater, pictureHash, readVariant, type Original } from './routes/upload/variants'

const ONE_YEAR_SECONDS = 365 * 24 * 3600
/** Seed pictures keep their names across releases, so they are cached long but not for good. */
const SEED_PICTURE_SECONDS = 30 * 24 * 3600

/** Pictures the app and the seed refer to by fixed addresses. */
const SERVER_PICTURES: Record<string, string> = {
  '/upload/nodata.png': 'nodata.png',
  '/upload/nodata1.png': 'nodata1.png',
  '/default/avatar.png': 'avatar.png',
}

const NO_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>晨星守望</title></head>
<body><h1>晨星守望</h1><p>The app has not been built yet. Run <code>npm run build</code> (or <code>npm start</code>) in the repository and reload this page.</p></body></html>
`

const noSniff = (reply: FastifyReply) => {
  reply.header('X-Content-Type-Options', 'nosniff')
}

/** Copies are made of these; the others (SVG) are sent as they are. */
const RASTER_PICTURE = /^[A-Za-z0-9][A-Za-z0-9_-]*\.(?:jpe?g|png|webp|gif)$/i
const MAX_ASKED_WIDTH = 8192

/** The width a picture is asked for in, from ?w=; null when none (or nonsense) is asked. */
export function askedWidth(url: string): number | null {
  const query = url.indexOf('?')
  if (query < 0) return null
  const value = new URLSearchParams(url.slice(query + 1)).get('w')
  if (value === null || !/^\d{1,5}$/.test(value)) return null
  const width = Number(value)
  return width >= 1 && width <= MAX_ASKED_WIDTH ? width : null
}

/** Every current browser names WebP in the Accept of a picture request; one that does not gets the picture as stored. */
const takesWebp = (accept: string | undefined) => accept !== undefined && /\bimage\/webp\b/i.test(accept)

interface PictureFolder {
  prefix: string
  /** Where a picture asked for is. */
  original: (file: string) => Original
  /** The name their copies are listed under. */
  key: (file: string) => string
  /** The hash the copies must be made from, when the pictures' content may change under their name. */
  source?: (file: string) => Promise<string>
  cacheControl: string
}

/**
 * Answers a picture asked for in a width with its nearest copy from the store, or lets the
 * picture be sent as stored. Either way the answer varies with Accept.
 */
async function sendVariant(request: FastifyRequest, reply: FastifyReply, store: FileStore, folder: PictureFolder): Promise<FastifyReply | undefined> {
  const width = askedWidth(request.url)
  if (width === null) return
  reply.header('Vary', 'Accept')
  // Only a picture directly in the folder: a name of letters, digits, "-" and "_" needs no decoding.
  const file = request.url.slice(folder.prefix.length, request.url.indexOf('?'))
  if (!RASTER_PICTURE.test(file) || !takesWebp(request.headers.accept)) return
  const key = folder.key(file)
  const source = folder.source ? await folder.source(file).catch(() => null) : undefined
  if (source === null) return
  const found = await findVariant(store, key, width, source)
  if (found === 'missing') makeVariantsLater(store, key, folder.original(file))
  if (found === null || found === 'missing') return
  const etag = `"${found.name}"`
  reply.header('Cache-Control', folder.cacheControl).header('ETag', etag)
  if (request.headers['if-none-match'] === etag) return reply.code(304).send()
  const bytes = await readVariant(store, found.name)
  if (bytes === null) return
  return reply.type('image/webp').header('X-Content-Type-Options', 'nosniff').send(bytes)
}

const SEED_PICTURES = path.join(assetsDir, 'seed')
const seedOriginal = (file: string): Original => ({ file: path.join(SEED_PICTURES, file) })

/**
 * Starts making the copies of the seed pictures that have none, or only of older content. The
 * seed pictures are served from the server's own folder; their copies go to the store with the
 * uploads' ones.
 */
export function copySeedPictures(store: FileStore): void {
  if (!existsSync(SEED_PICTURES)) return
  for (const file of readdirSync(SEED_PICTURES)) {
    if (RASTER_PICTURE.test(file)) makeVariantsLater(store, `seed/${file}`, seedOriginal(file))
  }
}

const PICTURE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' }

export async function registerStatic(app: FastifyInstance, config: Config, store: FileStore): Promise<void> {
  if (store.kind === 'folder') mkdirSync(path.join(config.dataDir, 'upload'), { recursive: true, mode: 0o700 })
  // Seed pictures keep their names across releases: their copies are checked against their content, hashed once.
  const seedHashes = new Map<string, Promise<string>>()
  const seedHash = (file: string) => {
    let hash = seedHashes.get(file)
    if (hash === undefined) {
      seedHashes.set(file, (hash = pictureHash(path.join(SEED_PICTURES, file))))
      // A name asked for that is no seed picture is not kept.
      hash.catch(() => seedHashes.delete(file))
    }
    return hash
  }
  const seedFolder: PictureFolder = { prefix: '/upload/seed/', original: seedOriginal, key: (file) => `seed/${file}`, source: seedHash, cacheControl: `public, max-age=${SEED_PICTURE_SECONDS}` }
  const uploadFolder: PictureFolder = {
    prefix: '/upload/',
    original: (file) => ({ stored: UPLOAD_PREFIX + file }),
    key: (file) => file,
    cacheControl: `public, max-age=${ONE_YEAR_SECONDS}, immutable`,
  }

  await app.register(async (pictures) => {
    pictures.addHook('onRequest', async (request, reply) => {
      const answered = await sendVariant(request, reply, store, request.url.startsWith('/upload/seed/') ? seedFolder : uploadFolder)
      if (answered !== undefined) return answered
    })

    // Uploaded pictures, from whichever store keeps them. Their names are random and never reused,
    // so their content never changes; nor does a copy's, named by the hash of what it was made from.
    pictures.get<{ Params: { file: string } }>('/upload/:file', async (request, reply) => {
      const name = UPLOAD_PREFIX + request.params.file
      const type = PICTURE_TYPES[request.params.file.split('.').pop()?.toLowerCase() ?? '']
      const found = type !== undefined && isStoreName(name) ? await store.get(name) : null
      if (found === null) return reply.callNotFound()
      return reply
        .type(type)
        .header('Content-Length', found.size)
        .header('Cache-Control', `public, max-age=${ONE_YEAR_SECONDS}, immutable`)
        .header('X-Content-Type-Options', 'nosniff')
        .send(found.stream())
    })

    if (existsSync(SEED_PICTURES)) {
      await pictures.register(fastifyStatic, {
        root: SEED_PICTURES,
        prefix: '/upload/seed/',
        decorateReply: false,
        maxAge: SEED_PICTURE_SECONDS * 1000,
        dotfiles: 'deny',
        setHeaders: noSniff,
      })
    }
  })

  const hasBuild = existsSync(path.join(config.appDist, 'index.html'))
  // With the app's server build the page itself is sent with its first screens drawn in.
  const renderer = hasBuild ? await loadScreenRenderer(config.appDist, app.log) : null
  // The first registration decorates reply.sendFile, used for the server's own pictures below.
  await app.register(fastifyStatic, {
    root: hasBuild ? config.appDist : assetsDir,
    prefix: '/',
    serve: hasBuild,
    index: hasBuild && !renderer ? ['index.html'] : false,
    dotfiles: 'deny',
    cacheControl: false,
    // The build writes .br and .gz beside each text file; they are sent to clients that accept them.
    preCompressed: true,
    // Vite names built assets by their content hash: they may be cached for good. Everything
    // else (index.html, the service worker, the manifest) is revalidated on every load.
    setHeaders: (reply, filePath) => {
      // The console's build (admin/) names its assets the same way.
      const parts = path.relative(config.appDist, filePath).split(path.sep)
      const inAssets = parts[0] === 'assets' || (parts[0] === 'admin' && parts[1] === 'assets')
      reply.header('Cache-Control', inAssets ? `public, max-age=${ONE_YEAR_SECONDS}, immutable` : 'no-cache')
    },
  })
  // The console's page and its relative asset paths live under /admin/: without the slash the
  // browser would resolve them against / and show a blank page.
  app.get('/admin', (request, reply) => {
    const at = request.url.indexOf('?')
    const search = at === -1 ? '' : request.url.slice(at)
    if (!request.url.slice(0, at === -1 ? undefined : at).endsWith('/')) return reply.redirect(`/admin/${search}`, 301)
    // "/admin/" reaches this route too (trailing slashes are ignored in routing): the console's page.
    return hasBuild ? reply.sendFile('admin/index.html') : reply.callNotFound()
  })
  if (renderer) serveFirstScreens(app, config.appDist, renderer)
  if (!hasBuild) {
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(NO_BUILD_PAGE))
  }

  for (const [route, file] of Object.entries(SERVER_PICTURES)) {
    app.get(route, (_request, reply) =>
      reply.header('X-Content-Type-Options', 'nosniff').sendFile(file, assetsDir),
    )
  }
}
