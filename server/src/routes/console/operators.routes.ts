// The authority's management of the console's accounts: the list, disabling (and enabling
// again), a new one-time password for a forgotten one, and lifting a lock. Each is logged.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { ok } from '../../http/envelope'
import { LIMITS, Text } from '../../http/bounds'
import { formatDateTime } from '../../domain/time'
import { operatorOf } from './access'
import { listOperators } from './console.repository'
import { resetOperatorPassword, setOperatorDisabled, unlockOperator } from './operator.service'

/**
 * Shared by reset and unlock, which need nothing but the account's name; disable has its own body
 * because it also carries the wanted state.
 */
const ByName = Type.Object({ username: Text(LIMITS.short) })

export const consoleOperatorRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  app.get('/operators', { config: { access: 'authority' } }, async () => {
    // lockedUntil is compared with this value as text, so both must have the same
    // most-significant-first form. A lock until "2027-01-31 10:15:00" still holds at "2027-01-31
    // 10:00:00" and has lapsed at 10:15:00 itself, as the comparison is strict.
    const now = formatDateTime(new Date())
    const rows = await listOperators(db)
    // Each row is copied field by field: the 0/1 columns become booleans, and totpSecret is
    // reduced to whether one is set, so the secret stays on the server.
    return ok(
      rows.map((o) => ({
        id: o.id,
        username: o.username,
        role: o.role,
        disabled: o.disabled === 1,
        locked: o.lockedUntil !== null && o.lockedUntil > now,
        lockedUntil: o.lockedUntil,
        mustChangePassword: o.mustChangePassword === 1,
        totp: o.totpSecret !== null,
        addTime: o.addTime,
      })),
    )
  })

  // The body states the wanted state instead of toggling it, so a repeated request asks for the
  // same result.
  app.post('/operators/disable', { config: { access: 'authority' }, schema: { body: Type.Object({ username: Text(LIMITS.short), disabled: Type.Boolean() }) } }, async (request) => {
    await setOperatorDisabled(db, operatorOf(request), request.body.username, request.body.disabled)
    return ok(null, request.body.disabled ? '已停用，该操作员的登录已全部退出' : '已启用')
  })

  app.post('/operators/reset', { config: { access: 'authority' }, schema: { body: ByName } }, async (request) => {
    // The service hands back the new password in plain text, and this response passes it on to the
    // authority.
    const password = await resetOperatorPassword(db, operatorOf(request), request.body.username)
    return ok({ password }, '已重置密码')
  })

  app.post('/operators/unlock', { config: { access: 'authority' }, schema: { body: ByName } }, async (request) => {
    await unlockOperator(db, operatorOf(request), request.body.username)
    return ok(null, '已解除锁定')
  })
}
