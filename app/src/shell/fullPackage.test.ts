/*
 * Runs the installer on an in-memory file, with a fetch that answers from a table of addresses,
 * and then reads what the fakes recorded: toasts, the loading indicator, the file handed over and
 * the restart. harness builds new fakes for each test, while the keys and the signature are made
 * once in beforeAll and shared, so a test that needs a damaged file or signature works on a
 * changed copy. The last two groups test the pure helpers that read a file name from a header and
 * derive the signature's address.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { importUpdateKey, type Bytes } from '../platform/signature'
import { fetchFrom, makeKeys, signInstallerFile, withByteFlipped, type TestKeys } from '../test/signedPackages'
import { createFakeFeedback, deferred } from '../test/testContext'
import { dispositionName } from './download'
import { createFullPackageInstaller, signatureUrl } from './fullPackage'

/**
 * The last path segment differs from the name apkResponse sends in its header, so a test can tell
 * which of the two named the file.
 */
const APK = 'https://cxsw.test/update/installers/9f3c-cxsw-1.2.0.apk'
const SIG = `${APK}.sig`

let keys: TestKeys
let otherKeys: TestKeys
let key: CryptoKey
const installer: Bytes = new TextEncoder().encode('PK\u0003\u0004 pretend this is an APK')
let signature: Bytes

beforeAll(async () => {
  keys = await makeKeys()
  otherKeys = await makeKeys()
  key = (await importUpdateKey(keys.spki))!
  signature = await signInstallerFile(keys, installer)
})

/**
 * `key: null` means an app without a key, while leaving it out uses the good one, hence the check
 * for undefined instead of `??`. The good key is read inside the callback, at install time. Unless
 * a test passes its own handOver, the file's bytes, type and name are recorded.
 */
function harness(table: Parameters<typeof fetchFrom>[0], options: { key?: CryptoKey | null; handOver?: (file: Blob, name: string) => void | Promise<void> } = {}) {
  const feedback = createFakeFeedback()
  const restart = vi.fn()
  const handedOver: { bytes: Bytes; type: string; name: string }[] = []
  const handOver =
    options.handOver ??
    (async (file: Blob, name: string) => {
      handedOver.push({ bytes: new Uint8Array(await file.arrayBuffer()), type: file.type, name })
    })
  const { fetch, calls } = fetchFrom(table)
  const install = createFullPackageInstaller({ feedback, restart, handOver, fetch, key: async () => (options.key === undefined ? key : options.key) })
  return { feedback, restart, handedOver, calls, install }
}

/**
 * A function, so that each request can get a new Response: a body can be read just once.
 */
