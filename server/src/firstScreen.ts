// The app's page with its first screen drawn in: home or the activity list as a guest sees them,
// rendered by the app's own components (the build's dist/.ssr/serverEntry.js, loaded at start when
// it is there) from the answers this server gives itself, and sent with those answers so that the
// app takes the markup over instead of building it. Whatever goes wrong (no such build, a render
// that fails or takes too long) sends the page as built: the app then starts as it does without.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify'
import { fileVersion } from './fileVersion'

/** What the app's server build exports (app/src/serverEntry.ts). */
export interface ScreenRenderer {
  SERVER_SCREENS: readonly string[]
  renderFirstScreens(request: { origin: string; call(path: string, data: object): Promise<unknown>; settleMs: number }): Promise<Rendered>
}

export interface Rendered {
  screens: { route: string; html: string; lead?: { href: string; srcset?: string; sizes?: string } }[]
  state: string
}

/** How long the screen's calls may take, and the whole drawing; past it the page goes as built. */
export const SETTLE_MS = 400
export const RENDER_LIMIT_MS = 800

export const SERVER_BUILD = path.join('.ssr', 'serverEntry.js')

async function importRenderer(file: string, version: string): Promise<ScreenRenderer> {
  // The version in the address: a rebuilt file is a new module.
  const loaded = (await import(`${pathToFileURL(file).href}?v=${encodeURIComponent(version)}`)) as Partial<ScreenRenderer>
  if (typeof loaded.renderFirstScreens !== 'function' || !Array.isArray(loaded.SERVER_SCREENS)) throw new Error('not a screen renderer')
  return loaded as ScreenRenderer
}

/**
 * The app's server build in `appDist` as it is now, or null when there is none at start or it does
 * not load. The app may be rebuilt while the server runs: the build is loaded again when its file
 * changed, so that the markup is always the one the app's bundle beside it takes over.
 */
