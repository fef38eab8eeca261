// Request bodies. The app posts JSON; some clients send it without a content type or as
// text/plain, so every non-multipart body is read as JSON. An empty body is the empty record.
import type { FastifyInstance } from 'fastify'
import { RequestFormatError } from './errors'

const BODY_LIMIT = 1024 * 1024

export function installBodyParsing(app: FastifyInstance): void {
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => {
    try {
      done(null, parseJsonRecord(String(body)))
    } catch (err) {
      done(err as Error, undefined)
    }
  })
  // A POST without any body never reaches a parser.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {}
    // The query and the path parameters are texts as well: the same rule as in bodies.
    if (holdsNul(request.query) || holdsNul(request.params)) throw new RequestFormatError(NUL_REFUSAL)
  })
}

const NUL_REFUSAL = '文字中不能包含空字符'

function holdsNul(values: unknown): boolean {
  if (values === null || typeof values !== 'object') return false
  return Object.entries(values).some(([key, value]) => key.includes('\u0000') || (typeof value === 'string' ? value.includes('\u0000') : Array.isArray(value) && value.some((v) => typeof v === 'string' && v.includes('\u0000'))))
}

export function parseJsonRecord(text: string): Record<string, unknown> {
  if (text.trim() === '') return {}
  let value: unknown
  try {
    value = JSON.parse(text, (key, v: unknown) => {
      // A "__proto__" key would turn into a prototype as soon as the record is merged.
      if (key === '__proto__') throw new RequestFormatError('请求体包含不允许的字段')
      // No text of ours holds U+0000, and PostgreSQL refuses it in text columns.
      if ((typeof v === 'string' && v.includes('\u0000')) || key.includes('\u0000')) {
        throw new RequestFormatError(NUL_REFUSAL)
      }
      return v
    })
  } catch (err) {
    if (err instanceof RequestFormatError) throw err
    throw new RequestFormatError('请求体不是有效的JSON')
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new RequestFormatError('请求体应为JSON对象')
  }
  return value as Record<string, unknown>
}
