// Records the answers of every API route over a seeded city, as guest, volunteer and manager, with
// bodies a screen would send. Used by the contract test (every answer must pass its route's
// response schema unchanged) and by scripts/answers.ts, which writes the answers to a file so two
// builds of the server can be compared field by field.
import type { RouteOptions } from 'fastify'
import type { TestApp } from './helpers'

/** The part of JSON schema that TypeBox writes for request bodies. */
export interface BodySchema {
  type?: string | string[]
  anyOf?: BodySchema[]
  const?: unknown
  properties?: Record<string, BodySchema>
  required?: string[]
  items?: BodySchema
  pattern?: string
}

export interface ApiRoute {
  url: string
  body?: BodySchema
  /** The route's response schemas by status, as given to Fastify. */
  response?: Record<string, unknown>
}

export type Role = 'guest' | 'volunteer' | 'manager'
export const ROLES: readonly Role[] = ['guest', 'volunteer', 'manager']

export interface RecordedAnswer {
  url: string
  role: Role
  body: unknown
  status: number
  /** The answer as it went over the wire. */
  answer: unknown
  /** What the handler (or the error handler) returned, before serialisation; absent for answers sent as bytes (the answer cache). */
  returned?: unknown
}

/** The app's API: JSON envelopes under /api and /sysapi (the console has its own session and shapes). */
export const isEnvelopeRoute = (url: string) => /^\/(api|sysapi)\//.test(url) && !url.includes(':')

/**
 * Collects the API routes as they are added and keeps, per request, what the route returned before
 * serialisation. Give `onRoute` to createTestApp.
 */
export function answerRecorder() {
  const routes: ApiRoute[] = []
  const returned = new Map<string, unknown>()
  const onRoute = (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (!methods.includes('POST') || !isEnvelopeRoute(route.url)) return
    const schema = route.schema as { body?: BodySchema; response?: Record<string, unknown> } | undefined
    routes.push({ url: route.url, body: schema?.body, response: schema?.response })
    const keep = async (request: { id: string }, reply: { header(name: string, value: string): unknown }, payload: unknown) => {
      // The first payload of a request is the route's own.
      if (!returned.has(request.id)) returned.set(request.id, JSON.parse(JSON.stringify(payload)) as unknown)
      reply.header('x-recorded-request', request.id)
      return payload
    }
    const hooks = route.preSerialization
    route.preSerialization = hooks === undefined ? [keep] : Array.isArray(hooks) ? [...hooks, keep] : [hooks, keep]
  }
  return { routes, returned, onRoute }
}

// ---------------------------------------------------------------- bodies

