// Fuzzing every API route as guest, volunteer, manager and console operator: bodies drawn from each route's own
// schema (values it allows, U+0000 inside texts, numbers beyond 32 bits where the schema has no
// bound), the same with one field beyond its bound (over-long texts, long lists, wrong types) or
// with one field the schema does not name (of any type), and bodies of any shape. Every answer must be an envelope below 500, and
// the server must keep answering. FUZZ_RUNS sets the number of bodies (npm run fuzz: 12,000).
import fc from 'fast-check'
import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operatorSession } from './builders'
import { createTestApp, testEngine, type TestApp } from './helpers'

/**
 * An unset, zero or non-numeric FUZZ_RUNS falls back to 400, since both NaN and 0 are falsy.
 */
const RUNS = Number(process.env.FUZZ_RUNS) || 400
const ANSWER_WITHIN_MS = 5_000

interface Route {
  url: string
  method: string
  body?: Schema
  querystring?: Schema
}

/** The part of JSON schema that TypeBox writes for our request bodies. */
interface Schema {
  type?: string | string[]
  anyOf?: Schema[]
  const?: unknown
  properties?: Record<string, Schema>
  items?: Schema
  maxLength?: number
  maxItems?: number
  minimum?: number
  maximum?: number
  pattern?: string
}

/**
 * Filled by the onRoute hook while createTestApp runs in beforeAll, so it is still empty when this
 * module loads. Read it only inside tests or inside callbacks that run during them, as requestArb
 * does in its chain.
 */
const routes: Route[] = []
let t: TestApp
const tokens: Record<string, string> = {}

beforeAll(async () => {
  t = await createTestApp({
    onRoute: (route: RouteOptions) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method]
      for (const method of methods) {
        // A route registered for several methods gets one entry for each of GET and POST; send()
        // handles no others.
        if (method !== 'POST' && method !== 'GET') continue
        const schema = route.schema as { body?: Schema; querystring?: Schema } | undefined
        routes.push({ url: route.url, method, body: schema?.body, querystring: schema?.querystring })
      }
    },
  })
  await refreshTokens()
  operator = await operatorSession(t)
})
afterAll(() => t.close())

/**
 * Set in beforeAll, which runs after the whole module has been evaluated, and replaced as a whole
 * when an operator request gets a 401.
 */
let operator = { cookie: '', csrf: '' }

/**
 * Issues new tokens for the two members. Both tests call it again after a 401, so that later
 * requests do not all stop at the login check with a token that no longer works.
 */
async function refreshTokens() {
  tokens.volunteer = await t.tokenOf('13900000001')
  tokens.manager = await t.tokenOf('13900000002')
}

// ---------------------------------------------------------------- values

const typeOf = (schema: Schema) => (Array.isArray(schema.type) ? schema.type[0] : schema.type)

/** Values the schema lets through, so the body reaches the service and the database. */
function validOf(schema: Schema | undefined, depth = 0): fc.Arbitrary<unknown> {
  // Each step into anyOf, items or properties adds one to depth. Beyond 4 any shallow JSON value
  // is given instead, which ends the recursion for deeply nested schemas.
  if (schema === undefined || depth > 4) return fc.jsonValue({ maxDepth: 1 })
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map((s) => validOf(s, depth + 1)))
  // Tested with `in`, so a constant of null, false or 0 is recognised too.
  if ('const' in schema) return fc.constant(schema.const)
  switch (typeOf(schema)) {
    case 'string': {
      // Texts stay at 60 characters or fewer: a bound of 20 gives 20, a bound of 500 or none gives
      // 60.
      const maxLength = Math.min(schema.maxLength ?? 200, 60)
      // Checked against the real bound, not the cap of 60, because the pattern may demand longer
      // texts. The filter draws again until a text fits, so the pattern must be able to match
      // within maxLength.
      if (schema.pattern) return fc.stringMatching(new RegExp(schema.pattern)).filter((v) => v.length <= (schema.maxLength ?? Infinity))
      return fc.oneof(
        fc.string({ maxLength }),
        fc.stringMatching(/^\d{1,8}$/).filter((v) => v.length <= maxLength),
        fc.constantFrom('', '%', '_', '\\', "'", '%_\\', '夜巡', '2026-01-01', '2026-01-01 08:00:00', '/upload/none.png').filter((v) => v.length <= maxLength),
        // Passes every length bound: must still be refused before it reaches PostgreSQL.
        fc.constantFrom('a\u0000b', '\u0000').filter((v) => v.length <= maxLength),
      )
    }
    case 'integer':
    case 'number': {
      const min = schema.minimum ?? -Number.MAX_VALUE
      const max = schema.maximum ?? Number.MAX_VALUE
      const integer = typeOf(schema) === 'integer'
      // Small numbers next to extreme ones. For an integer from 0 to 100 the first source gives 0
      // to 30, and of the constants only -0 passes the filter. The first source needs a minimum of
      // at most 30 and a maximum of at least -2, or its range would be reversed.
      return fc.oneof(
        fc.integer({ min: Math.max(min, -2), max: Math.min(max, 30) }),
        fc.constantFrom(2 ** 31, -(2 ** 31) - 1, 2 ** 53, 1e20, 0.5, -0).filter((v) => v >= min && v <= max && (!integer || Number.isInteger(v))),
      )
    }
    case 'boolean': return fc.boolean()
    case 'null': return fc.constant(null)
    case 'array': return fc.array(validOf(schema.items, depth + 1), { maxLength: Math.min(schema.maxItems ?? 5, 5) })
    case 'object': return record(schema, depth, false)
    default: return fc.jsonValue({ maxDepth: 2 })
  }
}

