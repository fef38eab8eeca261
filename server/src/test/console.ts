// A console operator for backend tests that reach the console's API.
import { addOperator } from '../routes/console/operator.service'
import type { TestApp } from './helpers'

export interface OperatorSession {
  cookie: string
  csrf: string
}

let operators = 0

/** A new operator with the role "authority", signed in, its one-time password changed. */
export async function operatorSession(t: TestApp): Promise<OperatorSession> {
  const username = `tester${++operators}.${process.pid}`
  const { password } = await addOperator(t.db, username, 'authority')
  const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url: `/admin/api${url}`, headers: { 'content-type': 'application/json', 'x-console-request': '1', ...headers }, payload: JSON.stringify(body) })
  const sessionOf = (res: Awaited<ReturnType<typeof post>>) => ({
    cookie: String(res.headers['set-cookie']).split(';')[0],
    csrf: String(res.json<{ data: { csrf: string } }>().data.csrf),
  })
  const first = sessionOf(await post('/login', { username, password }))
  return sessionOf(await post('/password', { oldPassword: password, newPassword: 'Tester-pass-2026' }, { cookie: first.cookie, 'x-csrf-token': first.csrf }))
}

/** Calls of the console's API as this operator: a GET, or a POST with its CSRF token. */
export function consoleCalls(t: TestApp, session: OperatorSession) {
  return async <T = Record<string, unknown>>(method: 'GET' | 'POST', url: string, body?: unknown) => {
    const res = await t.app.inject({
      method,
      url: `/admin/api${url}`,
      headers: { 'content-type': 'application/json', cookie: session.cookie, 'x-csrf-token': session.csrf },
      payload: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    })
    return res.json<{ rowChanges: number; message: string; data: T }>()
  }
}
