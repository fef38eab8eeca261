// Look-ups of the authority: members (phone and ID number masked; shown in full on an explicit
// request, which is logged), organizations with their managers (grant, revoke), activities with
// their sign-ups and check-ins (CSV), and a volunteer's hours and points with a certificate (PDF).
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { ok } from '../../http/envelope'
import { LIMITS, OptionalText } from '../../http/bounds'
import { IntLike, PageFields, toInt } from '../../http/wire'
import { DomainError } from '../../domain/errors'
import { pageWindow, paginate } from '../../db/paging'
import { AUDIT_NAMES } from '../../domain/decision'
import { formatDateTime } from '../../domain/time'
import { textPdf } from '../../domain/pdf'
import { makeManager } from '../member/accounts.service'
import { organizationById } from '../organization/organization.repository'
import { memberInfo } from '../member/member.service'
import { maskPhone } from '../donate/donate.service'
import { operatorOf } from './access'
import { maskIdNumber } from './mask'
import { recordAction } from './operator.service'
import { targetText } from './auditWords'
import { activitySearchQuery, searchMembers, activitySignUps, memberIdentity, organizationMembers, organizationSearchQuery, revokeManagement } from './lookups.repository'

/**
 * Shared by the three searchable listings, /members, /orgs and /acts. The search text may be
 * missing, so each handler trims it and falls back to '', which makes an absent and a blank search
 * the same request.
 */
const Search = Type.Object({ ...PageFields, search: OptionalText(LIMITS.search) })
const ById = Type.Object({ id: IntLike })

/**
 * Used by the CSV export. A code without an entry here is written as its raw number, and null
 * becomes an empty field before this table is asked.
 */
const SIGN_TEXT: Record<number, string> = { 0: '签到中', 1: '已签退', 2: '异常' }

/** One CSV field: quoted, with quotes doubled; a leading = + - @ is defused so no spreadsheet runs it. */
export function csvField(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value)
  // The first character decides, and this must come before the quoting, after which each field
  // starts with a quote. For example =1+1 becomes "'=1+1" and a"b becomes "a""b"; a negative
  // number such as -5 also gets the apostrophe and so arrives as text.
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`
  return `"${text.replace(/"/g, '""')}"`
}

