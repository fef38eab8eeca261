// The answers of every API route over the demo city, as guest, volunteer and manager, held against
// the route's schemas: a route's response schema decides what goes over the wire (fields it does not
// name are dropped, values of another type are coerced), so an answer that drifts from the contract
// must fail here rather than lose a field silently.
import { isDeepStrictEqual } from 'node:util'
import { Value } from 'typebox/value'
import type { TSchema } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedData } from '../db/seed'
import { answerRecorder, recordAnswers, type RecordedAnswer } from './answers'
import { createTestApp, type TestApp } from './helpers'

const recorder = answerRecorder()
let t: TestApp
let answers: RecordedAnswer[]

beforeAll(async () => {
  // No answer cache: every answer passes through its route's serialiser.
  t = await createTestApp({ data: seedData, env: { ANSWER_CACHE_MS: '0' }, onRoute: recorder.onRoute })
  answers = await recordAnswers(t, recorder)
})
afterAll(() => t.close())

describe('the contract of every API route', () => {
  it('gives every route a request schema and an answer schema (multipart upload: no body schema)', () => {
    const missing = recorder.routes.filter((r) => r.response?.[200] === undefined || (r.body === undefined && r.url !== '/api/upload/index'))
    expect(missing.map((r) => r.url)).toEqual([])
  })

  it('records successes of most routes, so the comparison below has answers to hold', () => {
    const succeeded = new Set(answers.filter((a) => (a.answer as { rowChanges?: number }).rowChanges === 1).map((a) => a.url))
    // Writes whose bodies would need a real upload, code or cipher may refuse; reads must not.
    const reads = recorder.routes.filter((r) => /\/(get|list|newslist|select|detail|searchlist|donatelist|servicelist)/i.test(r.url.split('/').pop() ?? ''))
    expect(reads.filter((r) => !succeeded.has(r.url)).map((r) => r.url)).toEqual([])
  })

  it('answers every call with an envelope below 500 (a response schema the answer breaks is a 500)', () => {
    expect(answers.filter((a) => a.status >= 500).map((a) => ({ url: a.url, role: a.role, answer: a.answer }))).toEqual([])
  })

  it('sends every answer as the route returned it: no field dropped, renamed or coerced by the serialiser', () => {
    const changed = answers
      .filter((a) => a.returned !== undefined && a.status === 200)
      .filter((a) => !isDeepStrictEqual(a.answer, a.returned))
      .map((a) => ({ url: a.url, role: a.role, returned: a.returned, sent: a.answer }))
    expect(changed).toEqual([])
  })

  it('returns from every route what its answer schema says (the required fields, their types)', () => {
    const schemaOf = new Map(recorder.routes.map((r) => [r.url, r.response?.[200] as TSchema | undefined]))
    const wrong = answers
      .filter((a) => a.returned !== undefined)
      .flatMap((a) => {
        const schema = schemaOf.get(a.url)
        if (schema === undefined) return []
        const errors = [...Value.Errors(schema, a.returned)].map((e) => `${e.instancePath} ${e.message}`)
        return errors.length === 0 ? [] : [{ url: a.url, role: a.role, errors }]
      })
    expect(wrong).toEqual([])
  })
})
