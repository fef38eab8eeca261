// The console's access rules as one table, its login (one-time password, lock, TOTP), and the
// registration queue's decision against the command's service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { approveMember } from '../../cli/accounts'
import { totpCode, totpStep } from '../../domain/totp'
import { createTestApp, type TestApp } from '../../test/helpers'
import { addOperator, enableTotp } from './operator.service'

let t: TestApp

interface Session {
  cookie: string
  csrf: string
}

async function request(method: 'GET' | 'POST', url: string, options: { session?: Session; csrf?: string; body?: unknown; headers?: Record<string, string> } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers }
  if (options.session) headers.cookie = options.session.cookie
  const csrf = options.csrf ?? options.session?.csrf
  if (csrf !== undefined && method === 'POST') headers['x-csrf-token'] = csrf
  const res = await t.app.inject({ method, url: `/admin/api${url}`, headers, payload: method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined })
  return { status: res.statusCode, body: res.json<{ rowChanges: number; message: string; data: Record<string, unknown> }>(), setCookie: res.headers['set-cookie'] }
}

async function loginAs(username: string, password: string, code?: string) {
  const res = await request('POST', '/login', { body: { username, password, code }, headers: { 'x-console-request': '1' } })
  const cookie = String(res.setCookie ?? '').split(';')[0]
  return { res, session: { cookie, csrf: String(res.body.data?.csrf ?? '') } }
}

const NEW_PASSWORD = 'Changed-pass-2026'

async function operator(username: string, role: 'authority' | 'editor', changed = true): Promise<Session> {
  const { password } = await addOperator(t.db, username, role)
  const { session } = await loginAs(username, password)
  if (!changed) return session
  const res = await request('POST', '/password', { session, body: { oldPassword: password, newPassword: NEW_PASSWORD } })
  expect(res.body.rowChanges).toBe(1)
  return { cookie: String(res.setCookie).split(';')[0], csrf: String(res.body.data.csrf) }
}

let authority: Session
let editor: Session
let fresh: Session

beforeAll(async () => {
  t = await createTestApp()
  authority = await operator('chief', 'authority')
  editor = await operator('writer', 'editor')
  fresh = await operator('newcomer', 'authority', false)
})
afterAll(() => t.close())

