import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

/** Whether poppler's pdftotext is installed, which the PDF tests read their files back with. */
export const hasPdftotext = spawnSync('pdftotext', ['-v']).error === undefined

/** The text of a PDF as a reader extracts it, with what the reader reported on its way. */
export function pdfText(pdf: Buffer): { text: string; warnings: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'pdf-'))
  try {
    const file = path.join(dir, 'document.pdf')
    writeFileSync(file, pdf)
    const run = spawnSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' })
    return { text: run.stdout, warnings: run.stderr }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
