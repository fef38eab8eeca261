// Full installers: download, verify the signature that travels beside the file (the same address
// with ".sig" appended), and hand the file to the system. In a browser the system takes an
// installer as a download of the file, as a phone's browser hands an APK to the package installer.
import type { Feedback } from '../platform/feedback'
import { verifyInstaller, type Bytes } from '../platform/signature'
import { download, type Downloaded } from './download'

export type HandOver = (file: Blob, fileName: string) => void | Promise<void>

export interface FullPackageDeps {
  feedback: Feedback
  key(): Promise<CryptoKey | null>
  restart(): void
  handOver?: HandOver
  fetch?: typeof globalThis.fetch
  idleTimeoutMs?: number
}

/** The signature's address: ".sig" after the file's path, any query kept. */
export function signatureUrl(url: string): string {
  const parsed = new URL(url, typeof location === 'undefined' ? 'http://localhost/' : location.href)
  parsed.pathname += '.sig'
  return parsed.href
}

function fileNameOf(url: string, downloaded: Downloaded): string {
  if (downloaded.fileName) return downloaded.fileName
  const last = new URL(url, 'http://localhost/').pathname.split('/').pop() ?? ''
  try {
    return decodeURIComponent(last) || 'installer'
  } catch {
    return last || 'installer'
  }
}

export const browserHandOver: HandOver = (file, fileName) => {
  const href = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = href
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download has read the file long before this; the address only has to outlive the click.
  setTimeout(() => URL.revokeObjectURL(href), 60_000)
}

export function createFullPackageInstaller(deps: FullPackageDeps): (url: string) => Promise<void> {
  const { feedback } = deps
  const options = { fetch: deps.fetch, idleTimeoutMs: deps.idleTimeoutMs }

  async function verified(url: string, file: Bytes): Promise<boolean> {
    const key = await deps.key()
    if (!key) return false
    try {
      const signature = await download(signatureUrl(url), options)
      return signature.status === 200 && (await verifyInstaller(key, file, signature.bytes))
    } catch {
      return false
    }
  }

  return async function installFullPackage(url: string): Promise<void> {
    feedback.showLoading({ title: '下载中...', mask: true })
    let downloaded: Downloaded
    try {
      downloaded = await download(url, options)
    } catch {
      feedback.hideLoading()
      feedback.toast('下载出错')
      return
    }
    feedback.hideLoading()
    if (downloaded.status !== 200) {
      feedback.toast(`下载失败，状态码：${downloaded.status}`)
      return
    }
    const failed = () => {
      feedback.hideLoading()
      feedback.toast('安装失败，请手动安装', { duration: 3000 })
    }
    if (!(await verified(url, downloaded.bytes))) {
      failed()
      return
    }
    feedback.showLoading({ title: '安装中...', mask: true })
    try {
      const type = downloaded.contentType || 'application/octet-stream'
      await (deps.handOver ?? browserHandOver)(new Blob([downloaded.bytes], { type }), fileNameOf(url, downloaded))
    } catch {
      failed()
      return
    }
    feedback.hideLoading()
    await feedback.confirm({ title: '更新成功', content: '应用已更新，即将重启', showCancel: false })
    deps.restart()
  }
}
