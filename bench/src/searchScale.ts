// The organization directory and the news at a city's scale against the same reads at a hundredth
// of it: the first page and searches of one and two characters, each on a throwaway installation.
// Beside them the console's member search at 100k members.
import { authoritySession } from './dashboard'
import { sequential, type PostRoute } from './load'
import { makeInstallation, type Engine } from './reliability'
import { startAppServer, type Running } from './servers'
import { median } from './stats'

export interface ScaleRead {
  name: string
  /** Rows the read is about: organizations or news. */
  of: 'organizations' | 'news'
  route: (s: Running, newsColumn: number) => PostRoute
}

export const SCALE_READS: readonly ScaleRead[] = [
  { name: 'organization directory first page', of: 'organizations', route: (s) => ({ url: `${s.baseUrl}/api/organization/getOrganizations`, body: { pageIndex: 1, pageSize: 20 } }) },
  { name: 'organization search "区"', of: 'organizations', route: (s) => ({ url: `${s.baseUrl}/Api/Home/SearchList`, body: { pageIndex: 1, pageSize: 10, type: 0, search: '区' } }) },
  { name: 'organization search "平安"', of: 'organizations', route: (s) => ({ url: `${s.baseUrl}/Api/Home/SearchList`, body: { pageIndex: 1, pageSize: 10, type: 0, search: '平安' } }) },
  { name: 'news list first page', of: 'news', route: (s, column) => ({ url: `${s.baseUrl}/Api/Home/NewsList`, body: { moduleID: column, search: '', pageIndex: 1, pageSize: 10 } }) },
  { name: 'news search "区"', of: 'news', route: (s) => ({ url: `${s.baseUrl}/Api/Home/SearchList`, body: { pageIndex: 1, pageSize: 10, type: 2, search: '区' } }) },
  { name: 'news search "社区"', of: 'news', route: (s) => ({ url: `${s.baseUrl}/Api/Home/SearchList`, body: { pageIndex: 1, pageSize: 10, type: 2, search: '社区' } }) },
]

/** Median times in ms of each read at the given sizes (answer cache off: the query is measured). */
export async function scaleReads(engine: Engine, sizes: { organizations: number; news: number }, databaseUrl?: string): Promise<Map<string, number>> {
  const installation = await makeInstallation(engine, sizes.organizations, databaseUrl, { news: sizes.news, settled: true })
  const server = await startAppServer({ dataDir: installation.dataDir, env: { ...installation.env, ANSWER_CACHE_MS: '0' } })
  try {
    const column = await newsColumn(server)
    const times = new Map<string, number>()
    for (const read of SCALE_READS) {
      const route = read.route(server, column)
      await sequential(route, 3)
      times.set(read.name, median(await sequential(route, 15)))
    }
    return times
  } finally {
    await server.stop()
    await installation.drop()
  }
}

/** The column the added news are in: the first child column of the news. */
async function newsColumn(s: Running): Promise<number> {
  const res = await fetch(`${s.baseUrl}/Api/Home/ModuleList`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ moduleID: 36 }) })
  const body = (await res.json()) as { data?: { id: number }[] | { list?: { id: number }[] } }
  const list = Array.isArray(body.data) ? body.data : (body.data?.list ?? [])
  if (list.length === 0) throw new Error('no news column under 36')
  return Math.min(...list.map((m) => m.id))
}

/** The console's member searches, as an operator types them into the members screen. */
export const MEMBER_SEARCHES: readonly { name: string; search: string }[] = [
  { name: 'member list first page', search: '' },
  { name: 'member search by a surname "王"', search: '王' },
  { name: 'member search by a name "王芳"', search: '王芳' },
  { name: 'member search by a whole phone', search: '13100007919' },
  { name: 'member search by a phone\'s first three digits "131"', search: '131' },
  { name: 'member search by a phone\'s last four digits "7919"', search: '7919' },
]

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'
const GIVEN = '芳伟娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰红建文辉'

/**
 * Members numbered from 1: a surname of twenty (王 one in twenty), two given characters of thirty,
 * a phone of 13 and nine digits (member 1's is 13100007919), an ID number of 18 digits.
 */
function memberRows(count: number): (series: string) => string[] {
  return (series) => [
    `insert into member (name, "certificateNo", phone, status, "passwordHash", "addTime")
     select substr('${SURNAMES}', (i % 20) + 1, 1) || substr('${GIVEN}', ((i * 7) % 30) + 1, 1) || substr('${GIVEN}', ((i * 13) % 31 % 30) + 1, 1),
       '52' || cast(1000000000000000 + i as text), '13' || cast(100000000 + (i * 7919) % 900000000 as text), 1, 'scrypt$unused', '2026-01-01 08:00:00'
     from ${series} where i <= ${count}`,
  ]
}

/** Median times in ms of each member search, the authority signed in, at `members` added members. */
export async function memberSearchReads(engine: Engine, members: number, databaseUrl?: string): Promise<{ times: Map<string, number>; found: Map<string, number> }> {
  const installation = await makeInstallation(engine, members, databaseUrl, { statements: memberRows(members), settled: true })
  const server = await startAppServer({ dataDir: installation.dataDir, env: { ...installation.env, ANSWER_CACHE_MS: '0' } })
  try {
    const cookie = await authoritySession(server.baseUrl, { ...installation.env, DATA_DIR: installation.dataDir })
    const ask = async (search: string) => {
      const t0 = performance.now()
      const res = await fetch(`${server.baseUrl}/admin/api/members?pageIndex=1&pageSize=20&search=${encodeURIComponent(search)}`, { headers: { cookie } })
      const body = (await res.json()) as { rowChanges: number; message: string; data: { total: number } }
      if (body.rowChanges !== 1) throw new Error(`member search refused: ${body.message}`)
      return { ms: performance.now() - t0, total: body.data.total }
    }
    const times = new Map<string, number>()
    const found = new Map<string, number>()
    for (const { name, search } of MEMBER_SEARCHES) {
      for (let i = 0; i < 3; i++) found.set(name, (await ask(search)).total)
      const samples: number[] = []
      for (let i = 0; i < 15; i++) samples.push((await ask(search)).ms)
      times.set(name, median(samples))
    }
    return { times, found }
  } finally {
    await server.stop()
    await installation.drop()
  }
}
