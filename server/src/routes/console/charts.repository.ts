// The figures of the dashboard's charts over a range of periods. Each statement reads one range
// of an index on the time it groups by; the periods are a VALUES list joined by range, so a
// distinct count (active volunteers) is right for a week or a month and not a sum of days. Only
// two statements read every check-in of the range, once each.
import { PostgresAdapter, sql, type Kysely, type RawBuilder } from 'kysely'
import type { Database } from '../../db/schema'
import { longReads } from '../../db/database'
import { PLACE_HOLDING, Review } from '../../domain/statuses'
import type { Period } from './periods'
import type { AreaFigures, ChartFigures, PlaceFigures } from '@cxsw/contract/dashboard'

/** How many organizations and places the charts name: the busiest ones. */
export const TOP_ORGANIZATIONS = 10
export const TOP_PLACES = 300

const hours = (minutes: unknown) => Math.round(Number(minutes ?? 0) / 6) / 10

/** `with period(key, start, stop) as (values …)` for a statement over the periods. */
function periodTable(periods: Period[]): RawBuilder<unknown> {
  const rows = periods.map((p) => sql`(cast(${p.key} as text), cast(${p.start} as text), cast(${p.stop} as text))`)
  return sql`period ("key", "start", "stop") as (values ${sql.join(rows)})`
}

type Figure = string | number | null

/** Rows of a statement over the periods by their key, each figure a number (PostgreSQL answers sums as text). */
async function perPeriod<K extends string>(db: Kysely<Database>, periods: Period[], body: RawBuilder<unknown>): Promise<Map<string, Record<K, number>>> {
  const { rows } = await sql<Record<K | 'key', Figure>>`with ${periodTable(periods)} ${body}`.execute(db)
  return new Map(rows.map(({ key, ...figures }) => [String(key), Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, Number(v ?? 0)])) as Record<K, number>]))
}

async function areaNames(db: Kysely<Database>): Promise<Map<number, { name: string; district: number }>> {
  const rows = await db.selectFrom('area').select(['id', 'name', 'parentID', 'level']).execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  // Streets are counted in their district, so the chart has a bar per district.
  return new Map(
    rows.map((r) => {
      const district = r.level >= 3 && r.parentID !== null && byId.has(r.parentID) ? byId.get(r.parentID)! : r
      return [r.id, { name: district.name, district: district.id }]
    }),
  )
}

