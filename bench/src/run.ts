// npm run bench: the performance figures of the app and the server, each beside its baseline
// measured in the same run, as medians of alternating runs. Prints the table and writes it to
// bench/results.md.
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { makeBigDatabase } from './bigSeed'
import { reliabilityFigures, type Engine } from './reliability'
import { MEMBER_SEARCHES, memberSearchReads, SCALE_READS, scaleReads } from './searchScale'
import { CHART_QUERIES, dashboardFigures } from './dashboard'
import { CITY_GOALS, CITY_READS, cityReads } from './cityScale'
import { dropSchema, freshSchema, measureCluster } from './cluster'
import { PG_SCALE_READS, pgScaleReads } from './pgScale'
import { copyOfApp, firstScreenFiles, largestPaint, launch, NETWORK, NO_WEBP, PHONE, pictureBytes, ROW_TAPS, SCREENS, seedCopiesReady, tapRow, tapToList, writeSnapshots, type ScreenName } from './browser'
import { load, probeUnderLoad, sequential, sequentialFor, type PostRoute, type SpreadResult } from './load'
import { repoRoot, startAppServer, startBareServer, type Running } from './servers'
import { kb, median, ms, percentile, ratio } from './stats'

/**
 * The floor of one keeps each alternating loop running at least once, so its median has a sample:
 * unset gives 7, BENCH_RUNS=0 gives 1.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7))
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 4)
/**
 * Besides the scale rows, this sizes the reliability and dashboard rows. The labels print it
 * divided by 1000, so 100,000 reads as 100k and a size that is no multiple of 1000 shows a
 * fraction.
 */
const BIG = Number(process.env.BENCH_BIG ?? 100_000)
const SMALL = 1_000
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
/**
 * The sections of a full run. results.md is written only when each name here was selected, so a
 * new section needs its name here as well as its own call near the end.
 */
const ALL = ['browser', 'pictures', 'taps', 'load', 'scale', 'searchScale', 'pgScale', 'reliability', 'cluster', 'dashboard', 'cityScale']
/**
 * BENCH_ONLY is split on commas without trimming, so the names must be written without spaces, as
 * in load,scale. A name no section asks for selects nothing.
 */
const only = new Set((process.env.BENCH_ONLY ?? ALL.join(',')).split(','))
/** PostgreSQL for the rows measured on both engines: a database the bench may make schemas in. */
const benchDatabaseUrl = process.env.BENCH_DATABASE_URL
/** The PostgreSQL database the cluster rows run on (a schema of their own in it). */
const clusterDatabase = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL

/**
 * The figure and the goal are display text only. The caller decides met from the unrounded
 * numbers, so a changed threshold has to be changed twice: in the goal's text and in the
 * comparison beside it.
 */
interface Row {
  name: string
  figure: string
  goal: string
  met: boolean
}
const rows: Row[] = []
/**
 * Remarks printed as bullets under the table: rows that were not measured, failed requests,
 * seeding times. They do not change whether a row is met.
 */
const notes: string[] = []
/**
 * Prints each result as soon as it is known, so the figures of finished sections are on the
 * console even if a later section throws before the report is written. A goal that is not met is
 * reported and stops nothing.
 */
const row = (r: Row) => {
  rows.push(r)
  console.log(`${r.met ? 'met    ' : 'NOT MET'}  ${r.name}: ${r.figure} (goal ${r.goal})`)
}

/**
 * The caller's fields are spread last and win over the defaults: a body of { search: '巡逻' } still
 * asks for page 1 of 20, and a pageSize passed in would replace the 20.
 */
const listRoute = (s: Running, body: object = {}): PostRoute => ({ url: `${s.baseUrl}/api/activity/getActivitys`, body: { pageIndex: 1, pageSize: 20, ...body } })
/**
 * Serves two purposes: the second throughput target of the load rows, and the light request that
 * is probed while the list is kept busy in the scale rows.
 */
const aboutRoute = (s: Running): PostRoute => ({ url: `${s.baseUrl}/Api/Home/GetAbout`, body: { ID: 19 } })

/**
 * Runs on a copy of the built app because the static snapshots are written into the folder the
 * server serves. They must be written before the first paint is measured, since they are the
 * baseline of the LCP rows.
 */
