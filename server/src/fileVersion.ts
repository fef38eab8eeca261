import { statSync } from 'node:fs'

/** What identifies a version of a file without reading it; empty when there is none. */
export function fileVersion(file: string): string {
  try {
    const s = statSync(file)
    return `${s.ino}:${s.size}:${s.mtimeMs}`
  } catch {
    return ''
  }
}
