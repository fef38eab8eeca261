// One place turns every failure into an envelope:
// - DomainError: a rule refused the request → HTTP 200, rowChanges 0, the error's message;
// - malformed requests (validation, unreadable bodies) → HTTP 400 "请求格式错误：…";
// - unknown paths → HTTP 404 "接口不存在";
// - anything else is a bug: logged, HTTP 500 "服务器内部错误".
import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify'
import { DomainError } from '../domain/errors'
import { refuse } from './envelope'

/** A request the server cannot read; `detail` completes "请求格式错误：". */
export class RequestFormatError extends Error {
  readonly statusCode = 400
  constructor(readonly detail: string) {
    super(detail)
    this.name = 'RequestFormatError'
  }
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | DomainError | RequestFormatError, request, reply) => {
    if (error instanceof DomainError) return reply.code(200).send(refuse(error.message))
    if (error instanceof RequestFormatError) return reply.code(400).send(refuse(`请求格式错误：${error.detail}`))
    if ('validation' in error && error.validation) {
      return reply.code(400).send(refuse(`请求格式错误：${describeValidation(error.validation)}`))
    }
    const status = 'statusCode' in error ? error.statusCode : undefined
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send(refuse(clientErrorText(status, error)))
    }
    request.log.error({ err: error }, 'unexpected error')
    return reply.code(500).send(refuse('服务器内部错误'))
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refuse('接口不存在')))
}

function clientErrorText(status: number, error: { code?: string }): string {
  if (status === 413) return '请求格式错误：请求内容过大'
  if (status === 415 || error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return '请求格式错误：不支持的内容类型'
  return '请求格式错误：无法读取请求内容'
}

/** The first problem of a failed body validation, in words the caller can fix. */
export function describeValidation(errors: FastifySchemaValidationError[]): string {
  const first = errors[0]
  if (first === undefined) return '请求内容不符合要求'
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  if (first.keyword === 'required') {
    const missing = (first.params as { requiredProperties?: string[] }).requiredProperties ?? []
    const names = missing.map((name) => (field ? `${field}.${name}` : name))
    return `缺少字段 ${names.join('、')}`
  }
  if (field === '') return '请求体应为JSON对象'
  return `字段 ${field} 的类型或取值不正确`
}