async function browserFigures(): Promise<void> {
  const appCopy = copyOfApp()
  const server = await startAppServer({ appDist: appCopy })
  const chrome = await launch(chromiumPath)
  try {
    await writeSnapshots(chrome, server.baseUrl, appCopy)
    const paints: Record<ScreenName, { app: number[]; snapshot: number[] }> = { home: { app: [], snapshot: [] }, list: { app: [], snapshot: [] } }
    // Each round paints the app and its snapshot back to back for each screen, so a slow spell of
    // the machine weighs on both sides of the ratio.
    for (let i = 0; i < RUNS; i++) {
      for (const name of Object.keys(SCREENS) as ScreenName[]) {
        const screen = SCREENS[name]
        paints[name].app.push(await largestPaint(chrome, `${server.baseUrl}/${screen.hash}`))
        paints[name].snapshot.push(await largestPaint(chrome, `${server.baseUrl}/${screen.snapshot}`))
      }
      process.stdout.write('.')
    }
    process.stdout.write('\n')
    // The verdict rests on the ratio of the two medians, not on the app's own time: 1100 ms
    // against 1000 ms is 1.1 and met, 1300 ms against 1000 ms is 1.3 and not met.
    for (const [name, label] of [['home', 'home'], ['list', 'activity list']] as const) {
      const app = median(paints[name].app)
      const snapshot = median(paints[name].snapshot)
      row({ name: `${label} LCP, app / static`, figure: `${ratio(app / snapshot)} (app ${ms(app)}, static ${ms(snapshot)})`, goal: '≤ 1.2×', met: app / snapshot <= 1.2 })
    }

    const files = await firstScreenFiles(chrome, server.baseUrl)
    // The limits are in KB of 1024 bytes: 60 KB of scripts is 61,440 bytes, 15 KB of styles is
    // 15,360.
    for (const [kind, label, goalKb] of [['script', 'JS', 60], ['stylesheet', 'CSS', 15]] as const) {
      const mine = files.filter((f) => f.kind === kind)
      const gzip = mine.reduce((n, f) => n + f.gzip, 0)
      const sent = mine.reduce((n, f) => n + f.sent, 0)
      const raw = mine.reduce((n, f) => n + f.raw, 0)
      // The gzip size says how small a file could be, not how it travelled, so the encoding of
      // each response is checked too. A single file sent with encoding none fails the row, however
      // small the total.
      const compressed = mine.every((f) => f.encoding !== 'none')
      row({
        name: `first-screen ${label}, gzip`,
        figure: `${kb(gzip)} (${mine.length} files, ${kb(raw)} uncompressed; sent ${kb(sent)}, ${[...new Set(mine.map((f) => f.encoding))].join('/')})`,
        goal: `≤ ${goalKb} KB, and sent compressed`,
        met: gzip <= goalKb * 1024 && compressed,
      })
      notes.push(`First-screen ${label} files: ${mine.map((f) => `${path.basename(f.url)} ${kb(f.gzip)}`).join(', ')}`)
    }

    const taps: number[] = []
    // The time of one list request taken in the same round, shown beside the tap so that network
    // cost can be told from the app's own work. It has no part in the verdict.
    const calls: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const t = await tapToList(chrome, server.baseUrl)
      taps.push(t.tapToList)
      calls.push(t.apiCall)
    }
    const tap = median(taps)
    row({ name: 'tap 活动 → list painted, first visit', figure: `${ms(tap)} (one list request from the same phone: ${ms(median(calls))})`, goal: '≤ 350 ms', met: tap <= 350 })
  } finally {
    // The order matters: the browser goes first, then the server, and only then is the folder that
    // server was reading from deleted. Being in finally, this also runs when a measurement throws.
    await chrome.close()
    await server.stop()
    rmSync(appCopy, { recursive: true, force: true })
  }
}

/**
 * The pictures of the first screens as the server sends them now (WebP copies near the width
 * drawn) and as stored, which is what a browser whose Accept names no WebP gets, and what every
 * browser got before the copies: their bytes and the largest paint, alternating.
 */
