// Security headers on every answer (the app, its assets, pictures and the API). The content
// security policy lets the app load only from its own origin, plus the origins its build names in
// csp.json (map tiles, a backend elsewhere) and the public address of the pictures: no foreign
// script and no inline one but those of the built index.html (allowed by their hashes), no framing. Geolocation and the camera (check-in, QR scanning) are allowed to
// the app itself only. The app may be rebuilt while the server runs: the policy is worked out
// again whenever index.html or csp.json is not the file it was worked out from.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Config } from '../config'
import { fileVersion } from '../fileVersion'

interface BuildOrigins {
  img: string[]
  connect: string[]
}

function buildOrigins(appDist: string): BuildOrigins {
  try {
    const parsed = JSON.parse(readFileSync(path.join(appDist, 'csp.json'), 'utf8')) as Partial<BuildOrigins>
    const origins = (list: unknown) => (Array.isArray(list) ? list.filter((o): o is string => typeof o === 'string' && /^https?:\/\/[^\s;,']+$/.test(o)) : [])
    return { img: origins(parsed.img), connect: origins(parsed.connect) }
  } catch {
    return { img: [], connect: [] }
  }
}

/** The hashes of the inline scripts of the built index.html (the start of the first screen). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .filter((m) => m[1] !== '')
    .map((m) => `'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`)
}

function builtScriptHashes(appDist: string): string[] {
  try {
    return inlineScriptHashes(readFileSync(path.join(appDist, 'index.html'), 'utf8'))
  } catch {
    return []
  }
}

export function contentSecurityPolicy(config: Config): string {
  const built = buildOrigins(config.appDist)
  const pictures = config.publicBaseUrl ? [new URL(config.publicBaseUrl).origin] : []
  const list = (...sources: string[]) => [...new Set(sources)].join(' ')
  return [
    `default-src 'self'`,
    `script-src ${list(`'self'`, ...builtScriptHashes(config.appDist))}`,
    // Vue and Vant set style attributes, Leaflet positions its tiles by inline style.
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list(`'self'`, 'data:', 'blob:', ...built.img, ...pictures)}`,
    `connect-src ${list(`'self'`, ...built.connect, ...pictures)}`,
    `font-src 'self' data:`,
    `media-src 'self' blob:`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ')
}

/** The policy of the build in `config.appDist` as it is now, read again only after it changed. */
export function currentPolicy(config: Config): () => string {
  const files = ['index.html', 'csp.json'].map((name) => path.join(config.appDist, name))
  let version: string | undefined
  let policy = ''
  return () => {
    const now = files.map(fileVersion).join('|')
    if (now !== version) {
      policy = contentSecurityPolicy(config)
      version = now
    }
    return policy
  }
}

export function installSecurityHeaders(app: FastifyInstance, config: Config): void {
  const policy = currentPolicy(config)
  const headers: Record<string, string> = {
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    // Tile servers may ask for the origin; nothing more leaves the app.
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'geolocation=(self), camera=(self), microphone=(), payment=(), usb=(), interest-cohort=()',
  }
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers)
    reply.header('Content-Security-Policy', policy())
  })
}
