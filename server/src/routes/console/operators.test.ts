// The authority manages the console's accounts: disable (sessions end at once), a new one-time
// password for a forgotten one, lifting a lock; the commands do the same. Only the authority may.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operatorCommands } from '../../cli/operators'
import { createTestApp, type TestApp } from '../../test/helpers'
import { addOperator } from './operator.service'

/**
 * One app and one database serve the whole file, so the tests give each account they create its
 * own username.
 */
let t: TestApp

interface Session {
  cookie: string
  csrf: string
}

const PASSWORD = 'Operator-pass-2026'

/**
 * Sends one console request. Without a session neither cookie nor CSRF token goes along, which is
 * how login calls it.
 */
async function call(method: 'GET' | 'POST', url: string, session?: Session, body?: unknown) {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-console-request': '1' }
  if (session) Object.assign(headers, { cookie: session.cookie, 'x-csrf-token': session.csrf })
  // A GET has no payload; a POST without a body sends "{}", so the route still receives a JSON
  // object.
  const res = await t.app.inject({ method, url: `/admin/api${url}`, headers, payload: method === 'POST' ? JSON.stringify(body ?? {}) : undefined })
  // The cookie is cut at the first semicolon: "sid=abc; Path=/" becomes "sid=abc", which can be
  // sent back as a Cookie header. A response that sets no cookie gives ''.
  return { status: res.statusCode, body: res.json<{ rowChanges: number; message: string; data: Record<string, unknown> }>(), cookie: String(res.headers['set-cookie'] ?? '').split(';')[0] }
}

/**
 * Returns the raw response next to the session because many tests expect a refusal. A refused
 * login without data gives a csrf of '' instead of throwing.
 */
async function login(username: string, password: string) {
  const res = await call('POST', '/login', undefined, { username, password })
  return { res, session: { cookie: res.cookie, csrf: String(res.body.data?.csrf ?? '') } }
}

/** A new operator, logged in, its one-time password changed to PASSWORD. */
async function operator(username: string, role: 'authority' | 'editor'): Promise<Session> {
  const { password } = await addOperator(t.db, username, role)
  const { session } = await login(username, password)
  const changed = await call('POST', '/password', session, { oldPassword: password, newPassword: PASSWORD })
  // Checked inside the helper, so a failed password change stops here and does not surface later
  // as a puzzling 401 or 403.
  expect(changed.body.rowChanges).toBe(1)
  // Both cookie and token are taken from the response to the password change, not from the login
  // before it; the two belong together and are replaced together.
  return { cookie: changed.cookie, csrf: String(changed.body.data.csrf) }
}

let chief: Session
let editor: Session

beforeAll(async () => {
  t = await createTestApp()
  chief = await operator('chief', 'authority')
  editor = await operator('writer', 'editor')
})
afterAll(() => t.close())

/**
 * Takes the first entry listed for one action, read as the chief. Callers ask right after the
 * action they check, before another of the same kind is logged.
 */
const audit = async (action: string) => ((await call('GET', `/audit?action=${action}&pageSize=1`, chief)).body.data.list as Array<Record<string, string>>)[0]

