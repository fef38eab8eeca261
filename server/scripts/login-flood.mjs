// Latency of an ordinary endpoint while logins flood the server: starts a server on a fresh data
// folder, keeps FLOOD (200) logins in flight for an unknown ID number, and times
// /api/other/getNextAreas meanwhile. Two floods: from one address (the limits refuse most logins
// early), and from 200 addresses with an ID number each (every login is decrypted and checked).
//   node server/scripts/login-flood.mjs
import { spawn } from 'node:child_process'
import { constants, publicEncrypt } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { createRequire } from 'node:module'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Unset, non-numeric and zero values all fall back to the default, since `Number()` then gives a
 * falsy result.
 */
const FLOOD = Number(process.env.FLOOD) || 200
const SAMPLES = Number(process.env.SAMPLES) || 300

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only after the probe
 * has closed, because the server must bind that same port next.
 */
const port = await new Promise((resolve) => {
  const probe = net.createServer().listen(0, '127.0.0.1', () => {
    const { port } = probe.address()
    probe.close(() => resolve(port))
  })
})
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'cxsw-flood-'))
const tsx = pathToFileURL(createRequire(path.join(serverDir, 'package.json')).resolve('tsx')).href
/**
 * The fixed settings come after `process.env` in the spread, so they win over the caller's. Stdout
 * is piped because the wait below looks for the ready line in it.
 */
const server = spawn(process.execPath, ['--import', tsx, path.join(serverDir, 'src', 'main.ts')], {
  cwd: serverDir,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SEED: 'demo', SMS_SENDER: 'console', APP_DIST: path.join(dataDir, 'no-app') },
  stdio: ['ignore', 'pipe', 'inherit'],
})
// A server that exits before its ready line rejects here and ends the script. Once resolved, the
// later exit at shutdown changes nothing, while the data listener stays attached and keeps the
// pipe drained.
await new Promise((resolve, reject) => {
  server.stdout.on('data', (chunk) => String(chunk).includes('is listening') && resolve())
  server.on('exit', (code) => reject(new Error(`server exited with ${code}`)))
})

/**
 * `localAddress` sets the source address the server sees, which is how one process plays many
 * clients. `agent: false` opens a new connection for each request.
 */
function post(url, body, localAddress = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body)
    const req = http.request({ host: '127.0.0.1', port, path: url, method: 'POST', localAddress, agent: false, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } }, (res) => {
      let text = ''
      res.on('data', (c) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode, body: JSON.parse(text) }))
    })
    req.on('error', reject)
    req.end(payload)
  })
}

const { body: keyAnswer } = await post('/api/login/getPublicKey', {})
const encrypt = (text) => publicEncrypt({ key: keyAnswer.data.publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64')
/**
 * Builds 17 digits and a check character from their weighted sum modulo 11. For n = 0 the sum is
 * 120, 120 % 11 is 10, and index 10 of the lookup string gives "2". Numbers repeat after 1000
 * values of n.
 */
const idNumber = (n) => {
  const body = `11010519900101${String(n % 1000).padStart(3, '0')}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  return body + '10X98765432'[[...body].reduce((s, c, i) => s + Number(c) * weights[i], 0) % 11]
}

async function measure(name, addressOf) {
  let stop = false
  let logins = 0
  const refused = new Map()
  // Each flooder awaits its answer before sending again, so FLOOD loops hold at most FLOOD logins
  // in flight.
  const flooder = async (i) => {
    while (!stop) {
      const address = addressOf(i)
      const { body } = await post('/api/login/login', { userName: encrypt(idNumber(i)), password: encrypt('Whatever@1'), loginType: 0 }, address)
      logins++
      refused.set(body.message, (refused.get(body.message) ?? 0) + 1)
    }
  }
  const flood = Array.from({ length: FLOOD }, (_, i) => flooder(i))
  // Half a second lets the flood build up before timing starts.
  await new Promise((r) => setTimeout(r, 500))
  // Timed from a thread of its own, so the flood's own work in this process does not count.
  const times = await sample(SAMPLES)
  // Flooders check the flag only between requests, so the wait below lets the last answers arrive.
  // The printed login count therefore also covers the warm-up and this tail.
  stop = true
  await Promise.all(flood)
  times.sort((a, b) => a - b)
  // With 300 samples, 0.99 reads index 297; 1 would read index 300, so it is clamped to the last,
  // 299.
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(1)
  console.log(`${name}: ${FLOOD} logins in flight (${logins} answered: ${[...refused].map(([m, n]) => `${m} ×${n}`).join(', ')}); getNextAreas over ${SAMPLES} requests: p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${at(1)} ms`)
}

/** Times `n` calls of getNextAreas one after another, on a worker thread. */
function sample(n) {
  // The worker sends from a source address neither flood uses, so its calls are not counted with
  // the logins under a per-address limit. `res.resume()` discards the body; without it `end` would
  // not fire. Answers below 500 count as timings.
  const code = `
    const http = require('node:http')
    const { parentPort, workerData } = require('node:worker_threads')
    const once = () => new Promise((resolve, reject) => {
      const start = performance.now()
      const req = http.request({ host: '127.0.0.1', port: workerData.port, path: '/api/other/getNextAreas', method: 'POST', localAddress: '127.0.0.250', headers: { 'content-type': 'application/json' } }, (res) => {
        res.resume()
        res.on('end', () => res.statusCode >= 500 ? reject(new Error('status ' + res.statusCode)) : resolve(performance.now() - start))
      })
      req.on('error', reject)
      req.end('{"id":0}')
    })
    ;(async () => {
      const times = []
      for (let i = 0; i < workerData.n; i++) times.push(await once())
      parentPort.postMessage(times)
    })()
  `
  return new Promise((resolve, reject) => {
    const worker = new Worker(code, { eval: true, workerData: { port, n } })
    worker.once('message', resolve)
    // A failed request rejects inside the worker with no handler there, which surfaces as this
    // event and fails the measurement.
    worker.once('error', reject)
  })
}

try {
  // The baseline is taken before any flood. With 100 samples, index 99 is also the slowest.
  const idle = (await sample(100)).sort((a, b) => a - b)
  console.log(`idle: getNextAreas p50 ${idle[50].toFixed(1)} ms, p99 ${idle[99].toFixed(1)} ms`)
  await measure('one address', () => '127.0.0.2')
  // Spreads flooders 200 to a third octet: i = 199 gives octets 1 and 209, i = 200 gives 2 and 10.
  // No two flooders share an address.
  await measure('200 addresses', (i) => `127.0.${1 + Math.floor(i / 200)}.${10 + (i % 200)}`)
} finally {
  server.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