async function pending(phone: string, certificateNo: string) {
  const { id } = await t.db
    .insertInto('member')
    .values({ name: `待审${phone.slice(-2)}`, certificateNo, phone, passwordHash: 'x', status: 0, addTime: '2024-04-01 08:00:00', approveTime: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

describe('access', () => {
  const cases: Array<[string, () => { session?: Session; csrf?: string; headers?: Record<string, string> }, Record<string, number>]> = [
    ['no session', () => ({}), { dashboard: 401, registrations: 401, decide: 401, audit: 401 }],
    ['a member token', () => ({ headers: { membertoken: memberToken } }), { dashboard: 401, registrations: 401, decide: 401, audit: 401 }],
    ['a member token as the cookie', () => ({ headers: { cookie: `cxsw_console=${memberToken}` }, csrf: 'x' }), { dashboard: 401, registrations: 401, decide: 401, audit: 401 }],
    ['an editor', () => ({ session: editor }), { dashboard: 200, registrations: 403, decide: 403, audit: 403 }],
    ['the authority', () => ({ session: authority }), { dashboard: 200, registrations: 200, decide: 200, audit: 200 }],
    ['the authority without CSRF token', () => ({ session: { ...authority, csrf: '' } }), { dashboard: 200, registrations: 200, decide: 403, audit: 200 }],
    ['the authority with a wrong CSRF token', () => ({ session: authority, csrf: editor.csrf }), { dashboard: 200, registrations: 200, decide: 403, audit: 200 }],
    ['an unchanged one-time password', () => ({ session: fresh }), { dashboard: 403, registrations: 403, decide: 403, audit: 403 }],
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
    }
    expect(got).toEqual(expected)
  })

  it('a console session is a guest on the app endpoints, and its cookie is only for /admin', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/Api/Member/GetMemberInfo', headers: { cookie: authority.cookie } })
    expect(res.json()).toMatchObject({ rowChanges: 0, message: '请先登录' })
    const { res: login } = await loginAs('chief', NEW_PASSWORD)
    expect(String(login.setCookie)).toMatch(/^cxsw_console=[\w-]{43}; Path=\/admin; HttpOnly; SameSite=Strict; Max-Age=\d+$/)
  })

  it('the login needs the console header, so a cross-site form cannot post it', async () => {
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
    const answers = await Promise.all(Array.from({ length: 8 }, () => loginAs('guesser', 'wrong-password-1')))
    const messages = answers.map((a) => a.res.body.message)
    expect(messages.filter((m) => m === '用户名或密码错误').length).toBeLessThanOrEqual(4)
    expect(messages.every((m) => m === '用户名或密码错误' || m.startsWith('密码错误次数过多'))).toBe(true)
    const right = await loginAs('guesser', NEW_PASSWORD)
    expect(right.res.body).toMatchObject({ rowChanges: 0, message: expect.stringMatching(/^密码错误次数过多，账号已锁定/) })
  })

  it('answers an unknown username as a wrong password', async () => {
    expect((await loginAs('nobody', 'whatever-1')).res.body.message).toBe('用户名或密码错误')
  })

  it('asks for the TOTP code when it is on, and accepts a code once', async () => {
    await operator('keyholder', 'authority')
    const secret = await enableTotp(t.db, 'keyholder')
    const first = await loginAs('keyholder', NEW_PASSWORD)
    expect(first.res.body).toMatchObject({ rowChanges: 0, data: { totpRequired: true } })
    const code = totpCode(secret, totpStep(new Date()))
    expect((await loginAs('keyholder', NEW_PASSWORD, code)).res.body.rowChanges).toBe(1)
    expect((await loginAs('keyholder', NEW_PASSWORD, code)).res.body).toMatchObject({ rowChanges: 0, message: '动态验证码错误或已使用' })
  })

  it('the password change ends the other sessions and refuses a weak password', async () => {
    const { password } = await addOperator(t.db, 'changer', 'editor')
    const { session: a } = await loginAs('changer', password)
    const { session: b } = await loginAs('changer', password)
    expect((await request('POST', '/password', { session: a, body: { oldPassword: password, newPassword: 'short1' } })).body.message).toBe('密码须为10-64位，且同时包含字母和数字')
    expect((await request('POST', '/password', { session: a, body: { oldPassword: password, newPassword: NEW_PASSWORD } })).body.rowChanges).toBe(1)
    // Both old sessions ended: the page is asked to log in again.
    expect((await request('GET', '/session', { session: b })).body.data).toBeNull()
    expect((await request('GET', '/session', { session: a })).body.data).toBeNull()
    expect((await request('POST', '/logout', { session: a })).status).toBe(401)
  })
})

describe('registrations', () => {
  const noticesOf = (memberID: number) => t.db.selectFrom('notification').select(['title', 'content']).where('memberID', '=', memberID).execute()

  it('a rejection with a remark reaches the member as the command does, and is audited with before and after', async () => {
    const id = await pending('13800007002', '110105199001017021')
    const list = await request('GET', '/registrations?search=13800007002', { session: authority })
    expect(list.body.data).toMatchObject({ total: 1, list: [{ id, phone: '138****7002', certificateNo: '1101**********7021' }] })
    expect((await request('POST', '/registrations/decide', { session: authority, body: { id, approve: false, remark: '' } })).body.message).toBe('请填写不通过的原因')
    const res = await request('POST', '/registrations/decide', { session: authority, body: { id, approve: false, remark: '照片不清晰' } })
    expect(res.body.rowChanges).toBe(1)
    expect(await noticesOf(id)).toEqual([{ title: '注册审核未通过', content: expect.stringContaining('照片不清晰') }])

    // The command approves through the same service: one more notice, and the console sees it decided.
    expect(await approveMember(t.db, '13800007002')).toBe('Approved 待审02 (13800007002).')
    expect((await noticesOf(id)).map((n) => n.title)).toEqual(['注册审核未通过', '注册审核已通过'])
    const again = await request('POST', '/registrations/decide', { session: authority, body: { id, approve: true } })
    expect(again.body.data).toEqual({ changed: false })
    expect(await noticesOf(id)).toHaveLength(2)

    const audit = await request('GET', '/audit?action=member.reject', { session: authority })
    expect(audit.body.data.list).toContainEqual(
      expect.objectContaining({ operatorName: 'chief', action: 'member.reject', target: `member ${id} 待审02`, before: '{"status":0,"auditRemark":""}', after: '{"status":2,"auditRemark":"照片不清晰"}' }),
    )
  })

  it('the audit log cannot be changed or emptied, even by a query', async () => {
    await expect(t.db.updateTable('operator_audit').set({ action: 'nothing' }).execute()).rejects.toThrow(/append-only/)
    await expect(t.db.deleteFrom('operator_audit').execute()).rejects.toThrow(/append-only/)
  })
})
