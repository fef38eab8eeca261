// One load generator process (started by spreadLoad in load.ts): autocannon on one route with the
// job's connections, every response's latency kept so that the parent merges several generators
// into one figure. One autocannon thread tops out near 10k req/s, below what several server
// processes answer, so the bench runs a few of these side by side.
//
// The job (a JSON file named by the first argument) either runs for `seconds`, or sends one
// request per token, each token once in its own MemberToken header (a check-in per volunteer).
// The process prints "ready" once set up, starts on a line from stdin, and prints its result.
import { readFileSync } from 'node:fs'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'

export interface GeneratorJob {
  url: string
  body: unknown
  headers: Record<string, string>
  connections: number
  seconds?: number
  tokens?: string[]
}

export interface GeneratorResult {
  responses: number
  errors: number
  elapsedMs: number
  latencies: number[]
}

const job = JSON.parse(readFileSync(process.argv[2]!, 'utf8')) as GeneratorJob
const tokens = job.tokens ?? []
let next = 0

const options: autocannon.Options = {
  url: job.url,
  method: 'POST',
  headers: job.headers,
  body: JSON.stringify(job.body),
  connections: job.connections,
  ...(job.tokens === undefined
    ? { duration: job.seconds ?? 4 }
    : {
        amount: tokens.length,
        // Built per request; a connection builds one more after its last answer, which is never sent.
        requests: [{ setupRequest: (request: autocannon.Request) => ({ ...request, headers: { ...request.headers, MemberToken: tokens[Math.min(next++, tokens.length - 1)]! } }) }],
      }),
}

const latencies: number[] = []
// autocannon notices the last answer of a fixed amount only at its next one-second tick: the time
// is taken up to the last answer instead.
let lastAnswer = 0
const lines = createInterface({ input: process.stdin })
process.stdout.write('ready\n')
await new Promise((resolve) => lines.once('line', resolve))
lines.close()
const started = performance.now()
const result = await autocannon({
  ...options,
  setupClient: (client) =>
    client.on('response', (_status: number, _bytes: number, ms: number) => {
      latencies.push(ms)
      lastAnswer = performance.now()
    }),
})
const answer: GeneratorResult = {
  responses: latencies.length,
  errors: result.errors + result.timeouts + result.non2xx,
  elapsedMs: (job.tokens === undefined ? performance.now() : lastAnswer) - started,
  latencies,
}
process.stdout.write(`${JSON.stringify(answer)}\n`)