async function pictureFigures(): Promise<void> {
  const server = await startAppServer()
  const chrome = await launch(chromiumPath)
  try {
    const seed = readdirSync(path.join(repoRoot, 'server', 'assets', 'seed')).filter((f) => /\.(jpe?g|png)$/i.test(f))
    // Waited for before the first sample, so that the rounds compare finished copies with the
    // stored pictures and do not include the wait for them.
    await seedCopiesReady(server.baseUrl, seed)
    for (const [name, label] of [['home', 'home'], ['list', 'activity list']] as const) {
      const screen = SCREENS[name]
      const url = `${server.baseUrl}/${screen.hash}`
      // Only the photos decide the goal. The totals with the icons and the paint times are
      // collected in the same rounds and printed as context.
      const photos = { copies: [] as number[], stored: [] as number[] }
      const all = { copies: [] as number[], stored: [] as number[] }
      const paints = { copies: [] as number[], stored: [] as number[] }
      let count = 0
      for (let i = 0; i < RUNS; i++) {
        const copies = await pictureBytes(chrome, url, screen.ready)
        const stored = await pictureBytes(chrome, url, screen.ready, NO_WEBP)
        // Overwritten in each round, so the count printed is that of the last round with copies.
        count = copies.count
        photos.copies.push(copies.photos)
        photos.stored.push(stored.photos)
        all.copies.push(copies.firstScreen)
        all.stored.push(stored.firstScreen)
        paints.copies.push(await largestPaint(chrome, url))
        paints.stored.push(await largestPaint(chrome, url, NO_WEBP))
        process.stdout.write('.')
      }
      process.stdout.write('\n')
      // Compares medians of bytes: 180 KB of copies against 450 KB as stored is 0.4 and met, while
      // 270 KB would be 0.6 and not met.
      const [copies, stored] = [median(photos.copies), median(photos.stored)]
      row({
        name: `${label}: photos on the first screen, copies / as stored`,
        figure:
          `${ratio(copies / stored)} (${kb(copies)} vs ${kb(stored)}, ${count} photos; with the SVG icons ${kb(median(all.copies))} vs ${kb(median(all.stored))}; ` +
          `LCP ${ms(median(paints.copies))} vs ${ms(median(paints.stored))})`,
        goal: '≤ 0.5×',
        met: copies / stored <= 0.5,
      })
    }
  } finally {
    await chrome.close()
    await server.stop()
  }
}

/**
 * Measures, for each entry of ROW_TAPS, the time from the tap to the paint of what it opens, as a
 * median over the rounds with one server and one browser shared by them all.
 */
async function tapFigures(): Promise<void> {
  const server = await startAppServer()
  const chrome = await launch(chromiumPath)
  try {
    for (const tap of ROW_TAPS) {
      const times: number[] = []
      // A sum over the rounds, not a median: one script fetched after each tap shows as 7 in a run
      // of 7. It is printed to explain a slow tap and does not enter the verdict.
      let scripts = 0
      for (let i = 0; i < RUNS; i++) {
        const t = await tapRow(chrome, server.baseUrl, tap)
        times.push(t.tapToPaint)
        scripts += t.scriptsAfterTap
      }
      const time = median(times)
      // The averages over 1, 5 and 15 minutes, taken right after the rounds, so that a figure from
      // a busy machine can be recognised as such.
      const load = os.loadavg().map((n) => n.toFixed(1)).join(' ')
      row({ name: tap.name, figure: `${ms(time)} (scripts fetched after the taps: ${scripts}; load average ${load})`, goal: '≤ 400 ms', met: time <= 400 })
    }
  } finally {
    await chrome.close()
    await server.stop()
  }
}

/** 10k organizations and 100k news against a hundredth of each; PostgreSQL too with BENCH_DATABASE_URL. */
async function searchScaleRows(): Promise<void> {
  const big = { organizations: 10_000, news: 100_000 }
  // Derived from the big sizes so that the two stay a factor of 100 apart: 100 organizations and
  // 1,000 news.
  const small = { organizations: big.organizations / 100, news: big.news / 100 }
  for (const engine of ['sqlite', ...(benchDatabaseUrl ? ['postgres' as const] : [])] as Engine[]) {
    // Each call builds, measures and drops an installation of its own, so the two sizes run one
    // after the other. The samples per read are fixed in scaleReads, and BENCH_RUNS has no effect
    // on these rows.
    const atBig = await scaleReads(engine, big, benchDatabaseUrl)
    const atSmall = await scaleReads(engine, small, benchDatabaseUrl)
    const load = os.loadavg().map((n) => n.toFixed(1)).join(' ')
    for (const read of SCALE_READS) {
      // The assertion holds because scaleReads stores a time for each entry of SCALE_READS under
      // its name. The names are map keys and must stay distinct, or a later read would overwrite
      // an earlier one.
      const b = atBig.get(read.name)!
      const s = atSmall.get(read.name)!
      // Both limits have to hold: 9 ms against 4 ms is 2.25 and met, 2 ms against 0.5 ms is 4 and
      // not met although it is fast, and 20 ms against 10 ms fails on the absolute limit.
      row({
        name: `${read.name} at ${big[read.of] / 1000}k ${read.of}, ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`,
        figure: `${ratio(b / s)} (${ms(b)} vs ${ms(s)} at ${small[read.of]}; load average ${load})`,
        goal: '≤ 3×, ≤ 15 ms',
        met: b / s <= 3 && b <= 15,
      })
    }
    const members = 100_000
    const atMany = await memberSearchReads(engine, members, benchDatabaseUrl)
    // A hundredth again, here 1,000 members. These are the added members, on top of whatever the
    // installation starts with.
    const atFew = await memberSearchReads(engine, members / 100, benchDatabaseUrl)
    const memberLoad = os.loadavg().map((n) => n.toFixed(1)).join(' ')
    for (const { name } of MEMBER_SEARCHES) {
      const b = atMany.times.get(name)!
      const s = atFew.times.get(name)!
      // The numbers found are printed with the times, so that a quick answer which matched nothing
      // cannot pass for a quick search.
      row({
        name: `${name} at ${members / 1000}k members, ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`,
        figure: `${ratio(b / s)} (${ms(b)} vs ${ms(s)} at ${members / 100}; found ${atMany.found.get(name)} vs ${atFew.found.get(name)}; load average ${memberLoad})`,
        goal: '≤ 3×, ≤ 50 ms',
        met: b / s <= 3 && b <= 50,
      })
    }
  }
}

