// The authority's queues besides registrations: activities (with what a waiting edit changes),
// organization applications, leave messages, competition projects, donation offers and requests,
// and feedback. Each decision calls the service the operator command calls, which writes the
// decision and its notification in one transaction; the audit entry is written in the same
// transaction.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { ok } from '../../http/envelope'
import { LIMITS, OptionalText, Text } from '../../http/bounds'
import { IntLike, PageFields, toInt } from '../../http/wire'
import { DomainError } from '../../domain/errors'
import { pageWindow, paginate, type PageWindow } from '../../db/paging'
import { OPERATOR } from '../../domain/reach'
import { Audit } from '../../domain/statuses'
import { reviewProject } from '../competition/competition.service'
import { reviewDonation } from '../donate/donate.service'
import { reviewActivity } from '../sys/activity/review.service'
import { waitingRevision } from '../sys/activity/activity.service'
import { reviewOrganization, serviceTypeNamer } from '../organization/organization.service'
import { reviewMessages } from '../message/leave.service'
import { allFeedback, replyToFeedback } from '../message/feedback.service'
import { operatorOf } from './access'
import { recordAction } from './operator.service'
import {
  activityForReview,
  donationQuery,
  leaveMessageQuery,
  organizationApplicationQuery,
  projectQuery,
  waitingActivityQuery,
} from './queues.repository'

const ListQuery = Type.Object({ ...PageFields, status: Type.Optional(IntLike) })
const Decision = Type.Object({ id: IntLike, approve: Type.Boolean(), remark: OptionalText(LIMITS.paragraph) })

/** The fields of an activity an edit may change, shown side by side. */
const REVIEWED_FIELDS = [
  'name', 'serviceType', 'areaID', 'place', 'latitude', 'longitude', 'range', 'startTime', 'endTime', 'signStartTime', 'signEndTime',
  'peopleCount', 'signType', 'openType', 'signStartMinute', 'signEndMinute', 'point', 'contactPerson', 'contactPhone', 'fileName', 'images', 'content',
] as const

function remarkOf(text: string | undefined): string {
  const remark = (text ?? '').trim()
  if ([...remark].length > 200) throw new DomainError('原因最多200个字')
  return remark
}

