// The rankings, the notifications and the message boards at a city's scale against the same reads
// at a hundredth of it, each on a throwaway installation: the demo city plus `size` completed
// check-ins (of 1,000 organizations' activities over every day of this year, a tenth today), `size`
// notifications over `size / 10` volunteers (the demo volunteer as one of them) and `size` leave
// messages (a tenth on organization 1, the busiest board, the rest over the organizations and
// activities; four in five approved; twenty of them the demo volunteer's). Reads are timed one at a time, the answer cache off.
import { createRequire } from 'node:module'
import path from 'node:path'
import { volunteerToken } from './servers'
import { makeInstallation, type Engine, type Installation } from './reliability'
import { repoRoot, startAppServer, type Running } from './servers'
import { median } from './stats'
import { BOARD_FIGURE_FILLS } from '../../server/src/db/migrations/boardFigures'

const serverRequire = createRequire(path.join(repoRoot, 'server', 'package.json'))

const ORGANIZATIONS = 1_000
const ORGANIZATION_NAME = '榜单组织'
const ACTIVITY_NAME = '榜单活动'
const MEMBER_NAME = '规模义警'
const DEMO_VOLUNTEER = `(select id from member where "certificateNo" = '519002199509231621')`
const first = (table: string, name: string) => `(select min(id) from ${table} where name like '${name}%')`

/** Today in the city, "YYYY-MM-DD". */
function cityToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: process.env.TIME_ZONE ?? 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date())
}

/** "YYYY-MM-DD", `days` (an SQL expression) after `base`, in the engine's own SQL. */
const daysAfter = (engine: Engine, base: string, days: string) =>
  engine === 'sqlite' ? `date('${base}', (${days}) || ' days')` : `to_char(date '${base}' + (${days})::int, 'YYYY-MM-DD')`

