// Files served beside the API: the built app at "/", uploaded pictures under /upload/, the seed
// pictures under /upload/seed/, and the server's own placeholder pictures.
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { assetsDir, type Config } from './config'
import { UPLOAD_PREFIX } from './routes/upload/upload.service'
import { isStoreName, type FileStore } from './routes/upload/store'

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

const PICTURE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' }

export async function registerStatic(app: FastifyInstance, config: Config, store: FileStore): Promise<void> {
  if (store.kind === 'folder') mkdirSync(path.join(config.dataDir, 'upload'), { recursive: true, mode: 0o700 })

  // Uploaded pictures, from whichever store keeps them. Their names are random and never reused,
  // so their content never changes.
  app.get<{ Params: { file: string } }>('/upload/:file', async (request, reply) => {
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

  const seedPictures = path.join(assetsDir, 'seed')
  if (existsSync(seedPictures)) {
    await app.register(fastifyStatic, {
      root: seedPictures,
      prefix: '/upload/seed/',
      decorateReply: false,
      maxAge: SEED_PICTURE_SECONDS * 1000,
      dotfiles: 'deny',
      setHeaders: noSniff,
    })
  }

  const hasBuild = existsSync(path.join(config.appDist, 'index.html'))
  // The first registration decorates reply.sendFile, used for the server's own pictures below.
  await app.register(fastifyStatic, {
    root: hasBuild ? config.appDist : assetsDir,
    prefix: '/',
    serve: hasBuild,
    index: hasBuild ? ['index.html'] : false,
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
  if (!hasBuild) {
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(NO_BUILD_PAGE))
  }

  for (const [route, file] of Object.entries(SERVER_PICTURES)) {
    app.get(route, (_request, reply) =>
      reply.header('X-Content-Type-Options', 'nosniff').sendFile(file, assetsDir),
    )
  }
}