export async function loadScreenRenderer(appDist: string, log: FastifyBaseLogger): Promise<(() => Promise<ScreenRenderer>) | null> {
  const file = path.join(appDist, SERVER_BUILD)
  let version = fileVersion(file)
  if (version === '') return null
  let current = importRenderer(file, version)
  try {
    await current
  } catch (error) {
    log.warn({ err: error }, 'the server build of the app does not load: the app starts without server markup')
    return null
  }
  return () => {
    const now = fileVersion(file)
    if (now !== version) {
      version = now
      current = importRenderer(file, now)
      // A failed load is each page's to report (the page goes as built), not an unhandled rejection.
      current.catch(() => undefined)
    }
    return current
  }
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The meta elements naming each drawn screen's route and its largest picture. */
export const SCREEN_META = 'server-screen'

/**
 * The built page with the drawn screens: meta elements name their routes, their stylesheets are
 * linked at the end of the head, and the screens follow the app's (empty) root in templates, inert until the page's own scripts
 * move the address's one into the root (so a link to another screen fetches none of their
 * pictures), then the answers as a data block. Null when the page is not as expected.
 */
export function pageWithScreens(page: string, rendered: Rendered, stylesheets: Record<string, readonly string[]>): string | null {
  const root = '<div id="app"></div>'
  const at = page.indexOf(root)
  const head = /<head>/i.exec(page)
  const headClose = page.indexOf('</head>')
  if (rendered.screens.length === 0 || at < 0 || !head || headClose < head.index || headClose > at || page.indexOf(root, at + 1) >= 0) return null
  // After the app's own stylesheet, as the app would add them; the page's script after #app drops
  // them when no drawn screen is shown, so that they never weigh on another screen's styles.
  const sheets = [...new Set(rendered.screens.flatMap((screen) => stylesheets[screen.route] ?? []))]
  const links = sheets.map((href) => `<link rel="stylesheet" href="${escapeAttribute(href)}" data-drawn>`).join('')
  const templates = rendered.screens.map((screen) => `<template data-screen="${escapeAttribute(screen.route)}">${screen.html}</template>`).join('')
  const drawn = `${root}${templates}<script type="application/json" id="server-state">${rendered.state}</script>`
  // First in the head: the page's script there reads them before anything is shown, and fetches the
  // address's screen's largest picture at once (in a template, the browser would find it late).
  const attribute = (name: string, value: string | undefined) => (value ? ` ${name}="${escapeAttribute(value)}"` : '')
  const named = rendered.screens
    .map(({ route, lead }) => `<meta name="${SCREEN_META}" content="${escapeAttribute(route)}"${attribute('data-picture', lead?.href)}${attribute('data-srcset', lead?.srcset)}${attribute('data-sizes', lead?.sizes)}>`)
    .join('')
  const headEnd = head.index + head[0].length
  return page.slice(0, headEnd) + named + page.slice(headEnd, headClose) + links + page.slice(headClose, at) + drawn + page.slice(at + root.length)
}

/** The stylesheets of each drawn screen, from the build's first-screens.json; deepest import first, as the app applies them. */
function readStylesheets(appDist: string): Record<string, string[]> {
  try {
    const table = JSON.parse(readFileSync(path.join(appDist, 'first-screens.json'), 'utf8')) as Record<string, { css?: unknown }>
    return Object.fromEntries(
      Object.entries(table).map(([route, screen]) => [route, Array.isArray(screen.css) ? screen.css.filter((f): f is string => typeof f === 'string').reverse() : []])
    )
  } catch {
    return {}
  }
}

/** The page as built, read again whenever the file changed (the app may be rebuilt while the server runs). */
function builtPage(appDist: string): () => { page: string; stylesheets: Record<string, string[]> } {
  const file = path.join(appDist, 'index.html')
  let version = ''
  let current = { page: '', stylesheets: {} as Record<string, string[]> }
  return () => {
    const now = fileVersion(file)
    if (now !== version) {
      current = { page: readFileSync(file, 'utf8'), stylesheets: readStylesheets(appDist) }
      version = now
    }
    return current
  }
}

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no markup within ${ms} ms`)), ms)))
  return Promise.race([work, limit]).finally(() => clearTimeout(timer))
}

/** The address the browser asked at, as the app will see it (location.origin). */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/**
 * Serves "/" and "/index.html": the page with the first screens drawn in (the server cannot see
 * the address after "#"; the page's scripts decide which markup applies), or the page as built.
 */
export function serveFirstScreens(app: FastifyInstance, appDist: string, renderer: () => Promise<ScreenRenderer>, limits = { settleMs: SETTLE_MS, renderMs: RENDER_LIMIT_MS }): void {
  const built = builtPage(appDist)
  // A guest's calls, answered by this server as the app's would be, with the page's address (the
  // answers' picture addresses are made from it).
  const callsFor = (request: FastifyRequest) => {
    const headers = { 'content-type': 'application/json', host: request.host, 'x-forwarded-host': request.host, 'x-forwarded-proto': request.protocol }
    return async (path: string, data: object) => (await app.inject({ method: 'POST', url: '/' + path.replace(/^\/+/, ''), payload: data, headers })).json()
  }
  const send = async (request: FastifyRequest) => {
    const { page, stylesheets } = built()
    try {
      const render = async () => (await renderer()).renderFirstScreens({ origin: originOf(request), call: callsFor(request), settleMs: limits.settleMs })
      const rendered = await withinLimit(render(), limits.renderMs)
      const drawn = pageWithScreens(page, rendered, stylesheets)
      if (drawn === null) throw new Error('index.html has no empty <div id="app"></div>')
      return drawn
    } catch (error) {
      request.log.warn({ err: error }, 'the first screens were not drawn: the page goes as built')
      return page
    }
  }
  for (const url of ['/', '/index.html']) {
    app.get(url, async (request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(await send(request)))
  }
}
