// The console dashboard's charts at a city's scale: the demo city plus 100,000 completed check-ins
// of 10,000 volunteers at 1,000 activities over 90 days (April to June), and 20,000 sign-ups, on SQLite and (with
// BENCH_DATABASE_URL) on PostgreSQL. The authority's chart request is timed one at a time, for a
// quarter per day and per week and a year per month, the answer cache off.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { makeInstallation, type Engine } from './reliability'
import { repoRoot, startAppServer, tsxLoader } from './servers'
import { median } from './stats'

/** "YYYY-MM-DD", `days` (not negative) after `base`, in the engine's own SQL. */
const dayAfter = (engine: Engine, days: string, base = '2026-04-01') =>
  engine === 'sqlite' ? `date('${base}', '+' || (${days}) || ' days')` : `to_char(date '${base}' + (${days}), 'YYYY-MM-DD')`

/** The rows, for a series `i` from 1 to the number of check-ins. */
function dashboardRows(engine: Engine, checkIns: number): (series: string) => string[] {
  const activities = checkIns / 100
  const members = checkIns / 10
  return (series) => [
    `insert into member (name, "certificateNo", phone, status, "passwordHash", "addTime")
     select '图表义警' || i, '51' || cast(1000000000000000 + i as text), '17' || cast(100000000 + i as text), 1, 'scrypt$unused', ${dayAfter(engine, '(i * 37) % 365', '2026-01-01')} || ' 08:00:00'
     from ${series} where i <= ${members}`,
    // Each activity on one of the 90 days, of one of the first five organizations and streets; its
    // code has a letter, so it never meets one of the demo city's random six-digit codes.
    `insert into activity (name, "organizationID", "serviceType", "areaID", place, latitude, longitude, range, "startTime", "endTime", "signStartTime", "signEndTime", "peopleCount", code, "signInQr", "signOutQr", "reviewStatus", "addTime")
     select '图表活动' || i, (select o.id from organization o where (select count(*) from organization p where p.id < o.id) = i % 5), 1,
       (select x.id from area x where x.level = 3 and (select count(*) from area y where y.level = 3 and y.id < x.id) = i % 5),
       '地点' || i, 30.6 + (i % 97) * 0.001, 104.0 + (i % 89) * 0.001, 300,
       ${dayAfter(engine, 'i % 90')} || ' 06:00:00', ${dayAfter(engine, 'i % 90')} || ' 08:00:00', ${dayAfter(engine, 'i % 90')} || ' 09:00:00', ${dayAfter(engine, 'i % 90')} || ' 12:00:00',
       50, 'b' || cast(100000 + i as text), 'in', 'out', 0, '2026-09-01 00:00:00'
     from ${series} where i <= ${activities}`,
    // Check-in j (from 0): activity a = j % A, its q = j / A-th volunteer (q + 7a) % M: each activity's
    // hundred volunteers differ, so no pair occurs twice. They are stored in the order of their
    // days, as check-ins arrive: a day's rows share a few pages of the table, where in the order of
    // j each day had a row on nearly every page and a day's read visited the whole table.
    // PostgreSQL's row triggers would update the same few organizations 100,000 times in one
    // transaction (each a new row version): off for the bulk insert, their figures added after it.
    ...(engine === 'postgres' ? ['set session_replication_role = replica'] : []),
    `insert into activity_sign ("activityID", "memberID", "signType", "signInTime", "signOutTime", status, duration)
     select a.id, m.id, 0, substr(a."signStartTime", 1, 10) || ' 09:30:00', substr(a."signStartTime", 1, 10) || ' 11:30:00', 1, 120
     from ${series}
     join activity a on a.code = 'b' || cast(100000 + ((i - 1) % ${activities}) + 1 as text)
     join member m on m.phone = '17' || cast(100000000 + (((i - 1) / ${activities}) + ((i - 1) % ${activities}) * 7) % ${members} + 1 as text)
     order by a."signStartTime", i`,
    ...(engine === 'postgres'
      ? [
          'set session_replication_role = origin',
          `insert into organization_service_day ("organizationID", day, minutes)
           select a."organizationID", substr(s."signOutTime", 1, 10), sum(s.duration) from activity_sign s join activity a on a.id = s."activityID"
           where a.name like '图表活动%' group by a."organizationID", substr(s."signOutTime", 1, 10)
           on conflict ("organizationID", day) do update set minutes = organization_service_day.minutes + excluded.minutes`,
          `update organization set "serviceMinutes" = "serviceMinutes" + t.m from (
             select a."organizationID" as id, sum(s.duration) as m from activity_sign s join activity a on a.id = s."activityID"
             where a.name like '图表活动%' group by a."organizationID") as t where organization.id = t.id`,
        ]
      : []),
    `insert into activity_record ("activityID", "memberID", status, "addTime")
     select a.id, m.id, 1, '2026-09-15 10:00:00'
     from ${series}
     join activity a on a.code = 'b' || cast(100000 + ((i - 1) % ${activities}) + 1 as text)
     join member m on m.phone = '17' || cast(100000000 + (((i - 1) / ${activities}) + ((i - 1) % ${activities}) * 7) % ${members} + 1 as text)
     where i <= ${checkIns / 5}`,
  ]
}

