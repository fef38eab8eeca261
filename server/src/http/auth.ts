// Who is calling. No MemberToken header (or an empty one): a guest. A header whose token is
// unknown, expired or revoked: HTTP 401 on every API path, so the app drops it and opens the
// login screen. Endpoints for members refuse guests with an envelope instead ("请先登录"), which
// keeps the tab bar and the home screen quiet for guests.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { resolveToken, type AuthMember } from '../auth/token.service'
import { refuse } from './envelope'
import { DomainError } from '../domain/errors'
import { isApiPath } from './paths'

declare module 'fastify' {
  interface FastifyRequest {
    member: AuthMember | null
  }
}

export function installAuth(app: FastifyInstance, db: Kysely<Database>): void {
  app.decorateRequest('member', null)
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request.url)) return
    const header = request.headers.membertoken
    const token = (Array.isArray(header) ? header[0] : header)?.trim()
    if (!token) return
    const member = await resolveToken(db, token)
    if (member === null) return reply.code(401).send(refuse('登录已失效，请重新登录'))
    request.member = member
  })
}

/** The calling member; a guest gets the refusal "请先登录". */
export function requireMember(request: FastifyRequest): AuthMember {
  if (request.member === null) throw new DomainError('请先登录')
  return request.member
}