/**
 * Compares two API routes with a bare route under the same 50 connections. Because the goals are
 * ratios to that baseline, the throughput part of the verdict depends less on how fast the machine
 * is.
 */
async function loadFigures(): Promise<void> {
  const server = await startAppServer()
  const bare = await startBareServer()
  try {
    const bareRoute: PostRoute = { url: `${bare.baseUrl}/bare`, body: {} }
    const results = { bare: [] as number[], list: [] as number[], listP99: [] as number[], about: [] as number[] }
    // Warm-up: the first requests compile and fill caches.
    await load(listRoute(server), 10, 1)
    await load(aboutRoute(server), 10, 1)
    await load(bareRoute, 10, 1)
    // The three targets are loaded in turn, never together, so each has the machine to itself for
    // its seconds and a round's figures are close in time.
    for (let i = 0; i < RUNS; i++) {
      const b = await load(bareRoute, 50, LOAD_SECONDS)
      const l = await load(listRoute(server), 50, LOAD_SECONDS)
      const a = await load(aboutRoute(server), 50, LOAD_SECONDS)
      // A round with failed requests is noted but still counts in the medians, so read the notes
      // before relying on a load row.
      if (l.errors + a.errors + b.errors > 0) notes.push(`Load round ${i + 1}: ${l.errors + a.errors + b.errors} failed requests`)
      results.bare.push(b.requestsPerSecond)
      results.list.push(l.requestsPerSecond)
      results.listP99.push(l.p99)
      results.about.push(a.requestsPerSecond)
      process.stdout.write('.')
    }
    process.stdout.write('\n')
    const bareRps = median(results.bare)
    const listRps = median(results.list)
    // The median of the rounds' own p99 values, not a p99 over the pooled requests: a single bad
    // round does not decide it.
    const p99 = median(results.listP99)
    // Throughput and latency must both pass: 6000 against 15,000 req/s is 0.4 and enough, but with
    // a p99 of 30 ms the row is still not met.
    row({
      name: 'getActivitys req/s vs a bare Fastify JSON route, 50 connections',
      figure: `${ratio(listRps / bareRps)} (${Math.round(listRps)} vs ${Math.round(bareRps)} req/s; p99 ${ms(p99)})`,
      goal: '≥ 0.3×, p99 ≤ 25 ms',
      met: listRps / bareRps >= 0.3 && p99 <= 25,
    })
    const aboutRps = median(results.about)
    row({ name: 'GetAbout req/s vs bare Fastify', figure: `${ratio(aboutRps / bareRps)} (${Math.round(aboutRps)} vs ${Math.round(bareRps)} req/s)`, goal: '≥ 0.5×', met: aboutRps / bareRps >= 0.5 })
  } finally {
    await bare.stop()
    await server.stop()
  }
}

/**
 * Keeps a big and a small database served side by side, which lets the rounds alternate between
 * them. The rows about another endpoint's latency use the big one alone.
 */
