// The console's API under /admin/api: the session, the dashboard, the queues and the audit log.
// Decisions go through the services the operator commands and the app use; each one is added to
// the audit log with what it changed.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { ok } from '../../http/envelope'
import { LIMITS, OptionalText, Text } from '../../http/bounds'
import { IntLike, PageFields, toInt } from '../../http/wire'
import { pageWindow, paginate } from '../../db/paging'
import { decideMemberRegistration } from '../member/registration.service'
import { expectedStatus } from '../../domain/decision'
import { maskPhone } from '../donate/donate.service'
import { auditQuery } from './console.repository'
import { installConsoleAccess, operatorOf, sessionCookie } from './access'
import { auditName, inWords, targetText } from './auditWords'
import { consoleOperatorRoutes } from './operators.routes'
import { changePassword, confirmTotp, csrfToken, login, logout, recordAction, totpOffer, TotpRequired } from './operator.service'
import { totpUri } from '../../domain/totp'
import { contentCounts, queueCounts, registrationQuery } from './queues.repository'
import { DomainError } from '../../domain/errors'
import { admit, LOGIN_LIMIT } from '../login/limits.service'
import { consoleQueueRoutes } from './queues.routes'
import { consoleContentRoutes } from './content.routes'
import { consoleLookupRoutes } from './lookups.routes'
import { consoleChartRoutes } from './charts.routes'
import { maskIdNumber } from './mask'
import { isNoticeKind, noticesOfLastDay, sentNotices } from '../activity-notices/notices.service'

/**
 * Serves the console's login, session, dashboard, registration queue and audit log, and registers
 * the plugins for its other areas on the same app. Each route states in its config who may call
 * it, and installConsoleAccess is given the app before any route is added. Handlers take the
 * logged-in operator from the request, call a service or a paged query, and mask personal numbers
 * before answering. Login and password change both issue a token, which goes out as the cookie and
 * as the CSRF value derived from it.
 */
const RegistrationQuery = Type.Object({ ...PageFields, status: Type.Optional(IntLike), search: OptionalText(LIMITS.search) })
const ActivityNoticeQuery = Type.Object({ ...PageFields, kind: OptionalText(LIMITS.token) })
const AuditLogQuery = Type.Object({
  ...PageFields,
  operator: OptionalText(LIMITS.short),
  action: OptionalText(LIMITS.short),
  from: OptionalText(LIMITS.token),
  to: OptionalText(LIMITS.token),
})

