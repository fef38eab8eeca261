// A one-page PDF of text lines, for the hours certificate. Chinese text uses the standard CJK font
// STSong-Light (Adobe-GB1) that PDF readers provide, so no font file is embedded (Latin letters and
// digits are set half width); text is written as UCS-2 (characters beyond it become "?").

export interface PdfLine {
  text: string
  /** Font size in points. */
  size: number
  /** Distance from the top of the page, in points. */
  top: number
  align?: 'center' | 'left'
}

const WIDTH = 595
const HEIGHT = 842
const MARGIN = 72

function ucs2Hex(text: string): string {
  let hex = ''
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 63
    hex += (code > 0xffff ? 63 : code).toString(16).padStart(4, '0')
  }
  return hex.toUpperCase()
}

/** Roughly how wide the text is set: full width for CJK, half for the rest. */
function textWidth(text: string, size: number): number {
  return [...text].reduce((w, ch) => w + ((ch.codePointAt(0) ?? 0) > 0x2e80 ? size : size * 0.5), 0)
}

export function textPdf(lines: PdfLine[]): Buffer {
  const content = lines
    .map((l) => {
      const x = l.align === 'center' ? Math.max(MARGIN / 2, (WIDTH - textWidth(l.text, l.size)) / 2) : MARGIN
      return `BT /F1 ${l.size} Tf 1 0 0 1 ${x.toFixed(1)} ${(HEIGHT - l.top).toFixed(1)} Tm <${ucs2Hex(l.text)}> Tj ET`
    })
    .join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${WIDTH} ${HEIGHT}] /Resources << /Font << /F1 4 0 R >> >> /Contents 7 0 R >>`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [5 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 6 0 R /DW 1000 /W [1 95 500] >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
