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
import { decideProjectReview } from '../competition/competition.service'
import { decideDonationReview } from '../donate/donate.service'
import { expectedStatus } from '../../domain/decision'
import { reviewActivity } from '../sys/activity/review.service'
import { waitingRevision } from '../sys/activity/activity.service'
import { reviewOrganization, serviceTypeNamer } from '../organization/organization.service'
import { reviewMessages } from '../message/leave.service'
import { messagesByIds } from '../message/leave.repository'
import { allFeedback, replyToFeedback } from '../message/feedback.service'
import { operatorOf } from './access'
import { sanitizeArticleHtml } from '../../domain/html'
import { htmlToText } from '../../domain/richText'
import { maskIdNumber } from './mask'
import { OPEN_TO_ALL, OPEN_TO_ORGANIZATION, OPEN_TO_SIGNED_UP, SIGN_BY_CODE, SIGN_BY_QR } from '../../domain/checkin'
import { areaNamePath } from '../sys/shared.repository'
import { recordAction } from './operator.service'
import { auditName, inWords, reviewName, targetText } from './auditWords'
import {
  activityForReview,
  donationQuery,
  leaveMessageQuery,
  organizationApplicationQuery,
  projectQuery,
  waitingActivityQuery,
} from './queues.repository'

/**
 * Paging fields plus an optional status; the status helper below decides what an omitted one
 * means.
 */
const ListQuery = Type.Object({ ...PageFields, status: Type.Optional(IntLike) })
/** `fromStatus`: the status the operator saw the row in; the decision is refused when it has moved on. */
const Decision = Type.Object({ id: IntLike, approve: Type.Boolean(), remark: OptionalText(LIMITS.paragraph), fromStatus: Type.Optional(IntLike) })

/** The fields of an activity an edit may change, shown side by side. */
const REVIEWED_FIELDS = [
  'name', 'serviceType', 'areaID', 'place', 'latitude', 'longitude', 'range', 'startTime', 'endTime', 'signStartTime', 'signEndTime',
  'peopleCount', 'signType', 'openType', 'signStartMinute', 'signEndMinute', 'point', 'contactPerson', 'contactPhone', 'fileName', 'images', 'content',
] as const

/**
 * Keyed by the domain constants, so the wording follows the stored code. A code without an entry
 * is shown as its number by activityShown.
 */
const SIGN_TYPE_NAMES: Record<number, string> = { [SIGN_BY_CODE]: '活动编码和定位签到（电子围栏）', [SIGN_BY_QR]: '扫码签到' }
const OPEN_TYPE_NAMES: Record<number, string> = { [OPEN_TO_SIGNED_UP]: '仅限活动报名人员', [OPEN_TO_ORGANIZATION]: '报名人员或本组织内人员', [OPEN_TO_ALL]: '无限制均可签到' }

/**
 * An activity's fields as the reviewer reads them: service type, area, check-in method and who
 * may check in by name, the cover and pictures as addresses, the text cleaned for showing.
 */
async function activityShown(db: RouteDeps['db']) {
  // The service type names are loaded once, and the function returned reuses them. The detail
  // route can therefore show the current and the proposed record with one load.
  const typeNames = await serviceTypeNamer(db)
  // Works on a copy: the spread keeps the plain fields, and the entries below replace those that
  // need names, lists or cleaning.
  return async (record: Record<string, unknown>) => {
    const code = (key: string) => Number(record[key])
    // The pictures are stored as one comma-separated text. "a.jpg, ,b.jpg" gives two entries, and
    // null or '' gives an empty list, because blank pieces are dropped.
    const pictures = String(record.images ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '')
    return {
      ...record,
      serviceType: typeNames(String(record.serviceType ?? '')) || String(record.serviceType ?? ''),
      areaID: (await areaNamePath(db, record.areaID === null || record.areaID === undefined ? null : code('areaID'))).join(' / '),
      signType: SIGN_TYPE_NAMES[code('signType')] ?? String(record.signType),
      openType: OPEN_TYPE_NAMES[code('openType')] ?? String(record.openType),
      fileName: String(record.fileName ?? ''),
      images: pictures,
      content: sanitizeArticleHtml(String(record.content ?? '')),
    }
  }
}

/**
 * The limit counts characters and not UTF-16 units: spreading the text makes an emoji outside the
 * basic plane count as 1, where length would give 2. Trimming comes first, so a remark of spaces
 * becomes '' and outer blanks do not use up the 200.
 */
