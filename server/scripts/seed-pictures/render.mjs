// Renders the seed pictures into server/assets/seed/ with the system's Chromium.
//
//   node server/scripts/seed-pictures/render.mjs            all pictures
//   node server/scripts/seed-pictures/render.mjs act-01.jpg  only the named ones
//   node server/scripts/seed-pictures/render.mjs --html      also write each page as HTML into a temporary folder
//
// Chromium: CHROMIUM_PATH, else /usr/bin/chromium. JPEG pictures are written at quality 80, PNG with
// a transparent background. Each file should stay under 80 KB and the folder under 2 MB.
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { pictures } from './pictures.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const outDir = join(here, '..', '..', 'assets', 'seed')
const args = process.argv.slice(2)
const writeHtml = args.includes('--html')
const only = args.filter((a) => !a.startsWith('--'))
const list = only.length ? pictures.filter((p) => only.includes(p.file)) : pictures

mkdirSync(outDir, { recursive: true })
const htmlDir = join(tmpdir(), 'seed-pictures-html')
if (writeHtml) {
  mkdirSync(htmlDir, { recursive: true })
  console.log(`HTML pages: ${htmlDir}`)
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--font-render-hinting=none'],
})
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const p of list) {
    const size = p.file.endsWith('.png') ? { width: 200, height: 200 } : { width: 750, height: 420 }
    await page.setViewportSize(size)
    await page.setContent(p.html, { waitUntil: 'load' })
    await page.evaluate(() => document.fonts.ready)
    const path = join(outDir, p.file)
    if (p.file.endsWith('.png')) await page.screenshot({ path, type: 'png', omitBackground: true })
    else await page.screenshot({ path, type: 'jpeg', quality: 80 })
    if (writeHtml) writeFileSync(join(htmlDir, p.file.replace(/\.\w+$/, '.html')), p.html)
    const kb = statSync(path).size / 1024
    console.log(`${p.file.padEnd(20)} ${kb.toFixed(1).padStart(6)} KB${kb > 80 ? '  (over 80 KB)' : ''}`)
  }
} finally {
  await browser.close()
}
