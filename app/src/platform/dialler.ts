// The phone dialler. On Android a native shell asks for "android.permission.CALL_PHONE" before
// dialling; a browser has no such permission: a tel: link hands the number to the phone's own
// dialler, which lets the user confirm the call, so the web form always answers "granted".

export interface Dialler {
  /** Asks for the permission to start calls; resolves true when it is granted. */
  requestPermission(): Promise<boolean>
  /** Starts the dialler with the number. */
  dial(phone: string): void
}

/** The number as a tel: address: digits, a leading "+", and the "," / ";" pauses only. */
export function telUrl(phone: string): string {
  const trimmed = String(phone ?? '').trim()
  const plus = trimmed.startsWith('+') ? '+' : ''
  return `tel:${plus}${trimmed.replace(/[^\d,;]/g, '')}`
}

export function createWebDialler(doc: Document | undefined = globalThis.document): Dialler {
  return {
    async requestPermission() {
      return true
    },
    dial(phone) {
      if (!doc) return
      const link = doc.createElement('a')
      link.href = telUrl(phone)
      link.rel = 'noopener'
      link.style.display = 'none'
      doc.body.appendChild(link)
      link.click()
      link.remove()
    }
  }
}

export const dialler: Dialler = createWebDialler()
