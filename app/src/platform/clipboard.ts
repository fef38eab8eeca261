// The clipboard. The Clipboard API needs a secure context (https or localhost); an app opened over
// plain http on the LAN falls back to the older copy command on a hidden text area.

export interface Clipboard {
  /** Puts the text on the clipboard; resolves true when it is there. */
  copy(text: string): Promise<boolean>
}

function copyWithCommand(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // Off screen, and not zoomed into on iOS (font size 16 px or more).
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px'
  doc.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return typeof doc.execCommand === 'function' && doc.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function createWebClipboard(
  nav: Navigator | undefined = globalThis.navigator,
  doc: Document | undefined = globalThis.document
): Clipboard {
  return {
    async copy(text) {
      const value = String(text ?? '')
      if (nav?.clipboard?.writeText) {
        try {
          await nav.clipboard.writeText(value)
          return true
        } catch {
          // Refused (no secure context, no focus, no permission): try the old way.
        }
      }
      return doc ? copyWithCommand(doc, value) : false
    }
  }
}

export const clipboard: Clipboard = createWebClipboard()
