// The console's access rules as one table, its login (one-time password, lock, TOTP), and the
// registration queue's decision against the command's service.
import { beforeAll, describe, expect, it } from 'vitest'
import { approveMember } from '../../cli/accounts'
import { runReview } from '../../cli/organizations'
import { reviewOrganization } from '../organization/organization.service'
import { reviewActivity } from '../../cli/management'
import { messageLines, replyFeedback } from '../../cli/messages'
import { reviewProject } from '../competition/competition.service'
import { SERVICE_TYPE_DICTIONARY } from '../../domain/activity'
import { addActivity, addCheckIn, addMember, addOrganization, addSignUp } from '../../test/builders'
import { csvField } from './lookups.routes'
import { totpCode, totpStep } from '../../domain/totp'
import { fileTestApp } from '../../test/helpers'
import { hasPdftotext, pdfText } from '../../test/pdfText'
import { addOperator, enableTotp } from './operator.service'
import { MAX_FAILURES } from '../../domain/loginLock'
import { LOGINS_PER_ACCOUNT } from '../login/limits.service'

/**
 * Runs the console's API in process against a test app with its own database, mostly through
 * request(), which adds the cookie and the CSRF header. Operators are created by the service and
 * log in over HTTP, so the sessions used here are real ones. Many tests do one thing through the
 * console and the same thing through a command's function, then compare notices, statuses and
 * audit entries. The database is shared by the whole file: rows and audit entries of earlier tests
 * remain, so most checks look for their own id and a few depend on the order of the tests.
 */
const t = fileTestApp()

interface Session {
  cookie: string
  csrf: string
}

async function request(method: 'GET' | 'POST', url: string, options: { session?: Session; csrf?: string; body?: unknown; headers?: Record<string, string> } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers }
  if (options.session) headers.cookie = options.session.cookie
  // An explicit csrf wins over the session's own, which lets a test pair one operator's cookie
  // with another's token. An empty string is not undefined, so it is sent as an empty header. A
  // GET carries no token at all.
  const csrf = options.csrf ?? options.session?.csrf
  if (csrf !== undefined && method === 'POST') headers['x-csrf-token'] = csrf
  const res = await t.app.inject({ method, url: `/admin/api${url}`, headers, payload: method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined })
  // The body is parsed as JSON whatever the status, so this helper cannot fetch the CSV or PDF
  // routes; those tests use raw().
  return { status: res.statusCode, body: res.json<{ rowChanges: number; message: string; data: Record<string, unknown> }>(), setCookie: res.headers['set-cookie'] }
}

async function loginAs(username: string, password: string, code?: string) {
  // The x-console-request header is what the login demands of its caller; without it the answer is
  // 403 before any password matters.
  const res = await request('POST', '/login', { body: { username, password, code }, headers: { 'x-console-request': '1' } })
  // Only the name=value part goes back to the server, as a browser would send it; Path, HttpOnly
  // and the rest are cut off. A refused login sets no cookie, which leaves an empty string here
  // and no error, so tests of failed logins can use the same helper.
  const cookie = String(res.setCookie ?? '').split(';')[0]
  return { res, session: { cookie, csrf: String(res.body.data?.csrf ?? '') } }
}

const NEW_PASSWORD = 'Changed-pass-2026'

/**
 * Creates an operator and returns a session that can be used. addOperator hands out a one-time
 * password, and until it is changed the content and authority routes answer 403, so the helper
 * changes it as a person would. With changed = false the session stays in that restricted state.
 */
async function operator(username: string, role: 'authority' | 'editor', changed = true): Promise<Session> {
  const { password } = await addOperator(t.db, username, role)
  const { session } = await loginAs(username, password)
  if (!changed) return session
  const res = await request('POST', '/password', { session, body: { oldPassword: password, newPassword: NEW_PASSWORD } })
  expect(res.body.rowChanges).toBe(1)
  // The session has to come from this answer: the password change ended the one that made the
  // request.
  return { cookie: String(res.setCookie).split(';')[0], csrf: String(res.body.data.csrf) }
}

let authority: Session
let editor: Session
let fresh: Session

beforeAll(async () => {
  authority = await operator('chief', 'authority')
  editor = await operator('writer', 'editor')
  fresh = await operator('newcomer', 'authority', false)
})

/**
 * Inserts a member waiting for review (status 0) directly, without going through registration. The
 * name ends in the phone's last two digits: 13800007002 gives 待审02, the name the audit test
 * expects in its target.
 */
