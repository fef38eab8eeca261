// The version record the app compares itself with at every start, and the update files behind it:
// resource packages and full installers that the operator publishes into the file store.
import { VERSION_NAME } from '@cxsw/contract/app-update'
import { randomBytes } from 'node:crypto'
import { readdir, readFile } from 'node:fs/promises'
import path from 'node:path'
import type { Insertable, Kysely } from 'kysely'
import type { VersionSettings } from '../../config'
import type { AppReleaseTable, Database } from '../../db/schema'
import { formatDateTime } from '../../domain/time'
import {
  contentTypeOf,
  packResourcePackage,
  signInstaller,
  type PackageFile,
  type UpdateKeys,
} from '../../domain/updateSigning'
import type { FileStore, StoredFile } from '../upload/store'
import { insertRelease, newestRelease, releaseByFile, type Release, type ReleaseKind } from './app-update.repository'

export interface VersionRecord {
  versionCode: number
  updateUrl: string
  msVersionCode: number
  msVersion: string
  apkUrl: string
}

/** Download addresses under the base URL. */
export const DOWNLOAD_PREFIX: Record<ReleaseKind, string> = {
  resource: '/update/resources/',
  installer: '/update/installers/',
}

/** A version name as the app sends it back: "1.1.8", "1.2.0-rc1". */
export { VERSION_NAME }

export const SIGNATURE_SUFFIX = '.sig'
export const RESOURCE_EXTENSION = '.cxpkg'
const MAX_CODE = 2_000_000_000

/** Where a kind's files are kept in the store (on the folder store: DATA_DIR/updates/…). */
export function releasePrefix(kind: ReleaseKind): string {
  return kind === 'resource' ? 'updates/resources/' : 'updates/installers/'
}

/**
 * The newest published resource package and installer; where nothing of a kind has been
 * published, the settings answer for it. `base` makes the installer's address absolute.
 */
export async function versionRecord(db: Kysely<Database>, settings: VersionSettings, base: string): Promise<VersionRecord> {
  const [resource, installer] = await Promise.all([newestRelease(db, 'resource'), newestRelease(db, 'installer')])
  return {
    versionCode: resource ? resource.versionCode : settings.versionCode,
    updateUrl: resource ? DOWNLOAD_PREFIX.resource + resource.fileName : settings.updateUrl,
    msVersionCode: installer ? installer.versionCode : settings.msVersionCode,
    msVersion: installer ? installer.versionName : settings.msVersion,
    apkUrl: installer ? base + DOWNLOAD_PREFIX.installer + installer.fileName : settings.apkUrl,
  }
}

function checkCode(name: string, code: number): void {
  if (!Number.isInteger(code) || code < 1 || code > MAX_CODE) throw new Error(`${name} must be a whole number from 1 to ${MAX_CODE}, got ${code}`)
}

/**
 * Every file of a build, except the service worker, which the browser always loads from the server,
 * and the .br and .gz copies the server sends in place of a file (the installed app has the file itself).
 */
export async function collectBuild(distDir: string): Promise<PackageFile[]> {
  const files: PackageFile[] = []
  const walk = async (dir: string, prefix: string) => {
    const entries = (await readdir(dir, { withFileTypes: true })).sort((a, b) => a.name.localeCompare(b.name))
    for (const entry of entries) {
      const rel = prefix + entry.name
      if (entry.isDirectory()) await walk(path.join(dir, entry.name), `${rel}/`)
      else if (entry.isFile() && rel !== 'sw.js' && !/\.(br|gz)$/.test(rel)) files.push({ path: rel, type: contentTypeOf(entry.name), bytes: await readFile(path.join(dir, entry.name)) })
    }
  }
  await walk(distDir, '')
  return files
}

export interface Published {
  versionCode: number
  versionName: string
  /** Backend-relative download address. */
  url: string
  size: number
}