async function scaleFigures(): Promise<void> {
  const bigDir = await makeBigDatabase(BIG)
  const smallDir = await makeBigDatabase(SMALL)
  // These rows measure the query, so the answer cache (which would serve most of them from
  // memory) is off here; the load rows run with the installation's default.
  const noCache = { ANSWER_CACHE_MS: '0' }
  const big = await startAppServer({ dataDir: bigDir, env: noCache })
  const small = await startAppServer({ dataDir: smallDir, env: noCache })
  try {
    // These answers are thrown away: they warm both servers, so that start-up cost does not fall
    // into the first samples.
    await sequential(listRoute(big), 5)
    await sequential(listRoute(small), 5)
    const bigTimes: number[] = []
    const smallTimes: number[] = []
    const bigSearch: number[] = []
    const smallSearch: number[] = []
    for (let i = 0; i < RUNS; i++) {
      // Each sample is already a median of 15 requests sent one after another, or of 5 for the
      // searches, and the figure is the median of those, so one slow request hardly moves it.
      smallTimes.push(median(await sequential(listRoute(small), 15)))
      bigTimes.push(median(await sequential(listRoute(big), 15)))
      smallSearch.push(median(await sequential(listRoute(small, { search: '巡逻' }), 5)))
      bigSearch.push(median(await sequential(listRoute(big, { search: '巡逻' }), 5)))
    }
    const b = median(bigTimes)
    const s = median(smallTimes)
    // The relative limit can be the stricter one: with 2 ms at the small size, 7 ms at the big
    // size exceeds 3 × 2 = 6 and is not met although it is under 15 ms.
    row({
      name: `getActivitys first page at ${BIG / 1000}k approved activities`,
      figure: `${ms(b)} (${SMALL / 1000}k: ${ms(s)}; ${ratio(b / s)})`,
      goal: '≤ 15 ms, ≤ 3× its time at 1k',
      met: b <= 15 && b <= 3 * s,
    })
    const bs = median(bigSearch)
    const ss = median(smallSearch)
    row({
      name: `getActivitys search "巡逻" at ${BIG / 1000}k`,
      figure: `${ms(bs)} (${SMALL / 1000}k: ${ms(ss)}; ${ratio(bs / ss)})`,
      goal: '≤ 15 ms, ≤ 3× its time at 1k (same goal as the first page)',
      met: bs <= 15 && bs <= 3 * ss,
    })

    const alone: number[] = []
    const loaded: number[] = []
    for (let i = 0; i < RUNS; i++) {
      // GetAbout is probed alone and then beside 10 connections on the list, in the same round.
      // The p99 is what shows requests that had to wait behind a list query, which a median would
      // hide.
      alone.push(percentile(await sequentialFor(aboutRoute(big), 2), 99))
      loaded.push(percentile(await probeUnderLoad(listRoute(big), 10, aboutRoute(big), 3), 99))
    }
    // Only the p99 under load is held to the goal. The one measured alone is printed to show how
    // much of it the load added.
    const underLoad = median(loaded)
    row({
      name: `another endpoint's latency while the list is under load at ${BIG / 1000}k`,
      figure: `p99 ${ms(underLoad)} (alone: p99 ${ms(median(alone))}; GetAbout probed one at a time, the list loaded by 10 connections)`,
      goal: '≤ 50 ms p99',
      met: underLoad <= 50,
    })

    // A search of one common character reads every published name: the longest list query.
    const longSearch = listRoute(big, { search: '志' })
    const longAlone: number[] = []
    const besideLong: number[] = []
    for (let i = 0; i < RUNS; i++) {
      // The long search is timed on its own before it is used as the load, so the row can show how
      // long one such query takes next to how long GetAbout waited.
      longAlone.push(median(await sequential(longSearch, 5)))
      besideLong.push(percentile(await probeUnderLoad(longSearch, 10, aboutRoute(big), 3), 99))
    }
    const besideLongP99 = median(besideLong)
    row({
      name: `another endpoint's latency while searches of one common character load the list at ${BIG / 1000}k`,
      figure: `p99 ${ms(besideLongP99)} (GetAbout probed one at a time, 10 connections searching "志", each search alone: ${ms(median(longAlone))})`,
      goal: '≤ 50 ms p99 (same goal as above)',
      met: besideLongP99 <= 50,
    })
  } finally {
    // Both servers stop before their data folders are removed, since each has its database open in
    // one of them.
    await big.stop()
    await small.stop()
    rmSync(bigDir, { recursive: true, force: true })
    rmSync(smallDir, { recursive: true, force: true })
  }
}

/** Activities of the PostgreSQL scale rows, against 10k. */
const PG_BIG = Number(process.env.BENCH_PG_BIG ?? 1_000_000)
/**
 * The base stays at 10,000 whatever BENCH_PG_BIG says, and the goal's text names that size, so the
 * two have to change together.
 */
const PG_SMALL = 10_000

/**
 * Without a database this leaves a note and returns instead of throwing, so the other sections
 * still run and the report is still written. It accepts TEST_DATABASE_URL too, unlike the rows
 * measured on both engines.
 */