describe('managing operators', () => {
  // "as const" keeps the methods as the literals 'GET' and 'POST', which call() requires. The rows
  // name the chief, on whom the later tests depend, so a request that got through would disturb
  // them too.
  it.each([
    ['GET', '/operators', undefined],
    ['POST', '/operators/disable', { username: 'chief', disabled: true }],
    ['POST', '/operators/reset', { username: 'chief' }],
    ['POST', '/operators/unlock', { username: 'chief' }],
  ] as const)('an editor is refused %s %s', async (method, url, body) => {
    // 403 and not 401: the editor is logged in, but the role does not suffice.
    expect((await call(method, url, editor, body)).status).toBe(403)
  })

  it('disabling ends the sessions at once and refuses the login; enabling lets it in again', async () => {
    const victim = await operator('leaver', 'editor')
    // Proves that the session works beforehand, so the 401 further down can be put down to the
    // disabling.
    expect((await call('GET', '/dashboard', victim)).status).toBe(200)
    expect((await call('POST', '/operators/disable', chief, { username: 'leaver', disabled: true })).body.rowChanges).toBe(1)
    expect((await call('GET', '/dashboard', victim)).status).toBe(401)
    // The right password is told that the account is disabled, while a wrong one gets the ordinary
    // refusal. The state of an account is thus shown only to someone who knows its password.
    expect((await login('leaver', PASSWORD)).res.body.message).toBe('该账号已停用，请联系主管部门')
    expect((await login('leaver', 'wrong-password-1')).res.body.message).toBe('用户名或密码错误')
    // The entry's before and after arrive as JSON text, hence the match on a fragment with its
    // quotes instead of on an object.
    expect(await audit('operator.disable')).toMatchObject({ operatorName: 'chief', before: expect.stringContaining('"状态":"正常"'), after: expect.stringContaining('"状态":"已停用"') })
    const listed = (await call('GET', '/operators', chief)).body.data as unknown as Array<{ username: string; disabled: boolean }>
    expect(listed.find((o) => o.username === 'leaver')?.disabled).toBe(true)

    // Enabling goes through the same route with disabled false, and the old password works again:
    // disabling did not change it.
    expect((await call('POST', '/operators/disable', chief, { username: 'leaver', disabled: false })).body.rowChanges).toBe(1)
    expect((await login('leaver', PASSWORD)).res.body.rowChanges).toBe(1)
  })

  it.each([
    ['oneself', 'chief', '不能停用自己的账号'],
    ['an unknown operator', 'nobody', '没有用户名为 nobody 的操作员'],
  ])('refuses to disable %s', async (_what, username, message) => {
    // A refusal is recognised by rowChanges 0 and its message, so the body is compared here and
    // not the HTTP status.
    expect((await call('POST', '/operators/disable', chief, { username, disabled: true })).body).toMatchObject({ rowChanges: 0, message })
  })

  it('a reset gives a one-time password shown once: the old password and sessions end, the new one must be changed', async () => {
    // The helper has already changed the first one-time password, so the account starts with
    // PASSWORD and a working session, and the reset must end both.
    const forgetful = await operator('forgetful', 'editor')
    const reset = await call('POST', '/operators/reset', chief, { username: 'forgetful' })
    const password = String(reset.body.data.password)
    // Sixteen letters or digits, with no punctuation or spaces.
    expect(password).toMatch(/^[A-Za-z0-9]{16}$/)
    expect((await call('GET', '/dashboard', forgetful)).status).toBe(401)
    expect((await login('forgetful', PASSWORD)).res.body.rowChanges).toBe(0)
    const { res, session } = await login('forgetful', password)
    expect(res.body.data).toMatchObject({ mustChangePassword: true })
    // 403 where the old session got 401: this login is valid, but the dashboard stays closed until
    // the one-time password is changed.
    expect((await call('GET', '/dashboard', session)).status).toBe(403)
    const entry = await audit('operator.reset')
    expect(entry).toMatchObject({ target: expect.stringMatching(/^操作员 \d+ forgetful$/) })
    // The log may say that a reset took place, but must not contain the password it produced.
    expect(entry.after).not.toContain(password)
  })

  it('unlocking lifts the lock of wrong passwords', async () => {
    await operator('clumsy', 'editor')
    // Five wrong passwords bring on the lock. The sixth attempt uses the right one and is still
    // refused, which shows that the lock refuses it and not the password.
    for (let i = 0; i < 5; i++) await login('clumsy', 'wrong-password-1')
    expect((await login('clumsy', PASSWORD)).res.body.message).toMatch(/锁定|分钟/)
    expect((await call('POST', '/operators/unlock', chief, { username: 'clumsy' })).body.rowChanges).toBe(1)
    expect((await login('clumsy', PASSWORD)).res.body.rowChanges).toBe(1)
  })

  it('the commands disable, reset and unlock as the console does', async () => {
    const out: string[] = []
    const log = console.log
    // The commands print their result, so console.log is replaced to collect the lines. The
    // finally block puts it back even when an expectation fails; otherwise later output would
    // vanish into this array.
    console.log = (line: string) => out.push(line)
    try {
      const session = await operator('remote', 'editor')
      await operatorCommands['operator:disable'].run(t.db, ['remote'])
      expect((await call('GET', '/dashboard', session)).status).toBe(401)
      await operatorCommands['operator:disable'].run(t.db, ['remote', '--enable'])
      await operatorCommands['operator:reset'].run(t.db, ['remote'])
      // The last line printed by the reset is the password itself. If nothing was printed, the ''
      // makes the login expectation fail instead of raising a type error.
      const password = out.at(-1) ?? ''
      expect((await login('remote', password)).res.body.data).toMatchObject({ mustChangePassword: true })
      for (let i = 0; i < 5; i++) await login('remote', 'wrong-password-1')
      await operatorCommands['operator:unlock'].run(t.db, ['remote'])
      // The reset password still works after the lock is lifted, so unlocking leaves the password
      // as it was.
      expect((await login('remote', password)).res.body.rowChanges).toBe(1)
    } finally {
      console.log = log
    }
  })
})
