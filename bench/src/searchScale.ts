// The organization directory and the news at a city's scale against the same reads at a hundredth
// of it: the first page and searches of one and two characters, each on a throwaway installation.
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
  const installation = await makeInstallation(engine, sizes.organizations, databaseUrl, { news: sizes.news })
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