/** Packs a build of the app, signs it and makes it the newest resource package. */
export async function publishResourcePackage(
  db: Kysely<Database>,
  store: FileStore,
  keys: UpdateKeys,
  release: { versionCode: number; versionName: string; distDir: string },
  now = new Date(),
): Promise<Published> {
  checkCode('The resource version code', release.versionCode)
  // The settings screen sends the name back in its version check.
  if (!VERSION_NAME.test(release.versionName)) throw new Error(`The resource version name must look like 1.1.8, got "${release.versionName}"`)
  const newest = await newestRelease(db, 'resource')
  // Apps compare codes: a package that is not newer than the last one would never be installed.
  if (newest && release.versionCode <= newest.versionCode) {
    throw new Error(`The resource version code must be greater than ${newest.versionCode}, the newest published one; got ${release.versionCode}`)
  }
  const files = await collectBuild(release.distDir)
  const pkg = packResourcePackage({ versionCode: release.versionCode, versionName: release.versionName }, files, keys.privateKey)
  const fileName = `${release.versionCode}-${randomBytes(6).toString('hex')}${RESOURCE_EXTENSION}`
  return storeRelease(db, store, pkg, now, {
    kind: 'resource',
    versionCode: release.versionCode,
    versionName: release.versionName,
    fileName,
    contentType: 'application/octet-stream',
  })
}

/** Stores a release's file and records it; a record that cannot be written takes its file away again. */
async function storeRelease(
  db: Kysely<Database>,
  store: FileStore,
  bytes: Buffer,
  now: Date,
  release: Omit<Insertable<AppReleaseTable>, 'size' | 'addTime'> & { kind: ReleaseKind; versionCode: number; versionName: string },
): Promise<Published> {
  const file = releasePrefix(release.kind) + release.fileName
  await store.put(file, bytes, now)
  try {
    await insertRelease(db, { ...release, size: bytes.length, addTime: formatDateTime(now) })
  } catch (err) {
    await store.delete(file)
    throw err
  }
  return { versionCode: release.versionCode, versionName: release.versionName, url: DOWNLOAD_PREFIX[release.kind] + release.fileName, size: bytes.length }
}

/** A file name that is safe in an address and on every file system. */
function safeName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '')
  return cleaned.slice(-80) || 'installer'
}

/** Signs a full installer, stores it with its signature and makes it the newest installer. */
export async function publishInstaller(
  db: Kysely<Database>,
  store: FileStore,
  keys: UpdateKeys,
  release: { file: string; minVersionCode: number; versionName: string },
  now = new Date(),
): Promise<Published> {
  checkCode('The minimum version code', release.minVersionCode)
  if (release.versionName.trim() === '') throw new Error('The installer needs a version name (--name)')
  const bytes = await readFile(release.file)
  if (bytes.length === 0) throw new Error(`${release.file} is empty`)
  // Kept as given (without control characters and quotes) for the name of the download.
  const originalName = path.basename(release.file).replace(/[\u0000-\u001f\u007f"\\]/g, '').slice(-120)
  const fileName = `${randomBytes(6).toString('hex')}-${safeName(originalName)}`
  return storeRelease(db, store, bytes, now, {
    kind: 'installer',
    versionCode: release.minVersionCode,
    versionName: release.versionName.trim(),
    fileName,
    originalName,
    contentType: contentTypeOf(fileName),
    signature: signInstaller(bytes, keys.privateKey).toString('base64'),
  })
}

export type Download =
  | { kind: 'file'; file: StoredFile; size: number; contentType: string; downloadName: string; asciiName: string }
  | { kind: 'signature'; bytes: Buffer }

const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/

/** What a download address under DOWNLOAD_PREFIX names: a published file, an installer's signature, or nothing. */
export async function findDownload(db: Kysely<Database>, store: FileStore, kind: ReleaseKind, name: string): Promise<Download | null> {
  const isSignature = kind === 'installer' && name.endsWith(SIGNATURE_SUFFIX)
  const fileName = isSignature ? name.slice(0, -SIGNATURE_SUFFIX.length) : name
  if (!STORED_NAME.test(fileName)) return null
  const release: Release | undefined = await releaseByFile(db, kind, fileName)
  if (!release) return null
  if (isSignature) return { kind: 'signature', bytes: Buffer.from(release.signature, 'base64') }
  const file = await store.get(releasePrefix(kind) + fileName)
  if (file === null) return null
  const downloadName = release.originalName || fileName
  return { kind: 'file', file, size: file.size, contentType: release.contentType, downloadName, asciiName: safeName(downloadName) }
}
