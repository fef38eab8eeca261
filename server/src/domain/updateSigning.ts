// Signing of what the app installs by itself: resource packages (a build of the app packed into one
// archive) and full installers. ECDSA over P-256 with SHA-256; signatures in the IEEE P1363 form
// (r‖s, 64 bytes), which is what WebCrypto verifies in every browser the app runs in (Ed25519 is
// missing from older phone browsers). The private key lives only in the data folder, readable by
// its owner; the app is built with the public key.
//
// Resource package (".cxpkg"), all numbers big-endian:
//   "CXSWRES1"             8 bytes
//   manifest length        uint32
//   manifest               UTF-8 JSON { format: 1, versionCode, versionName, files: [{ path, type, size }] }
//   file contents          one after another, in the order of `files`
//   signature              64 bytes, over every byte before it
// The version code and name are inside the signed part, so nobody can relabel a package.
//
// Full installer: the file as it is. Its signature (64 raw bytes) covers "CXSW-INSTALLER\n"
// followed by the file, and travels beside it at the same address with ".sig" appended. The two
// different openings keep a signature of one kind from passing for the other.
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, sign, verify, type KeyObject } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

export const PACKAGE_MAGIC = 'CXSWRES1'
export const INSTALLER_CONTEXT = 'CXSW-INSTALLER\n'
export const SIGNATURE_BYTES = 64
const HEADER_BYTES = PACKAGE_MAGIC.length + 4

/** Where the key pair lives inside the data folder. */
export function updateKeyPaths(dataDir: string): { dir: string; privateKey: string; publicKey: string } {
  const dir = path.join(dataDir, 'update-signing')
  return { dir, privateKey: path.join(dir, 'private-key.pem'), publicKey: path.join(dir, 'public-key.pem') }
}

export interface UpdateKeys {
  privateKey: KeyObject
  publicKey: KeyObject
  publicKeyFile: string
  /** Short name of the public key (first 16 hex digits of the SHA-256 of its SPKI form). */
  fingerprint: string
}

export function keyFingerprint(publicKey: KeyObject): string {
  return createHash('sha256').update(publicKey.export({ type: 'spki', format: 'der' })).digest('hex').slice(0, 16)
}

/**
 * Makes the key pair in the data folder. Refuses to replace an existing one: apps built with the
 * old public key would refuse every package signed with a new private key.
 */
export function createUpdateKeys(dataDir: string): { created: boolean; fingerprint: string; publicKeyFile: string } {
  const paths = updateKeyPaths(dataDir)
  const hasPrivate = existsSync(paths.privateKey)
  const hasPublic = existsSync(paths.publicKey)
  if (hasPrivate && hasPublic) {
    const keys = loadUpdateKeys(dataDir)
    return { created: false, fingerprint: keys.fingerprint, publicKeyFile: paths.publicKey }
  }
  if (hasPrivate || hasPublic) {
    throw new Error(`${paths.dir} holds only half of the update signing key pair; move it aside and run update:keygen again`)
  }
  mkdirSync(paths.dir, { recursive: true, mode: 0o700 })
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  // "wx": never overwrite a key another process made a moment ago.
  writeFileSync(paths.privateKey, privateKey.export({ type: 'pkcs8', format: 'pem' }), { flag: 'wx', mode: 0o600 })
  chmodSync(paths.privateKey, 0o600)
  writeFileSync(paths.publicKey, publicKey.export({ type: 'spki', format: 'pem' }), { flag: 'wx', mode: 0o644 })
  return { created: true, fingerprint: keyFingerprint(publicKey), publicKeyFile: paths.publicKey }
}

export function loadUpdateKeys(dataDir: string): UpdateKeys {
  const paths = updateKeyPaths(dataDir)
  if (!existsSync(paths.privateKey) || !existsSync(paths.publicKey)) {
    throw new Error(`No update signing key in ${paths.dir}: run \`npm run admin -- update:keygen\` first`)
  }
  const privateKey = createPrivateKey(readFileSync(paths.privateKey))
  const publicKey = createPublicKey(readFileSync(paths.publicKey))
  if (privateKey.asymmetricKeyType !== 'ec' || privateKey.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error(`${paths.privateKey} is not a P-256 key`)
  }
  // A public key that does not belong to the private one would make every package unverifiable.
  const probe = Buffer.from('cxsw key pair probe')
  if (!verify('sha256', probe, { key: publicKey, dsaEncoding: 'ieee-p1363' }, sign('sha256', probe, { key: privateKey, dsaEncoding: 'ieee-p1363' }))) {
    throw new Error(`${paths.publicKey} does not belong to ${paths.privateKey}`)
  }
  return { privateKey, publicKey, publicKeyFile: paths.publicKey, fingerprint: keyFingerprint(publicKey) }
}

