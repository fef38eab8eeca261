// Who may call a console path. A console session is a cookie (HttpOnly, SameSite=Strict, limited to
// /admin) holding a random token; a member's token opens nothing here, and the cookie never
// reaches the app's endpoints. Every change (POST) carries the session's CSRF token in a header;
// the login, which has no session yet, carries a fixed header instead, which a cross-site form
// cannot send. An operator whose one-time password is unchanged reaches only the session paths.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { refuse } from '../../http/envelope'
import { csrfMatches, resolveSession, SESSION_HOURS, type ConsoleOperator } from './operator.service'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'

export const SESSION_COOKIE = 'cxsw_console'
export const CSRF_HEADER = 'x-csrf-token'
export const LOGIN_HEADER = 'x-console-request'

/** public: anyone (the login); optional: anyone, with the session when there is one; session: any operator, also before the password change; content: editors and the authority; authority: the authority only. */
export type Access = 'public' | 'optional' | 'session' | 'content' | 'authority'

declare module 'fastify' {
  interface FastifyRequest {
    operator: ConsoleOperator | null
    sessionToken: string | null
  }
  interface FastifyContextConfig {
    access?: Access
  }
}

export function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null
  for (const part of header.split(';')) {
    const at = part.indexOf('=')
    if (at !== -1 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim() || null
  }
  return null
}

export function sessionCookie(request: FastifyRequest, token: string | null): string {
  const secure = request.protocol === 'https' ? '; Secure' : ''
  const value = token ?? ''
  const age = token === null ? 0 : SESSION_HOURS * 3600
  return `${SESSION_COOKIE}=${value}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=${age}${secure}`
}

const header = (request: FastifyRequest, name: string) => {
  const value = request.headers[name]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

export function installConsoleAccess(app: FastifyInstance, db: Kysely<Database>, secret: Buffer): void {
  app.decorateRequest('operator', null)
  app.decorateRequest('sessionToken', null)
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-store')
    const access = request.routeOptions.config.access ?? 'authority'
    const changes = request.method !== 'GET' && request.method !== 'HEAD'
    if (access === 'public') {
      if (changes && header(request, LOGIN_HEADER) !== '1') return reply.code(403).send(refuse('请求校验失败，请刷新页面后重试'))
      return
    }
    const token = readCookie(request.headers.cookie, SESSION_COOKIE)
    const operator = token === null ? null : await resolveSession(db, token)
    if (access === 'optional' && !changes) {
      request.operator = operator
      request.sessionToken = operator === null ? null : token
      return
    }
    if (token === null || operator === null) return reply.code(401).send(refuse('请先登录管理后台'))
    if (changes && !csrfMatches(secret, token, header(request, CSRF_HEADER))) return reply.code(403).send(refuse('请求校验失败，请刷新页面后重试'))
    if (access !== 'session' && operator.mustChangePassword) return reply.code(403).send(refuse('请先修改初始密码'))
    if (access === 'authority' && operator.role !== 'authority') return reply.code(403).send(refuse('您的角色无权进行此操作'))
    request.operator = operator
    request.sessionToken = token
  })
}

/** The operator of a request that passed the access hook. */
export function operatorOf(request: FastifyRequest): ConsoleOperator {
  if (request.operator === null) throw new Error('console route without a session')
  return request.operator
}
