// Draws the server's own placeholder pictures into server/assets/:
//   nodata.png   an empty open box, the picture of an empty list
//   nodata1.png  an empty clipboard, the variant some lists show
//   avatar.png   a neutral person silhouette in a circle, the default avatar
// Run: node server/scripts/make-assets.mjs. Shapes are filled with 4×4 supersampling and written
// with a minimal PNG encoder (zlib + CRC32), so no image library or downloaded art is involved.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets')

// ---------- PNG encoding ----------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes) {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** RGBA pixels (width × height × 4 bytes) as a PNG file. */
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // colour type RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0 // filter: none
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---------- drawing ----------

const SAMPLES = 4

function hex(colour, alpha = 1) {
  const n = Number.parseInt(colour.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

/** A canvas that paints shapes, each given as an inside(x, y) test, over what is there. */
function canvas(width, height) {
  const pixels = new Float64Array(width * height * 4) // premultiplied RGBA, 0..1
  return {
    fill(inside, [r, g, b, a]) {
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          let hits = 0
          for (let sy = 0; sy < SAMPLES; sy++) {
            for (let sx = 0; sx < SAMPLES; sx++) {
              if (inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++
            }
          }
          if (hits === 0) continue
          const cover = (a * hits) / (SAMPLES * SAMPLES)
          const i = (y * width + x) * 4
          pixels[i] = (r / 255) * cover + pixels[i] * (1 - cover)
          pixels[i + 1] = (g / 255) * cover + pixels[i + 1] * (1 - cover)
          pixels[i + 2] = (b / 255) * cover + pixels[i + 2] * (1 - cover)
          pixels[i + 3] = cover + pixels[i + 3] * (1 - cover)
        }
      }
    },
    png() {
      const out = Buffer.alloc(width * height * 4)
      for (let i = 0; i < width * height; i++) {
        const a = pixels[i * 4 + 3]
        for (let c = 0; c < 3; c++) out[i * 4 + c] = a > 0 ? Math.round((pixels[i * 4 + c] / a) * 255) : 0
        out[i * 4 + 3] = Math.round(a * 255)
      }
      return encodePng(width, height, out)
    },
  }
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r))
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r))
  return dx * dx + dy * dy <= r * r
}
/** Even-odd point-in-polygon test over [[x, y], …]. */
const polygon = (points) => (x, y) => {
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
/** A stroke of the given width along a segment, with round ends. */
const line = (x0, y0, x1, y1, width) => (x, y) => {
  const dx = x1 - x0
  const dy = y1 - y0
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
  return (x - (x0 + t * dx)) ** 2 + (y - (y0 + t * dy)) ** 2 <= (width / 2) ** 2
}
const and = (a, b) => (x, y) => a(x, y) && b(x, y)

const GREY_50 = '#f5f6f8'
const GREY_100 = '#eceef1'
const GREY_200 = '#dfe2e6'
const GREY_300 = '#c9ced4'
const GREY_400 = '#aeb4bb'

/** An open cardboard box, seen slightly from above, with nothing in it. */
function drawEmptyBox() {
  const c = canvas(320, 240)
  c.fill(ellipse(160, 206, 118, 14), hex(GREY_100))
  // Inside of the box, seen through the opening.
  c.fill(polygon([[82, 96], [238, 96], [218, 120], [102, 120]]), hex(GREY_300))
  // Flaps folded outwards.
  c.fill(polygon([[82, 96], [102, 120], [58, 138], [40, 112]]), hex(GREY_200))
  c.fill(polygon([[238, 96], [218, 120], [262, 138], [280, 112]]), hex(GREY_200))
  c.fill(polygon([[82, 96], [238, 96], [226, 78], [94, 78]]), hex(GREY_100))
  // Front of the box.
  c.fill(polygon([[102, 120], [218, 120], [218, 196], [102, 196]]), hex(GREY_200))
  c.fill(polygon([[102, 120], [218, 120], [218, 128], [102, 128]]), hex(GREY_300, 0.6))
  // A label on the front.
  c.fill(roundRect(136, 146, 184, 170, 5), hex(GREY_50))
  c.fill(line(146, 154, 174, 154, 3), hex(GREY_300))
  c.fill(line(146, 162, 166, 162, 3), hex(GREY_300))
  // Three small marks over the box: "nothing here".
  c.fill(line(160, 40, 160, 58, 4), hex(GREY_300))
  c.fill(line(128, 50, 138, 64, 4), hex(GREY_300))
  c.fill(line(192, 50, 182, 64, 4), hex(GREY_300))
  return c.png()
}

/** An empty clipboard with blank lines. */
function drawEmptyClipboard() {
  const c = canvas(320, 240)
  c.fill(ellipse(160, 212, 100, 12), hex(GREY_100))
  c.fill(roundRect(104, 40, 216, 204, 12), hex(GREY_200))
  c.fill(roundRect(116, 56, 204, 192, 6), hex(GREY_50))
  c.fill(roundRect(136, 30, 184, 54, 8), hex(GREY_400))
  c.fill(circle(160, 38, 4), hex(GREY_50))
  for (const [y, length] of [[86, 64], [108, 64], [130, 44], [152, 56]]) {
    c.fill(line(132, y, 132 + length, y, 6), hex(GREY_200))
  }
  // A magnifier that found nothing.
  c.fill(and(circle(212, 164, 26), (x, y) => (x - 212) ** 2 + (y - 164) ** 2 >= 19 ** 2), hex(GREY_400))
  c.fill(circle(212, 164, 19), hex('#ffffff', 0.55))
  c.fill(line(231, 183, 250, 202, 9), hex(GREY_400))
  return c.png()
}

/** A head and shoulders in a grey circle. */
function drawAvatar() {
  const c = canvas(128, 128)
  const disc = circle(64, 64, 64)
  c.fill(disc, hex(GREY_200))
  c.fill(and(disc, ellipse(64, 122, 42, 36)), hex(GREY_400))
  c.fill(circle(64, 50, 22), hex(GREY_400))
  return c.png()
}

mkdirSync(outDir, { recursive: true })
for (const [file, draw] of [['nodata.png', drawEmptyBox], ['nodata1.png', drawEmptyClipboard], ['avatar.png', drawAvatar]]) {
  const png = draw()
  writeFileSync(path.join(outDir, file), png)
  console.log(`${path.join(outDir, file)} (${png.length} bytes)`)
}