function remarkOf(text: string | undefined): string {
  const remark = (text ?? '').trim()
  if ([...remark].length > 200) throw new DomainError('原因最多200个字')
  return remark
}

export const consoleQueueRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  // Without a status the lists show what is still pending. A given one may be a number or numeric
  // text, as query strings carry text.
  const status = (q: { status?: number | string }) => (q.status === undefined ? Audit.pending : toInt(q.status))

  app.get('/activities', { config: { access: 'authority' }, schema: { querystring: Type.Object(PageFields) } }, async (request) => {
    const page = await paginate(waitingActivityQuery(db), pageWindow(request.query, 20))
    // hasRevision is computed by the database and converted before the comparison, so it does not
    // matter whether the driver delivers 1 or "1".
    return ok({ total: page.total, list: page.list.map((a) => ({ ...a, kindText: Number(a.hasRevision) === 1 ? '修改待审' : '新发布' })) })
  })

  app.get('/activities/detail', { config: { access: 'authority' }, schema: { querystring: Type.Object({ id: IntLike }) } }, async (request) => {
    const id = toInt(request.query.id)
    const activity = await activityForReview(db, id)
    if (activity === undefined) throw new DomainError('活动不存在')
    const changes = await waitingRevision(db, id)
    // Copies the listed fields alone from the full row, so other columns of the activity do not
    // reach the page.
    const current = Object.fromEntries(REVIEWED_FIELDS.map((f) => [f, activity[f]])) as Record<(typeof REVIEWED_FIELDS)[number], unknown>
    // The proposal is the current record with the edit laid over it. An edit of just the place
    // gives a full record that differs in that one field, so the page can compare the two field by
    // field. Keys outside REVIEWED_FIELDS are dropped; no waiting edit gives null.
    const proposed = changes === null ? null : { ...current, ...Object.fromEntries(Object.entries(changes).filter(([k]) => (REVIEWED_FIELDS as readonly string[]).includes(k))) }
    const shown = await activityShown(db)
    return ok({ id, reviewStatus: activity.reviewStatus, current: await shown(current), proposed: proposed === null ? null : await shown(proposed) })
  })

  app.post('/activities/decide', { config: { access: 'authority' }, schema: { body: Decision } }, async (request) => {
    const id = toInt(request.body.id)
    // Read before the decision on purpose: once an edit has been adopted, the row no longer tells
    // what the activity had.
    const before = await activityForReview(db, id)
    if (before === undefined) throw new DomainError('活动不存在')
    // A waiting edit is logged field by field: what the activity had, and what it has now.
    const changes = await waitingRevision(db, id)
    // The fields the edit touches, limited to the reviewed ones; empty when no edit is waiting.
    // Both sides of the log entry are built from this list, so they name the same fields.
    const edited = Object.keys(changes ?? {}).filter((k) => (REVIEWED_FIELDS as readonly string[]).includes(k)) as Array<(typeof REVIEWED_FIELDS)[number]>
    const had = Object.fromEntries(edited.map((k) => [k, before[k]]))
    const action = request.body.approve ? 'activity.approve' : 'activity.reject'
    // Stays undefined when the client sent no status, in contrast to the other queues, which pass
    // theirs through expectedStatus.
    const from = request.body.fromStatus === undefined ? undefined : toInt(request.body.fromStatus)
    // The callback receives the transaction and the outcome, and writes the audit entry through
    // that trx, so the decision and its entry are stored together or not at all.
    const outcome = await reviewActivity(
      db,
      id,
      request.body.approve,
      new Date(),
      (trx, o) => {
        const target = targetText('activity', id, o.name)
        // The activity itself was decided, not an edit to it, so the entry holds the status before
        // and after and no fields.
        if (o.kind === 'decided') {
          return recordAction(trx, operatorOf(request), action, target, inWords({ reviewStatus: reviewName(o.was) }), inWords({ reviewStatus: reviewName(o.reviewStatus) }))
        }
        const edit = { 修改: o.applied ? '已采用' : '已退回，活动保持原样' }
        // With the place changed from A to B, an approval logs A before and B after. A rejection
        // logs A on both sides, and the added words say that the activity stayed as it was.
        const has = o.applied ? Object.fromEntries(edited.map((k) => [k, (changes as Record<string, unknown>)[k]])) : had
        return recordAction(trx, operatorOf(request), action, target, inWords({ reviewStatus: reviewName(o.reviewStatus), ...had }), { ...inWords({ reviewStatus: reviewName(o.reviewStatus), ...has }), ...edit })
      },
      from,
    )
    // The activity was found above, but that read lies outside the decision, so a missing one
    // reported by the service must be handled as well.
    if (outcome === undefined) throw new DomainError('活动不存在')
    return ok(outcome, '已处理')
  })

  app.get('/organizations', { config: { access: 'authority' }, schema: { querystring: ListQuery } }, async (request) => {
    // The page and the type names do not depend on each other and are fetched together.
    const [page, typeNames] = await Promise.all([
      paginate(organizationApplicationQuery(db, status(request.query)), pageWindow(request.query, 20)),
      serviceTypeNamer(db),
    ])
    // The reviewer reads the service types and the area by name, as the directory shows them, the
    // introduction as text, and the applicant's ID number masked like the members'.
    const list = await Promise.all(
      page.list.map(async (row) => ({
        ...row,
        serviceType: typeNames(row.serviceType),
        areaName: (await areaNamePath(db, row.areaID)).join(' / '),
        content: htmlToText(row.content),
        certificateNo: row.certificateNo === '' ? '' : maskIdNumber(row.certificateNo),
      })),
    )
    // The spread keeps the page's other values, and the reworked rows replace its list.
    // Promise.all returns them in the order of the query, so the sorting survives the area
    // lookups.
    return ok({ ...page, list })
  })

  app.post('/organizations/decide', { config: { access: 'authority' }, schema: { body: Decision } }, async (request) => {
    const id = toInt(request.body.id)
    const remark = remarkOf(request.body.remark)
    // A rejection needs a reason and an approval does not. The remark has been trimmed already, so
    // spaces do not pass for a reason, and the check runs before the service writes anything.
    if (!request.body.approve && remark === '') throw new DomainError('请填写不通过的原因')
    const action = request.body.approve ? 'organization.approve' : 'organization.reject'
    // The earlier status in the log comes from the service's outcome and not from the request, so
    // the entry describes the row that was decided.
    const outcome = await reviewOrganization(
      db,
      id,
      request.body.approve ? 'approve' : 'reject',
      remark,
      new Date(),
      (trx, o) =>
        recordAction(trx, operatorOf(request), action, targetText('organization', id, o.name), inWords({ status: auditName(o.was) }), inWords({ status: auditName(o.status), reviewRemark: remark })),
      expectedStatus(request.body.fromStatus),
    )
    return ok(outcome, '已处理')
  })

  // Rows go out as the query gives them, with the status still a number.
  app.get('/messages', { config: { access: 'authority' }, schema: { querystring: ListQuery } }, async (request) =>
    ok(await paginate(leaveMessageQuery(db, status(request.query)), pageWindow(request.query, 20))),
  )

  app.post('/messages/decide', { config: { access: 'authority' }, schema: { body: Decision } }, async (request) => {
    const id = toInt(request.body.id)
    const remark = remarkOf(request.body.remark)
    const action = request.body.approve ? 'message.approve' : 'message.reject'
    // Inside this handler status is the new status for the log and hides the list helper of the
    // same name.
    const status = request.body.approve ? Audit.approved : Audit.rejected
    const from = expectedStatus(request.body.fromStatus)
    // Fetched for the wording of the audit entry. Optional chaining below lets an unknown id pass
    // through here, so this read does not decide whether the message exists.
    const [message] = await messagesByIds(db, [id])
    // The service takes a list of ids, and the console sends one at a time. The entry names the
    // activity if the message has one, else the organization, and it records the remark for
    // rejections alone.
    await reviewMessages(db, OPERATOR, { ids: [id], approve: request.body.approve, remark, from }, new Date(), (trx) =>
      recordAction(
        trx,
        operatorOf(request),
        action,
        targetText('message', id, message?.activityName ?? message?.organizationName),
        inWords({ status: auditName(from), content: message?.content }),
        inWords({ status: auditName(status), remark: request.body.approve ? '' : remark }),
      ),
    )
    return ok(null, '已处理')
  })

  // Competition projects and donation offers and requests: a list by status and a decision each.
  // Projects and donations: listed by status, decided on the status the operator saw, and logged
  // in the console's words.
  const reviewQueues = [
    {
      name: 'project',
      path: '/projects',
      // Each entry offers the same two functions, list and decide, so the loop below can register
      // its routes without knowing which queue it serves.
      list: (s: number, page: PageWindow) => paginate(projectQuery(db, s), page),
      // Takes the transaction from the caller. It returns the target and the states before and
      // after already in words, which is what recordAction needs.
      decide: async (trx: Parameters<typeof decideProjectReview>[0], id: number, verdict: 'approve' | 'reject', from: number) => {
        const { before, after } = await decideProjectReview(trx, id, verdict, from)
        // One function words both states, so the two sides of the entry have the same keys and can
        // be compared.
        const words = (p: typeof before) => inWords({ title: p.title, status: auditName(p.status) })
        return { target: targetText('project', id, before.title), before: words(before), after: words(after) }
      },
    },
    {
      name: 'donation',
      path: '/donations',
      list: async (s: number, page: PageWindow) => {
        const found = await paginate(donationQuery(db, s), page)
        // Adds the wording next to the stored type: 0 is an offer, any other value a request. The
        // words in the log below follow the same test.
        return { ...found, list: found.list.map((d) => ({ ...d, kindText: d.donateType === 0 ? '捐赠' : '求助' })) }
      },
      decide: async (trx: Parameters<typeof decideDonationReview>[0], id: number, verdict: 'approve' | 'reject', from: number) => {
        const { before, after } = await decideDonationReview(trx, id, verdict, from)
        // The type stands beside the content and status, because offers and requests share one
        // table and one action name.
        const words = (d: typeof before) => ({ 类型: d.donateType === 0 ? '捐赠' : '求助', ...inWords({ content: d.content, status: auditName(d.status) }) })
        return { target: targetText('donation', id, before.name), before: words(before), after: words(after) }
      },
    },
  ] as const
  // Registers two routes for each entry, for example /donations and /donations/decide. To add a
  // queue of this kind, add an entry above.
  for (const queue of reviewQueues) {
    app.get(queue.path, { config: { access: 'authority' }, schema: { querystring: ListQuery } }, async (request) =>
      ok(await queue.list(status(request.query), pageWindow(request.query, 20))),
    )

    app.post(`${queue.path}/decide`, { config: { access: 'authority' }, schema: { body: Decision } }, async (request) => {
      const id = toInt(request.body.id)
      // The transaction is opened here because the decide functions expect a running one. If the
      // decision is refused or the audit entry fails, the exception rolls back both, and the
      // success reply below is not reached.
      await db.transaction().execute(async (trx) => {
        const said = await queue.decide(trx, id, request.body.approve ? 'approve' : 'reject', expectedStatus(request.body.fromStatus))
        // The action name is put together from the entry's name and the verdict: a rejected
        // donation is logged as "donation.reject".
        await recordAction(trx, operatorOf(request), `${queue.name}.${request.body.approve ? 'approve' : 'reject'}`, said.target, said.before, said.after)
      })
      return ok(null, '已处理')
    })
  }

  // The second argument is true unless the query says all=1; leaving all out or sending all=0
  // gives the same list.
  app.get('/feedback', { config: { access: 'authority' }, schema: { querystring: Type.Object({ ...PageFields, all: Type.Optional(IntLike) }) } }, async (request) =>
    ok(await allFeedback(db, request.query.all === undefined || toInt(request.query.all) !== 1, pageWindow(request.query, 20))),
  )

  app.post('/feedback/reply', { config: { access: 'authority' }, schema: { body: Type.Object({ id: IntLike, reply: Text(LIMITS.paragraph) }) } }, async (request) => {
    const id = toInt(request.body.id)
    // The earlier state in the log comes from the feedback the service passes in. A previous reply
    // is kept in the entry, and a null one is logged as ''. The new reply is logged trimmed.
    await replyToFeedback(db, id, request.body.reply, new Date(), (trx, feedback) =>
      recordAction(
        trx,
        operatorOf(request),
        'feedback.reply',
        targetText('feedback', id, feedback.title),
        inWords({ status: feedback.status === 1 ? '已回复' : '待回复', reply: feedback.replyContent ?? '' }),
        inWords({ status: '已回复', reply: request.body.reply.trim() }),
      ),
    )
    return ok(null, '已回复')
  })
}
