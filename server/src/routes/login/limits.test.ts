// Limits that must hold when guesses arrive all at once: the account lock, the five entries of an
// SMS code, the login limits per address and per account, the limit on asking for SMS codes, and
// decryption that leaves the event loop free.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { DAILY_CAP_MESSAGE, DAILY_CAP_PER_ADDRESS, MAX_WRONG_ENTRIES } from '../../domain/smsCode'
import { MAX_FAILURES } from '../../domain/loginLock'
import { fileTestApp, TEST_SECRET } from '../../test/helpers'
import { LOGIN_LIMIT_MESSAGE, LOGINS_PER_ACCOUNT, LOGINS_PER_ADDRESS } from './limits.service'
import { checkSmsCode } from './sms.service'
import { accountKit, testIdNumber, testPerson } from '../../test/accounts'

const t = fileTestApp()
const kit = accountKit(t)

describe('the account lock under guesses sent at once', () => {
  it('checks no more wrong passwords than the lock allows, then refuses the right one', async () => {
    const person = testPerson(501)
    expect(await kit.register(person)).toMatchObject({ rowChanges: 1 })
    // Below the limit per account, so only the lock decides.
    const wrong = LOGINS_PER_ACCOUNT - 2
    const bodies = await Promise.all(Array.from({ length: wrong }, async (_, i) => ({
      userName: await kit.encrypt(person.certificateNo),
      password: await kit.encrypt(`Wrong@${i}00`),
      loginType: 0,
    })))
    const answers = await Promise.all(bodies.map((body) => kit.postLogin(body)))

    expect(answers.filter((a) => a.message === '账号或密码错误')).toHaveLength(MAX_FAILURES - 1)
    expect(answers.filter((a) => /账号已锁定/.test(a.message))).toHaveLength(wrong - MAX_FAILURES + 1)
    expect((await kit.login(person.certificateNo, person.password)).message).toMatch(/账号已锁定/)
  })
})

describe('the five entries of an SMS code under entries sent at once', () => {
  it('compares at most five and refuses the right code sent after them', async () => {
    const phone = '13800005001'
    const code = await kit.codeFor(phone, 1)
    const wrong = Array.from({ length: 60 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'))
    const results = await Promise.all([...wrong, code].map((entered) => checkSmsCode(t.db, TEST_SECRET, phone, 1, entered)))
    expect(results.filter((r) => r === 'wrong').length).toBeLessThanOrEqual(MAX_WRONG_ENTRIES)
    expect(results[results.length - 1]).toBe('expired')
    expect(results).not.toContain('ok')
  })
})

describe('login limits', () => {
  const unknownLogin = async () => ({ userName: await kit.encrypt(testIdNumber(900)), password: await kit.encrypt('Whatever@1'), loginType: 0 })

  it('refuses logins from one address beyond the limit, whatever the account', async () => {
    const answers = []
    for (let i = 0; i <= LOGINS_PER_ADDRESS; i++) {
      const body = { userName: await kit.encrypt(testIdNumber(600 + i)), password: await kit.encrypt('Whatever@1'), loginType: 0 }
      answers.push(await kit.postLogin(body, '10.50.0.1'))
    }
    expect(answers.slice(0, LOGINS_PER_ADDRESS).every((a) => a.message === '账号或密码错误')).toBe(true)
    expect(answers[LOGINS_PER_ADDRESS]).toEqual({ rowChanges: 0, message: LOGIN_LIMIT_MESSAGE, data: null })
    // Another address is not held up by it.
    expect((await kit.postLogin(await unknownLogin(), '10.50.0.2')).message).toBe('账号或密码错误')
  })

  it('refuses logins for one account beyond the limit, from however many addresses', async () => {
    const body = { userName: await kit.encrypt(testIdNumber(901)), password: await kit.encrypt('Whatever@1'), loginType: 0 }
    const answers = []
    for (let i = 0; i <= LOGINS_PER_ACCOUNT; i++) answers.push(await kit.postLogin({ ...body, userName: await kit.encrypt(testIdNumber(901)) }))
    expect(answers.slice(0, LOGINS_PER_ACCOUNT).every((a) => a.message === '账号或密码错误')).toBe(true)
    expect(answers[LOGINS_PER_ACCOUNT].message).toBe(LOGIN_LIMIT_MESSAGE)
  })

  it('holds 300 logins sent at once from one address to the limit', async () => {
    const body = await unknownLogin()
    const answers = await Promise.all(Array.from({ length: 300 }, () => kit.postLogin(body, '10.51.0.1')))
    expect(answers.filter((a) => a.message !== LOGIN_LIMIT_MESSAGE).length).toBeLessThanOrEqual(LOGINS_PER_ACCOUNT)
  })

  it('decrypts without holding up the event loop', async () => {
    const bodies = await Promise.all(Array.from({ length: 24 }, async (_, i) => ({
      userName: await kit.encrypt(testIdNumber(700 + i)),
      password: await kit.encrypt('Whatever@1'),
      loginType: 0,
    })))
    const stalls: number[] = []
    let last = performance.now()
    const timer = setInterval(() => {
      const now = performance.now()
      if (now - last >= 25) stalls.push(Math.round(now - last))
      last = now
    }, 1)
    const cpuBefore = mainThreadCpuMs()
    try {
      await Promise.all(bodies.map((body) => kit.postLogin(body)))
    } finally {
      clearInterval(timer)
    }
    // Decrypting one field in JavaScript on this thread took about 30 ms, so the 48 fields here
    // would cost it some 1400 ms; the rest of the 24 logins costs it 40 to 70 ms. Where the
    // thread's own time can be read, that decides: a loaded machine stretches the wall clock
    // (seen: five stalls of 26 to 143 ms while other suites ran beside this one), not it.
    if (cpuBefore !== undefined) {
      expect(mainThreadCpuMs()! - cpuBefore).toBeLessThan(48 * 10)
    } else {
      expect(stalls.length, `stalls of 25 ms or more: ${stalls.join(', ')}`).toBeLessThanOrEqual(2)
    }
  })
})

/** The processor time this process's main thread has used so far, where Linux tells it. */
function mainThreadCpuMs(): number | undefined {
  try {
    // Fields after the command's closing parenthesis: utime and stime are the 12th and 13th,
    // in clock ticks of 10 ms.
    const fields = readFileSync(`/proc/self/task/${process.pid}/stat`, 'utf8').split(') ')[1].split(' ')
    return (Number(fields[11]) + Number(fields[12])) * 10
  } catch {
    return undefined
  }
}

describe('asking for SMS codes', () => {
  it('applies the limit per address before telling whether a phone is registered', async () => {
    const address = '10.60.0.1'
    for (let i = 0; i < DAILY_CAP_PER_ADDRESS; i++) {
      expect((await kit.requestCode('13900000001', 1, { address })).message).toBe('该手机号已注册')
    }
    expect(await kit.requestCode('13900000001', 1, { address })).toEqual({ rowChanges: 0, message: DAILY_CAP_MESSAGE, data: null })
    expect((await kit.requestCode('13800005999', 2, { address })).message).toBe(DAILY_CAP_MESSAGE)
  })
})