function cityRows(engine: Engine, size: number): (series: string) => string[] {
  const members = size / 10
  // Every organization has activities, however few the check-ins.
  const activities = Math.max(ORGANIZATIONS, size / 100)
  const today = cityToday()
  const day = (i: string) => daysAfter(engine, today, `-(((${i} % 400) * 7919) % 400)`)
  // Check-in q of activity a: every tenth of each activity's today (so every organization is on
  // each board at either size), the others spread over every day of this year, each activity's
  // from its own day; days later than today too, so that the year's board is as full as in December.
  const q = `((i - 1) / ${activities})`
  const checkInDay = `case when ${q} % 10 = 0 then '${today}' else ${daysAfter(engine, `${today.slice(0, 4)}-01-01`, `(${q} + ((i - 1) % ${activities}) * 37) % 365`)} end`
  const member = (index: string) => `${first('member', MEMBER_NAME)} + ${index}`
  return (series) => [
    `insert into organization (name, image, status, "areaID", "serviceType", "addTime", content)
     select '${ORGANIZATION_NAME}' || i, '/upload/seed/org-1.png', 1, (select min(id) from area where "parentID" is not null), '1', '2024-01-01 00:00:00', ''
     from ${series} where i <= ${ORGANIZATIONS}`,
    `insert into member (name, "certificateNo", phone, status, "passwordHash", "addTime")
     select '${MEMBER_NAME}' || i, '52' || cast(1000000000000000 + i as text), '16' || cast(100000000 + i as text), 1, 'scrypt$unused', '2025-01-01 08:00:00'
     from ${series} where i <= ${members}`,
    `insert into activity (name, "organizationID", "serviceType", "areaID", place, latitude, longitude, range, "startTime", "endTime", "signStartTime", "signEndTime", "peopleCount", code, "signInQr", "signOutQr", "reviewStatus", "addTime")
     select '${ACTIVITY_NAME}' || i, ${first('organization', ORGANIZATION_NAME)} + (i - 1) % ${ORGANIZATIONS}, 1, (select min(id) from area where "parentID" is not null),
       '地点' || i, 30.6, 104.0, 300, '2025-01-01 06:00:00', '2025-01-01 08:00:00', '2025-01-01 09:00:00', '2025-01-01 12:00:00',
       100, 'r' || cast(100000 + i as text), 'in', 'out', 0, '2025-01-01 00:00:00'
     from ${series} where i <= ${activities}`,
    // The row triggers would update the same few kept rows a million times in one transaction
    // (on PostgreSQL each a new row version): off for the bulk inserts, the kept figures summed after.
    ...(engine === 'postgres' ? ['set session_replication_role = replica'] : []),
    // Check-in i: activity a = (i - 1) % A, its q-th volunteer (q + 7a) % M, so no pair occurs twice.
    `insert into activity_sign ("activityID", "memberID", "signType", "signInTime", "signOutTime", status, duration)
     select ${first('activity', ACTIVITY_NAME)} + (i - 1) % ${activities},
       ${member(`(((i - 1) / ${activities}) + ((i - 1) % ${activities}) * 7) % ${members}`)}, 0,
       ${checkInDay} || ' 09:00:00', ${checkInDay} || ' 11:00:00', 1, 30 + (i % 7) * 15
     from ${series}`,
    `insert into notification ("memberID", type, title, content, "isRead", "addTime")
     select case when (i - 1) % ${members} = 0 then ${DEMO_VOLUNTEER} else ${member(`(i - 1) % ${members}`)} end,
       i % 2, '通知' || i, '通知内容' || i, case when i % 3 = 0 then 0 else 1 end, ${day('i')} || ' 10:00:00'
     from ${series}`,
    `insert into member_message ("memberID", "organizationID", "activityID", content, status, "addTime", "auditTime")
     select case when i % ${size / 20} = 1 then ${DEMO_VOLUNTEER} else ${member(`(i - 1) % ${members}`)} end,
       case when i % 10 = 0 then 1 when i % 10 < 5 then ${first('organization', ORGANIZATION_NAME)} + i % ${ORGANIZATIONS} else null end,
       case when i % 10 >= 5 then ${first('activity', ACTIVITY_NAME)} + i % ${activities} else null end,
       '留言' || i, case when i % 5 = 3 then 0 else 1 end, ${day('i')} || ' 12:00:00', null
     from ${series}`,
    ...(engine === 'postgres'
      ? [
          'set session_replication_role = origin',
          `insert into organization_service_day ("organizationID", day, minutes)
           select a."organizationID", substr(s."signOutTime", 1, 10), sum(s.duration) from activity_sign s join activity a on a.id = s."activityID"
           where a.name like '${ACTIVITY_NAME}%' group by a."organizationID", substr(s."signOutTime", 1, 10)
           on conflict ("organizationID", day) do update set minutes = organization_service_day.minutes + excluded.minutes`,
          ...BOARD_FIGURE_FILLS,
        ]
      : []),
  ]
}

/** The goal of each kind of read, ms. */
export const CITY_GOALS: Record<(typeof CITY_READS)[number]['of'], number> = { 'check-ins': 50, notifications: 5, 'leave messages': 15 }