async function pgScaleRows(): Promise<void> {
  if (!clusterDatabase) {
    notes.push('PostgreSQL scale rows not measured: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a PostgreSQL database')
    return
  }
  const small = await pgScaleReads(clusterDatabase, PG_SMALL)
  const big = await pgScaleReads(clusterDatabase, PG_BIG)
  for (const read of PG_SCALE_READS) {
    const at = big.times.get(read.name)!
    const base = small.times.get(read.name)!
    // One time decides both limits: 12 ms against 5 ms at the base is 2.4 and met, 12 ms against 3
    // ms is 4 and not met.
    row({
      name: `getActivitys ${read.name} at ${PG_BIG / 1000}k activities vs ${PG_SMALL / 1000}k, PostgreSQL`,
      figure: `${ms(at)} (${ratio(at / base)} of ${ms(base)}; one request at a time, answer cache off)`,
      goal: '≤ 15 ms, ≤ 3× at 10k',
      met: at <= 15 && at / base <= 3,
    })
  }
  // The first load average is that of the last minute, so it describes the end of the measuring
  // rather than the seeding.
  notes.push(`PostgreSQL scale rows: ${PG_BIG} activities seeded in ${Math.round(big.seedSeconds)} s (name pairs and counts by the server's triggers), load average ${os.loadavg()[0]!.toFixed(1)} at the end`)
}

async function reliabilityRows(): Promise<void> {
  // SQLite is measured on any machine. PostgreSQL joins only when BENCH_DATABASE_URL is set, and
  // the note below records its absence in the report.
  const engines: Engine[] = benchDatabaseUrl ? ['sqlite', 'postgres'] : ['sqlite']
  if (!benchDatabaseUrl) notes.push('The reliability row ran on SQLite only: BENCH_DATABASE_URL names no PostgreSQL database')
  for (const engine of engines) {
    const f = await reliabilityFigures(engine, BIG, RUNS, benchDatabaseUrl)
    // The verdict uses the p99 beside the load alone. The idle p99 and each loaded route's own
    // time are there to show where the waiting comes from.
    row({
      name: `another endpoint's latency while 16 connections load the directory, details and one-character searches at ${BIG / 1000}k organizations and ${BIG / 1000}k news, ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`,
      figure: `p99 ${ms(f.besideLoad)} (alone: p99 ${ms(f.alone)}; GetAbout probed one at a time, 4 connections on each of: ${f.routes.map((r) => `${r.name} ${ms(r.ms)} alone`).join(', ')})`,
      goal: '≤ 50 ms p99',
      met: f.besideLoad <= 50,
    })
  }
}

async function dashboardRows(): Promise<void> {
  const engines: Engine[] = benchDatabaseUrl ? ['sqlite', 'postgres'] : ['sqlite']
  if (!benchDatabaseUrl) notes.push('The dashboard row ran on SQLite only: BENCH_DATABASE_URL names no PostgreSQL database')
  for (const engine of engines) {
    const f = await dashboardFigures(engine, BIG, RUNS, benchDatabaseUrl)
    // The goal holds for the slowest chart, not for an average: 20, 30 and 120 ms give 120 and the
    // row is not met. The times are matched to CHART_QUERIES by position, so both must keep the
    // same order.
    const slowest = Math.max(...f.times)
    // The count guards the timing: if the charts cover fewer check-ins than were asked for, say
    // 99,990 of 100,000, the row is not met however fast the answer came.
    row({
      name: `console dashboard charts at ${BIG / 1000}k check-ins over 90 days, ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`,
      figure: `${ms(slowest)} slowest (${CHART_QUERIES.map((q, i) => `${q.name} ${ms(f.times[i])}`).join(', ')}; the request as the console sends it, ${f.counted} check-ins counted)`,
      goal: '≤ 100 ms',
      met: slowest <= 100 && f.counted >= BIG,
    })
  }
}

/** Rankings, notifications and message boards at 1M rows of each against 10k; PostgreSQL too with BENCH_DATABASE_URL. */
async function cityScaleRows(): Promise<void> {
  const big = Number(process.env.BENCH_CITY ?? 1_000_000)
  // Always a hundredth of the big size, so a smaller BENCH_CITY shrinks the baseline with it:
  // 1,000,000 gives 10,000, and 200,000 gives 2,000.
  const small = big / 100
  if (!benchDatabaseUrl) notes.push('The city-scale rows ran on SQLite only: BENCH_DATABASE_URL names no PostgreSQL database')
  for (const engine of ['sqlite', ...(benchDatabaseUrl ? ['postgres' as const] : [])] as Engine[]) {
    const atBig = await cityReads(engine, big, benchDatabaseUrl)
    const atSmall = await cityReads(engine, small, benchDatabaseUrl)
    const load = os.loadavg().map((n) => n.toFixed(1)).join(' ')
    notes.push(`City scale, ${engine}: seeded in ${atBig.seedSeconds.toFixed(0)} s (${big}) and ${atSmall.seedSeconds.toFixed(0)} s (${small})`)
    for (const read of CITY_READS) {
      const b = atBig.times.get(read.name)!
      const s = atSmall.times.get(read.name)!
      // The limit in ms is looked up by the kind of rows a read is about, so kinds can have
      // different limits, while the limit of 3× is the same for each.
      const goal = CITY_GOALS[read.of]
      row({
        name: `${read.name} at ${big / 1000}k ${read.of}, ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`,
        figure: `${ratio(b / s)} (${ms(b)} vs ${ms(s)} at ${small / 1000}k; answered ${atBig.totals.get(read.name)} vs ${atSmall.totals.get(read.name)}; load average ${load})`,
        goal: `≤ 3×, ≤ ${goal} ms`,
        met: b / s <= 3 && b <= goal,
      })
    }
  }
}