const apkResponse = () =>
  new Response(installer, {
    headers: { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Disposition': 'attachment; filename="cxsw-1.2.0.apk"' }
  })

describe('installing a full installer', () => {
  it('downloads, verifies the signature beside the file, hands the file over and restarts after the dialog', async () => {
    const h = harness({ [APK]: apkResponse, [SIG]: signature })
    const closed = deferred<boolean>()
    // Holds the dialog open until `closed` resolves, so the test can look at the state between the
    // hand-over and the restart.
    h.feedback.confirm = async (options) => {
      h.feedback.confirms.push(options)
      return closed.promise
    }

    const done = h.install(APK)
    await vi.waitFor(() => expect(h.feedback.confirms).toHaveLength(1))

    expect(h.calls).toEqual([APK, SIG])
    expect(h.handedOver).toEqual([{ bytes: installer, type: 'application/vnd.android.package-archive', name: 'cxsw-1.2.0.apk' }])
    // The first indicator closes before the signature is fetched and checked; the second opens
    // after the check has passed.
    expect(h.feedback.loadingLog).toEqual([
      { kind: 'show', title: '下载中...', mask: true },
      { kind: 'hide' },
      { kind: 'show', title: '安装中...', mask: true },
      { kind: 'hide' }
    ])
    expect(h.feedback.confirms).toEqual([{ title: '更新成功', content: '应用已更新，即将重启', showCancel: false }])
    expect(h.restart).not.toHaveBeenCalled()
    closed.resolve(true)
    await done
    expect(h.restart).toHaveBeenCalledTimes(1)
    expect(h.feedback.toasts).toEqual([])
  })

  it.each([
    ['the download fails', { [APK]: new TypeError('Failed to fetch') }, '下载出错'],
    ['the server answers 404', { [APK]: 404 }, '下载失败，状态码：404'],
    ['the server answers 500', { [APK]: 500 }, '下载失败，状态码：500']
  ])('reports when %s and closes the indicator', async (_name, table, toast) => {
    const h = harness(table)
    await h.install(APK)
    expect(h.feedback.toasts).toEqual([{ text: toast }])
    expect(h.feedback.loadingLog).toEqual([{ kind: 'show', title: '下载中...', mask: true }, { kind: 'hide' }])
    expect(h.handedOver).toEqual([])
  })

  // The tables come from functions because it.each receives its rows before beforeAll has set the
  // keys and the signature. The download itself succeeds in each row, so the refusal comes from
  // the signature check.
  it.each<[string, () => Promise<Parameters<typeof fetchFrom>[0]>, { key?: null }?]>([
    ['a file with one byte changed', async () => ({ [APK]: withByteFlipped(installer, 5), [SIG]: signature })],
    ['a truncated file', async () => ({ [APK]: installer.slice(0, 10), [SIG]: signature })],
    ['a signature made by another key', async () => ({ [APK]: installer, [SIG]: await signInstallerFile(otherKeys, installer) })],
    ['no signature beside the file', async () => ({ [APK]: installer })],
    ['a truncated signature', async () => ({ [APK]: installer, [SIG]: signature.slice(0, 40) })],
    ['an app without a key', async () => ({ [APK]: installer, [SIG]: signature }), { key: null }]
  ])('refuses %s before anything is handed over', async (_name, table, options) => {
    const h = harness(await table(), options)
    await h.install(APK)
    expect(h.handedOver).toEqual([])
    expect(h.feedback.toasts).toEqual([{ text: '安装失败，请手动安装', options: { duration: 3000 } }])
    expect(h.feedback.loadingOpen).toBe(false)
    expect(h.feedback.confirms).toEqual([])
    expect(h.restart).not.toHaveBeenCalled()
  })

  it('reports a system that does not take the file as an install failure', async () => {
    // The signature is good here, so the failure comes while the install indicator is open, and
    // `failed` has to close it.
    const h = harness({ [APK]: installer, [SIG]: signature }, { handOver: () => Promise.reject(new Error('blocked')) })
    await h.install(APK)
    expect(h.feedback.toasts).toEqual([{ text: '安装失败，请手动安装', options: { duration: 3000 } }])
    expect(h.feedback.loadingOpen).toBe(false)
    expect(h.restart).not.toHaveBeenCalled()
  })

  it('names the file after the address when the server gives no name', async () => {
    // Plain bytes in the table bring no file name from the server, so the last segment of the path
    // is used.
    const h = harness({ [APK]: installer, [SIG]: signature })
    await h.install(APK)
    expect(h.handedOver.map((f) => f.name)).toEqual(['9f3c-cxsw-1.2.0.apk'])
  })
})

describe('the name of a downloaded installer', () => {
  // The UTF-8 form wins even where it stands last. In the fourth row `%E0%A4%A` is a broken
  // escape: decodeURIComponent throws and the plain name is used.
  it.each([
    [`attachment; filename="1.2.0.apk"; filename*=UTF-8''${encodeURIComponent('晨星守望 1.2.0.apk')}`, '晨星守望 1.2.0.apk'],
    ['attachment; filename="cxsw.apk"', 'cxsw.apk'],
    ['attachment; filename=cxsw.apk', 'cxsw.apk'],
    ["attachment; filename=\"a.apk\"; filename*=UTF-8''%E0%A4%A", 'a.apk'],
    [null, '']
  ])('%s → %s', (header, name) => {
    expect(dispositionName(header)).toBe(name)
  })
})

describe('the address of an installer\'s signature', () => {
  // The suffix belongs to the path. Appended to the whole address, it would end up in the query of
  // the second row, as `?v=2.sig`.
  it.each([
    ['https://cxsw.test/update/installers/a.apk', 'https://cxsw.test/update/installers/a.apk.sig'],
    ['https://cdn.example/app.apk?v=2', 'https://cdn.example/app.apk.sig?v=2']
  ])('%s → %s', (url, expected) => {
    expect(signatureUrl(url)).toBe(expected)
  })
})
