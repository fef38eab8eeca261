// The app's service worker. While a resource package is installed it serves the app's files from
// that package's cache in Cache Storage; the backend, the update downloads and everything while no
// package is installed come from the network. The app's own files that came from the network are
// kept as well (the shell), so a visited app still opens where there is no network. The installing side is src/platform/resourceStore.ts;
// the names below must match it.
'use strict'

const META_CACHE = 'cxsw-meta'
const RESOURCE_CACHE_PREFIX = 'cxsw-res-'
const ACTIVE_RECORD = '__cxsw/active-resources'
const SHELL_CACHE = 'cxsw-shell'
// Paths under the app's folder that are never the app's own files.
const NETWORK_ONLY = /^(api|sysapi|upload|default|update)(\/|$)/i
const NEVER_CACHED = new Set(['sw.js', 'version.json'])
// A cache that no record names yet may be one an open tab is still writing.
const UNCLAIMED_GRACE_MS = 10 * 60 * 1000

self.addEventListener('install', (event) => {
  self.skipWaiting()
  // The page that registered the worker loaded its entry files before the worker ran: keep them now.
  if (event && event.waitUntil) event.waitUntil(keepEntryFiles().catch(() => undefined))
})

async function keepEntryFiles() {
  const response = await fetch(inScope('index.html'), { cache: 'no-store' })
  if (!response.ok) return
  const cache = await caches.open(SHELL_CACHE)
  const html = await response.clone().text()
  await cache.put(inScope('index.html'), response)
  const scope = self.registration.scope
  const refs = Array.from(html.matchAll(/(?:src|href)="([^"#]+)"/g), (m) => new URL(m[1], scope).href).filter((href) => href.startsWith(scope))
  await Promise.all(refs.map((href) => cache.add(href).catch(() => undefined)))
}

/** The network's answer, kept for a start without network; the kept one when the network fails. */
async function networkOrShell(event, path, navigate) {
  const request = event.request
  // The app's routes live after '#': every start loads the one index.html.
  const key = navigate ? (path === '' || path === 'index.html' ? inScope('index.html') : null) : request.url
  try {
    const response = await fetch(request)
    if (key && response.ok && (response.type === 'basic' || response.type === 'default')) {
      const copy = response.clone()
      event.waitUntil(caches.open(SHELL_CACHE).then((cache) => cache.put(key, copy)).catch(() => undefined))
    }
    return response
  } catch (error) {
    const hit = key ? await caches.open(SHELL_CACHE).then((cache) => cache.match(key)).catch(() => undefined) : undefined
    if (hit) return hit
    throw error
  }
}

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim())
})

/** The record of the served package: undefined until read, null when none is installed. Read again at every start of the app. */
let active

function inScope(path) {
  return new URL(path, self.registration.scope).href
}

async function readActive() {
  try {
    const meta = await caches.open(META_CACHE)
    const response = await meta.match(inScope(ACTIVE_RECORD))
    if (!response) return null
    const record = await response.json()
    if (!record || typeof record.cache !== 'string' || !record.cache.startsWith(RESOURCE_CACHE_PREFIX)) return null
    return (await caches.has(record.cache)) ? record : null
  } catch {
    return null
  }
}

function createdAt(cacheName) {
  const stamp = cacheName.slice(cacheName.lastIndexOf('-') + 1)
  const time = parseInt(stamp, 36)
  return Number.isFinite(time) ? time : 0
}

/** Drops the caches of packages nobody serves any more. */
async function dropUnused(keep) {
  const names = await caches.keys()
  const old = names.filter(
    (name) => name.startsWith(RESOURCE_CACHE_PREFIX) && name !== keep && Date.now() - createdAt(name) > UNCLAIMED_GRACE_MS
  )
  await Promise.all(old.map((name) => caches.delete(name)))
}

/**
 * A build on the server that is newer than the installed package (a new deployment) takes over
 * from the next start on; the page running now keeps its files until then.
 */
async function yieldToNewerBuild(record) {
  try {
    const response = await fetch(inScope('version.json'), { cache: 'no-store' })
    if (!response.ok) return
    const served = await response.json()
    if (Number(served.resourceVersionCode) > Number(record.versionCode)) {
      const meta = await caches.open(META_CACHE)
      await meta.delete(inScope(ACTIVE_RECORD))
    }
  } catch {
    // Offline or no version file: keep serving the installed package.
  }
}

async function afterStart(record) {
  await dropUnused(record ? record.cache : null)
  if (record) await yieldToNewerBuild(record)
}

async function respond(event, path, navigate) {
  const request = event.request
  try {
    if (navigate || active === undefined) active = await readActive()
    if (navigate) event.waitUntil(afterStart(active).catch(() => undefined))
    if (active) {
      const cache = await caches.open(active.cache)
      const hit = await cache.match(inScope(navigate && (path === '' || path === 'index.html') ? 'index.html' : path))
      if (hit) return hit
    } else if (!navigate) {
      // A page started from a package that has just given way still loads its own files (from the
      // packages' caches only: the shell's copies are for when the network fails).
      for (const name of (await caches.keys()).filter((n) => n.startsWith(RESOURCE_CACHE_PREFIX))) {
        const hit = await (await caches.open(name)).match(request)
        if (hit) return hit
      }
    }
  } catch {
    // Cache Storage failed: the network still has the served build.
  }
  return networkOrShell(event, path, navigate)
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  const scope = new URL(self.registration.scope)
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return
  const path = url.pathname.slice(scope.pathname.length)
  if (NETWORK_ONLY.test(path) || NEVER_CACHED.has(path)) return
  event.respondWith(respond(event, path, request.mode === 'navigate'))
})