/** Runs the operator command line against the installation; answers what it printed. */
function admin(args: string[], env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', tsxLoader(), path.join(repoRoot, 'server', 'src', 'cli.ts'), ...args], { cwd: repoRoot, env: { ...process.env, ...env } })
    let output = ''
    child.stdout.on('data', (c: Buffer) => (output += c.toString('utf8')))
    child.stderr.on('data', (c: Buffer) => (output += c.toString('utf8')))
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(output))))
  })
}

/** An authority's session cookie: the operator added, logged in and its one-time password changed. */
export async function authoritySession(baseUrl: string, env: Record<string, string>): Promise<string> {
  const oneTime = (await admin(['operator:add', 'bench.chief', '--role', 'authority'], env)).trim().split('\n').at(-1)!.trim()
  const post = (url: string, body: object, headers: Record<string, string> = {}) =>
    fetch(`${baseUrl}/admin/api${url}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-console-request': '1', ...headers }, body: JSON.stringify(body) })
  const sessionOf = async (res: Response) => ({ cookie: String(res.headers.get('set-cookie')).split(';')[0], csrf: String(((await res.json()) as { data: { csrf: string } }).data.csrf) })
  const first = await sessionOf(await post('/login', { username: 'bench.chief', password: oneTime }))
  const changed = await sessionOf(await post('/password', { oldPassword: oneTime, newPassword: 'Bench-chief-2027' }, { cookie: first.cookie, 'x-csrf-token': first.csrf }))
  return changed.cookie
}

export const CHART_QUERIES = [
  { name: 'per day, 91 days', query: 'from=2026-04-01&to=2026-06-30&step=day' },
  { name: 'per week, 13 weeks', query: 'from=2026-04-01&to=2026-06-30&step=week' },
  { name: 'per month, 12 months', query: 'from=2026-01-01&to=2026-12-31&step=month' },
]

export interface DashboardFigures {
  engine: Engine
  /** Median time of each chart request, ms, in the order of CHART_QUERIES. */
  times: number[]
  /** Check-ins the day query counted: all the added ones (and any of the demo city's then), or the seed is wrong. */
  counted: number
}

export async function dashboardFigures(engine: Engine, checkIns: number, runs: number, databaseUrl?: string): Promise<DashboardFigures> {
  const installation = await makeInstallation(engine, checkIns, databaseUrl, { statements: dashboardRows(engine, checkIns) })
  const server = await startAppServer({ dataDir: installation.dataDir, env: { ...installation.env, ANSWER_CACHE_MS: '0' } })
  try {
    const cookie = await authoritySession(server.baseUrl, { ...installation.env, DATA_DIR: installation.dataDir })
    const ask = async (query: string) => {
      const t0 = performance.now()
      const res = await fetch(`${server.baseUrl}/admin/api/dashboard/charts?${query}`, { headers: { cookie } })
      const body = (await res.json()) as { rowChanges: number; message: string; data: { periods: Array<{ checkIns: number }> } }
      if (body.rowChanges !== 1) throw new Error(`dashboard charts refused: ${body.message}`)
      return { ms: performance.now() - t0, body }
    }
    const { body } = await ask(CHART_QUERIES[0].query)
    const counted = body.data.periods.reduce((n, p) => n + p.checkIns, 0)
    const samples = CHART_QUERIES.map(() => [] as number[])
    for (let run = 0; run < runs; run++) {
      for (const [i, q] of CHART_QUERIES.entries()) {
        const times: number[] = []
        for (let k = 0; k < 5; k++) times.push((await ask(q.query)).ms)
        samples[i].push(median(times))
      }
    }
    return { engine, times: samples.map(median), counted }
  } finally {
    await server.stop()
    await installation.drop()
  }
}