async function clusterFigures(): Promise<void> {
  if (!clusterDatabase) {
    notes.push('Cluster rows not measured: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a PostgreSQL database')
    return
  }
  // Made before the try, because there is nothing to drop if this fails. From here on the rounds
  // use the returned URL, and finally drops the schema even when a round throws.
  const databaseUrl = await freshSchema(clusterDatabase)
  try {
    await clusterRounds(databaseUrl)
  } finally {
    await dropSchema(clusterDatabase, databaseUrl)
  }
}

/** Load generator processes of the cluster rows; one autocannon thread tops out near 10k req/s. */
const GENERATORS = Number(process.env.BENCH_GENERATORS ?? 4)
/** Volunteers checked in and out in each cluster round, each once. */
const VOLUNTEERS = Number(process.env.BENCH_VOLUNTEERS ?? 8000)

async function clusterRounds(databaseUrl: string): Promise<void> {
  // The results are unpacked by position into one, two and four below, and the row compares the
  // last with the first, so a change to this list has to be carried through there.
  const counts = [1, 2, 4]
  const kinds = ['reads', 'checkIns', 'checkOuts'] as const
  type Kind = (typeof kinds)[number]
  // Results by process count, then by kind. Each array is created inside the callbacks, so no two
  // counts or kinds share one.
  const runs = new Map(counts.map((count) => [count, Object.fromEntries(kinds.map((k) => [k, [] as SpreadResult[]])) as Record<Kind, SpreadResult[]>]))
  const options = { seconds: LOAD_SECONDS, generators: GENERATORS, readConnections: 64, writeConnections: 32, volunteers: VOLUNTEERS }
  let errors = 0
  let missing = 0
  // Alternating rounds, so a busy moment of the machine falls on every process count alike.
  for (let i = 0; i < RUNS; i++) {
    for (const [c, count] of counts.entries()) {
      // The third argument numbers the measurements without repeats: with three counts, round 0
      // gets 1, 2, 3 and round 1 gets 4, 5, 6.
      const run = await measureCluster(databaseUrl, count, i * counts.length + c + 1, options)
      for (const kind of kinds) {
        runs.get(count)![kind].push(run[kind])
        errors += run[kind].errors
      }
      missing += run.missing
      console.log(`${count} process(es): ${kinds.map((k) => `${k} ${Math.round(run[k].requestsPerSecond)} req/s p99 ${ms(run[k].p99)} (load ${run[k].loadAverage.toFixed(1)})`).join(', ')}`)
    }
  }
  // Takes each median separately, so the throughput, p99 and load shown for one process count may
  // come from different rounds.
  const figure = (count: number, kind: Kind) => {
    const results = runs.get(count)![kind]
    return { rps: median(results.map((r) => r.requestsPerSecond)), p99: median(results.map((r) => r.p99)), load: median(results.map((r) => r.loadAverage)) }
  }
  for (const [kind, label, goal, connections] of [
    ['reads', 'getActivitys', 3, options.readConnections],
    ['checkIns', 'check-ins by code and position (/api/activity/sign, one per volunteer)', 2, options.writeConnections],
    ['checkOuts', 'check-outs by position (/api/activity/activitySignOut, one per volunteer)', 2, options.writeConnections],
  ] as const) {
    const [one, two, four] = counts.map((count) => figure(count, kind)) as [ReturnType<typeof figure>, ReturnType<typeof figure>, ReturnType<typeof figure>]
    // The latency goal covers the three process counts together: a p99 of 30 ms with one process
    // fails the row even if four processes stay under 25.
    const worstP99 = Math.max(one.p99, two.p99, four.p99)
    // For the reads, 8000 req/s with one process and 26,000 with four is 3.25 against a goal of 3.
    // The two write rows ask for only 2, so 1.5 would miss both goals.
    row({
      name: `${label} req/s through HAProxy, 4 processes vs 1, one PostgreSQL, ${connections} connections from ${GENERATORS} generator processes`,
      figure: `${ratio(four.rps / one.rps)} (1: ${Math.round(one.rps)}, 2: ${Math.round(two.rps)}, 4: ${Math.round(four.rps)} req/s; p99 ${ms(one.p99)} / ${ms(two.p99)} / ${ms(four.p99)}; load average ${one.load.toFixed(1)} / ${two.load.toFixed(1)} / ${four.load.toFixed(1)})`,
      goal: `≥ ${goal}×, p99 ≤ 25 ms`,
      met: four.rps / one.rps >= goal && worstP99 <= 25,
    })
  }
  // Summed over the rounds, process counts and kinds. Neither sum changes a verdict, so a met row
  // with one of these notes needs a second look.
  if (errors > 0) notes.push(`Cluster rounds: ${errors} failed requests`)
  if (missing > 0) notes.push(`Cluster rounds: ${missing} check-ins or check-outs of the volunteers not in the database (refused or lost)`)
  notes.push(`Cluster rows: ${os.availableParallelism()} CPUs; ${VOLUNTEERS} volunteers checked in and out per round; load average ${os.loadavg().map((l) => l.toFixed(1)).join(' / ')} at the end`)
}

