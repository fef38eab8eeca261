// Installed resource packages. Each installed package is one cache of Cache Storage holding the
// files of one build of the app; one record in the cache META_CACHE names the cache that the
// service worker (public/sw.js) serves. The names below are the service worker's too.
//
// A new package is written completely into a cache of its own before the record is switched to
// it, so a failure half-way leaves the installed version served as it was.

export const META_CACHE = 'cxsw-meta'
export const RESOURCE_CACHE_PREFIX = 'cxsw-res-'
/** Address (under the app's folder) of the record naming the served cache. */
export const ACTIVE_RECORD = '__cxsw/active-resources'

export interface InstalledResources {
  versionCode: number
  versionName: string
  /** Name of the cache holding the files. */
  cache: string
  installedAt: number
}

export interface ResourceFile {
  /** Relative to the app's folder: "index.html", "assets/index-3f2a.js". */
  path: string
  type: string
  body: Uint8Array<ArrayBuffer>
}

export interface ResourcePackage {
  versionCode: number
  versionName: string
  files: ResourceFile[]
}

/** An install that failed, with the code and message the app shows ("安装失败[code]：message"). */
export class InstallError extends Error {
  constructor(
    readonly code: number,
    message: string
  ) {
    super(message)
    this.name = 'InstallError'
  }
}

export const INSTALL_ERRORS = {
  format: [1001, '更新包格式错误'],
  signature: [1002, '更新包签名校验失败'],
  noKey: [1003, '应用未内置更新公钥'],
  write: [1004, '更新文件写入失败'],
  unsupported: [1005, '当前环境不支持资源更新']
} as const satisfies Record<string, readonly [number, string]>

export function installError(kind: keyof typeof INSTALL_ERRORS, detail?: string): InstallError {
  const [code, message] = INSTALL_ERRORS[kind]
  return new InstallError(code, detail ? `${message}（${detail}）` : message)
}

export interface ResourceStore {
  /** Installed packages can be served here: a secure context with Cache Storage and service workers. */
  supported(): boolean
  /** Installs the package (also when it is not newer) and makes it the one served from the next start on. */
  install(pkg: ResourcePackage): Promise<void>
  /** The package the app is served from, or null when it is served from the network. */
  installed(): Promise<InstalledResources | null>
}

export interface BrowserPorts {
  caches?: CacheStorage
  serviceWorker?: ServiceWorkerContainer
  secure: boolean
  /** How long an install waits for the service worker to become active. */
  readyTimeoutMs?: number
  now?: () => number
}

export function browserPorts(): BrowserPorts {
  return {
    caches: typeof caches === 'undefined' ? undefined : caches,
    serviceWorker: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
    secure: typeof isSecureContext === 'boolean' ? isSecureContext : false
  }
}

function isInstalledRecord(value: unknown): value is InstalledResources {
  const v = value as Partial<InstalledResources> | null
  return (
    typeof v === 'object' &&
    v !== null &&
    Number.isInteger(v.versionCode) &&
    typeof v.versionName === 'string' &&
    typeof v.cache === 'string' &&
    v.cache.startsWith(RESOURCE_CACHE_PREFIX)
  )
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms)
    promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof Error ? error : new Error(String(error)))
      }
    )
  })
}

export function createCacheResourceStore(ports: BrowserPorts = browserPorts()): ResourceStore {
  const now = ports.now ?? Date.now
  const supported = () => ports.secure && ports.caches !== undefined && ports.serviceWorker !== undefined

  return {
    supported,

    async install(pkg) {
      const { caches: storage, serviceWorker } = ports
      if (!supported() || !storage || !serviceWorker) throw installError('unsupported')
      // Installing only helps when a service worker will serve the files after the restart.
      const registration = await withTimeout(serviceWorker.ready, ports.readyTimeoutMs ?? 10_000).catch(() => undefined)
      if (!registration?.active) throw installError('unsupported', 'service worker 未就绪')
      const scope = registration.scope
      const name = `${RESOURCE_CACHE_PREFIX}${pkg.versionCode}-${now().toString(36)}`
      try {
        const cache = await storage.open(name)
        for (const file of pkg.files) {
          await cache.put(
            new URL(file.path, scope).href,
            new Response(file.body, { headers: { 'Content-Type': file.type, 'Content-Length': String(file.body.byteLength) } })
          )
        }
        const record: InstalledResources = { versionCode: pkg.versionCode, versionName: pkg.versionName, cache: name, installedAt: now() }
        const meta = await storage.open(META_CACHE)
        await meta.put(new URL(ACTIVE_RECORD, scope).href, new Response(JSON.stringify(record), { headers: { 'Content-Type': 'application/json' } }))
      } catch (error) {
        await storage.delete(name).catch(() => false)
        // A DOMException's name (QuotaExceededError) says more than its message.
        const detail = error instanceof Error ? (error.name && error.name !== 'Error' ? error.name : error.message) : String(error)
        throw installError('write', detail)
      }
    },

    async installed() {
      const { caches: storage, serviceWorker } = ports
      // Without a controlling service worker the page came from the network, whatever is stored.
      if (!supported() || !storage || !serviceWorker?.controller) return null
      const registration = await serviceWorker.getRegistration()
      if (!registration) return null
      const meta = await storage.open(META_CACHE)
      const response = await meta.match(new URL(ACTIVE_RECORD, registration.scope).href)
      if (!response) return null
      const record: unknown = await response.json().catch(() => null)
      if (!isInstalledRecord(record) || !(await storage.has(record.cache))) return null
      return record
    }
  }
}

/** Registers the service worker; only where one can run. The app works the same without it. */
export function registerServiceWorker(ports: BrowserPorts = browserPorts()): void {
  if (!ports.secure || !ports.serviceWorker) return
  ports.serviceWorker.register('./sw.js').catch((error: unknown) => console.warn('the service worker was not registered', error))
}
