/*
 * Runs key creation, package signing and installer signing against real files in a temporary data
 * folder. Tests that sign first call createUpdateKeys, then pass the pair from loadUpdateKeys to
 * the packing, reading and verifying functions. Signatures are checked both by the module's own
 * readers and by WebCrypto from the exported public key, so a change of signature form made on
 * both sides of the module would still fail here.
 */
import { webcrypto } from 'node:crypto'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  createUpdateKeys,
  INSTALLER_CONTEXT,
  isSafePackagePath,
  loadUpdateKeys,
  packResourcePackage,
  readResourcePackage,
  signInstaller,
  updateKeyPaths,
  verifyInstaller,
  type PackageFile,
} from './updateSigning'

let dataDir: string
// A new folder for each test, because createUpdateKeys reuses a pair it finds, and a leftover one
// would turn `created` to false.
beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'cxsw-signing-'))
})
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

/**
 * Holds the index.html that packing insists on. The contents are 11 and 16 bytes, so they fill the
 * last 27 bytes before the signature, in this order.
 */
const FILES: PackageFile[] = [
  { path: 'index.html', type: 'text/html; charset=utf-8', bytes: Buffer.from('<p>v118</p>') },
  { path: 'assets/index-1a2b.js', type: 'text/javascript; charset=utf-8', bytes: Buffer.from('console.log(118)') },
]

/** Verifies as the app does: WebCrypto, ECDSA P-256 / SHA-256, the public key in SPKI form. */
async function verifiesInBrowserTerms(publicKeyDer: Buffer, data: Buffer, signature: Buffer): Promise<boolean> {
  const key = await webcrypto.subtle.importKey('spki', publicKeyDer, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
  // WebCrypto takes the raw 64-byte r‖s form; a DER-encoded signature would not verify here.
  return webcrypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, data)
}

describe('the update signing key pair', () => {
  it('is made once, the private key readable by its owner only', () => {
    const first = createUpdateKeys(dataDir)
    expect(first.created).toBe(true)
    // The mask removes the file type bits, leaving the permission bits to compare.
    expect(statSync(updateKeyPaths(dataDir).privateKey).mode & 0o777).toBe(0o600)
    const again = createUpdateKeys(dataDir)
    // The same fingerprint with `created` false shows that the second call read the existing pair
    // and did not make another.
    expect(again).toEqual({ ...first, created: false })
    expect(loadUpdateKeys(dataDir).fingerprint).toBe(first.fingerprint)
  })

  it('is refused when only half of it is there or the halves do not belong together', () => {
    createUpdateKeys(dataDir)
    // This folder lies outside dataDir, so afterEach does not remove it; the finally block does.
    const other = mkdtempSync(path.join(os.tmpdir(), 'cxsw-signing-'))
    try {
      createUpdateKeys(other)
      // Someone copied the wrong public key beside the private one.
      writeFileSync(updateKeyPaths(dataDir).publicKey, loadUpdateKeys(other).publicKey.export({ type: 'spki', format: 'pem' }))
      // Both files exist and hold P-256 keys, so loading gets as far as its probe, which is signed
      // with one key and fails against the other.
      expect(() => loadUpdateKeys(dataDir)).toThrow(/does not belong/)
      rmSync(updateKeyPaths(other).publicKey)
      expect(() => createUpdateKeys(other)).toThrow(/only half/)
    } finally {
      rmSync(other, { recursive: true, force: true })
    }
  })

  it('is asked for by name when missing', () => {
    expect(() => loadUpdateKeys(dataDir)).toThrow(/update:keygen/)
  })
})

describe('resource packages', () => {
  it('carry the version and files, signed over everything before the signature in the form WebCrypto verifies', async () => {
    createUpdateKeys(dataDir)
    const keys = loadUpdateKeys(dataDir)
    const pkg = packResourcePackage({ versionCode: 118, versionName: '1.1.8' }, FILES, keys.privateKey)

    const { manifest, files } = readResourcePackage(pkg, keys.publicKey)
    expect(manifest).toMatchObject({ format: 1, versionCode: 118, versionName: '1.1.8' })
    expect(files.map((f) => [f.path, f.type, f.bytes.toString()])).toEqual(FILES.map((f) => [f.path, f.type, f.bytes.toString()]))
    expect(pkg.subarray(0, 8).toString()).toBe('CXSWRES1')

    const der = keys.publicKey.export({ type: 'spki', format: 'der' })
    // The last 64 bytes are the signature and everything before them is the signed data, with no
    // separator between.
    expect(await verifiesInBrowserTerms(der, pkg.subarray(0, pkg.length - 64), pkg.subarray(pkg.length - 64))).toBe(true)
  })

  // Byte 20 lies past the 12-byte header, inside the manifest. The truncated package is still long
  // enough to be checked, but its last 64 bytes are no longer the signature. The empty one is
  // below the 76-byte minimum of header and signature.
  it.each([
    ['one byte changed', (pkg: Buffer) => Buffer.concat([pkg.subarray(0, 20), Buffer.from([pkg[20] ^ 1]), pkg.subarray(21)])],
    ['truncated', (pkg: Buffer) => pkg.subarray(0, pkg.length - 100)],
    ['empty', () => Buffer.alloc(0)],
  ])('are refused when %s', (_name, spoil) => {
    createUpdateKeys(dataDir)
    const keys = loadUpdateKeys(dataDir)
    const pkg = packResourcePackage({ versionCode: 118, versionName: '1.1.8' }, FILES, keys.privateKey)
    expect(() => readResourcePackage(spoil(pkg), keys.publicKey)).toThrow()
  })

  // 'a//b' passes the pattern itself and is caught by the separate test for a double slash; the
  // others fail the pattern.
  it.each([['../etc/passwd'], ['/index.html'], ['assets/../../x'], ['a//b'], ['./a.js'], ['名字.js']])('never take the path %s', (p) => {
    expect(isSafePackagePath(p)).toBe(false)
  })

  it('need an index.html', () => {
    createUpdateKeys(dataDir)
    expect(() => packResourcePackage({ versionCode: 1, versionName: '1' }, [FILES[1]], loadUpdateKeys(dataDir).privateKey)).toThrow(/index\.html/)
  })
})

describe('installer signatures', () => {
  it('cover the installer opening and the file, and pass for nothing else', async () => {
    createUpdateKeys(dataDir)
    const keys = loadUpdateKeys(dataDir)
    const file = Buffer.from('PK\u0003\u0004 an installer')
    const signature = signInstaller(file, keys.privateKey)
    expect(signature).toHaveLength(64)
    expect(verifyInstaller(file, signature, keys.publicKey)).toBe(true)
    expect(verifyInstaller(Buffer.concat([file, Buffer.from('!')]), signature, keys.publicKey)).toBe(false)

    const der = keys.publicKey.export({ type: 'spki', format: 'der' })
    expect(await verifiesInBrowserTerms(der, Buffer.concat([Buffer.from(INSTALLER_CONTEXT), file]), signature)).toBe(true)
    // A resource package's signature does not make its bytes an installer.
    const pkg = packResourcePackage({ versionCode: 118, versionName: '1.1.8' }, FILES, keys.privateKey)
    // The signature is genuine, but verifyInstaller puts INSTALLER_CONTEXT before the bytes, so it
    // checks other data than was signed.
    expect(verifyInstaller(pkg.subarray(0, pkg.length - 64), pkg.subarray(pkg.length - 64), keys.publicKey)).toBe(false)
  })
})