/** Values just beyond what the schema allows, or of another kind altogether. */
function hostileOf(schema: Schema | undefined): fc.Arbitrary<unknown> {
  // Always among the choices, whatever the schema says, so a field also gets values of a wrong
  // type and very large texts. Some of these may happen to be valid.
  const junk = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom(null, true, {}, [], '', 'x'.repeat(60_001), '%'.repeat(30_000), 2 ** 64, -1e308))
  if (schema === undefined) return junk
  const beyond: unknown[] = []
  // Exactly one past the bound: a maxLength of 20 gives texts of 21 characters.
  if (schema.maxLength !== undefined) beyond.push('x'.repeat(schema.maxLength + 1), '%'.repeat(schema.maxLength + 1))
  // A maxItems of 50 gives the numbers 1 to 51; an array without a bound gives 40,001 of them.
  if (schema.maxItems !== undefined || typeOf(schema) === 'array') beyond.push(Array.from({ length: (schema.maxItems ?? 40_000) + 1 }, (_, i) => i + 1))
  if (schema.maximum !== undefined) beyond.push(schema.maximum + 1)
  if (schema.minimum !== undefined) beyond.push(schema.minimum - 1)
  // Bounds inside a union are passed one branch at a time. Such a value may still fit another
  // branch, which is fine here: the tests ask for an envelope, not for a refusal.
  for (const s of schema.anyOf ?? []) {
    if (s.maxLength !== undefined) beyond.push('9'.repeat(s.maxLength + 1))
    if (s.maximum !== undefined) beyond.push(s.maximum + 1)
    if (s.maxItems !== undefined) beyond.push(Array.from({ length: s.maxItems + 1 }, (_, i) => i + 1))
  }
  return beyond.length === 0 ? junk : fc.oneof(fc.constantFrom(...beyond), junk)
}

/** A body of the schema's fields; `spoil` replaces one of them by a hostile value. */
function record(schema: Schema, depth: number, spoil: boolean): fc.Arbitrary<Record<string, unknown>> {
  const properties = Object.entries(schema.properties ?? {})
  const fields = Object.fromEntries(properties.map(([k, s]) => [k, validOf(s, depth + 1)]))
  // Fields the schema does not require are sometimes left out. A schema without properties gives
  // an empty object.
  const valid = fc.record(fields, { requiredKeys: (schema as { required?: string[] }).required ?? [] }).map((r) => r as Record<string, unknown>)
  if (!spoil || properties.length === 0) return valid
  // The index is drawn first and chained, because the hostile values depend on the field it picks.
  // The spread sets that field even where the valid body left it out.
  return fc.tuple(valid, fc.nat(properties.length - 1)).chain(([body, i]) => {
    const [key, field] = properties[i]
    return hostileOf(field).map((value) => ({ ...body, [key]: value }))
  })
}

// ---------------------------------------------------------------- requests

/** What a field the schema does not name may hold; the services must leave it alone. */
const EXTRA_VALUES: unknown[] = [8, -1.5, true, null, {}, [], [1, 'x'], { nested: 'x' }, '  text  ']
const EXTRA_VALUE = fc.constantFrom(...EXTRA_VALUES)

type Role = 'guest' | 'volunteer' | 'manager' | 'operator' | 'stale'

interface Sent {
  route: Route
  role: Role
  payload: string | undefined
  query: Record<string, unknown>
  contentType: string
}

/**
 * Repeated entries are weights: volunteer and manager are each drawn two times in seven, a valid
 * body three times in nine.
 */
