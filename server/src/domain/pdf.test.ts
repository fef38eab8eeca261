/*
 * Renders a two-line page with textPdf and reads the bytes back as latin1, where one character is
 * one byte, so the byte offsets and lengths written in the PDF can slice the string directly.
 */
import { describe, expect, it } from 'vitest'
import { textPdf } from './pdf'

describe('textPdf', () => {
  it('writes a PDF whose cross-reference table points at each object, with the text as UCS-2', () => {
    const pdf = textPdf([
      { text: '服务时长证明', size: 24, top: 120, align: 'center' },
      { text: 'A1 · 𠀋', size: 12, top: 200 },
    ]).toString('latin1')
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true)
    const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1])
    expect(pdf.slice(start, start + 4)).toBe('xref')
    // Only in-use entries end in "n", so the free entry 0 is skipped and entries[0] belongs to
    // object 1.
    const entries = [...pdf.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    expect(entries).toHaveLength(7)
    entries.forEach((offset, i) => expect(pdf.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`))
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(pdf)?.[1])
    const body = pdf.slice(pdf.indexOf('stream\n') + 7, pdf.indexOf('\nendstream'))
    expect(body.length).toBe(length)
    // 服务时长证明; "A1 · " and a character beyond UCS-2 as "?".
    expect(body).toContain('<670D52A165F6957F8BC1660E>')
    expect(body).toContain('<00410031002000B70020003F>')
  })
})
