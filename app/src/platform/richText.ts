import DOMPurify from 'dompurify'

/** Removes scripts, event handlers and other active content from backend HTML. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input'] })
}
