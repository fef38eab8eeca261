// A one-page PDF of text lines, for the hours certificate. The text is set in a CJK font file found
// on this machine (or named by CERTIFICATE_FONT) and embedded as a subset of the glyphs used, so
// every character a name may hold prints, including those beyond the Basic Multilingual Plane
// ("𠮷"), and the text can be searched and copied out of the file.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import fontkit from '@pdf-lib/fontkit'
import { PDFDocument, rgb } from 'pdf-lib'
import { DomainError } from './errors'

export interface PdfLine {
  text: string
  /** Font size in points. */
  size: number
  /** Distance from the top of the page, in points. */
  top: number
  align?: 'center' | 'left'
}

type Font = ReturnType<typeof fontkit.create>

const WIDTH = 595
const HEIGHT = 842
const MARGIN = 72

/** Where Debian's fonts-noto-cjk and other common CJK packages put their files, best first. */
const KNOWN_FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
  '/usr/share/fonts/truetype/arphic/uming.ttc',
  '/System/Library/Fonts/PingFang.ttc',
  'C:\\Windows\\Fonts\\msyh.ttc',
]

/** The faces of one font file (a collection holds several), Simplified Chinese faces first. */
function facesOf(file: string): Font[] {
  const opened = fontkit.create(readFileSync(file)) as Font | { fonts: Font[] }
  const faces = 'fonts' in opened ? opened.fonts : [opened]
  const simplified = (f: Font) => (/CJKsc|SC-|GB|Hans/i.test(f.postscriptName ?? '') ? 0 : 1)
  return [...faces].sort((a, b) => simplified(a) - simplified(b))
}

function installedCjkFiles(): string[] {
  try {
    const out = execFileSync('fc-list', [':lang=zh', 'file'], { encoding: 'utf8', timeout: 5000 })
    return out.split('\n').map((l) => l.replace(/:\s*$/, '').trim()).filter((f) => /\.(ttf|otf|ttc)$/i.test(f)).sort()
  } catch {
    return []
  }
}

const faceCache = new Map<string, Font[]>()

function cachedFaces(file: string): Font[] {
  let faces = faceCache.get(file)
  if (faces === undefined) {
    faces = facesOf(file)
    faceCache.set(file, faces)
  }
  return faces
}

/**
 * The face to set the text in: of the configured file when one is given, otherwise the first
 * installed face that has every character of the text (the one missing fewest when none has all).
 */
export function cjkFontFor(text: string, configuredFile: string | null = process.env.CERTIFICATE_FONT?.trim() || null): Font {
  if (configuredFile !== null) {
    if (!existsSync(configuredFile)) throw new DomainError(`证书字体文件不存在：${configuredFile}（设置 CERTIFICATE_FONT）`)
    return bestFace(cachedFaces(configuredFile), text)
  }
  const files = [...new Set([...KNOWN_FONT_FILES.filter((f) => existsSync(f)), ...installedCjkFiles()])]
  if (files.length === 0) {
    throw new DomainError('未找到中文字体，无法生成证明：请安装 fonts-noto-cjk，或用 CERTIFICATE_FONT 指定字体文件')
  }
  const faces: Font[] = []
  for (const file of files) {
    const found = cachedFaces(file)
    faces.push(...found)
    if (found.some((f) => missing(f, text) === 0)) break
  }
  return bestFace(faces, text)
}

function missing(font: Font, text: string): number {
  let count = 0
  for (const ch of text) if (!/\s/.test(ch) && !font.hasGlyphForCodePoint(ch.codePointAt(0) ?? 0)) count++
  return count
}

function bestFace(faces: Font[], text: string): Font {
  let best = faces[0]
  let fewest = Number.POSITIVE_INFINITY
  for (const face of faces) {
    const count = missing(face, text)
    if (count < fewest) [best, fewest] = [face, count]
    if (count === 0) break
  }
  return best
}

interface CffTable {
  offSize?: number
  length?: number
  topDict: { FDArray: FontDict[] }
  fdForGlyph(gid: number): number | null
}
interface FontDict {
  FontName?: unknown
  Private?: { Subrs?: unknown[] } | null
}
interface CffSubset {
  cff: CffTable
  glyphs: number[]
  font: { getGlyph(gid: number): { path: unknown; _usedSubrs?: Record<string, boolean> } }
  subsetSubrs(subrs: unknown[], used: Record<string, boolean>): unknown[]
  subsetFontdict(topDict: { FDArray: FontDict[]; FDSelect: { version: number; fds: number[] } }): void
}

/**
 * fontkit's subset of a CID-keyed CFF font (Noto CJK) has two faults that make readers draw some
 * glyphs blank or reject the font: its header carries the table's `length` where the offset
 * size (1 to 4) belongs, and the local subroutines a glyph uses are kept in the last font dict
 * seen instead of the glyph's own, so glyphs of an earlier dict lose theirs. Both mended here.
 */
function mendCffSubsetting(font: Font): void {
  const cff = (font as unknown as Record<string, CffTable | undefined>)['CFF ']
  if (cff === undefined) return
  if (typeof cff.offSize === 'number' && cff.offSize >= 1 && cff.offSize <= 4) cff.length = cff.offSize
  const prototype = Object.getPrototypeOf(font.createSubset()) as CffSubset & { mended?: boolean }
  if (prototype.mended === true || typeof prototype.subsetFontdict !== 'function') return
  prototype.mended = true
  prototype.subsetFontdict = function (this: CffSubset, topDict) {
    topDict.FDArray = []
    topDict.FDSelect = { version: 0, fds: [] }
    const indexOf = new Map<number, number>()
    const usedSubrs: Record<string, boolean>[] = []
    for (const gid of this.glyphs) {
      const fd = this.cff.fdForGlyph(gid)
      if (fd === null || fd === undefined) continue
      let index = indexOf.get(fd)
      if (index === undefined) {
        index = topDict.FDArray.length
        indexOf.set(fd, index)
        topDict.FDArray.push({ ...this.cff.topDict.FDArray[fd] })
        usedSubrs.push({})
      }
      topDict.FDSelect.fds.push(index)
      const glyph = this.font.getGlyph(gid)
      void glyph.path // parsing the outline records the subroutines it calls
      for (const subr in glyph._usedSubrs) usedSubrs[index][subr] = true
    }
    topDict.FDArray.forEach((dict, i) => {
      delete dict.FontName
      if (dict.Private?.Subrs) dict.Private = { ...dict.Private, Subrs: this.subsetSubrs(dict.Private.Subrs, usedSubrs[i]) }
    })
  }
}

export async function textPdf(lines: PdfLine[], font: Font = cjkFontFor(lines.map((l) => l.text).join(''))): Promise<Buffer> {
  mendCffSubsetting(font)
  const doc = await PDFDocument.create()
  // pdf-lib parses the font itself from bytes; handing it the face already parsed keeps a
  // collection's face chosen above and spares reading the file again.
  doc.registerFontkit({ create: () => font } as unknown as Parameters<PDFDocument['registerFontkit']>[0])
  const embedded = await doc.embedFont(new Uint8Array(0), { subset: true })
  const page = doc.addPage([WIDTH, HEIGHT])
  for (const line of lines) {
    const width = embedded.widthOfTextAtSize(line.text, line.size)
    const x = line.align === 'center' ? Math.max(MARGIN / 2, (WIDTH - width) / 2) : MARGIN
    page.drawText(line.text, { x, y: HEIGHT - line.top, size: line.size, font: embedded, color: rgb(0, 0, 0) })
  }
  return Buffer.from(await doc.save())
}