export const CITY_READS = [
  { name: 'day board, first page', of: 'check-ins', path: 'Api/Ranking/GetRankingList', body: { pageIndex: 1, pageSize: 20, timeType: 0, type: 0 } },
  { name: 'month board, first page', of: 'check-ins', path: 'Api/Ranking/GetRankingList', body: { pageIndex: 1, pageSize: 20, timeType: 1, type: 0 } },
  { name: 'year board, first page', of: 'check-ins', path: 'Api/Ranking/GetRankingList', body: { pageIndex: 1, pageSize: 20, timeType: 2, type: 0 } },
  { name: 'year board, page 20', of: 'check-ins', path: 'Api/Ranking/GetRankingList', body: { pageIndex: 20, pageSize: 20, timeType: 2, type: 0 } },
  { name: 'GetMessageCount', of: 'notifications', path: 'Api/Message/GetMessageCount', body: {}, member: true },
  { name: 'first notification page', of: 'notifications', path: 'Api/Message/GetMessageList', body: { type: 1, pageIndex: 1, pageSize: 10 }, member: true },
  { name: 'busiest organization board', of: 'leave messages', path: 'Api/Member/GetMemberMessageList', body: { organizationID: 1, type: 0, pageIndex: 1, pageSize: 10 } },
  { name: 'busiest organization board, own messages', of: 'leave messages', path: 'Api/Member/GetMemberMessageList', body: { organizationID: 1, type: 1, pageIndex: 1, pageSize: 10 }, member: true },
  { name: 'an activity board', of: 'leave messages', path: 'Api/Member/GetMemberMessageList', body: { activityID: 'fifth', type: 0, pageIndex: 1, pageSize: 10 } },
  { name: 'GetMemberMessage, own messages on organizations', of: 'leave messages', path: 'Api/Member/GetMemberMessage', body: { type: 0, pageIndex: 1, pageSize: 10 }, member: true },
] as const

/** The id of the fifth added activity (one with messages), read from the installation's database. */
async function fifthActivity(engine: Engine, installation: Installation): Promise<number> {
  const query = `select min(id) + 5 as id from activity where name like '${ACTIVITY_NAME}%'`
  if (engine === 'sqlite') {
    const Sqlite = serverRequire('better-sqlite3') as new (file: string, options: { readonly: boolean }) => { prepare(sql: string): { get(): { id: number } }; close(): void }
    const db = new Sqlite(path.join(installation.dataDir, 'cxsw.sqlite'), { readonly: true })
    try {
      return db.prepare(query).get().id
    } finally {
      db.close()
    }
  }
  const pg = serverRequire('pg') as typeof import('pg')
  const client = new pg.Client({ connectionString: installation.env.DATABASE_URL })
  await client.connect()
  try {
    return Number((await client.query<{ id: number }>(query)).rows[0]!.id)
  } finally {
    await client.end()
  }
}

export interface CityFigures {
  /** Median ms of each read, by name. */
  times: Map<string, number>
  /** What each read answered (its total, or the unread count), to hold the two sizes against each other. */
  totals: Map<string, number>
  seedSeconds: number
}

export async function cityReads(engine: Engine, size: number, databaseUrl?: string): Promise<CityFigures> {
  const seeding = performance.now()
  const installation = await makeInstallation(engine, size, databaseUrl, { statements: cityRows(engine, size) })
  const seedSeconds = (performance.now() - seeding) / 1000
  const server: Running = await startAppServer({ dataDir: installation.dataDir, env: { ...installation.env, ANSWER_CACHE_MS: '0' } })
  try {
    const token = await volunteerToken(server.baseUrl)
    const activity = await fifthActivity(engine, installation)
    const times = new Map<string, number>()
    const totals = new Map<string, number>()
    for (const read of CITY_READS) {
      const body = 'activityID' in read.body ? { ...read.body, activityID: activity } : read.body
      const headers: Record<string, string> = { 'content-type': 'application/json', ...('member' in read ? { MemberToken: token } : {}) }
      const ask = async () => {
        const t0 = performance.now()
        const res = await fetch(`${server.baseUrl}/${read.path}`, { method: 'POST', headers, body: JSON.stringify(body) })
        const answer = (await res.json()) as { rowChanges: number; message: string; data: { total?: number } }
        const ms = performance.now() - t0
        if (answer.rowChanges !== 1) throw new Error(`${read.name} refused: ${answer.message}`)
        return { ms, total: Number(answer.data.total ?? 0) }
      }
      for (let i = 0; i < 5; i++) totals.set(read.name, (await ask()).total)
      const samples: number[] = []
      for (let i = 0; i < 25; i++) samples.push((await ask()).ms)
      times.set(read.name, median(samples))
    }
    return { times, totals, seedSeconds }
  } finally {
    await server.stop()
    await installation.drop()
  }
}