export async function chartFigures(main: Kysely<Database>, periods: Period[]): Promise<ChartFigures> {
  const db = longReads(main)
  const from = periods[0].start
  const to = periods[periods.length - 1].stop
  const fromDay = from.slice(0, 10)
  const toDay = to.slice(0, 10)
  const holding = sql.join(PLACE_HOLDING.map((s) => sql.lit(s)))
  const published = sql.lit(Review.published)

  // Check-ins and the distinct volunteers in one read of the check-ins' time index. PostgreSQL
  // counts each period's range of the index by itself (a lateral read): joined by range and
  // grouped, it guessed ten times the rows, sorted all of them at once on disk and compiled the
  // plan (JIT), twice the time at 100k check-ins. SQLite, without LATERAL, walks the same ranges
  // in the join.
  const signsRead = perPeriod<'checkIns' | 'volunteers'>(db, periods, db.getExecutor().adapter instanceof PostgresAdapter
    ? sql`
    select p."key" as "key", x."checkIns" as "checkIns", x.volunteers as volunteers from period p
    cross join lateral (select count(*) as "checkIns", count(distinct s."memberID") as volunteers from activity_sign s
      where s."signInTime" >= p."start" and s."signInTime" < p."stop") x where x."checkIns" > 0`
    : sql`
    select p."key" as "key", count(*) as "checkIns", count(distinct s."memberID") as volunteers from period p
    join activity_sign s on s."signInTime" >= p."start" and s."signInTime" < p."stop" group by p."key"`)
  // The two long reads (of every check-in of the range) run beside each other and beside the
  // short ones, which run one after another: three connections at most, on PostgreSQL.
  const shortReads = (async () => {
    // Hours as the organizations' stored days count them: on the day of the check-out.
    const minutes = await perPeriod<'n'>(db, periods, sql`
      select p."key" as "key", sum(d.minutes) as n from period p
      join organization_service_day d on d.day >= substr(p."start", 1, 10) and d.day < substr(p."stop", 1, 10) group by p."key"`)
    const registrations = await perPeriod<'n'>(db, periods, sql`
      select p."key" as "key", count(*) as n from period p
      join member m on m."addTime" >= p."start" and m."addTime" < p."stop" group by p."key"`)
    // Places and the sign-ups that hold them, of the published activities whose service starts in the period.
    const places = await perPeriod<'n'>(db, periods, sql`
      select p."key" as "key", sum(a."peopleCount") as n from period p
      join activity a on a."signStartTime" >= p."start" and a."signStartTime" < p."stop" and a."reviewStatus" = ${published} group by p."key"`)
    const signUps = await perPeriod<'n'>(db, periods, sql`
      select p."key" as "key", count(*) as n from period p
      join activity a on a."signStartTime" >= p."start" and a."signStartTime" < p."stop" and a."reviewStatus" = ${published}
      join activity_record r on r."activityID" = a.id and r.status in (${holding}) group by p."key"`)
    const placesByArea = await sql<{ areaID: number | null; places: string | number | null; signUps: string | number | null }>`
      select a."areaID" as "areaID", sum(a."peopleCount") as places,
        sum((select count(*) from activity_record r where r."activityID" = a.id and r.status in (${holding}))) as "signUps"
      from activity a where a."signStartTime" >= ${from} and a."signStartTime" < ${to} and a."reviewStatus" = ${published}
      group by a."areaID"`.execute(db)
    const organizations = await sql<{ organizationID: number; name: string; minutes: string | number }>`
      select d."organizationID" as "organizationID", o.name as name, sum(d.minutes) as minutes
      from organization_service_day d join organization o on o.id = d."organizationID"
      where d.day >= ${fromDay} and d.day < ${toDay}
      group by d."organizationID", o.name order by sum(d.minutes) desc, d."organizationID" limit ${TOP_ORGANIZATIONS}`.execute(db)
    const names = await areaNames(db)
    return { minutes, registrations, places, signUps, placesByArea, organizations, names }
  })()
  // The range's check-ins per activity, in one read of the time index ("+ 0" keeps SQLite from
  // walking the activity index instead); areas, organizations and places are summed from these.
  const activitiesRead = sql<{ areaID: number | null; organizationID: number; place: string; latitude: number | null; longitude: number | null; n: Figure; minutes: Figure }>`
    select a."areaID" as "areaID", a."organizationID" as "organizationID", a.place as place, a.latitude as latitude, a.longitude as longitude, t.n as n, t.minutes as minutes
    from (select s."activityID" + 0 as id, count(*) as n, sum(s.duration) as minutes from activity_sign s
          where s."signInTime" >= ${from} and s."signInTime" < ${to} group by s."activityID" + 0) t
    join activity a on a.id = t.id`.execute(db)
  const [signs, { rows: activities }, { minutes, registrations, places, signUps, placesByArea, organizations, names }] = await Promise.all([signsRead, activitiesRead, shortReads])

  const areas = new Map<number | null, AreaFigures>()
  const areaOf = (areaID: number | null) => {
    const known = areaID === null ? undefined : names.get(areaID)
    const key = known?.district ?? null
    let entry = areas.get(key)
    if (entry === undefined) {
      entry = { areaID: key, name: known?.name ?? '未设区域', checkIns: 0, serviceHours: 0, signUps: 0, places: 0 }
      areas.set(key, entry)
    }
    return entry
  }
  const organizationCheckIns = new Map<number, number>()
  const byPlace = new Map<string, PlaceFigures>()
  for (const r of activities) {
    const n = Number(r.n)
    const entry = areaOf(r.areaID)
    entry.checkIns += n
    entry.serviceHours += Number(r.minutes ?? 0)
    const organizationID = Number(r.organizationID)
    organizationCheckIns.set(organizationID, (organizationCheckIns.get(organizationID) ?? 0) + n)
    if (r.latitude === null || r.longitude === null) continue
    const latitude = Number(r.latitude)
    const longitude = Number(r.longitude)
    const key = `${r.place}|${latitude}|${longitude}`
    const place = byPlace.get(key) ?? { place: r.place, area: r.areaID === null ? '未设区域' : names.get(r.areaID)?.name ?? '未设区域', latitude, longitude, checkIns: 0 }
    place.checkIns += n
    byPlace.set(key, place)
  }

  for (const r of placesByArea.rows) {
    const entry = areaOf(r.areaID)
    entry.places += Number(r.places ?? 0)
    entry.signUps += Number(r.signUps ?? 0)
  }

  return {
    periods: periods.map((p) => ({
      period: p.key,
      checkIns: signs.get(p.key)?.checkIns ?? 0,
      volunteers: signs.get(p.key)?.volunteers ?? 0,
      serviceHours: hours(minutes.get(p.key)?.n),
      registrations: registrations.get(p.key)?.n ?? 0,
      signUps: signUps.get(p.key)?.n ?? 0,
      places: places.get(p.key)?.n ?? 0,
    })),
    areas: [...areas.values()].map((a) => ({ ...a, serviceHours: hours(a.serviceHours) })).sort((a, b) => b.checkIns - a.checkIns || b.places - a.places || a.name.localeCompare(b.name)),
    organizations: organizations.rows.map((r) => ({
      organizationID: Number(r.organizationID),
      name: r.name,
      serviceHours: hours(r.minutes),
      checkIns: organizationCheckIns.get(Number(r.organizationID)) ?? 0,
    })),
    places: [...byPlace.values()].sort((a, b) => b.checkIns - a.checkIns || a.place.localeCompare(b.place)).slice(0, TOP_PLACES),
  }
}