export const consoleQueueRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  const status = (q: { status?: number | string }) => (q.status === undefined ? Audit.pending : toInt(q.status))

  app.get('/activities', { config: { access: 'authority' }, schema: { querystring: Type.Object(PageFields) } }, async (request) => {
    const page = await paginate(waitingActivityQuery(db), pageWindow(request.query, 20))
    return ok({ total: page.total, list: page.list.map((a) => ({ ...a, kindText: Number(a.hasRevision) === 1 ? '修改待审' : '新发布' })) })
  })

  app.get('/activities/detail', { config: { access: 'authority' }, schema: { querystring: Type.Object({ id: IntLike }) } }, async (request) => {
    const id = toInt(request.query.id)
    const activity = await activityForReview(db, id)
    if (activity === undefined) throw new DomainError('活动不存在')
    const changes = await waitingRevision(db, id)
    const current = Object.fromEntries(REVIEWED_FIELDS.map((f) => [f, activity[f]]))
    const proposed = changes === null ? null : { ...current, ...Object.fromEntries(Object.entries(changes).filter(([k]) => (REVIEWED_FIELDS as readonly string[]).includes(k))) }
    return ok({ id, reviewStatus: activity.reviewStatus, current, proposed })
  })

  app.post('/activities/decide', { config: { access: 'authority' }, schema: { body: Decision } }, async (request) => {
    const id = toInt(request.body.id)
    const before = await activityForReview(db, id)
    if (before === undefined) throw new DomainError('活动不存在')
    const action = request.body.approve ? 'activity.approve' : 'activity.reject'
    const outcome = await reviewActivity(db, id, request.body.approve, new Date(), (trx, o) =>
      recordAction(trx, operatorOf(request), action, `activity ${id} ${o.name}`, { reviewStatus: before.reviewStatus }, o),
    )
    if (outcome === undefined) throw new DomainError('活动不存在')
    return ok(outcome, '已处理')
  })

  app.get('/organizations', { config: { access: 'authority' }, schema: { querystring: ListQuery } }, async (request) => {
    const [page, typeNames] = await Promise.all([
      paginate(organizationApplicationQuery(db, status(request.query)), pageWindow(request.query, 20)),
      serviceTypeNamer(db),
    ])
    // The reviewer reads the service types by name, as the directory shows them.
    return ok({ ...page, list: page.list.map((row) => ({ ...row, serviceType: typeNames(row.serviceType) })) })
  })

  app.post('/organizations/decide', { config: { access: 'authority' }, schema: { body: Decision } }, async (request) => {
    const id = toInt(request.body.id)
    const remark = remarkOf(request.body.remark)
    if (!request.body.approve && remark === '') throw new DomainError('请填写不通过的原因')
    const action = request.body.approve ? 'organization.approve' : 'organization.reject'
    const outcome = await reviewOrganization(db, id, request.body.approve ? 'approve' : 'reject', remark, new Date(), (trx, o) =>
      recordAction(trx, operatorOf(request), action, `organization ${id} ${o.name}`, { status: o.was }, { status: o.status, remark }),
    )
    return ok(outcome, '已处理')
  })

  app.get('/messages', { config: { access: 'authority' }, schema: { querystring: ListQuery } }, async (request) =>
    ok(await paginate(leaveMessageQuery(db, status(request.query)), pageWindow(request.query, 20))),
  )

  app.post('/messages/decide', { config: { access: 'authority' }, schema: { body: Decision } }, async (request) => {
    const id = toInt(request.body.id)
    const remark = remarkOf(request.body.remark)
    const action = request.body.approve ? 'message.approve' : 'message.reject'
    const status = request.body.approve ? Audit.approved : Audit.rejected
    await reviewMessages(db, OPERATOR, { ids: [id], approve: request.body.approve, remark }, new Date(), (trx, changed) =>
      recordAction(trx, operatorOf(request), action, `message ${id}`, null, { status, remark, changed: changed.length }),
    )
    return ok(null, '已处理')
  })

  // Competition projects and donation offers and requests: a list by status and a decision each.
  const reviewQueues = [
    { name: 'project', path: '/projects', list: (s: number, page: PageWindow) => paginate(projectQuery(db, s), page), review: reviewProject },
    { name: 'donation', path: '/donations', list: (s: number, page: PageWindow) => paginate(donationQuery(db, s), page), review: reviewDonation },
  ] as const
  for (const queue of reviewQueues) {
    app.get(queue.path, { config: { access: 'authority' }, schema: { querystring: ListQuery } }, async (request) =>
      ok(await queue.list(status(request.query), pageWindow(request.query, 20))),
    )

    app.post(`${queue.path}/decide`, { config: { access: 'authority' }, schema: { body: Decision } }, async (request) => {
      const id = toInt(request.body.id)
      await db.transaction().execute(async (trx) => {
        const said = await queue.review(trx, id, request.body.approve ? 'approve' : 'reject')
        await recordAction(trx, operatorOf(request), `${queue.name}.${request.body.approve ? 'approve' : 'reject'}`, `${queue.name} ${id}`, null, { result: said })
      })
      return ok(null, '已处理')
    })
  }

  app.get('/feedback', { config: { access: 'authority' }, schema: { querystring: Type.Object({ ...PageFields, all: Type.Optional(IntLike) }) } }, async (request) =>
    ok(await allFeedback(db, request.query.all === undefined || toInt(request.query.all) !== 1, pageWindow(request.query, 20))),
  )

  app.post('/feedback/reply', { config: { access: 'authority' }, schema: { body: Type.Object({ id: IntLike, reply: Text(LIMITS.paragraph) }) } }, async (request) => {
    const id = toInt(request.body.id)
    await replyToFeedback(db, id, request.body.reply, new Date(), (trx, feedback) =>
      recordAction(trx, operatorOf(request), 'feedback.reply', `feedback ${id} ${feedback.title}`, null, { reply: request.body.reply.trim() }),
    )
    return ok(null, '已回复')
  })
}
