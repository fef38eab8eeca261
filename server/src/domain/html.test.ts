/*
 * Runs `sanitizeArticleHtml` on hostile bodies, checking that repeated calls agree and that video
 * addresses keep to the allowed schemes.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeArticleHtml } from './html'

describe('cleaning article bodies', () => {
  // The short body's second answer comes from the kept results; the other, over 40,960 characters
  // against a limit of 32,768, is cleaned anew on both calls.
  it.each([
    ['a body asked for twice', '<p onclick="x()">你好<script>alert(1)</script></p>'],
    ['a body too large to keep', `<p>${'长'.repeat(40 * 1024)}</p><img src=x onerror="alert(1)">`],
  ])('cleans %s the same each time', (_case, body) => {
    const first = sanitizeArticleHtml(body)
    const second = sanitizeArticleHtml(body)
    expect(second).toBe(first)
    expect(second).not.toMatch(/script|onclick|onerror/)
    // Without this, a cleaner that returned empty text would pass.
    expect(second).toContain('<p>')
  })

  it.each([
    ['a javascript: poster', '<video src="https://v.example/a.mp4" poster="javascript:alert(1)" controls></video>', '<video src="https://v.example/a.mp4" controls></video>'],
    ['a data: poster', '<video poster="data:image/svg+xml,&lt;svg onload=alert(1)&gt;"></video>', '<video></video>'],
    ['a javascript: video address', '<video src="javascript:alert(1)"></video>', '<video></video>'],
    ['a poster on the web', '<video poster="https://v.example/p.jpg"></video>', '<video poster="https://v.example/p.jpg"></video>'],
    ['a backend-relative poster', '<video poster="/upload/p.jpg"></video>', '<video poster="/upload/p.jpg"></video>'],
  ])('keeps a video only with addresses of the web: %s', (_case, body, clean) => {
    // Exact equality also proves that a refused address costs only its attribute, while the tag
    // and `controls` stay.
    expect(sanitizeArticleHtml(body)).toBe(clean)
  })
})