const requestArb: fc.Arbitrary<Sent> = fc
  .record({
    index: fc.nat(),
    role: fc.constantFrom<Role>('guest', 'volunteer', 'manager', 'volunteer', 'manager', 'operator', 'stale'),
    shape: fc.constantFrom('valid', 'valid', 'valid', 'spoiled', 'spoiled', 'extra', 'any', 'raw', 'none'),
  })
  .chain(({ index, role, shape }) => {
    // The modulo is taken at run time, once the routes are known: with 60 routes, index 130 picks
    // route 10.
    const route = routes[index % routes.length]
    const json = (v: unknown) => JSON.stringify(v) ?? 'null'
    // The raw shape goes out as it is, so it covers broken JSON; the others pass through
    // JSON.stringify. With 'none' no payload is sent at all.
    const payload: fc.Arbitrary<string | undefined> =
      shape === 'valid' || shape === 'spoiled' ? record(route.body ?? {}, 0, shape === 'spoiled').map(json)
        : shape === 'extra' ? fc.tuple(record(route.body ?? {}, 0, false), EXTRA_VALUE).map(([body, extra]) => json({ ...body, extra }))
        : shape === 'any' ? fc.jsonValue({ maxDepth: 3 }).map(json)
          : shape === 'raw' ? fc.oneof(fc.string({ maxLength: 60 }), fc.constantFrom('{', '{"a":', '[]', 'null', '{"__proto__":{"x":1}}', '{"id":1e999}'))
            : fc.constant(undefined)
    const contentType = fc.constantFrom('application/json', 'application/json', 'text/plain', 'multipart/form-data; boundary=x', 'application/x-www-form-urlencoded')
    const query = route.querystring ? record(route.querystring, 0, shape === 'spoiled') : fc.constant({})
    return fc.record({ route: fc.constant(route), role: fc.constant(role), payload, query, contentType })
  })

/**
 * The text is encoded once more, so '%00' travels as '%2500' and decodes to the three characters
 * %00. The choice comes from Math.random, so replaying a fast-check seed may pick another one.
 */
function urlOf(route: Route): string {
  // Parameters of GET routes get a text of their own.
  return route.url.replace(/:(\w+)/g, () => encodeURIComponent(['x', '..%2f..%2fetc', '%00', 'a'.repeat(300), '.hidden'][Math.floor(Math.random() * 5)]))
}

/**
 * `data` only has to be present; null is accepted.
 */
const isEnvelope = (body: unknown): boolean =>
  typeof body === 'object' && body !== null && typeof (body as { rowChanges?: unknown }).rowChanges === 'number'
  && typeof (body as { message?: unknown }).message === 'string' && 'data' in body

const tally = { sent: 0, serverErrors: 0, notEnvelope: 0, byStatus: new Map<number, number>() }

async function send(request: Sent): Promise<{ status: number; body: unknown; type: string; location?: string }> {
  const headers: Record<string, string> = { 'content-type': request.contentType }
  // A guest gets no credentials at all, while a stale caller sends a token that was never issued.
  if (request.role === 'volunteer' || request.role === 'manager') headers.MemberToken = tokens[request.role]
  if (request.role === 'stale') headers.MemberToken = 'no-such-token'
  if (request.role === 'operator') Object.assign(headers, { cookie: operator.cookie, 'x-csrf-token': operator.csrf, 'x-console-request': '1' })
  // Query values that are not texts are sent as their JSON, so 5 becomes "5" and [1] becomes
  // "[1]". The random client address spreads requests over 65,536 addresses, so that anything
  // counted per address rarely adds up.
  const answer = t.app.inject({
    method: request.route.method as 'GET' | 'POST',
    url: urlOf(request.route),
    query: Object.fromEntries(Object.entries(request.query).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v) ?? ''])),
    headers,
    ...(request.route.method === 'POST' && request.payload !== undefined ? { payload: request.payload } : {}),
    remoteAddress: `10.99.${Math.floor(Math.random() * 256)}.${Math.floor(Math.random() * 256)}`,
  })
  let timer: NodeJS.Timeout | undefined
  // Turns a request that hangs into a failure after five seconds instead of using up the test's
  // own timeout of many minutes.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ANSWER_WITHIN_MS} ms`)), ANSWER_WITHIN_MS)
  })
  try {
    const res = await Promise.race([answer, timeout])
    let body: unknown
    // An answer that is not JSON leaves body undefined, which isEnvelope refuses; the caller then
    // decides whether it is a file or a redirect.
    try {
      body = res.json()
    } catch {
      body = undefined
    }
    const location = res.headers.location
    return { status: res.statusCode, body, type: String(res.headers['content-type'] ?? ''), location: typeof location === 'string' ? location : undefined }
  } finally {
    // Without this every answered request would leave its timer running for up to five seconds.
    clearTimeout(timer)
  }
}