function signBytes(data: Buffer, privateKey: KeyObject): Buffer {
  return sign('sha256', data, { key: privateKey, dsaEncoding: 'ieee-p1363' })
}

function verifyBytes(data: Buffer, signature: Buffer, publicKey: KeyObject): boolean {
  return signature.length === SIGNATURE_BYTES && verify('sha256', data, { key: publicKey, dsaEncoding: 'ieee-p1363' }, signature)
}

// ---------------------------------------------------------------- resource packages

export interface PackageFile {
  /** Relative to the app's folder, "/"-separated: "index.html", "assets/index-3f2a.js". */
  path: string
  type: string
  bytes: Buffer
}

export interface PackageManifest {
  format: 1
  versionCode: number
  versionName: string
  files: { path: string; type: string; size: number }[]
}

const SAFE_PATH = /^(?!\/)(?!.*(^|\/)\.\.?(\/|$))[A-Za-z0-9._\-/]+$/

export function isSafePackagePath(value: string): boolean {
  return SAFE_PATH.test(value) && !value.includes('//')
}

/** Packs and signs a build. */
export function packResourcePackage(
  version: { versionCode: number; versionName: string },
  files: PackageFile[],
  privateKey: KeyObject,
): Buffer {
  if (!files.some((f) => f.path === 'index.html')) throw new Error('a resource package needs an index.html')
  for (const f of files) if (!isSafePackagePath(f.path)) throw new Error(`unsafe path in a resource package: ${f.path}`)
  const manifest: PackageManifest = {
    format: 1,
    versionCode: version.versionCode,
    versionName: version.versionName,
    files: files.map((f) => ({ path: f.path, type: f.type, size: f.bytes.length })),
  }
  const manifestBytes = Buffer.from(JSON.stringify(manifest), 'utf8')
  const length = Buffer.alloc(4)
  length.writeUInt32BE(manifestBytes.length)
  const archive = Buffer.concat([Buffer.from(PACKAGE_MAGIC, 'ascii'), length, manifestBytes, ...files.map((f) => f.bytes)])
  return Buffer.concat([archive, signBytes(archive, privateKey)])
}

/** Checks the signature, then reads the package; throws when either fails. */
export function readResourcePackage(pkg: Buffer, publicKey: KeyObject): { manifest: PackageManifest; files: PackageFile[] } {
  if (pkg.length < HEADER_BYTES + SIGNATURE_BYTES) throw new Error('the package is too short')
  const archive = pkg.subarray(0, pkg.length - SIGNATURE_BYTES)
  if (!verifyBytes(archive, pkg.subarray(pkg.length - SIGNATURE_BYTES), publicKey)) throw new Error('the package signature does not verify')
  if (archive.subarray(0, PACKAGE_MAGIC.length).toString('ascii') !== PACKAGE_MAGIC) throw new Error('not a resource package')
  const manifestLength = archive.readUInt32BE(PACKAGE_MAGIC.length)
  const manifest = JSON.parse(archive.subarray(HEADER_BYTES, HEADER_BYTES + manifestLength).toString('utf8')) as PackageManifest
  let offset = HEADER_BYTES + manifestLength
  const files = manifest.files.map((f) => {
    const bytes = archive.subarray(offset, offset + f.size)
    offset += f.size
    return { path: f.path, type: f.type, bytes }
  })
  if (offset !== archive.length) throw new Error('the package contents do not match its manifest')
  return { manifest, files }
}

// ---------------------------------------------------------------- full installers

export function signInstaller(file: Buffer, privateKey: KeyObject): Buffer {
  return signBytes(Buffer.concat([Buffer.from(INSTALLER_CONTEXT, 'utf8'), file]), privateKey)
}

export function verifyInstaller(file: Buffer, signature: Buffer, publicKey: KeyObject): boolean {
  return verifyBytes(Buffer.concat([Buffer.from(INSTALLER_CONTEXT, 'utf8'), file]), signature, publicKey)
}

// ---------------------------------------------------------------- content types

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
}

export function contentTypeOf(fileName: string): string {
  return TYPES[path.extname(fileName).toLowerCase()] ?? 'application/octet-stream'
}