export const consoleRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, options) => {
  // The areas below get the dependencies, not this plugin's own prefix.
  const deps: RouteDeps = { config: options.config, db: options.db, sms: options.sms, secret: options.secret, rsa: options.rsa, store: options.store }
  const { db, secret } = deps
  installConsoleAccess(app, db, secret)

  app.post(
    '/login',
    {
      config: { access: 'public' },
      schema: { body: Type.Object({ username: Text(LIMITS.short), password: Text(LIMITS.short), code: OptionalText(LIMITS.token) }) },
    },
    async (request, reply) => {
      // The same per-address and per-account limits as the app's logins, before the lock counts.
      const admission = await admit(db, secret, LOGIN_LIMIT, request.ip)
      // Trimming makes "chief" and " chief " share one count, and the prefix keeps console names
      // apart from keys without it. This runs before login, so an attempt over the limit does not
      // reach the password check.
      await admission.account(`console:${request.body.username.trim()}`)
      try {
        const { token, mustChangePassword } = await login(db, secret, request.body)
        // Reached only when login returned a token. A wrong password and a missing TOTP code both
        // throw first, so neither is reported as a success.
        await admission.succeeded()
        reply.header('Set-Cookie', sessionCookie(request, token))
        return ok({ mustChangePassword, csrf: csrfToken(secret, token) })
      } catch (err) {
        // The login form shows the code field when this answer says so.
        if (err instanceof TotpRequired) return { rowChanges: 0, message: err.message, data: { totpRequired: true } }
        throw err
      }
    },
  )

  // Who is logged in, or null: the page asks before it shows the login.
  app.get('/session', { config: { access: 'optional' } }, async (request) => {
    const operator = request.operator
    // No session is a normal answer here, not a 401, because the page has to be able to ask.
    if (operator === null) return ok(null)
    return ok({
      username: operator.username,
      role: operator.role,
      mustChangePassword: operator.mustChangePassword,
      totp: operator.totp,
      csrf: csrfToken(secret, request.sessionToken ?? ''),
    })
  })

  app.post('/logout', { config: { access: 'session' } }, async (request, reply) => {
    await logout(db, operatorOf(request))
    reply.header('Set-Cookie', sessionCookie(request, null))
    return ok(null)
  })

  app.post(
    '/password',
    { config: { access: 'session' }, schema: { body: Type.Object({ oldPassword: Text(LIMITS.short), newPassword: Text(LIMITS.short) }) } },
    async (request, reply) => {
      // The change ends the operator's existing sessions, the calling one included, and returns
      // the token of a new one. The cookie and the CSRF value must both be replaced, or the page's
      // next request would come from an ended session. Access is 'session' rather than 'content'
      // so that an operator still on a one-time password can get here.
      const token = await changePassword(db, operatorOf(request), request.body)
      reply.header('Set-Cookie', sessionCookie(request, token))
      return ok({ csrf: csrfToken(secret, token) }, '密码已修改')
    },
  )

  // TOTP from the console: an offer (secret and its address for an authenticator app), then the
  // first code from it turns it on.
  app.post('/totp/offer', { config: { access: 'content' } }, async (request) => {
    const operator = operatorOf(request)
    // totpOffer gets no database handle: the page keeps the secret and its proof and sends both
    // back to /totp/confirm with the first code.
    const offer = totpOffer(secret, operator)
    return ok({ ...offer, uri: totpUri('晨星守望', operator.username, offer.secret) })
  })

  app.post(
    '/totp/confirm',
    { config: { access: 'content' }, schema: { body: Type.Object({ secret: Text(LIMITS.short), proof: Text(LIMITS.short), code: Text(LIMITS.token) }) } },
    async (request) => {
      await confirmTotp(db, secret, operatorOf(request), request.body)
      return ok(null, '动态验证码已开启')
    },
  )

  // An editor sees what is theirs: the articles, not the authority's queues.
  app.get('/dashboard', { config: { access: 'content' } }, async (request) =>
    ok(operatorOf(request).role === 'authority' ? await queueCounts(db) : await contentCounts(db)),
  )

  // What volunteers were told about their activities: reminders, and changes and cancellations.
  app.get('/activity-notices', { config: { access: 'authority' }, schema: { querystring: ActivityNoticeQuery } }, async (request) => {
    // Without a kind the list shows reminders. An unknown kind is refused before the query runs.
    const kind = request.query.kind ?? 'reminder'
    if (!isNoticeKind(kind)) throw new DomainError('通知类别应为 reminder 或 change')
    const page = await sentNotices(db, kind, pageWindow(request.query, 20))
    return ok({ total: page.total, list: page.list.map((n) => ({ ...n, phone: maskPhone(n.phone) })) })
  })
  app.get('/activity-notices/summary', { config: { access: 'authority' } }, async () => ok(await noticesOfLastDay(db)))

  app.get('/registrations', { config: { access: 'authority' }, schema: { querystring: RegistrationQuery } }, async (request) => {
    const q = request.query
    // Without a status the list shows registrations waiting for review (0), not those of every
    // status.
    const status = q.status === undefined ? 0 : toInt(q.status)
    const page = await paginate(registrationQuery(db, { status, search: q.search?.trim() ?? '' }), pageWindow(q, 20))
    return ok({
      total: page.total,
      list: page.list.map((m) => ({ ...m, phone: maskPhone(m.phone), certificateNo: maskIdNumber(m.certificateNo) })),
    })
  })

  app.post(
    '/registrations/decide',
    {
      config: { access: 'authority' },
      schema: { body: Type.Object({ id: IntLike, approve: Type.Boolean(), remark: OptionalText(LIMITS.paragraph), fromStatus: Type.Optional(IntLike) }) },
    },
    async (request) => {
      const operator = operatorOf(request)
      const remark = request.body.remark ?? ''
      // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
      // character. Surrounding spaces are not counted: 200 characters pass, 201 are refused.
      if ([...remark.trim()].length > 200) throw new DomainError('原因最多200个字')
      // The status the operator saw goes along as "from", so a registration already decided can be
      // decided again by someone who saw that decision. The callback receives the decision's
      // transaction and writes the audit entry in it, so an entry that cannot be written undoes
      // the decision too.
      const outcome = await decideMemberRegistration(db, toInt(request.body.id), { approve: request.body.approve, remark, from: expectedStatus(request.body.fromStatus) }, new Date(), (trx, o) =>
        recordAction(trx, operator, request.body.approve ? 'member.approve' : 'member.reject', targetText('member', o.before.id, o.before.name), registrationState(o.before), registrationState(o.after)),
      )
      // A decision that matches the present status is answered as unchanged, not as an error.
      return ok({ changed: outcome.changed }, outcome.changed ? '已处理' : '该注册已是此状态')
    },
  )

  await app.register(consoleQueueRoutes, deps)
  await app.register(consoleContentRoutes, deps)
  await app.register(consoleLookupRoutes, deps)
  await app.register(consoleChartRoutes, deps)
  await app.register(consoleOperatorRoutes, deps)

  app.get('/audit', { config: { access: 'authority' }, schema: { querystring: AuditLogQuery } }, async (request) => {
    const q = request.query
    // A filter of spaces trims to an empty string, which auditQuery treats as no filter.
    return ok(await paginate(auditQuery(db, { operator: q.operator?.trim(), action: q.action?.trim(), from: q.from?.trim(), to: q.to?.trim() }), pageWindow(q, 20)))
  })
}

/**
 * Only these two fields reach the audit entry, so the member's phone and ID number stay out of it.
 * Status 2 with a remark is logged as 未通过 beside that remark.
 */
const registrationState = (m: { status: number; auditRemark: string }) => inWords({ status: auditName(m.status), auditRemark: m.auditRemark })