describe(`fuzzing every route on ${testEngine}`, () => {
  it('answers a sound body with one more field, of each type, on every route and for every role below 500', { timeout: 10 * 60_000 }, async () => {
    const failures: string[] = []
    let sent = 0
    for (const route of routes) {
      // Routes without a body schema have no type here and are skipped. Each remaining route gets
      // 36 requests: four roles times nine extra values.
      if (route.method !== 'POST' || typeOf(route.body ?? {}) !== 'object') continue
      // Bodies the services take in, not refused before (a text holding U+0000 is).
      const sound = fc.sample(record(route.body ?? {}, 0, false), { numRuns: 40, seed: route.url.length })
        .filter((body) => !JSON.stringify(body).includes('\\u0000'))
        .slice(0, 3)
      // The samples are seeded by the length of the URL, so a run repeats the same bodies as long
      // as the schema stays the same.
      for (const role of ['guest', 'volunteer', 'manager', 'operator'] as const) {
        for (const [i, extra] of EXTRA_VALUES.entries()) {
          // The bodies take turns: with three of them, extra values 0, 3 and 6 go with the first.
          // If none was left after the filter, the payload holds the extra field alone.
          const payload = JSON.stringify({ ...sound[i % sound.length], extra })
          const res = await send({ route, role, payload, query: {}, contentType: 'application/json' })
          // The 401 itself passes if it is an envelope; the new session serves the requests that
          // follow.
          if (res.status === 401 && role === 'operator') operator = await operatorSession(t)
          if (res.status === 401 && role !== 'operator') await refreshTokens()
          sent++
          // Collected rather than thrown, so one run lists every failing combination.
          if (res.status >= 500 || !isEnvelope(res.body)) failures.push(`${role} ${route.url} ${payload.slice(0, 200)} → ${res.status}`)
        }
      }
    }
    console.log(`fuzz on ${testEngine}: ${sent} sound bodies with one more field, ${failures.length} answers 5xx or without envelope`)
    expect(failures).toEqual([])
  })

  it('answers every body with an envelope below 500, and keeps answering', { timeout: 30 * 60_000 }, async () => {
    // Guards against a run that proves nothing because the hook collected few or no routes.
    expect(routes.length).toBeGreaterThan(50)
    // endOnFailure stops at the first failing request without shrinking it, so the report shows
    // the request as it was sent.
    await fc.assert(
      fc.asyncProperty(requestArb, async (request) => {
        const res = await send(request)
        tally.sent++
        tally.byStatus.set(res.status, (tally.byStatus.get(res.status) ?? 0) + 1)
        // A stale token is meant to be refused, so its 401 renews nothing.
        if (res.status === 401 && request.role !== 'stale') await refreshTokens()
        if (res.status === 401 && request.role === 'operator') operator = await operatorSession(t)
        if (res.status >= 500) tally.serverErrors++
        // Downloads of published files answer with the file itself; a page's address without its
        // slash (/admin) with a redirect to it.
        const file =
          request.route.method === 'GET' &&
          ((res.status === 200 && !res.type.includes('json')) || (res.status >= 300 && res.status < 400 && res.location !== undefined && res.location.startsWith('/')))
        // A file or a local redirect counts as a proper answer for GET only; a POST must always
        // answer with an envelope.
        if (!file && !isEnvelope(res.body)) tally.notEnvelope++
        expect(res.status, `${request.route.method} ${request.route.url} ${request.payload?.slice(0, 300)}`).toBeLessThan(500)
        expect(file || isEnvelope(res.body), `${request.route.url} answered ${JSON.stringify(res.body)?.slice(0, 200)}`).toBe(true)
      }),
      { numRuns: RUNS, endOnFailure: true },
    )
    // The server still answers an ordinary request after all of it.
    const after = await t.post('Api/Home/GetAbout', { ID: 19 })
    expect(after.body.rowChanges).toBe(1)
    // Sorted by status code, in the form 200×350 401×50.
    const statuses = [...tally.byStatus].sort(([a], [b]) => a - b).map(([s, n]) => `${s}×${n}`).join(' ')
    console.log(`fuzz on ${testEngine}: ${tally.sent} bodies over ${routes.length} routes, ${tally.serverErrors} answers 5xx, ${tally.notEnvelope} without envelope (${statuses})`)
  })
})
