// Where a cold load's main thread goes before its largest paint, on the bench's phone (network and
// CPU throttled as for the browser rows): JavaScript's own time by file and by function, and who
// called the functions named in PROFILE_CALLERS. By hand, after `npm run build -w app` (build with
// `--minify false` for readable names): `npx tsx src/profile.ts` (PROFILE_SCREEN=home|list).
import { launch, SCREENS, throttledPhonePage, type ScreenName } from './browser'
import { startAppServer } from './servers'

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  children?: number[]
}
interface Profile {
  nodes: ProfileNode[]
  samples: number[]
  timeDeltas: number[]
}

const screen = (process.env.PROFILE_SCREEN ?? 'home') as ScreenName
const callers = (process.env.PROFILE_CALLERS ?? 'appendChild,fetch').split(',')
const chrome = await launch(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium')
const server = await startAppServer({})
try {
  const { page, cdp } = await throttledPhonePage(chrome)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  await page.goto(`${server.baseUrl}/${SCREENS[screen].hash}`, { waitUntil: 'networkidle' })
  const lcp = await page.evaluate<number>(
    `new Promise((done) => new PerformanceObserver((list) => { const all = list.getEntries(); done(all[all.length - 1].startTime) }).observe({ type: 'largest-contentful-paint', buffered: true }))`,
  )
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }

  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parentOf = new Map<number, number>()
  for (const n of profile.nodes) for (const child of n.children ?? []) parentOf.set(child, n.id)
  const where = (f: ProfileNode['callFrame']) => `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`
  const add = (into: Map<string, number>, key: string, ms: number) => into.set(key, (into.get(key) ?? 0) + ms)
  const byFile = new Map<string, number>()
  const byFunction = new Map<string, number>()
  const byCaller = new Map<string, number>()
  // Samples from the profile's start, which is the navigation's within a few milliseconds.
  let at = 0
  let busy = 0
  for (let i = 0; i < profile.samples.length && at <= lcp; i++) {
    at += profile.timeDeltas[i]! / 1000
    const node = byId.get(profile.samples[i]!)!
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000
    if (node.callFrame.functionName === '(idle)' || node.callFrame.functionName === '(program)') continue
    busy += ms
    add(byFile, node.callFrame.url.split('/').pop() || node.callFrame.functionName, ms)
    add(byFunction, where(node.callFrame), ms)
    if (callers.includes(node.callFrame.functionName)) {
      const chain: string[] = []
      for (let p = parentOf.get(node.id); p !== undefined && chain.length < 6; p = parentOf.get(p)) chain.push(where(byId.get(p)!.callFrame))
      add(byCaller, `${node.callFrame.functionName} ← ${chain.join(' ← ')}`, ms)
    }
  }
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, ms]) => `${ms.toFixed(1).padStart(7)}  ${k}`).join('\n')
  console.log(`${screen}: LCP ${Math.round(lcp)} ms, JavaScript busy before it ${Math.round(busy)} ms (throttled)`)
  console.log(`\nby file\n${top(byFile, 12)}\n\nby function (own time)\n${top(byFunction, 30)}\n\ncallers of ${callers.join(', ')}\n${top(byCaller, 12)}`)
} finally {
  await chrome.close()
  await server.stop()
}