/** Bodies a screen sends where a body made from the schema alone would say little. */
const BODIES: Record<string, unknown> = {
  '/api/home/getabout': { ID: '19' },
  '/api/home/getbasedictionarylist': { id: 10 },
  '/api/home/newslist': { moduleID: 12, pageIndex: 1, pageSize: 9999 },
  '/api/home/linklist': { moduleID: 72 },
  '/api/home/modulelist': { moduleID: 36 },
  '/api/home/getmodule': { id: 36 },
  '/api/home/newsdetail': { id: 1 },
  '/api/home/searchlist': { type: 1, search: '', pageIndex: 1, pageSize: 10 },
  '/api/other/getdictionary': { id: 10 },
  '/api/activity/getactivitys': { pageIndex: 1, pageSize: 5, areaID: null, serviceType: null, status: null, search: '' },
  '/api/activity/addmessage': { activityID: 1, content: '活动留言' },
  '/api/organization/addmessage': { organizationID: 1, content: '组织留言' },
  '/api/organization/getorganizations': { pageIndex: 1, pageSize: 10, search: '' },
  '/api/organization/like': { type: 1, messageID: 1 },
  '/api/member/addmemberfeedback': { title: '建议', content: '反馈内容', name: '王星', phone: '13800000002', type: 1 },
  '/api/member/addmemberattention': { ActivityID: 2 },
  '/api/member/deletemembermessage': { ID: 999999 },
  '/api/member/addtrainingrecord': { name: '急救培训', type: 1, startTime: '2026-01-01 08:00', endTime: '2026-01-01 10:00', address: '市民中心', content: '心肺复苏' },
  '/api/ranking/getrankinglist': { timeType: 1, type: null, pageIndex: 1, pageSize: 10 },
  '/api/login/gettelcode': { type: 1, phone: '13800000009' },
  '/api/login/login': { userName: 'not-a-cipher', password: 'not-a-cipher', loginType: 1 },
  '/api/appupdate/getversion': { versionCode: 100 },
  '/api/activity/sign': { code: '000000', lng: 104.0648, lat: 30.6586 },
  '/api/activity/activitysignout': { lng: 104.0648, lat: 30.6586 },
  '/api/activity/signscancode': { code: 'not-a-qr-text' },
  '/api/activity/signoutscancode': { code: 'not-a-qr-text' },
  '/api/member/gettrainingrecordmodel': { ID: 1 },
  '/sysapi/sysstatistics/getstatistics': { type: 1, status: 1, pageIndex: 1, pageSize: 10 },
  '/sysapi/sysactivityrecord/list': { pageIndex: 1, pageSize: 10, activityID: 1 },
  '/sysapi/sysmemberorganization/list': { pageIndex: 1, pageSize: 10, organizationID: 1 },
  '/api/insurance/getabout': { id: 29 },
  '/api/insurance/newslist': { moduleID: 32, pageIndex: 1, pageSize: 10 },
  '/api/donate/donatelist': { type: 1, pageIndex: 1, pageSize: 10 },
}

/** Routes that end the caller's session or change its password: called last. */
const LAST = new Set(['/api/login/logout', '/api/member/uppassword', '/api/login/changepassword'])
/** Multipart only. */
const SKIPPED = new Set(['/api/upload/index'])

const typeOf = (schema: BodySchema) => (Array.isArray(schema.type) ? schema.type[0] : schema.type)

/** A value the schema accepts, chosen by the field's name where the name says what it holds. */
function soundValue(name: string, schema: BodySchema): unknown {
  if (schema.anyOf) {
    const branch = schema.anyOf.find((s) => typeOf(s) !== 'null' && !('const' in s && s.const === '')) ?? schema.anyOf[0]
    return soundValue(name, branch)
  }
  if ('const' in schema) return schema.const
  switch (typeOf(schema)) {
    case 'integer':
    case 'number':
      return name === 'pageSize' ? 10 : 1
    case 'string':
      if (schema.pattern) return '1'
      if (/phone|tel/i.test(name)) return '13800000002'
      if (/time|date/i.test(name)) return '2026-01-01 08:00:00'
      return '测试'
    case 'boolean':
      return true
    case 'array':
      return schema.items ? [soundValue(name, schema.items)] : []
    case 'object':
      return soundBody(schema)
    default:
      return null
  }
}

/** Every field of the schema with a value it accepts. */
export function soundBody(schema: BodySchema | undefined): Record<string, unknown> {
  return Object.fromEntries(Object.entries(schema?.properties ?? {}).map(([key, field]) => [key, soundValue(key, field)]))
}

export const bodyFor = (route: ApiRoute): unknown => BODIES[route.url] ?? soundBody(route.body)

// ---------------------------------------------------------------- recording

const MEMBER_PHONES: Record<Exclude<Role, 'guest'>, string> = { volunteer: '13800000002', manager: '13800000001' }

/**
 * Calls every route as each role, in a fixed order (reads and writes as they were added, then the
 * ones that end a session), so two runs over the same seed meet the same rows.
 */
