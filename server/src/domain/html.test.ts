/*
 * Checks that cleaning a body twice gives the same markup, without scripts or event handlers.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeArticleHtml } from './html'

describe('cleaning article bodies', () => {
  // The second body exceeds the 32 * 1024 limit, so it is cleaned anew on both calls.
  it.each([
    ['a body asked for twice', '<p onclick="x()">你好<script>alert(1)</script></p>'],
    ['a body too large to keep', `<p>${'长'.repeat(40 * 1024)}</p><img src=x onerror="alert(1)">`],
  ])('cleans %s the same each time', (_case, body) => {
    const first = sanitizeArticleHtml(body)
    const second = sanitizeArticleHtml(body)
    expect(second).toBe(first)
    expect(second).not.toMatch(/script|onclick|onerror/)
    expect(second).toContain('<p>')
  })
})
