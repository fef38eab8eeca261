// Resource packages: download, verify against the key built into the app, install into the
// resource store, restart. The package format is written by the server's `resource:publish`
// (server/src/domain/updateSigning.ts):
//   "CXSWRES1" · manifest length (uint32, big-endian) · manifest JSON · file contents · signature (64 bytes)
// The signature covers everything before it; nothing of a package is read before it verifies.
import type { Feedback } from '../platform/feedback'
import {
  installError,
  InstallError,
  type ResourceFile,
  type ResourcePackage,
  type ResourceStore
} from '../platform/resourceStore'
import { SIGNATURE_BYTES, verifySignature, type Bytes } from '../platform/signature'
import { download } from './download'

export const PACKAGE_MAGIC = 'CXSWRES1'
const HEADER_BYTES = PACKAGE_MAGIC.length + 4
const SAFE_PATH = /^[A-Za-z0-9._\-/]+$/
// Paths the service worker never serves from a package; a package naming them is malformed.
const RESERVED = /^(api|sysapi|upload|default|update|__cxsw)(\/|$)|^sw\.js$/i

export const RESOURCES_UPDATED = '应用资源更新完成,即将重启App！'

function isSafePath(path: string): boolean {
  return (
    SAFE_PATH.test(path) &&
    !path.startsWith('/') &&
    !path.includes('//') &&
    !path.split('/').some((part) => part === '.' || part === '..') &&
    !RESERVED.test(path)
  )
}

interface Manifest {
  format: number
  versionCode: number
  versionName: string
  files: { path: string; type: string; size: number }[]
}

/** The manifest and where the file contents begin. */
function readManifest(archive: Bytes): { manifest: Manifest; contentsAt: number } {
  const magic = new TextDecoder().decode(archive.subarray(0, PACKAGE_MAGIC.length))
  if (magic !== PACKAGE_MAGIC) throw installError('format', 'not a resource package')
  const length = new DataView(archive.buffer, archive.byteOffset, archive.byteLength).getUint32(PACKAGE_MAGIC.length)
  if (HEADER_BYTES + length > archive.length) throw installError('format', 'manifest')
  let manifest: Manifest
  try {
    manifest = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(archive.subarray(HEADER_BYTES, HEADER_BYTES + length))) as Manifest
  } catch {
    throw installError('format', 'manifest')
  }
  const valid =
    manifest?.format === 1 &&
    Number.isInteger(manifest.versionCode) &&
    manifest.versionCode >= 0 &&
    typeof manifest.versionName === 'string' &&
    Array.isArray(manifest.files) &&
    manifest.files.every((f) => typeof f?.path === 'string' && isSafePath(f.path) && typeof f.type === 'string' && Number.isInteger(f.size) && f.size >= 0) &&
    manifest.files.some((f) => f.path === 'index.html')
  if (!valid) throw installError('format', 'manifest')
  return { manifest, contentsAt: HEADER_BYTES + length }
}

/** Verifies the package and reads it; throws InstallError when it is not to be installed. */
export async function openResourcePackage(bytes: Bytes, key: CryptoKey | null): Promise<ResourcePackage> {
  if (!key) throw installError('noKey')
  if (bytes.length < HEADER_BYTES + SIGNATURE_BYTES) throw installError('signature')
  const archive = bytes.subarray(0, bytes.length - SIGNATURE_BYTES)
  if (!(await verifySignature(key, archive, bytes.subarray(bytes.length - SIGNATURE_BYTES)))) throw installError('signature')

  const { manifest, contentsAt } = readManifest(archive)
  let offset = contentsAt
  const files: ResourceFile[] = manifest.files.map((f) => {
    const body = archive.slice(offset, offset + f.size)
    offset += f.size
    return { path: f.path, type: f.type, body }
  })
  if (offset !== archive.length) throw installError('format', 'contents')
  return { versionCode: manifest.versionCode, versionName: manifest.versionName, files }
}

export interface ResourceUpdaterDeps {
  feedback: Feedback
  store: ResourceStore
  /** The key packages are checked against; null when the app has none. */
  key(): Promise<CryptoKey | null>
  restart(): void
  fetch?: typeof globalThis.fetch
  idleTimeoutMs?: number
}

export interface ResourceUpdater {
  /** Downloads a package and installs it; reports every outcome itself and never rejects. */
  downResource(url: string): Promise<void>
  /** Installs a downloaded package, forced, and restarts; false when it was refused or failed. */
  installResource(file: Bytes): Promise<boolean>
}

function asInstallError(error: unknown): InstallError {
  if (error instanceof InstallError) return error
  return installError('write', error instanceof Error ? error.message : String(error))
}

export function createResourceUpdater(deps: ResourceUpdaterDeps): ResourceUpdater {
  const { feedback } = deps

  async function fail(error: unknown): Promise<false> {
    const { code, message } = asInstallError(error)
    await feedback.alert(`安装失败[${code}]：${message}`)
    return false
  }

  async function installResource(file: Bytes): Promise<boolean> {
    let pkg: ResourcePackage
    try {
      pkg = await openResourcePackage(file, await deps.key())
    } catch (error) {
      return fail(error)
    }
    feedback.showLoading({ title: '安装更新文件...' })
    try {
      await deps.store.install(pkg)
    } catch (error) {
      feedback.hideLoading()
      return fail(error)
    }
    feedback.hideLoading()
    await feedback.alert(RESOURCES_UPDATED)
    deps.restart()
    return true
  }

  async function downResource(url: string): Promise<void> {
    try {
      // Where nothing installed would ever be served, the download is not worth making.
      if (!deps.store.supported()) {
        await fail(installError('unsupported'))
        return
      }
      feedback.showLoading({ title: '下载更新文件...' })
      let status = 0
      let bytes: Bytes | undefined
      try {
        const result = await download(url, { fetch: deps.fetch, idleTimeoutMs: deps.idleTimeoutMs })
        status = result.status
        bytes = result.bytes
      } catch (error) {
        console.warn('resource package download failed', error)
      } finally {
        feedback.hideLoading()
      }
      if (status !== 200 || !bytes) {
        await feedback.alert(status ? `更新文件下载失败，状态码：${status}` : '更新文件下载失败')
        return
      }
      await installResource(bytes)
    } catch (error) {
      console.warn('resource update failed', error)
    }
  }

  return { downResource, installResource }
}