export async function recordAnswers(t: TestApp, recorder: ReturnType<typeof answerRecorder>, phones = MEMBER_PHONES): Promise<RecordedAnswer[]> {
  const ordered = recorder.routes.filter((r) => !SKIPPED.has(r.url))
  ordered.sort((a, b) => Number(LAST.has(a.url)) - Number(LAST.has(b.url)))
  const answers: RecordedAnswer[] = []
  const tokens = { volunteer: await t.tokenOf(phones.volunteer), manager: await t.tokenOf(phones.manager) }
  await checkInSomewhere(t, tokens.volunteer)
  for (const role of ROLES) {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (role !== 'guest') headers.MemberToken = tokens[role]
    for (const route of ordered) {
      const body = bodyFor(route)
      const res = await t.app.inject({ method: 'POST', url: route.url, headers, payload: JSON.stringify(body) })
      const answer = res.json<unknown>()
      // One request at a time: what was kept is this request's (the handler's answer, and the
      // error handler's when serialising it failed).
      const returned = recorder.returned.get(res.headers['x-recorded-request'] as string)
      recorder.returned.clear()
      answers.push({ url: route.url, role, body, status: res.statusCode, answer, ...(returned === undefined ? {} : { returned }) })
    }
  }
  return answers
}

/** An open check-in of the volunteer, so the check-in status and the check-out answer with their records. */
async function checkInSomewhere(t: TestApp, token: string): Promise<void> {
  const activities = await t.db.selectFrom('activity').select(['code', 'longitude', 'latitude']).where('longitude', 'is not', null).orderBy('id').execute()
  for (const a of activities) {
    const res = await t.post('/api/activity/sign', { code: a.code, lng: a.longitude, lat: a.latitude }, { MemberToken: token })
    if (res.body.rowChanges === 1) return
  }
}

// ---------------------------------------------------------------- comparing

/** Texts that differ from run to run: times and dates of the seed (relative to now), tokens. */
function stableValue(value: unknown, path: string): unknown {
  if (typeof value === 'number' && /Seconds$/.test(path)) return '<seconds>'
  if (typeof value !== 'string') return value
  if (/(publicKey|activityCode)$/.test(path)) return '<random>'
  if (path.endsWith('message')) return value.replace(/\d+/g, '#')
  if (/\d{4}[-/.]\d{1,2}[-/.]\d{1,2}|\d{1,2}:\d{2}/.test(value)) return '<time>'
  if (/^[A-Za-z0-9+/=_-]{24,}$/.test(value)) return '<token>'
  return value
}

const kindOf = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value)

/**
 * The answer as field paths (`data.list[].name`) with their kinds and stable values; items of a
 * list are merged into one path, so the figure is the answer's shape.
 */
export function fieldsOf(value: unknown, path = '', into = new Map<string, Set<string>>()): Map<string, Set<string>> {
  const note = (p: string, v: unknown) => {
    const seen = into.get(p) ?? new Set<string>()
    seen.add(`${kindOf(v)}${v !== null && typeof v !== 'object' ? ` ${JSON.stringify(stableValue(v, p))}` : ''}`)
    into.set(p, seen)
  }
  note(path || '.', value)
  if (Array.isArray(value)) for (const item of value) fieldsOf(item, `${path}[]`, into)
  else if (value !== null && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) fieldsOf(v, path ? `${path}.${key}` : key, into)
  }
  return into
}

export interface AnswerDifference {
  url: string
  role: Role
  path: string
  before: string[]
  after: string[]
}

/** Fields lost, added, or of another kind or value between two recordings of the same calls. */
export function compareRecordings(before: RecordedAnswer[], after: RecordedAnswer[]): { compared: number; differences: AnswerDifference[] } {
  const key = (a: RecordedAnswer) => `${a.role} ${a.url}`
  const afterByKey = new Map(after.map((a) => [key(a), a]))
  const differences: AnswerDifference[] = []
  let compared = 0
  for (const b of before) {
    const a = afterByKey.get(key(b))
    const was = fieldsOf({ status: b.status, answer: b.answer })
    const now = a === undefined ? new Map<string, Set<string>>() : fieldsOf({ status: a.status, answer: a.answer })
    for (const path of new Set([...was.keys(), ...now.keys()])) {
      compared += 1
      const x = [...(was.get(path) ?? [])].sort()
      const y = [...(now.get(path) ?? [])].sort()
      if (x.join('|') !== y.join('|')) differences.push({ url: b.url, role: b.role, path, before: x, after: y })
    }
  }
  return { compared, differences }
}
