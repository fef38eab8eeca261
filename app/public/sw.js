// The app's service worker. While a resource package is installed it serves the app's files from
// that package's cache in Cache Storage; the backend, the update downloads and everything while no
// package is installed come from the network. The app's own files that came from the network are
// kept as well (the shell), so a visited app still opens where there is no network. The installing side is src/platform/resourceStore.ts;
// the names below must match it.
//
// The shell is one cache per build of the app (named by its index.html): a start with the network
// that finds a new build begins a new shell and drops the older ones, and a shell keeps at most
// SHELL_LIMIT files besides index.html, the longest unrefreshed going first. A worker with another
// SHELL_LAYOUT drops every shell of the others when it takes over.
'use strict'

const META_CACHE = 'cxsw-meta'
const RESOURCE_CACHE_PREFIX = 'cxsw-res-'
const ACTIVE_RECORD = '__cxsw/active-resources'
const SHELL_PREFIX = 'cxsw-shell'
const SHELL_LAYOUT = 'v2'
const SHELL_RECORD = '__cxsw/shell'
const SHELL_LIMIT = 120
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
  const html = await response.clone().text()
  const cache = await caches.open(await adoptBuild(html))
  await cache.put(inScope('index.html'), response)
  const scope = self.registration.scope
  const refs = Array.from(html.matchAll(/(?:src|href)="([^"#]+)"/g), (m) => new URL(m[1], scope).href).filter((href) => href.startsWith(scope))
  const keep = async (href) => {
    const file = await fetch(href)
    if (file.ok) await cache.put(href, file)
  }
  await Promise.all(refs.map((href) => keep(href).catch(() => undefined)))
  await trimShell(cache)
}

/** The name of the shell of the build last started with a network: undefined until read. */
let shell

async function currentShell() {
  if (shell === undefined) {
    const recorded = await (await caches.open(META_CACHE)).match(inScope(SHELL_RECORD))
    const name = recorded ? await recorded.text() : ''
    shell = name.startsWith(`${SHELL_PREFIX}-${SHELL_LAYOUT}-`) ? name : `${SHELL_PREFIX}-${SHELL_LAYOUT}-0`
  }
  return shell
}

/** A short name of a build: FNV-1a of its index.html. */
function buildName(html) {
  let hash = 0x811c9dc5
  for (let i = 0; i < html.length; i++) hash = Math.imul(hash ^ html.charCodeAt(i), 0x01000193)
  return (hash >>> 0).toString(36)
}

/** Makes the build of this index.html the current shell (dropping the others'), and returns its cache's name. */
async function adoptBuild(html) {
  const name = `${SHELL_PREFIX}-${SHELL_LAYOUT}-${buildName(html)}`
  if (name === (await currentShell())) return name
  shell = name
  await (await caches.open(META_CACHE)).put(inScope(SHELL_RECORD), new Response(name))
  await dropOtherShells(name)
  return name
}

async function dropOtherShells(keep) {
  const names = await caches.keys()
  await Promise.all(names.filter((name) => name.startsWith(SHELL_PREFIX) && name !== keep).map((name) => caches.delete(name)))
}

/** Keeps at most SHELL_LIMIT files besides index.html; Cache Storage lists the longest unrefreshed first. */
async function trimShell(cache) {
  const index = inScope('index.html')
  const files = (await cache.keys()).filter((request) => request.url !== index)
  await Promise.all(files.slice(0, Math.max(0, files.length - SHELL_LIMIT)).map((request) => cache.delete(request)))
}

async function keepInShell(key, response, name) {
  const cache = await caches.open(name === null ? await currentShell() : name)
  // Put anew, a file moves to the end of the cache's list.
  await cache.delete(key)
  await cache.put(key, response)
  await trimShell(cache)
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
      // A new build's shell is begun before its page asks for its files.
      const name = navigate ? await copy.clone().text().then(adoptBuild).catch(() => null) : null
      event.waitUntil(keepInShell(key, copy, name).catch(() => undefined))
    }
    return response
  } catch (error) {
    const hit = key ? await currentShell().then((name) => caches.open(name)).then((cache) => cache.match(key)).catch(() => undefined) : undefined
    if (hit) return hit
    throw error
  }
}

self.addEventListener('activate', (event) => {
  // The shells of workers with another layout (and of the builds before the current one) go.
  event.waitUntil(Promise.all([self.clients.claim(), currentShell().then(dropOtherShells).catch(() => undefined)]))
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