export const consoleLookupRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  app.get('/members', { config: { access: 'authority' }, schema: { querystring: Search } }, async (request) => {
    const page = await searchMembers(db, request.query.search?.trim() ?? '', pageWindow(request.query, 20))
    // The masks must follow the spread, since the later keys replace the full phone and ID number
    // copied from the row. The other columns of searchMembers go out as they are, so a new private
    // column there needs its own mask here.
    return ok({ total: page.total, list: page.list.map((m) => ({ ...m, phone: maskPhone(m.phone), certificateNo: maskIdNumber(m.certificateNo) })) })
  })

  app.post('/members/reveal', { config: { access: 'authority' }, schema: { body: ById } }, async (request) => {
    const member = await memberIdentity(db, toInt(request.body.id))
    if (member === undefined) throw new DomainError('会员不存在')
    // Recorded before the numbers are returned: if the audit entry cannot be written, the request
    // fails and nothing is shown. The entry names the member but does not hold the revealed
    // values.
    await recordAction(db, operatorOf(request), 'member.reveal', targetText('member', member.id, member.name), null, null)
    return ok({ phone: member.phone, certificateNo: member.certificateNo })
  })

  app.get('/members/hours', { config: { access: 'authority' }, schema: { querystring: ById } }, async (request) => {
    const id = toInt(request.query.id)
    // Refuses an unknown id with a clear message before memberInfo gathers the figures.
    if ((await memberIdentity(db, id)) === undefined) throw new DomainError('会员不存在')
    const info = await memberInfo(db, id)
    return ok({ name: info.name, days: info.days, hours: info.serviceDuration, points: info.integral, activities: info.aCount })
  })

  app.get('/members/certificate', { config: { access: 'authority' }, schema: { querystring: ById } }, async (request, reply) => {
    const id = toInt(request.query.id)
    const member = await memberIdentity(db, id)
    if (member === undefined) throw new DomainError('会员不存在')
    const info = await memberInfo(db, id)
    const now = new Date()
    // The figures printed here and those in the audit entry below come from the same info object,
    // so the log tells what the certificate said even if the totals change later.
    const pdf = await textPdf([
      { text: '志愿服务时长证明', size: 26, top: 150, align: 'center' },
      { text: `兹证明 ${member.name}（身份证号 ${maskIdNumber(member.certificateNo)}）`, size: 14, top: 250 },
      { text: `在晨星守望义警志愿服务平台累计参加志愿服务活动 ${info.aCount} 次，`, size: 14, top: 280 },
      { text: `累计服务时长 ${info.serviceDuration} 小时，累计获得积分 ${info.integral} 分。`, size: 14, top: 310 },
      { text: '特此证明。', size: 14, top: 350 },
      { text: `出具时间：${formatDateTime(now).slice(0, 10)}`, size: 12, top: 450 },
      { text: `出具人：${operatorOf(request).username}`, size: 12, top: 475 },
    ])
    // Stands between rendering and sending: a PDF that fails to render leaves no entry, and
    // without an entry no PDF goes out.
    await recordAction(db, operatorOf(request), 'member.certificate', targetText('member', member.id, member.name), null, { 服务时长: info.serviceDuration, 积分: info.integral })
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `attachment; filename="certificate-${member.id}.pdf"`)
      .send(pdf)
  })

  app.get('/orgs', { config: { access: 'authority' }, schema: { querystring: Search } }, async (request) =>
    ok(await paginate(organizationSearchQuery(db, request.query.search?.trim() ?? ''), pageWindow(request.query, 20))),
  )

  app.get('/orgs/members', { config: { access: 'authority' }, schema: { querystring: ById } }, async (request) => {
    const members = await organizationMembers(db, toInt(request.query.id))
    return ok(members.map((m) => ({ ...m, phone: maskPhone(m.phone) })))
  })

  app.post(
    '/orgs/manager',
    { config: { access: 'authority' }, schema: { body: Type.Object({ organization: IntLike, member: IntLike, grant: Type.Boolean() }) } },
    async (request) => {
      const organizationID = toInt(request.body.organization)
      const memberID = toInt(request.body.member)
      // Both rows are needed beyond the check that they exist: granting identifies the member by
      // phone, and the audit text uses both names.
      const member = await memberIdentity(db, memberID)
      const organization = await organizationById(db, organizationID)
      if (member === undefined || organization === undefined) throw new DomainError('会员或组织不存在')
      // Granting goes by phone, revoking by member id. When revokeManagement reports that nothing
      // was revoked, the request ends with an error before the audit entry is written.
      if (request.body.grant) await makeManager(db, member.phone, organizationID)
      else if (!(await revokeManagement(db, memberID, organizationID))) throw new DomainError('该会员不是此组织的管理员')
      const action = request.body.grant ? 'manager.grant' : 'manager.revoke'
      await recordAction(db, operatorOf(request), action, `${targetText('member', memberID, member.name)}（${targetText('organization', organizationID, organization.name)}）`, { 管理员: request.body.grant ? '否' : '是' }, { 管理员: request.body.grant ? '是' : '否' })
      return ok(null, request.body.grant ? '已设为管理员' : '已取消管理员')
    },
  )

  app.get('/acts', { config: { access: 'authority' }, schema: { querystring: Search } }, async (request) =>
    ok(await paginate(activitySearchQuery(db, request.query.search?.trim() ?? ''), pageWindow(request.query, 20))),
  )

  app.get('/acts/signups', { config: { access: 'authority' }, schema: { querystring: ById } }, async (request) => {
    const rows = await activitySignUps(db, toInt(request.query.id))
    return ok(rows.map((r) => ({ ...r, phone: maskPhone(r.phone) })))
  })

  app.get('/acts/signups.csv', { config: { access: 'authority' }, schema: { querystring: ById } }, async (request, reply) => {
    const id = toInt(request.query.id)
    const rows = await activitySignUps(db, id)
    // The headings must stay in the order of the row arrays below, nine on each side. A null
    // sign-up status is written as 未报名, one unknown to AUDIT_NAMES as its raw value, and missing
    // times, sign status or duration as empty fields.
    const head = ['姓名', '手机号', '报名状态', '报名时间', '签到时间', '签退时间', '签到状态', '服务时长(分钟)', '离线提交']
    const lines = rows.map((r) =>
      [r.name, r.phone, r.status === null ? '未报名' : (AUDIT_NAMES[r.status] ?? r.status), r.addTime, r.signInTime ?? '', r.signOutTime ?? '', r.signStatus === null ? '' : (SIGN_TEXT[r.signStatus] ?? r.signStatus), r.duration ?? '', r.offline].map(csvField).join(','),
    )
    // Written before the file is sent. An activity with no rows is recorded with a count of 0 and
    // still yields a file with the heading line.
    await recordAction(db, operatorOf(request), 'activity.export', targetText('activity', id), null, { 导出行数: rows.length })
    // The byte order mark lets spreadsheet programs read the file as UTF-8.
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="activity-${id}-signups.csv"`)
      .send('\ufeff' + [head.map(csvField).join(','), ...lines].join('\r\n') + '\r\n')
  })
}