/**
 * Taken before the first section, so the time in the report is when the run began, not when it
 * ended.
 */
const started = new Date()
// The sections run strictly one after another, so that none takes processor time from the next.
// This order is also the order of the table's rows, whatever order BENCH_ONLY lists them in.
if (only.has('browser')) await browserFigures()
if (only.has('pictures')) await pictureFigures()
if (only.has('taps')) await tapFigures()
if (only.has('load')) await loadFigures()
if (only.has('scale')) await scaleFigures()
if (only.has('searchScale')) await searchScaleRows()
if (only.has('pgScale')) await pgScaleRows()
if (only.has('reliability')) await reliabilityRows()
if (only.has('cluster')) await clusterFigures()
if (only.has('dashboard')) await dashboardRows()
if (only.has('cityScale')) await cityScaleRows()

/**
 * The texts go into the cells unescaped, so a name, figure or goal must not contain a vertical
 * bar, which would split its cell.
 */
const table = [
  '| | figure (baseline of the same run) | goal | |',
  '|---|---|---|---|',
  ...rows.map((r) => `| ${r.name} | ${r.figure} | ${r.goal} | ${r.met ? 'met' : '**not met**'} |`),
].join('\n')
/**
 * The conditions are filled in from the constants the run used, so they stay in step with it. No
 * line of this text may start with two # signs and a space, because the next run would take
 * everything from there on as written by hand.
 */
const report = `# Bench results

\`npm run bench\`, ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC, medians of ${RUNS} alternating runs.
Phone: Chromium ${PHONE.width}×${PHONE.height} at DPR ${PHONE.deviceScaleFactor}, ${NETWORK.cpuSlowdown}× CPU slowdown, ${NETWORK.latencyMs} ms latency,
${NETWORK.downKbps / 1000} Mbit/s down, ${NETWORK.upKbps} kbit/s up, cold cache, service worker blocked. LCP by Lighthouse
(devtools throttling); "static" is a snapshot of the same rendered screen without scripts, served by the same server.
Load by autocannon (${LOAD_SECONDS} s per run, requests asking for gzip/br). Scale figures on throwaway SQLite databases
seeded with the demo city plus ${BIG} and ${SMALL} approved activities, served with the answer cache off
(\`ANSWER_CACHE_MS=0\`: they measure the query); the load rows run with the default cache. The reliability rows on
throwaway installations of the demo city plus ${BIG} approved organizations and ${BIG} published news, on SQLite and
on PostgreSQL (\`BENCH_DATABASE_URL\`), the answer cache off.

${table}

${notes.map((n) => `- ${n}`).join('\n')}
`
console.log('\n' + table)
// The sections measured by hand below the table ("## …") are kept as they are.
const resultsFile = path.join(repoRoot, 'bench', 'results.md')
/**
 * Takes everything from the first second-level heading to the end of the old file. A file that
 * does not exist, or has no such heading, gives an empty string and the report stands alone.
 */
const byHand = existsSync(resultsFile) ? /\n## [\s\S]*$/.exec(readFileSync(resultsFile, 'utf8'))?.[0] ?? '' : ''
// The file is replaced as a whole, so a partial run would lose the rows of the sections it
// skipped. Extra names in BENCH_ONLY do not matter as long as each name in ALL is there.
if (ALL.every((part) => only.has(part))) writeFileSync(resultsFile, report + byHand)
else console.log('(a partial run: bench/results.md left as it was)')
