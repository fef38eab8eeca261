// One cold load of each screen on the bench's phone, and where its time goes: every request's
// start and end (ms from the navigation), and the main thread's tasks of 20 ms or more. By hand,
// after `npm run build -w app`: `npx tsx src/trace.ts` (TRACE_SCREENS=home,list; TRACE_STATIC=1
// loads each static snapshot too).
import lighthouse, { type Flags } from 'lighthouse'
import { copyOfApp, launch, NETWORK, PHONE, SCREENS, writeSnapshots } from './browser'
import { startAppServer } from './servers'

const chrome = await launch(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium')
/**
 * The snapshots are written for this copy, which the server below serves in place of app/dist.
 */
const appCopy = copyOfApp()
const server = await startAppServer({ appDist: appCopy })
/**
 * The cast checks nothing: a name that SCREENS lacks throws when its `hash` is read below.
 */
const which = (process.env.TRACE_SCREENS ?? 'home,list').split(',') as (keyof typeof SCREENS)[]
const withStatic = process.env.TRACE_STATIC === '1'
try {
  // Must come before the loop, which visits the snapshot addresses.
  if (withStatic) await writeSnapshots(chrome, server.baseUrl, appCopy)
  for (const name of which) {
    // The app's page comes first, then its snapshot if asked for: two screens with TRACE_STATIC=1
    // make four loads.
    for (const url of [`${server.baseUrl}/${SCREENS[name].hash}`, ...(withStatic ? [`${server.baseUrl}/${SCREENS[name].snapshot}`] : [])]) {
      // The port attaches Lighthouse to the Chromium launched above. With devtools throttling the
      // request latency, the download and upload rates and the CPU slowdown are what is applied.
      const flags: Flags = {
        port: chrome.debuggingPort,
        output: 'json',
        logLevel: 'error',
        onlyAudits: ['largest-contentful-paint', 'network-requests', 'main-thread-tasks'],
        formFactor: 'mobile',
        screenEmulation: { mobile: true, width: PHONE.width, height: PHONE.height, deviceScaleFactor: PHONE.deviceScaleFactor, disabled: false },
        throttlingMethod: 'devtools',
        throttling: {
          rttMs: NETWORK.latencyMs, throughputKbps: NETWORK.downKbps, requestLatencyMs: NETWORK.latencyMs,
          downloadThroughputKbps: NETWORK.downKbps, uploadThroughputKbps: NETWORK.upKbps, cpuSlowdownMultiplier: NETWORK.cpuSlowdown,
        },
      }
      const result = await lighthouse(url, flags)
      const a = result!.lhr.audits
      console.log(`\n=== ${url}  LCP ${Math.round(a['largest-contentful-paint']!.numericValue!)} ms`)
      // The types declare just the fields printed here; Lighthouse's own type for `details` is too
      // general to read them from.
      const reqs = (a['network-requests']!.details as unknown as { items: { networkRequestTime: number; networkEndTime: number; transferSize: number; priority?: string; resourceType?: string; url: string }[] }).items
      for (const r of reqs) {
        // Padding keeps the columns aligned: a start of 12.4 ms prints as "   12". The server's
        // address is cut off and the rest limited to 70 characters.
        console.log(`${String(Math.round(r.networkRequestTime)).padStart(5)} → ${String(Math.round(r.networkEndTime)).padStart(5)}  ${String(r.transferSize).padStart(6)}B ${r.priority?.padEnd(8)} ${r.resourceType?.padEnd(10)} ${r.url.replace(server.baseUrl, '').slice(0, 70)}`)
      }
      const tasks = (a['main-thread-tasks']!.details as unknown as { items: { startTime: number; duration: number }[] }).items
      const long = tasks.filter((t) => t.duration >= 20)
      // "812+45" is a task that started at 812 ms and ran for 45 ms.
      console.log('main-thread tasks ≥20ms:', long.map((t) => `${Math.round(t.startTime)}+${Math.round(t.duration)}`).join(' '))
      // Sums the short tasks too, not just the long ones above. A task counts in full if it starts
      // before the paint: with LCP at 1000 ms, one starting at 990 ms and lasting 50 ms adds 50.
      console.log('main-thread total before LCP:', Math.round(tasks.filter((t) => t.startTime < a['largest-contentful-paint']!.numericValue!).reduce((n, t) => n + t.duration, 0)))
    }
  }
} finally {
  await chrome.close()
  await server.stop()
}
