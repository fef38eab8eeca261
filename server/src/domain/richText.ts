// Introductions are stored as HTML (the detail screens render them as rich text) but edited in a
// plain text box. The forms get the text of the stored HTML; a text sent back unchanged keeps the
// stored HTML as it was, and a changed one is escaped, so nothing a manager types is ever served
// as markup.

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', '#39': "'" }

/** The readable text of an HTML fragment: block ends and <br> become line breaks. */
export function htmlToText(html: string): string {
  return normalizeText(
    html
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<\/(p|div|h[1-6]|li|tr|blockquote)\s*>/gi, '\n')
      .replace(/<[^>]*>/g, '')
      .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
        const lower = name.toLowerCase()
        if (lower.startsWith('#x')) return String.fromCodePoint(parseInt(lower.slice(2), 16))
        if (lower.startsWith('#')) return String.fromCodePoint(Number(lower.slice(1)))
        return ENTITIES[lower] ?? whole
      }),
  )
}

/** Plain text as one HTML paragraph, every special character escaped and line breaks kept. */
export function textToHtml(text: string): string {
  const escaped = normalizeText(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
  return escaped === '' ? '' : `<p>${escaped.replace(/\n/g, '<br>')}</p>`
}

/** Line breaks as "\n", no blanks around the lines' block. */
export function normalizeText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/[ \t]+\n/g, '\n').trim()
}

/** The HTML to store for a text the form sent: the stored HTML when the text is unchanged. */
export function storedHtml(sent: string, stored: string | null): { html: string; changed: boolean } {
  if (stored !== null && normalizeText(sent) === htmlToText(stored)) return { html: stored, changed: false }
  return { html: textToHtml(sent), changed: true }
}
