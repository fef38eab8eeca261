// What the page does before the bundle has arrived: it starts the chunks of the screen its address
// opens and the screen's first backend calls, and once the first answer names the screen's largest
// picture, that picture. The build writes this function into index.html (so it must not use
// anything from outside itself); the bundle then takes over the calls (net/early.ts).
import type { Call } from './firstCalls'
import type { CopiesOfLead } from '../ui/remotePicture'

export interface EarlyScreen {
  /** Chunks (module preloads) and stylesheets of the screen, relative to the page. */
  js: string[]
  css: string[]
  calls: Call[]
  /** `copies`: the widths the browser may choose from, as the screen's picture will. */
  picture?: { call: number; joined: boolean; copies?: CopiesOfLead }
}

export interface EarlyTable {
  entry: string
  /** The backend's address without a trailing "/"; "" for the page's own origin. */
  base: string
  screens: Record<string, EarlyScreen>
}

export function earlyStart(table: EarlyTable): void {
  const doc = document
  const base = table.base || location.origin
  const route = location.hash.replace(/^#/, '').split('?')[0]
  const screen = table.screens[route === '' || route === '/' ? table.entry : route]
  if (!screen) return
  // Settles once the largest picture has loaded (or there is none to wait for): what is fetched
  // only to be ready later waits for it.
  let pictureDone: () => void = () => undefined
  window.__earlyPicture = new Promise<void>((done) => (pictureDone = done))
  const link = (rel: string, href: string, as?: string, attributes: Record<string, string> = {}) => {
    const el = doc.createElement('link')
    if (as === 'image') el.onload = el.onerror = () => pictureDone()
    el.rel = rel
    el.href = href
    if (as) el.as = as
    for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value)
    // As the bundle asks for them (or the preload goes unused); a picture is asked without.
    if (as === 'image') el.setAttribute('fetchpriority', 'high')
    else el.crossOrigin = ''
    doc.head.appendChild(el)
  }
  let token = ''
  let region = ''
  try {
    token = localStorage.getItem('token') || ''
    region = localStorage.getItem('region') || ''
  } catch {
    // No storage: a guest.
  }
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) {
    headers.MemberToken = token
    headers.region = region
  }
  // A guest's screen the server drew came with its answers: no call, and its pictures are in the markup.
  if (!token && doc.documentElement.hasAttribute('data-rendered')) {
    pictureDone()
    window.__earlyCalls = []
    screen.js.forEach((file) => link('modulepreload', file))
    return
  }
  const joined = (path: string) => (/^([a-z][a-z0-9+.-]*:)?\/\//i.test(path) ? path : base + '/' + path.replace(/^\/+/, ''))
  window.__earlyCalls = screen.calls.map(([path, data], index) => {
    const answer = fetch(joined(path), { method: 'POST', headers, body: JSON.stringify(data) })
    // Whether or not the bundle takes it over, a failure is no unhandled rejection.
    answer.catch(() => undefined)
    const picture = screen.picture
    if (picture && picture.call === index) {
      answer
        .then((response) => (response.ok ? response.clone().json() : null))
        .then((body: { data?: { list?: { fileName?: unknown }[] } } | null) => {
          const name = body?.data?.list?.[0]?.fileName
          if (typeof name !== 'string' || name === '') return pictureDone()
          const href = !picture.joined || name.includes('http://') || name.includes('https://') ? name : base + name
          const copies = picture.copies
          // The same candidates as the screen's picture, so the browser picks the copy the screen will show.
          const sources: Record<string, string> =
            copies && new RegExp(copies.pattern, 'i').test(href)
              ? { imagesrcset: copies.widths.map((w) => `${href}?w=${w} ${w}w`).join(', '), imagesizes: copies.sizes }
              : {}
          link('preload', href, 'image', sources)
        })
        .catch(() => pictureDone())
    }
    return { path, data, token, answer }
  })
  // After the calls: on a link of a few connections they are queued in this order, and the calls
  // take longest on the server.
  screen.js.forEach((file) => link('modulepreload', file))
  screen.css.forEach((file) => link('preload', file, 'style'))
}
