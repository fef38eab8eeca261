// Seed texts that name years ({Y}, {Y+1}, …) are written relative to the year of seeding, so that a
// demo set up in any year has this year's policy and periods.
import { formatDate } from '../../domain/time'

export function seedYears(text: string, now: Date): string {
  const year = Number(formatDate(now).slice(0, 4))
  return text.replace(/\{Y(?:\+(\d+))?\}/g, (_all, plus: string | undefined) => String(year + Number(plus ?? 0)))
}
