// The data centre: one kind of record per tab, for one period, a page at a time.
import type { Kysely } from 'kysely'
import type { Database } from '../../../db/schema'
import { mapPage, type PageWindow } from '../../../db/paging'
import { firstPicture } from '../../../domain/activity'
import type { Reach } from '../../../domain/reach'
import { countOf, hoursOf, periodBounds, type StatisticsKind, type StatisticsPeriod } from '../../../domain/statistics'
import { absoluteUrl } from '../../../http/origin'
import {
  countMembers,
  pageActivityFigures,
  pageInstitutionFigures,
  pageOrganizationFigures,
  pagePeopleFigures,
} from './statistics.repository'

/**
 * The forms in which an aggregate may arrive from the database; `countOf` and `hoursOf` turn them
 * into plain numbers.
 */
type Count = number | string | bigint | null

export interface StatisticsRecord {
  id?: number
  name: string
  image?: string
  fileName?: string
  startTime?: string
  rY_Count?: number
  hD_Count?: number
  bM_Count: number
  qD_Count: number
  /** Of the check-ins, those a phone saved without signal and sent later; only when there are any. */
  offlineCount?: number
  /** Service time in hours. */
  fW_Count: number
}

export interface StatisticsPage {
  list: StatisticsRecord[]
  total: number
  /** Organizations only: the members of all managed organizations, each counted once. */
  peopleCount?: number
}

/**
 * Shared by all four kinds, whose queries therefore have to select these four aliases. Minutes
 * become hours, so 90 gives 1.5. With no offline check-ins the key is left out altogether instead
 * of being sent as 0.
 */
const counts = (row: { bM_Count: Count; qD_Count: Count; offlineCount: Count; fW_Minutes: Count }) => ({
  bM_Count: countOf(row.bM_Count),
  qD_Count: countOf(row.qD_Count),
  ...(countOf(row.offlineCount) > 0 ? { offlineCount: countOf(row.offlineCount) } : {}),
  fW_Count: hoursOf(row.fW_Minutes),
})

export async function statistics(
  db: Kysely<Database>,
  reach: Reach,
  kind: StatisticsKind,
  period: StatisticsPeriod,
  page: PageWindow,
  base: string,
  now = new Date(),
): Promise<StatisticsPage> {
  const ids = reach.filterIDs
  // Computed once per call, so every figure of a row covers the same span: `from` is included,
  // `to` is not.
  const bounds = periodBounds(period, now)
  if (kind === 0) {
    // Neither query needs the other's result. The member total can't be summed from the rows,
    // because a page may hold only some organizations and a person may belong to several.
    const [{ list, total }, peopleCount] = await Promise.all([pageOrganizationFigures(db, ids, bounds, page), countMembers(db, ids)])
    return {
      total,
      peopleCount,
      list: list.map((o) => ({
        id: o.id,
        name: o.name,
        image: absoluteUrl(base, o.image),
        rY_Count: countOf(o.rY_Count),
        hD_Count: countOf(o.hD_Count),
        ...counts(o),
      })),
    }
  }
  if (kind === 1) {
    // A row can list several pictures; only the first is sent.
    return mapPage(await pageActivityFigures(db, ids, bounds, page), (a) => ({
      id: a.id,
      name: a.name,
      fileName: absoluteUrl(base, firstPicture(a.fileName)),
      startTime: a.startTime,
      ...counts(a),
    }))
  }
  if (kind === 2) {
    // The query also selects the volunteer's id, but the answer carries just the name.
    const { list, total } = await pagePeopleFigures(db, ids, bounds, page)
    return { total, list: list.map((p) => ({ name: p.name, ...counts(p) })) }
  }
  // Reached by every kind other than 0, 1 and 2, so a new kind needs its own branch above this
  // line.
  const { list, total } = await pageInstitutionFigures(db, ids, bounds, page)
  return { total, list: list.map((i) => ({ name: i.name, hD_Count: countOf(i.hD_Count), ...counts(i) })) }
}
