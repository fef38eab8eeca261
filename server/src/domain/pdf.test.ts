import { describe, expect, it } from 'vitest'
import { DomainError } from './errors'
import { hasPdftotext, pdfText } from '../test/pdfText'
import { cjkFontFor, textPdf } from './pdf'

let fontFound = true
try {
  cjkFontFor('中')
} catch {
  fontFound = false
}

describe('textPdf', () => {
  it.skipIf(!hasPdftotext || !fontFound)(
    'sets every character, beyond the Basic Multilingual Plane too, as text a reader extracts back',
    async () => {
      const lines = ['志愿服务时长证明', '兹证明 𠮷野（身份证号 5101**********0011）', 'A1 · 累计服务时长 12.5 小时']
      const pdf = await textPdf(lines.map((text, i) => ({ text, size: 14, top: 120 + i * 40, align: i === 0 ? 'center' : 'left' })))
      expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-')
      const { text: extracted, warnings } = pdfText(pdf)
      // A font the reader cannot load still yields its text (through the ToUnicode map), but is
      // reported; such a certificate prints blank.
      expect(warnings).toBe('')
      for (const line of lines) expect(extracted).toContain(line)
      expect(extracted).not.toContain('?')
      // A subset: the whole CJK font is tens of megabytes.
      expect(pdf.length).toBeLessThan(200_000)
    },
  )

  it('names the setting when the configured font file is missing', () => {
    expect(() => cjkFontFor('𠮷野', '/nonexistent/font.ttc')).toThrow(DomainError)
    expect(() => cjkFontFor('𠮷野', '/nonexistent/font.ttc')).toThrow(/CERTIFICATE_FONT/)
  })

  it.skipIf(!fontFound)('picks a face that has the rare characters of the text', () => {
    const font = cjkFontFor('𠮷野')
    for (const ch of '𠮷野') expect(font.hasGlyphForCodePoint(ch.codePointAt(0) ?? 0)).toBe(true)
  })
})
