// Review of leave messages by the managers of the organizations they concern (left on the
// organization or on one of its activities).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers } from '@cxsw/contract'
import { AuditData, ListData } from '@cxsw/contract/sys/member-message'
import type { RouteDeps } from '../../deps'
import { Audit } from '../../../domain/statuses'
import { ok } from '../../../http/envelope'
import { apiPath } from '../../../http/paths'
import { messagesForReview, reviewMessages } from '../../message/leave.service'
import { AuditBody, auditDecision, auditListRoute } from '../audit'

/**
 * The list and the audit take different routes to the messages: the shared audit list hands its
 * search, status and page to `messagesForReview`, while a decision is parsed here first.
 */
export const sysMemberMessageRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  auditListRoute(app, db, 'SysApi/SysMemberMessage/List', ListData, messagesForReview)

  app.post(apiPath('SysApi/SysMemberMessage/Audit'), { schema: { body: AuditBody, response: answers(AuditData) } }, async (request) => {
    const decision = auditDecision(request.body)
    // `auditDecision` has already refused any status but approved or rejected, so false can only
    // mean a rejection.
    const approve = decision.status === Audit.approved
    await reviewMessages(db, request.reach, { ids: decision.ids, approve, remark: decision.remark, from: decision.from })
    // The count is of distinct ids: a list of "7" and 7 is reported as one message.
    return ok(null, approve ? `已通过${decision.ids.length}条留言` : `已拒绝${decision.ids.length}条留言`)
  })
}
