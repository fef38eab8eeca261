// The activity list on PostgreSQL at a city's scale: a throwaway schema with the demo city plus
// `count` approved activities spread like bigSeed's (three years of service periods, most ended,
// some running, some upcoming, one in ten with a sign-up), filled by one statement on the server.
// The name pairs and their facts follow from the server's own triggers, as for any activity the
// console publishes; the published count is counted once at the end.
import { sequential, type PostRoute } from './load'
import { makeInstallation } from './reliability'
import { startAppServer, type Running } from './servers'
import { median } from './stats'
import { WORDS } from './bigSeed'

const cityTime = (at: string) => `to_char(${at}, 'YYYY-MM-DD HH24:MI:SS')`
const pick = (array: string, r: string) => `(${array})[1 + floor(${r} * array_length(${array}, 1))::int]`

/** The statements adding `count` activities (and their sign-ups) to a migrated, seeded schema. */
export function activityStatements(count: number): string[] {
  const words = `array[${WORDS.map((w) => `'${w}'`).join(', ')}]`
  return [
    // The same rows on every run.
    'select setseed(0.27)',
    // One statement adding every row would update the one row of the published count a million
    // times in one transaction, each update walking the versions before it: counted once after.
    'alter table activity disable trigger activity_published_count',
    `with o as (select array_agg(id order by id) as a from organization where status = 1),
       ar as (select array_agg(id order by id) as a from area where "parentID" is not null),
       ty as (select array_agg(id order by id) as a from dictionary_item where "dictionaryID" = 10),
       t as (select place, images, latitude, longitude from activity order by id limit 1),
       x as (
         select i,
           (now() at time zone 'Asia/Shanghai') + (random() * (3 * 365 + 60) - 3 * 365) * interval '1 day' as start,
           case when random() < 0.05 then 24 * (1 + random() * 20) else 2 + random() * 6 end * interval '1 hour' as hours,
           random() as r1, random() as r2, random() as r3, random() as r4, random() as r5
         from generate_series(1, ${count}) as i
       )
     insert into activity (name, "organizationID", "serviceType", "areaID", place, images, latitude, longitude,
       "startTime", "endTime", "signStartTime", "signEndTime", code, "signInQr", "signOutQr", "reviewStatus", "addTime")
     select ${pick(words, 'x.r1')} || ${pick(words, 'x.r2')} || '志愿服务第' || x.i || '期',
       ${pick('o.a', 'x.r3')}, ${pick('ty.a', 'x.r4')}, ${pick('ar.a', 'x.r5')}, t.place, t.images, t.latitude, t.longitude,
       ${cityTime(`x.start - interval '14 days'`)}, ${cityTime(`x.start - interval '1 hour'`)}, ${cityTime('x.start')}, ${cityTime('x.start + x.hours')},
       'B' || lpad(x.i::text, 7, '0'), '', '', 0, ${cityTime(`x.start - interval '15 days'`)}
     from x, o, ar, ty, t`,
    `insert into activity_record ("activityID", "memberID", status, "addTime")
     select a.id, (select min(id) from member), 1, a."startTime" from activity a where a.code like 'B%' and a.id % 10 = 0
     on conflict do nothing`,
    `update activity_published_count set n = (select count(*) from activity where "reviewStatus" = 0) where id = 1`,
    'alter table activity enable trigger activity_published_count',
    // What autovacuum does to an installation soon after a bulk load: without the visibility map
    // PostgreSQL's index-only counts would read every row they count from the table.
    'vacuum (analyze) activity',
    'vacuum (analyze) activity_name_gram',
  ]
}

export const PG_SCALE_READS: readonly { name: string; route: (s: Running) => PostRoute }[] = [
  { name: 'first page', route: (s) => ({ url: `${s.baseUrl}/api/activity/getActivitys`, body: { pageIndex: 1, pageSize: 20 } }) },
  { name: 'search "巡逻"', route: (s) => ({ url: `${s.baseUrl}/api/activity/getActivitys`, body: { pageIndex: 1, pageSize: 20, search: '巡逻' } }) },
  // In about one name of ten, as a district's or a street's character is.
  { name: 'search "巡"', route: (s) => ({ url: `${s.baseUrl}/api/activity/getActivitys`, body: { pageIndex: 1, pageSize: 20, search: '巡' } }) },
  // In every name: the longest one-character search.
  { name: 'search "志"', route: (s) => ({ url: `${s.baseUrl}/api/activity/getActivitys`, body: { pageIndex: 1, pageSize: 20, search: '志' } }) },
]

/** Median ms of each read at `count` activities on PostgreSQL, the answer cache off, and the seeding time. */
export async function pgScaleReads(databaseUrl: string, count: number): Promise<{ times: Map<string, number>; seedSeconds: number }> {
  const seeding = performance.now()
  const installation = await makeInstallation('postgres', 0, databaseUrl, { news: 0, statements: () => activityStatements(count) })
  const seedSeconds = (performance.now() - seeding) / 1000
  const server = await startAppServer({ dataDir: installation.dataDir, env: { ...installation.env, ANSWER_CACHE_MS: '0' } })
  try {
    const times = new Map<string, number>()
    for (const read of PG_SCALE_READS) {
      const route = read.route(server)
      await sequential(route, 3)
      times.set(read.name, median(await sequential(route, 15)))
    }
    return { times, seedSeconds }
  } finally {
    await server.stop()
    await installation.drop()
  }
}