async function pending(phone: string, certificateNo: string) {
  const { id } = await t.db
    .insertInto('member')
    .values({ name: `待审${phone.slice(-2)}`, certificateNo, phone, passwordHash: 'x', status: 0, addTime: '2024-04-01 08:00:00', approveTime: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

describe('access', () => {
  // Each row gives a caller and the HTTP status expected on seven routes: 401 where there is no
  // console session, 403 where there is one but its role, password state or CSRF token does not
  // suffice. The options are functions because the table is built while tests are collected,
  // before beforeAll has filled the sessions and the member token. The CSRF rows show that reading
  // needs no token while each POST does.
  const cases: Array<[string, () => { session?: Session; csrf?: string; headers?: Record<string, string> }, Record<string, number>]> = [
    ['no session', () => ({}), { dashboard: 401, registrations: 401, decide: 401, audit: 401, articles: 401, unpublish: 401, policy: 401 }],
    ['a member token', () => ({ headers: { membertoken: memberToken } }), { dashboard: 401, registrations: 401, decide: 401, audit: 401, articles: 401, unpublish: 401, policy: 401 }],
    ['a member token as the cookie', () => ({ headers: { cookie: `cxsw_console=${memberToken}` }, csrf: 'x' }), { dashboard: 401, registrations: 401, decide: 401, audit: 401, articles: 401, unpublish: 401, policy: 401 }],
    ['an editor', () => ({ session: editor }), { dashboard: 200, registrations: 403, decide: 403, audit: 403, articles: 200, unpublish: 200, policy: 403 }],
    ['the authority', () => ({ session: authority }), { dashboard: 200, registrations: 200, decide: 200, audit: 200, articles: 200, unpublish: 200, policy: 200 }],
    ['the authority without CSRF token', () => ({ session: { ...authority, csrf: '' } }), { dashboard: 200, registrations: 200, decide: 403, audit: 200, articles: 200, unpublish: 403, policy: 403 }],
    ['the authority with a wrong CSRF token', () => ({ session: authority, csrf: editor.csrf }), { dashboard: 200, registrations: 200, decide: 403, audit: 200, articles: 200, unpublish: 403, policy: 403 }],
    ['an unchanged one-time password', () => ({ session: fresh }), { dashboard: 403, registrations: 403, decide: 403, audit: 403, articles: 403, unpublish: 403, policy: 403 }],
  ]
  let memberToken = ''
  let target = 0
  beforeAll(async () => {
    memberToken = await t.tokenOf('13900000001')
    target = await pending('13800007001', '110105199001017011')
  })

  it.each(cases)('%s', async (_who, as, expected) => {
    const options = as()
    const got = {
      dashboard: (await request('GET', '/dashboard', options)).status,
      registrations: (await request('GET', '/registrations', options)).status,
      decide: (await request('POST', '/registrations/decide', { ...options, body: { id: target, approve: false, remark: '资料不全' } })).status,
      audit: (await request('GET', '/audit', options)).status,
      articles: (await request('GET', '/articles', options)).status,
      unpublish: (await request('POST', '/articles/unpublish', { ...options, body: { id: 999999 } })).status,
      policy: (await request('POST', '/policies', { ...options, body: { phone: '13900000001', number: 'P-1' } })).status,
    }
    // One comparison of the whole object shows every route that differs, where separate checks
    // would stop at the first. Status tells only about access: withdrawing the article 999999,
    // which does not exist, still counts as 200, because a refusal by the service travels in the
    // body.
    expect(got).toEqual(expected)
  })

  it.each([
    ['an editor', () => editor, ['published', 'withdrawn']],
    ['the authority', () => authority, ['activities', 'donations', 'feedback', 'messages', 'organizations', 'projects', 'registrations']],
  ] as const)("the dashboard gives %s its own figures, no other role's", async (_who, session, keys) => {
    const data = (await request('GET', '/dashboard', { session: session() })).body.data
    // Both key lists are in alphabetical order to match the sort. Equality is exact, so a figure
    // added to one role's dashboard fails here until it is listed.
    expect(Object.keys(data).sort()).toEqual([...keys])
    for (const key of keys) expect(Number.isInteger(data[key])).toBe(true)
  })

  it('an editor picks the organization of a notice by name, and sees nothing else of it', async () => {
    const id = await addOrganization(t.db, { name: '通知对象组织' })
    const res = await request('GET', `/notices/organizations?search=${encodeURIComponent('通知对象')}`, { session: editor })
    // Exact equality is the point: any further field of the organization in the answer would fail
    // the test.
    expect(res.body.data).toEqual([{ id, name: '通知对象组织' }])
  })

  it('a console session is a guest on the app endpoints, and its cookie is only for /admin', async () => {
    // Uses inject directly because request() would put /admin/api in front of the address.
    const res = await t.app.inject({ method: 'POST', url: '/Api/Member/GetMemberInfo', headers: { cookie: authority.cookie } })
    expect(res.json()).toMatchObject({ rowChanges: 0, message: '请先登录' })
    const { res: login } = await loginAs('chief', NEW_PASSWORD)
    // The pattern is anchored at both ends, so a wider path, a missing HttpOnly or another
    // attribute fails it. 43 characters are what 32 bytes take in base64url without padding.
    expect(String(login.setCookie)).toMatch(/^cxsw_console=[\w-]{43}; Path=\/admin; HttpOnly; SameSite=Strict; Max-Age=\d+$/)
  })

  it('the login needs the console header, so a cross-site form cannot post it', async () => {
    // Same name and password as a login that works, with only the console header left out, so the
    // 403 can come from nothing else.
    const res = await request('POST', '/login', { body: { username: 'chief', password: NEW_PASSWORD } })
    expect(res.status).toBe(403)
  })

  it('refuses unbounded fields', async () => {
    const res = await request('GET', `/registrations?search=${'x'.repeat(101)}`, { session: authority })
    expect(res.status).toBe(400)
  })
})

describe('login', () => {
  it('locks after five wrong passwords, counted before the check even when sent at once', async () => {
    await operator('guesser', 'editor')
    // Eight attempts are started together, so they may overlap. If failures were counted only
    // after the password check, several could read the same old count and more than four would be
    // told simply that the password is wrong.
    const answers = await Promise.all(Array.from({ length: 8 }, () => loginAs('guesser', 'wrong-password-1')))
    const messages = answers.map((a) => a.res.body.message)
    expect(messages.filter((m) => m === '用户名或密码错误').length).toBeLessThanOrEqual(4)
    expect(messages.every((m) => m === '用户名或密码错误' || m.startsWith('密码错误次数过多'))).toBe(true)
    // The right password is refused as well: the lock holds for the account, not for the wrong
    // guesses.
    const right = await loginAs('guesser', NEW_PASSWORD)
    expect(right.res.body).toMatchObject({ rowChanges: 0, message: expect.stringMatching(/^密码错误次数过多，账号已锁定/) })
  })

  it('answers an unknown username as a wrong password', async () => {
    expect((await loginAs('nobody', 'whatever-1')).res.body.message).toBe('用户名或密码错误')
  })

  it('answers an unknown username as an existing one, its lock included', async () => {
    await operator('counted', 'editor')
    const answers = async (username: string) => {
      const seen: string[] = []
      // One attempt more than the limit, so the list covers the plain refusals, the change to the
      // lock message and an attempt after it.
      for (let i = 0; i < MAX_FAILURES + 1; i++) seen.push(String((await loginAs(username, 'wrong-password-2')).res.body.message))
      return seen
    }
    const known = await answers('counted')
    expect(known.at(-1)).toMatch(/^密码错误次数过多，账号已锁定/)
    // Compares the two lists answer by answer, so the unknown name must switch to the lock message
    // at the same attempt as the real one. A difference would tell a caller which usernames exist.
    expect(await answers('nobody-counted')).toEqual(known)
  })

  it('lets an operator log in again and again from one address: only failures are held to the limit', async () => {
    await operator('regular', 'authority')
    // Two logins beyond the per-account limit must still succeed, since a success is not held
    // against the account. The index sits in the compared pair so that a failure shows which login
    // was refused.
    for (let i = 0; i < LOGINS_PER_ACCOUNT + 2; i++) expect([i, (await loginAs('regular', NEW_PASSWORD)).res.body.rowChanges]).toEqual([i, 1])
  })

  it('asks for the TOTP code when it is on, and accepts a code once', async () => {
    await operator('keyholder', 'authority')
    const secret = await enableTotp(t.db, 'keyholder')
    const first = await loginAs('keyholder', NEW_PASSWORD)
    // The password is right but no code came: the answer has rowChanges 0 and asks for the code,
    // and no session is opened.
    expect(first.res.body).toMatchObject({ rowChanges: 0, data: { totpRequired: true } })
    const code = totpCode(secret, totpStep(new Date()))
    expect((await loginAs('keyholder', NEW_PASSWORD, code)).res.body.rowChanges).toBe(1)
    // The same code again, even though its time step may still be running: it was used up by the
    // login before.
    expect((await loginAs('keyholder', NEW_PASSWORD, code)).res.body).toMatchObject({ rowChanges: 0, message: '动态验证码错误或已使用' })
  })

  it('an operator turns TOTP on from the console with the first code of the offered secret', async () => {
    const session = await operator('selfkey', 'editor')
    const offer = (await request('POST', '/totp/offer', { session })).body.data as unknown as { secret: string; proof: string; uri: string }
    // The label is encoded as a whole, so the colon between issuer and username appears as %3A.
    // The issuer is repeated as its own parameter, as authenticator apps expect.
    expect(offer.uri).toBe(`otpauth://totp/${encodeURIComponent('晨星守望:selfkey')}?secret=${offer.secret}&issuer=${encodeURIComponent('晨星守望')}&algorithm=SHA1&digits=6&period=30`)
    const code = totpCode(offer.secret, totpStep(new Date()))
    const other = (await request('POST', '/totp/offer', { session })).body.data as unknown as { secret: string; proof: string }
    // A proof belongs to its own secret.
    expect((await request('POST', '/totp/confirm', { session, body: { secret: offer.secret, proof: other.proof, code } })).body.message).toBe('请重新开始设置动态验证码')
    // Picks a code sure to differ from the right one: 000000, or 111111 in the rare case that
    // 000000 is right.
    expect((await request('POST', '/totp/confirm', { session, body: { ...offer, code: '000000' === code ? '111111' : '000000' } })).body.rowChanges).toBe(0)
    // The two refusals before this did not use up the offer: the first secret still works with its
    // own proof and code, although a second offer was made in between.
    expect((await request('POST', '/totp/confirm', { session, body: { secret: offer.secret, proof: offer.proof, code } })).body.rowChanges).toBe(1)
    expect((await loginAs('selfkey', NEW_PASSWORD)).res.body).toMatchObject({ rowChanges: 0, data: { totpRequired: true } })
    // The confirming code is spent.
    expect((await loginAs('selfkey', NEW_PASSWORD, code)).res.body.rowChanges).toBe(0)
  })

  it('the password change ends the other sessions and refuses a weak password', async () => {
    const { password } = await addOperator(t.db, 'changer', 'editor')
    const { session: a } = await loginAs('changer', password)
    const { session: b } = await loginAs('changer', password)
    // "short1" has letters and a digit, so it fails on length alone. The refusal must leave
    // session a alive, because the next request uses it.
    expect((await request('POST', '/password', { session: a, body: { oldPassword: password, newPassword: 'short1' } })).body.message).toBe('密码须为10-64位，且同时包含字母和数字')
    expect((await request('POST', '/password', { session: a, body: { oldPassword: password, newPassword: NEW_PASSWORD } })).body.rowChanges).toBe(1)
    // Both old sessions ended: the page is asked to log in again.
    expect((await request('GET', '/session', { session: b })).body.data).toBeNull()
    expect((await request('GET', '/session', { session: a })).body.data).toBeNull()
    // /session admits callers without a session and answers null, while /logout requires one, so
    // the same ended cookie gets 401 here.
    expect((await request('POST', '/logout', { session: a })).status).toBe(401)
  })
})

describe('registrations', () => {
  const noticesOf = (memberID: number) => t.db.selectFrom('notification').select(['title', 'content']).where('memberID', '=', memberID).execute()

  it('a rejection with a remark reaches the member as the command does, and is audited with before and after', async () => {
    const id = await pending('13800007002', '110105199001017021')
    const list = await request('GET', '/registrations?search=13800007002', { session: authority })
    // The search takes the whole phone, yet the answer shows it masked: three digits, four stars,
    // four digits. The ID number keeps four characters at each end around ten stars.
    expect(list.body.data).toMatchObject({ total: 1, list: [{ id, phone: '138****7002', certificateNo: '1101**********7021' }] })
    // A refused decision changes nothing, so the same registration is still waiting for the next
    // request, which gives a reason.
    expect((await request('POST', '/registrations/decide', { session: authority, body: { id, approve: false, remark: '' } })).body.message).toBe('请填写不通过的原因')
    const res = await request('POST', '/registrations/decide', { session: authority, body: { id, approve: false, remark: '照片不清晰' } })
    expect(res.body.rowChanges).toBe(1)
    expect(await noticesOf(id)).toEqual([{ title: '注册审核未通过', content: expect.stringContaining('照片不清晰') }])

    // The command decides registrations waiting for review: this one is decided. The console's
    // operator who saw it rejected may approve it after all: one more notice.
    await expect(approveMember(t.db, '13800007002')).rejects.toThrow('该申请已被处理（未通过），请刷新')
    // fromStatus 2 says the operator saw the registration as rejected, which is its present
    // status, so the approval goes through where the command's was refused.
    expect((await request('POST', '/registrations/decide', { session: authority, body: { id, approve: true, fromStatus: 2 } })).body.rowChanges).toBe(1)
    expect((await noticesOf(id)).map((n) => n.title)).toEqual(['注册审核未通过', '注册审核已通过'])
    const again = await request('POST', '/registrations/decide', { session: authority, body: { id, approve: true, fromStatus: 1 } })
    // The member is already approved, so this approval changes nothing and the notices stay at
    // two.
    expect(again.body.data).toEqual({ changed: false })
    expect(await noticesOf(id)).toHaveLength(2)

    const audit = await request('GET', '/audit?action=member.reject', { session: authority })
    // Looks for one entry among others: the access table above also rejected a member and logged
    // it.
    expect(audit.body.data.list).toContainEqual(
      expect.objectContaining({ operatorName: 'chief', action: 'member.reject', target: `会员 ${id} 待审02`, before: '{"状态":"待审核","审核意见":""}', after: '{"状态":"未通过","审核意见":"照片不清晰"}' }),
    )
  })

  it('the audit log cannot be changed or emptied, even by a query', async () => {
    // Both statements bypass the console's own functions and go straight to the table, so the
    // refusal has to come from the database itself.
    await expect(t.db.updateTable('operator_audit').set({ action: 'nothing' }).execute()).rejects.toThrow(/append-only/)
    await expect(t.db.deleteFrom('operator_audit').execute()).rejects.toThrow(/append-only/)
  })
})

describe('what the queues show', () => {
  it('an organization application with its logo, area, institution, masked ID number, e-mail and introduction as text', async () => {
    const id = await addOrganization(t.db, {
      status: 0,
      name: '待审展示组织',
      image: '/upload/seed/org-1.png',
      certificateNo: '110105199001017011',
      email: 'team@example.cn',
      content: '<p>夜间<b>巡逻</b></p>',
    })
    const list = (await request('GET', '/organizations?status=0&pageSize=100', { session: authority })).body.data.list as unknown as Array<Record<string, unknown>>
    const row = list.find((r) => r.id === id)
    // The introduction loses its tags and nothing takes their place: the text on both sides of the
    // bold word joins into 夜间巡逻.
    expect(row).toMatchObject({ image: '/upload/seed/org-1.png', certificateNo: '1101**********7011', email: 'team@example.cn', content: '夜间巡逻' })
    expect(String(row?.areaName)).toContain('甲一街道')
    expect(row?.institutionName).toEqual(expect.any(String))
  })

  it.each([
    [0, '捐赠'],
    [1, '求助'],
  ])('a donation of type %s says %s', async (donateType, kindText) => {
    const { id } = await t.db.insertInto('donation').values({ memberID: null, donateType, name: '王五', phone: '13900003333', content: '物资', status: 0, addTime: '2024-05-01 08:00:00' }).returning('id').executeTakeFirstOrThrow()
    const list = (await request('GET', '/donations?status=0&pageSize=100', { session: authority })).body.data.list as unknown as Array<Record<string, unknown>>
    expect(list.find((r) => r.id === id)).toMatchObject({ kindText })
  })

  it('message:list lists the waiting messages with their ids, and another state when asked', async () => {
    const author = await addMember(t.db, { name: '留言者甲' })
    const { id } = await t.db.insertInto('member_message').values({ memberID: author.id, activityID: null, organizationID: 1, content: '路口\n需要照明', status: 0, addTime: '2024-05-01 08:00:00' }).returning('id').executeTakeFirstOrThrow()
    // The line break in the message becomes a space, which keeps each message on one line of the
    // command's output. Without a status the command lists the waiting ones; asked for status 1 it
    // leaves this one out.
    expect((await messageLines(t.db)).find((l) => l.startsWith(`#${id} `))).toMatch(/待审核 by 留言者甲 on \S+ — 路口 需要照明$/)
    expect((await messageLines(t.db, 1)).some((l) => l.startsWith(`#${id} `))).toBe(false)
  })
})

describe('queues decide through the commands\' services', () => {
  // Ordered by id because the next test takes the first notice as the console's and the second as
  // the command's.
  const noticesOf = (memberID: number) => t.db.selectFrom('notification').select(['title', 'content']).where('memberID', '=', memberID).orderBy('id').execute()
  const decide = (path: string, body: Record<string, unknown>) => request('POST', path, { session: authority, body })
  // The log comes newest first, so a page of one is the entry just written.
  const lastAudit = async () => (await request('GET', '/audit?pageSize=1', { session: authority })).body.data.list as unknown as Array<Record<string, string>>

  it('an organization application rejected with a remark tells the applicant as org:review does', async () => {
    const applicant = await addMember(t.db)
    const byConsole = await addOrganization(t.db, { status: 0, memberID: applicant.id, name: '待审组织甲' })
    const byCommand = await addOrganization(t.db, { status: 0, memberID: applicant.id, name: '待审组织乙' })
    expect((await decide('/organizations/decide', { id: byConsole, approve: false })).body.message).toBe('请填写不通过的原因')
    expect((await decide('/organizations/decide', { id: byConsole, approve: false, remark: '材料不全' })).body.rowChanges).toBe(1)
    await runReview(t.db, { id: byCommand, decision: 'reject', remark: '材料不全' })
    const [viaConsole, viaCommand] = await noticesOf(applicant.id)
    // The two organizations differ only in the last character of their names. With that character
    // exchanged the two texts must be identical, which shows that both ways send the same notice.
    expect(viaConsole.content.replace('甲', '乙')).toBe(viaCommand.content)
    expect(viaConsole).toMatchObject({ title: '组织入驻申请未通过', content: expect.stringContaining('材料不全') })
    expect((await lastAudit())[0]).toMatchObject({ operatorName: 'chief', action: 'organization.reject', target: `组织 ${byConsole} 待审组织甲`, before: '{"状态":"待审核"}', after: '{"状态":"未通过","审核意见":"材料不全"}' })
  })

  it('the organization queue names the service types', async () => {
    const applicant = await addMember(t.db)
    const id = await addOrganization(t.db, { status: 0, memberID: applicant.id, serviceType: '1,2' })
    const names = await t.db.selectFrom('dictionary_item').select(['id', 'name']).where('id', 'in', [1, 2]).where('dictionaryID', '=', SERVICE_TYPE_DICTIONARY).orderBy('id').execute()
    const list = (await request('GET', '/organizations?status=0&pageSize=50', { session: authority })).body.data.list as unknown as Array<{ id: number; serviceType: string }>
    // Makes sure the dictionary really has both types; otherwise the comparison below could pass
    // on a shorter list.
    expect(names).toHaveLength(2)
    expect(list.find((row) => row.id === id)?.serviceType).toBe(names.map((n) => n.name).join('、'))
  })

  it('the audit entry is written in the decision\'s transaction: when it fails, nothing is decided', async () => {
    const applicant = await addMember(t.db)
    const id = await addOrganization(t.db, { status: 0, memberID: applicant.id })
    // Stands in for the callback that writes the audit entry. It throws inside the decision's
    // transaction, so the status must still be 0 and the applicant must have no notice.
    const failing = async () => {
      throw new Error('audit log unavailable')
    }
    await expect(reviewOrganization(t.db, id, 'approve', '', new Date(), failing)).rejects.toThrow('audit log unavailable')
    expect((await t.db.selectFrom('organization').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status).toBe(0)
    expect(await noticesOf(applicant.id)).toEqual([])
  })

  it('an activity\'s waiting edit is shown beside the live activity and applied as activity:review applies it', async () => {
    const { id } = await addActivity(t.db)
    const live = await t.db.selectFrom('activity').select(['name', 'place']).where('id', '=', id).executeTakeFirstOrThrow()
    // The revision holds only the changed field. The detail route lays it over the live activity,
    // which is why "proposed" below has the new place together with the unchanged name.
    await t.db.insertInto('activity_revision').values({ activityID: id, changes: JSON.stringify({ place: '新地点99号' }), addTime: '2024-05-01 08:00:00' }).execute()
    const listed = await request('GET', '/activities?pageSize=100', { session: authority })
    expect(listed.body.data.list).toContainEqual(expect.objectContaining({ id, kindText: '修改待审' }))
    const detail = await request('GET', `/activities/detail?id=${id}`, { session: authority })
    expect(detail.body.data).toMatchObject({ current: { place: live.place, name: live.name }, proposed: { place: '新地点99号', name: live.name } })
    // Codes by name, pictures as a list, the text cleaned: what the reviewer reads.
    await t.db.updateTable('activity').set({ content: '<p onclick="steal()">介绍<script>x()</script></p>' }).where('id', '=', id).execute()
    const shown = (await request('GET', `/activities/detail?id=${id}`, { session: authority })).body.data.current as Record<string, unknown>
    expect(shown).toMatchObject({ signType: '活动编码和定位签到（电子围栏）', openType: '仅限活动报名人员', images: ['/upload/seed/a.jpg', '/upload/seed/b.jpg'], content: '<p>介绍</p>' })
    expect(String(shown.areaID)).toContain('甲一街道')
    // A bare number would mean the stored code was passed on instead of its name.
    expect(shown.serviceType).not.toMatch(/^\d+$/)
    expect((await decide('/activities/decide', { id, approve: true })).body.data).toMatchObject({ kind: 'revision', applied: true })
    // The live row changes only now, on approval; until then the edit waited in its own table.
    expect(await t.db.selectFrom('activity').select('place').where('id', '=', id).executeTakeFirstOrThrow()).toEqual({ place: '新地点99号' })
    // Nothing waits any more: the command sees the activity as decided.
    await expect(reviewActivity(t.db, id, 'approve')).rejects.toThrow('该申请已被处理（已通过），请刷新')
  })

  it('a feedback reply reaches the member once, as feedback:reply does', async () => {
    const member = await addMember(t.db)
    const insert = (title: string) =>
      t.db.insertInto('member_feedback').values({ memberID: member.id, type: null, title, content: '路灯坏了', name: '张三', phone: '13900001111', addTime: '2024-05-01 08:00:00' }).returning('id').executeTakeFirstOrThrow()
    const a = await insert('路灯')
    const b = await insert('路灯2')
    // A reply of spaces counts as empty. Nothing is stored, so the same feedback can be answered
    // by the next request.
    expect((await request('POST', '/feedback/reply', { session: authority, body: { id: a.id, reply: '  ' } })).body.message).toBe('请填写回复内容')
    expect((await request('POST', '/feedback/reply', { session: authority, body: { id: a.id, reply: '已报修' } })).body.rowChanges).toBe(1)
    await replyFeedback(t.db, b.id, '已报修')
    // Two notices for two feedbacks, one answered through the console and one through the command,
    // with the same title.
    expect((await noticesOf(member.id)).map((n) => n.title)).toEqual(['反馈已回复', '反馈已回复'])
    const waiting = await request('GET', '/feedback?pageSize=100', { session: authority })
    expect((waiting.body.data.list as unknown as Array<{ id: number }>).map((f) => f.id)).not.toContain(a.id)
  })

  it('projects and donations are decided with the commands\' functions', async () => {
    const project = await t.db
      .insertInto('service_project')
      .values({ memberID: null, title: '社区守望', content: '内容', coverImg: '', projectType: '平安巡防', implementUnit: '甲街道', implementYear: '2024', name: '李四', phone: '13900002222', status: 0, addTime: '2024-05-01 08:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect((await decide('/projects/decide', { id: project.id, approve: true })).body.rowChanges).toBe(1)
    // The command finds the project already decided, which shows that console and command work on
    // the same status.
    await expect(reviewProject(t.db, project.id, 'approve')).rejects.toThrow('该申请已被处理（已通过），请刷新')
    // An unknown id is an ordinary refusal with a message, not a failed request.
    expect((await decide('/projects/decide', { id: 999999, approve: true })).body).toMatchObject({ rowChanges: 0, message: '竞赛项目不存在' })
  })
})

describe('content', () => {
  // A column of this block's own, inserted before its tests, for the articles to be published in.
  const COLUMN = 9001
  beforeAll(async () => {
    await t.db.insertInto('module').values({ id: COLUMN, name: '工作动态' }).execute()
  })

  it('an editor publishes an article whose body the server cleans, and withdraws it', async () => {
    const res = await request('POST', '/articles/publish', {
      session: editor,
      body: { column: COLUMN, title: '控制台文章', content: '<p onclick="alert(1)">冬季巡防<script>alert(2)</script><a href="javascript:alert(3)">安排</a><img src="/upload/x.png" onerror="alert(4)"></p>' },
    })
    expect(res.body).toMatchObject({ rowChanges: 1, message: '已发布' })
    const id = Number(res.body.data.id)
    const stored = await t.db.selectFrom('news').select(['content', 'status', 'moduleID']).where('id', '=', id).executeTakeFirstOrThrow()
    expect(stored).toMatchObject({ status: 1, moduleID: COLUMN })
    expect(stored.content).toContain('冬季巡防')
    // Checks the stored row, not the answer, so the cleaning must have happened before saving. The
    // body sent held a script element, two event handlers and a javascript: link, while its plain
    // text has to survive.
    expect(stored.content).not.toMatch(/script|onclick|onerror|javascript:/i)
    // A paragraph with only a space has markup but no text, so it counts as an empty body.
    expect((await request('POST', '/articles/publish', { session: editor, body: { column: COLUMN, title: '空', content: '<p> </p>' } })).body.message).toBe('请填写正文')
    expect((await request('POST', '/articles/unpublish', { session: editor, body: { id } })).body.rowChanges).toBe(1)
    expect((await t.db.selectFrom('news').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status).toBe(0)
    const audit = await request('GET', '/audit?operator=writer', { session: authority })
    // The exact list, newest first: the password change comes from creating "writer" at the top of
    // the file. The refused empty article leaves no entry, nor does the access table's attempt to
    // withdraw an article that does not exist. Any earlier test that makes "writer" do something
    // logged would break this.
    expect((audit.body.data.list as unknown as Array<{ action: string }>).map((a) => a.action)).toEqual(['article.unpublish', 'article.publish', 'operator.password'])
  })

  it('a withdrawn article is published again, once', async () => {
    const res = await request('POST', '/articles/publish', { session: editor, body: { column: COLUMN, title: '再次发布的文章', content: '<p>正文</p>' } })
    const id = Number(res.body.data.id)
    const status = async () => (await t.db.selectFrom('news').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status
    // An article that is already published is refused, so republishing applies only after a
    // withdrawal.
    expect((await request('POST', '/articles/republish', { session: editor, body: { id } })).body).toMatchObject({ rowChanges: 0, message: '该文章已发布' })
    expect((await request('POST', '/articles/unpublish', { session: editor, body: { id } })).body.rowChanges).toBe(1)
    expect((await request('POST', '/articles/republish', { session: editor, body: { id } })).body).toMatchObject({ rowChanges: 1, message: '已重新发布' })
    expect(await status()).toBe(1)
    expect((await request('POST', '/articles/republish', { session: editor, body: { id: 999999 } })).body.message).toBe('文章不存在')
    // Newest first, so index 0 is the successful republish; the refused attempts are not in its
    // place.
    const entry = ((await request('GET', '/audit?action=article.republish', { session: authority })).body.data.list as unknown as Array<Record<string, string>>)[0]
    expect(entry).toMatchObject({ operatorName: 'writer', target: `文章 ${id} 再次发布的文章`, before: '{"状态":"已下架"}', after: '{"状态":"已发布"}' })
  })
})

describe('look-ups', () => {
  // Gives the response unparsed, for routes that answer with a file instead of JSON.
  const raw = (url: string, session: Session) => t.app.inject({ method: 'GET', url: `/admin/api${url}`, headers: { cookie: session.cookie } })

  describe('a search finds a member only by what the masked list shows', () => {
    let found: (url: string) => Promise<boolean>
    beforeAll(async () => {
      const { id } = await t.db
        .insertInto('member')
        .values({ name: '掩码对象', certificateNo: '51900219950923567X', phone: '13500029876', passwordHash: 'x', status: 0, addTime: '2024-04-01 08:00:00', approveTime: null })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Tells whether this one member is in the result, whoever else matches. It is assigned here
      // because the id exists only after the insert.
      found = async (url) => ((await request('GET', url, { session: authority })).body.data.list as unknown as Array<{ id: number }>).some((m) => m.id === id)
    })

    // The phone shows as 135****9876 in a list. A search for 0002 or 1350002 must find nothing,
    // since a hit would confirm hidden digits; the shown start, the shown end and the complete
    // number may match. The same holds for the ID number, whose final letter matches in either
    // case.
    it.each([
      ['the whole phone', '13500029876', true],
      ['the shown start of the phone', '135', true],
      ['the shown end of the phone', '9876', true],
      ['digits of the hidden middle of the phone', '0002', false],
      ['a longer start of the phone', '1350002', false],
      ['the whole ID number, x in either case', '51900219950923567x', true],
      ['the shown start of the ID number', '5190', true],
      ['the shown end of the ID number', '567X', true],
      ['the ID number but its last digits', '51900219950923', false],
      ['a part of the name', '掩码', true],
    ])('%s (%s): %s', async (_what, search, expected) => {
      const q = encodeURIComponent(search)
      expect(await found(`/members?search=${q}&pageSize=100`)).toBe(expected)
      // The member was inserted with status 0, so the registration queue lists it too, and both
      // searches must follow the same rule.
      expect(await found(`/registrations?status=0&search=${q}&pageSize=100`)).toBe(expected)
    })
  })

  it('members come masked; the full phone and ID number only on request, which is logged', async () => {
    const member = await addMember(t.db, { name: '查询对象' })
    const list = await request('GET', `/members?search=${encodeURIComponent('查询对象')}`, { session: authority })
    const [row] = list.body.data.list as unknown as Array<{ phone: string; certificateNo: string }>
    expect(row.phone).toMatch(/^\d{3}\*{4}\d{4}$/)
    expect(row.certificateNo).toMatch(/^\w{4}\*{10}\w{4}$/)
    const full = await request('POST', '/members/reveal', { session: authority, body: { id: member.id } })
    // Only here does the full number leave the server: the phone equals the stored one, and the ID
    // number is 18 characters without stars.
    expect(full.body.data).toEqual({ phone: member.phone, certificateNo: expect.stringMatching(/^\w{18}$/) })
    const audit = await request('GET', '/audit?action=member.reveal', { session: authority })
    expect(audit.body.data.list).toContainEqual(expect.objectContaining({ operatorName: 'chief', target: `会员 ${member.id} 查询对象` }))
  })

  it('grants and revokes the management flag; the flag goes with the last organization', async () => {
    const member = await addMember(t.db, { memberOf: [1, 2] })
    const manager = (org: number, grant: boolean) => request('POST', '/orgs/manager', { session: authority, body: { organization: org, member: member.id, grant } })
    const flag = async () => (await t.db.selectFrom('member').select('isSys').where('id', '=', member.id).executeTakeFirstOrThrow()).isSys
    expect((await manager(1, true)).body.rowChanges).toBe(1)
    expect((await manager(2, true)).body.rowChanges).toBe(1)
    expect((await manager(1, false)).body.rowChanges).toBe(1)
    // The member still manages organization 2, so taking away organization 1 leaves the flag set.
    // It falls to 0 with the second revocation, and a third finds nothing to revoke.
    expect(await flag()).toBe(1)
    expect((await manager(2, false)).body.rowChanges).toBe(1)
    expect(await flag()).toBe(0)
    expect((await manager(2, false)).body.message).toBe('该会员不是此组织的管理员')
  })

  it('exports an activity\'s sign-ups and check-ins as CSV, with formulas defused', async () => {
    const { id } = await addActivity(t.db)
    // A spreadsheet would read a cell that starts with = as a formula. The export is expected to
    // put an apostrophe in front, which makes it text.
    const member = await addMember(t.db, { name: '=cmd|calc' })
    await addSignUp(t.db, id, member.id, 1)
    await addCheckIn(t.db, id, member.id, '2024-05-01 08:00:00', 90)
    const res = await raw(`/acts/signups.csv?id=${id}`, authority)
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
    // Removes the byte order mark at the start and the line end at the close, so exactly a header
    // and one row remain to compare.
    const lines = res.body.replace(/^\ufeff/, '').trim().split('\r\n')
    expect(lines).toEqual([
      '"姓名","手机号","报名状态","报名时间","签到时间","签退时间","签到状态","服务时长(分钟)"',
      expect.stringMatching(new RegExp(`^"'=cmd\\|calc","${member.phone}","已通过","[^"]+","2024-05-01 08:00:00","2024-05-01 08:00:00","已签退","90"$`)),
    ])
    // A quote inside a field is doubled, as CSV requires, so it does not end the field early.
    expect(csvField('a"b')).toBe('"a""b"')
  })

  it('the hours certificate is a PDF with the member\'s hours, and is logged', async () => {
    const { id } = await addActivity(t.db)
    const member = await addMember(t.db, { name: '证明对象' })
    await addSignUp(t.db, id, member.id, 1)
    // 120 minutes of service, which the hours route and the certificate both have to give as 2
    // hours.
    await addCheckIn(t.db, id, member.id, '2024-05-01 08:00:00', 120)
    const hours = await request('GET', `/members/hours?id=${member.id}`, { session: authority })
    expect(hours.body.data).toMatchObject({ hours: 2, activities: 1 })
    const res = await raw(`/members/certificate?id=${member.id}`, authority)
    expect(res.headers['content-type']).toBe('application/pdf')
    expect(res.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    // Reading the text needs the pdftotext program; where it is not installed, only the content
    // type and the %PDF- signature are checked.
    if (hasPdftotext) expect(pdfText(res.rawPayload).text).toContain('累计服务时长 2 小时')
    expect((await raw(`/members/certificate?id=${member.id}`, editor)).statusCode).toBe(403)
    const audit = await request('GET', '/audit?action=member.certificate', { session: authority })
    // Exactly one entry: the authority's download was logged, the editor's refused one was not.
    expect(audit.body.data.list).toEqual([expect.objectContaining({ target: `会员 ${member.id} 证明对象`, after: '{"服务时长":2,"积分":0}' })])
  })
})
