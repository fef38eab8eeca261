// Article bodies are HTML that the app renders. They are cleaned when the operator stores them and
// again whenever they are served, so a row written by other means (an old import, a hand edit of
// the database) cannot carry a script to the phones either. Markdown bodies become HTML first.
import { marked } from 'marked'
import sanitize from 'sanitize-html'
import { createLru } from '../lru'

const OPTIONS: sanitize.IOptions = {
  allowedTags: [
    'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'blockquote', 'pre', 'code',
    'strong', 'b', 'em', 'i', 'u', 's', 'del', 'sub', 'sup', 'small', 'span', 'div',
    'ul', 'ol', 'li', 'dl', 'dt', 'dd',
    'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
    'a', 'img', 'figure', 'figcaption', 'video', 'source',
  ],
  allowedAttributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    video: ['src', 'poster', 'controls', 'width', 'height'],
    source: ['src', 'type'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
    '*': ['style'],
  },
  // Inline styles are kept only for the few properties articles use for layout.
  allowedStyles: {
    '*': {
      'text-align': [/^(left|right|center|justify)$/],
      color: [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/],
      'font-weight': [/^(bold|normal|\d{3})$/],
      'text-indent': [/^\d+(\.\d+)?(em|px)$/],
    },
  },
  // Links and pictures: the web and backend-relative paths only; no javascript:, data: or vbscript:.
  allowedSchemes: ['http', 'https', 'tel', 'mailto'],
  allowedSchemesByTag: { img: ['http', 'https'], video: ['http', 'https'], source: ['http', 'https'] },
  // The schemes are checked on these attributes only: a video's poster is an address too.
  allowedSchemesAppliedToAttributes: ['href', 'src', 'cite', 'poster'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
}

/**
 * Cleaning is the dearest step of answering an article (it parses the whole body), and the same
 * bodies are asked for again and again: the cleaned form of recent ones is kept. Large bodies are
 * cleaned each time, so the kept ones stay within a few megabytes.
 */
const cleaned = createLru<string, string>(128)
const MAX_KEPT_LENGTH = 32 * 1024

export function sanitizeArticleHtml(html: string): string {
  const kept = cleaned.get(html)
  if (kept !== undefined) return kept
  const clean = sanitize(html, OPTIONS)
  if (html.length <= MAX_KEPT_LENGTH) cleaned.set(html, clean)
  return clean
}

/** The stored body of an article file: Markdown (".md") is rendered, then everything is cleaned. */
export function articleBodyHtml(source: string, fileName: string): string {
  const html = /\.(md|markdown)$/i.test(fileName) ? (marked.parse(source, { async: false }) as string) : source
  return sanitizeArticleHtml(html)
}
