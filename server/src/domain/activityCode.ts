// The six-digit code volunteers type to check in to a geofence activity. Issued once when the
// activity is created and never changed by an edit, so a code already handed out stays valid.
// The database keeps codes unique over all activities; a drawn code that is taken is drawn again.
import { randomInt } from 'node:crypto'

const DRAWS = 50

/** A random six-digit code (no leading zero, so it reads the same as a number). */
export function drawActivityCode(): string {
  return String(randomInt(100_000, 1_000_000))
}

/** A code for which `taken` answers false; gives up after many draws (the code space is full). */
export async function freeActivityCode(taken: (code: string) => Promise<boolean>, draw = drawActivityCode): Promise<string> {
  for (let i = 0; i < DRAWS; i++) {
    const code = draw()
    if (!(await taken(code))) return code
  }
  throw new Error('No free activity code found')
}
