// The guest's account endpoints: public key, SMS codes, login, registration, password recovery.
import { statSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { rejectMember } from '../../cli/accounts'
import { verifyPassword } from '../../domain/password'
import { RSA_KEY_FILE } from '../../domain/rsa'
import { fileTestApp } from '../../test/helpers'
import { accountKit, encryptWith, testPerson, type Person } from '../../test/accounts'

/**
 * One app with one database serves the tests in this file, and rows written by one test stay for
 * the next. Each test that needs a fresh person or phone therefore uses its own number (101 to
 * 107, 201 to 206, 301 to 305). Reusing one would meet "该手机号已注册" or a code counted earlier.
 */
const t = fileTestApp()
const kit = accountKit(t)
// Runs after failed tests too, so a frozen clock does not leak into the next test and distort its
// code expiry or lock times.
afterEach(() => {
  vi.useRealTimers()
})

/** Freezes the clock now (or at `start`); `later(seconds)` moves it on from there. */
function frozenClock(start = Date.now()) {
  // Only Date is faked. Real timers keep running, so awaited requests and database calls still
  // finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(start)
  // Offsets count from `start` and do not add up: later(15) followed by later(60) stands at 60
  // seconds, not 75.
  return { later: (seconds: number) => vi.setSystemTime(start + seconds * 1000) }
}

/**
 * Compared with toEqual, so the whole answer must match: a refusal that carried data or changed a
 * row would fail even with the right message.
 */
const refusal = (message: string) => ({ rowChanges: 0, message, data: null })
const memberInfo = (token: string) => t.post('Api/Member/GetMemberInfo', {}, { MemberToken: token })

/**
 * The login body has one pair of fields for both ways in. With loginType 1 the phone travels as
 * userName and the SMS code as password, both encrypted.
 */
async function loginByCode(phone: string, code: string) {
  return kit.postLogin<string>({ userName: await kit.encrypt(phone), password: await kit.encrypt(code), loginType: 1 })
}

/** A registered member (pending), ready to log in. */
async function registered(n: number): Promise<Person> {
  const person = testPerson(n)
  // Checked here so that a failed registration stops the test at its setup, not later at a login
  // that looks broken.
  expect(await kit.register(person)).toMatchObject({ rowChanges: 1 })
  return person
}

describe('getPublicKey', () => {
  it('hands out the kept public key as PEM', async () => {
    const first = await t.post<{ publicKey: string }>('/api/login/getPublicKey', {})
    // Another spelling of the path, without the leading slash and with other capitals, and no body
    // at all; it has to reach the same endpoint.
    const again = await t.post<{ publicKey: string }>('Api/Login/GetPublicKey')
    expect(first.body.rowChanges).toBe(1)
    expect(first.body.data?.publicKey).toMatch(/^-----BEGIN PUBLIC KEY-----\n[\s\S]+\n-----END PUBLIC KEY-----\n?$/)
    // The key must stay the same between calls: a client encrypts with the key it fetched earlier,
    // and a new pair would make those fields undecryptable.
    expect(again.body.data?.publicKey).toBe(first.body.data?.publicKey)
    // The mask drops the file type bits from the mode, so 0o100600 becomes 0o600: the owner reads
    // and writes, nobody else has access.
    expect(statSync(path.join(t.config.dataDir, RSA_KEY_FILE)).mode & 0o777).toBe(0o600)
  })
})

describe('getTelCode', () => {
  // Each flow gets a phone it accepts: type 1 one without account, types 2 and 7 a registered one,
  // type 3 a free phone plus a logged-in member. 13900000001 can appear twice because the
  // 60-second wait is kept per phone and type.
  it.each([
    [1, '13800009001', false],
    [2, '13900000001', false],
    [7, '13900000001', false],
    [3, '13800009002', true],
  ])('type %i sends a six-digit code to %s and keeps only its hash', async (type, phone, loggedIn) => {
    const token = loggedIn ? await t.tokenOf('13900000001') : undefined
    expect(await kit.requestCode(phone, type, { token })).toEqual({ rowChanges: 1, message: '验证码发送成功！', data: null })
    const code = kit.lastCode(phone, type)
    expect(code).toMatch(/^\d{6}$/)
    const rows = await t.db.selectFrom('sms_code').selectAll().where('phone', '=', phone).where('type', '=', type).execute()
    expect(rows).toHaveLength(1)
    // The whole row is searched as text, so the code turning up in any column fails the test, not
    // just in the hash column.
    expect(JSON.stringify(rows)).not.toContain(code)
  })

  // The phone's form is checked first, then the type, then who owns the phone. For type 3 the
  // owner is compared with the caller: 13900000002 belongs to another member and is taken,
  // 13900000001 is the caller's own and gets a different message.
  it.each([
    ['registration for a registered phone', 1, '13900000001', false, '该手机号已注册'],
    ['recovery for a phone without account', 2, '13800009003', false, '该手机号未注册'],
    ['login for a phone without account', 7, '13800009003', false, '该手机号未注册'],
    ['a phone change by a guest', 3, '13800009003', false, '请先登录'],
    ["a phone change to another member's phone", 3, '13900000002', true, '该手机号已被其他账号使用'],
    ['a phone change to the own phone', 3, '13900000001', true, '新手机号与当前手机号相同'],
    ['an unknown flow', 4, '13800009003', false, '验证码类型不正确'],
    ['an empty phone', 1, '', false, '请输入手机号码'],
    ['ten digits', 1, '1380000900', false, '请输入正确的手机号码'],
    ['a second digit 2', 1, '12800009003', false, '请输入正确的手机号码'],
  ])('refuses %s', async (_case, type, phone, loggedIn, message) => {
    const token = loggedIn ? await t.tokenOf('13900000001') : undefined
    expect(await kit.requestCode(phone, type, { token })).toEqual(refusal(message))
    // The list of sent messages grows over the whole file, so it is narrowed to this phone and
    // type before it is expected to be empty.
    expect(t.sms.sent.filter((m) => m.phone === phone && m.type === type)).toHaveLength(0)
  })

  it('allows one code per phone and flow every 60 seconds', async () => {
    // Types 7 and 2 refuse a phone without account, so the member has to exist before the first
    // code is asked for.
    const { phone } = await registered(107)
    const clock = frozenClock()
    expect((await kit.requestCode(phone, 7)).rowChanges).toBe(1)
    clock.later(15)
    // 60 seconds of waiting less the 15 already passed leaves 45.
    expect(await kit.requestCode(phone, 7)).toEqual(refusal('请45秒后再试'))
    // Another flow for the same phone is not held up by it.
    expect((await kit.requestCode(phone, 2)).rowChanges).toBe(1)
    // Exactly 60 seconds after the first code, not 75: the wait is over at the full minute itself.
    clock.later(60)
    expect((await kit.requestCode(phone, 7)).rowChanges).toBe(1)
    // Three asks of type 7 but two messages: the refused one sent nothing.
    expect(t.sms.sent.filter((m) => m.phone === phone && m.type === 7)).toHaveLength(2)
  })

  it('allows 10 codes a day per phone and 30 per address', async () => {
    // Noon in the city, a day ahead (after every code of the tests before): the ten minutes this
    // test moves the clock never cross midnight there, whatever the hour it runs at.
    const noon = new Date(Date.now() + 24 * 3600_000)
    // 04:00 UTC is noon at UTC+8. Even when the test runs at 23:59 UTC, this lies about four hours
    // ahead, so the clock does not fall behind codes already stored.
    noon.setUTCHours(4, 0, 0, 0)
    const clock = frozenClock(noon.getTime())
    const phone = '13800009011'
    for (let i = 0; i < 10; i++) {
      // Steps of 61 seconds clear the 60-second wait, so the daily count is the one limit this
      // loop can reach. The last code goes out at 61 * 9 = 549 seconds.
      clock.later(61 * i)
      expect((await kit.requestCode(phone, 1)).message).toBe('验证码发送成功！')
    }
    clock.later(61 * 10)
    expect(await kit.requestCode(phone, 1)).toEqual(refusal('今日获取验证码次数已达上限，请明天再试'))

    // The clock can stand still here because each phone is new: padStart gives 13800010000 to
    // 13800010029, all of eleven digits. What fills up is the count of the address.
    for (let i = 0; i < 30; i++) {
      expect((await kit.requestCode(`1380001${String(i).padStart(4, '0')}`, 1, { address: '10.1.1.1' })).rowChanges).toBe(1)
    }
    expect(await kit.requestCode('13800019999', 1, { address: '10.1.1.1' })).toEqual(refusal('今日获取验证码次数已达上限，请明天再试'))
    // The same phone passes at once from another address. The refusal before it was thrown ahead
    // of the insert, so it left no row that would make this phone wait 60 seconds.
    expect((await kit.requestCode('13800019999', 1, { address: '10.1.1.2' })).rowChanges).toBe(1)

    // Counted from noon, this is noon of the next day. The counts start at 00:00:00 of the current
    // day, so the codes of the day before drop out for the phone and the address alike.
    clock.later(24 * 3600)
    expect((await kit.requestCode(phone, 1)).rowChanges).toBe(1)
    expect((await kit.requestCode('13800019998', 1, { address: '10.1.1.1' })).rowChanges).toBe(1)
  })

  it('refuses and closes the code when the SMS cannot be sent', async () => {
    const phone = '13800009012'
    // Just the next send fails. By then the transaction has stored the code, so the failure has to
    // be undone by closing that row, not by a rollback.
    const send = vi.spyOn(t.sms, 'send').mockRejectedValueOnce(new Error('gateway down'))
    expect(await kit.requestCode(phone, 1)).toEqual(refusal('验证码发送失败，请稍后再试'))
    // Puts the real method of the test sender back, so that later tests find their codes among the
    // sent messages again.
    send.mockRestore()
    const open = await t.db.selectFrom('sms_code').select('usedAt').where('phone', '=', phone).executeTakeFirstOrThrow()
    // The row stays but counts as used, so a code that did not reach the phone cannot be redeemed.
    expect(open.usedAt).not.toBeNull()
  })
})

describe('login with ID number and password', () => {
  it('answers a token that opens the member endpoints', async () => {
    // Registration refuses this very number for its check digit, yet its member can log in: login
    // looks the number up without judging its form.
    const res = await kit.login('110101199001011234', 'Secret@123')
    expect(res).toMatchObject({ rowChanges: 1, message: '登录成功！' })
    expect(typeof res.data).toBe('string')
    expect((await memberInfo(res.data as string)).body).toMatchObject({ rowChanges: 1, data: { name: '王星' } })
  })

  it('lets a member log in whose registration is pending or rejected', async () => {
    const person = await registered(101)
    expect(await kit.login(person.certificateNo, person.password)).toMatchObject({ rowChanges: 1 })
    // The rejection is written straight to the database the app uses, so the second login meets
    // the new status with unchanged credentials.
    await rejectMember(t.db, person.phone, '信息不全')
    expect(await kit.login(person.certificateNo, person.password)).toMatchObject({ rowChanges: 1 })
  })

  it('stores the check character X in upper case and takes it either way', async () => {
    const person = { ...testPerson(102), certificateNo: '11010519920315109x' }
    expect(await kit.register(person)).toMatchObject({ rowChanges: 1 })
    // Looked up by phone, because the spelling of the ID number is what is being tested.
    const row = await t.db.selectFrom('member').select('certificateNo').where('phone', '=', person.phone).executeTakeFirstOrThrow()
    expect(row.certificateNo).toBe('11010519920315109X')
    expect(await kit.login('11010519920315109X', person.password)).toMatchObject({ rowChanges: 1 })
    // One row with a capital X has to answer both spellings, so the login must normalise what was
    // typed before it searches.
    expect(await kit.login('11010519920315109x', person.password)).toMatchObject({ rowChanges: 1 })
  })

  // The rows hold functions because the table is built while tests are collected, before the hooks
  // have run and where kit.encrypt cannot be awaited. All five get the same answer, so a caller
  // cannot tell an unknown ID number from a wrong password.
  it.each([
    ['an unknown ID number', async () => ({ userName: await kit.encrypt('110101199001011237'), password: await kit.encrypt('Secret@123') })],
    ['a wrong password', async () => ({ userName: await kit.encrypt('110101198502022345'), password: await kit.encrypt('Secret@999') })],
    ['an ID number that does not decrypt', async () => ({ userName: 'AAAA', password: await kit.encrypt('Secret@456') })],
    ['a password that does not decrypt', async () => ({ userName: await kit.encrypt('110101198502022345'), password: 'bm90IGEgYmxvY2s=' })],
    ['a password under another key', async () => {
      const { generateKeyPairSync } = await import('node:crypto')
      // A real key pair that the server does not hold. The result is proper ciphertext, unlike the
      // short strings above, but the server's private key cannot open it.
      const other = generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs1', format: 'pem' } })
      return { userName: await kit.encrypt('110101198502022345'), password: encryptWith(other.publicKey, 'Secret@456') }
    }],
  ])('answers %s with "账号或密码错误"', async (_case, fields) => {
    // Three of the rows name the member 110101198502022345. Even if all three count as failures,
    // that stays below the five that lock an account; two more such rows could bring the lock
    // message instead.
    expect(await kit.postLogin({ ...(await fields()), loginType: 0 })).toEqual(refusal('账号或密码错误'))
  })

  // The values are the plain letter x, not ciphertext, so these checks must answer before anything
  // is decrypted. The loginType decides whether the message speaks of ID number and password or of
  // phone and code.
  it.each([
    [{ userName: '', password: 'x', loginType: 0 }, '请输入身份证号'],
    [{ userName: 'x', password: '', loginType: 0 }, '请输入登录密码'],
    [{ userName: '', password: 'x', loginType: 1 }, '请输入手机号'],
    [{ userName: 'x', password: '', loginType: 1 }, '请输入验证码'],
    [{ userName: 'x', password: 'x', loginType: 2 }, '登录方式不正确'],
  ])('refuses %o', async (body, message) => {
    expect(await kit.postLogin(body)).toEqual(refusal(message))
  })

  it('locks the account for 15 minutes after 5 wrong passwords, even for the right one', async () => {
    const clock = frozenClock()
    const person = await registered(103)
    for (let i = 0; i < 4; i++) expect(await kit.login(person.certificateNo, 'Wrong@123')).toEqual(refusal('账号或密码错误'))
    // The fifth failure already answers with the lock, not the sixth.
    expect(await kit.login(person.certificateNo, 'Wrong@123')).toEqual(refusal('密码错误次数过多，账号已锁定，请15分钟后再试'))
    expect(await kit.login(person.certificateNo, person.password)).toEqual(refusal('密码错误次数过多，账号已锁定，请15分钟后再试'))
    // After 601 of 900 seconds, 299 are left. That is just under five minutes and is rounded up to
    // 5.
    clock.later(10 * 60 + 1)
    expect(await kit.login(person.certificateNo, person.password)).toEqual(refusal('密码错误次数过多，账号已锁定，请5分钟后再试'))
    // Exactly 900 seconds after the lock began the account is open again; the end itself no longer
    // counts as locked.
    clock.later(15 * 60)
    expect(await kit.login(person.certificateNo, person.password)).toMatchObject({ rowChanges: 1 })
    // A success clears the count: four more failures do not lock.
    for (let i = 0; i < 4; i++) await kit.login(person.certificateNo, 'Wrong@123')
    expect(await kit.login(person.certificateNo, person.password)).toMatchObject({ rowChanges: 1 })
  })
})

describe('login with phone and SMS code', () => {
  it('logs in with a type-7 code, once', async () => {
    const code = await kit.codeFor('13900000002', 7)
    const res = await loginByCode('13900000002', code)
    expect(res).toMatchObject({ rowChanges: 1, message: '登录成功！' })
    expect((await memberInfo(res.data as string)).body).toMatchObject({ data: { name: '李晨' } })
    // A right code is spent by its first use. The second use reads like a wrong code and does not
    // reveal that the code was once valid.
    expect(await loginByCode('13900000002', code)).toEqual(refusal('手机号或验证码错误'))
  })

  it('refuses an expired code', async () => {
    const clock = frozenClock()
    const person = await registered(104)
    const code = await kit.codeFor(person.phone, 7)
    // Exactly five minutes: at its expiry time the code is already refused. The clock was frozen
    // before the code was issued, so no real time blurs this edge.
    clock.later(5 * 60)
    expect(await loginByCode(person.phone, code)).toEqual(refusal('手机号或验证码错误'))
  })

  it('refuses a code of another flow, a wrong code and an unknown phone alike', async () => {
    const person = await registered(105)
    // A valid code for the right phone, but of type 2. Codes are looked up by phone and type
    // together, so it opens nothing here.
    const recovery = await kit.codeFor(person.phone, 2)
    expect(await loginByCode(person.phone, recovery)).toEqual(refusal('手机号或验证码错误'))
    const code = await kit.codeFor(person.phone, 7)
    // The code is random, so the wrong guess is picked to differ from it; a fixed '000000' would
    // now and then be right.
    expect(await loginByCode(person.phone, code === '000000' ? '000001' : '000000')).toEqual(refusal('手机号或验证码错误'))
    expect(await loginByCode('13800008888', code)).toEqual(refusal('手机号或验证码错误'))
    // The wrong entry did not spend the code.
    expect(await loginByCode(person.phone, code)).toMatchObject({ rowChanges: 1 })
  })

  it('spends a code after five wrong entries', async () => {
    const person = await registered(106)
    const code = await kit.codeFor(person.phone, 7)
    const wrong = code === '111111' ? '222222' : '111111'
    for (let i = 0; i < 5; i++) await loginByCode(person.phone, wrong)
    // Five failures also lock the account; the lock message wins.
    expect(await loginByCode(person.phone, code)).toEqual(refusal('密码错误次数过多，账号已锁定，请15分钟后再试'))
    // The lock message hides what became of the code, so its row is read directly.
    const row = await t.db.selectFrom('sms_code').select(['attempts', 'usedAt']).where('phone', '=', person.phone).where('type', '=', 7).executeTakeFirstOrThrow()
    // Still five after six requests: the right code at the end was stopped by the lock and is not
    // counted as an entry.
    expect(row.attempts).toBe(5)
    expect(row.usedAt).not.toBeNull()
  })
})

describe('register', () => {
  it('creates a pending member with gender and birth from the ID number', async () => {
    const person = { ...testPerson(201), name: '张晓' }
    const res = await kit.register(person, { registerType: 1, email: 'z@example.com', bloodType: 2, skilledField: 1 })
    // Data is null: registering hands out no token, so the new member still has to log in.
    expect(res).toEqual({ rowChanges: 1, message: '注册成功，等待管局审核！', data: null })
    const row = await t.db.selectFrom('member').selectAll().where('phone', '=', person.phone).executeTakeFirstOrThrow()
    // Gender and birth date are read from the ID number: 19900101 in digits 7 to 14 gives
    // 1990-01-01, and an odd 17th digit gives 男.
    expect(row).toMatchObject({
      name: '张晓',
      certificateNo: person.certificateNo,
      gender: '男',
      dateOfBirth: '1990-01-01',
      status: 0,
      isSys: 0,
      politicalStatus: '群众',
      email: 'z@example.com',
      bloodType: 2,
      skilledField: 1,
      contactPerson: '紧急联系人',
      approveTime: null,
    })
    expect(row).not.toHaveProperty('registerType')
    // Holds only if the password was decrypted before it was hashed; a hash of the ciphertext
    // would not match the plain text.
    expect(await verifyPassword(person.password, row.passwordHash)).toBe(true)
  })

  describe('refusals before the code is looked at', () => {
    const person = testPerson(202)
    let code = ''
    beforeAll(async () => {
      // One code is shared by all refusals below. If they counted as entries, five rows would
      // spend it and the test after the table would fail.
      code = await kit.codeFor(person.phone, 1)
    })

    // `encrypt`: fields the app encrypts, given in plain text; `raw`: fields sent as they are.
    it.each<[string, Record<string, string>, Record<string, unknown>, string]>([
      ['a wrong check digit', { certificateNo: '110101199001011234' }, {}, '请输入正确的身份证号'],
      ['an ID number that does not decrypt', {}, { certificateNo: 'QUJD' }, '请输入正确的身份证号'],
      ['a missing ID number', {}, { certificateNo: '' }, '请输入您的身份证号'],
      ['a malformed phone', { phone: '1380000' }, {}, '请输入正确的手机号码'],
      ['a password of digits only', { password: '12345678', confirmPassword: '12345678' }, {}, '密码为8-16位数字、字母或符号组成，不可为纯数字'],
      ['a password with a space', { password: 'abcd 1234', confirmPassword: 'abcd 1234' }, {}, '密码为8-16位数字、字母或符号组成，不可为纯数字'],
      ['a password of 7 characters', { password: 'abc1234', confirmPassword: 'abc1234' }, {}, '密码为8-16位数字、字母或符号组成，不可为纯数字'],
      ['two different passwords', { password: 'Passw0rd!', confirmPassword: 'Passw0rd?' }, {}, '密码二次输入不同！'],
      ['a confirmation that does not decrypt', {}, { confirmPassword: 'QUJD' }, '密码二次输入不同！'],
      ['one undecryptable block as both passwords', {}, { password: 'QUJD', confirmPassword: 'QUJD' }, '密码为8-16位数字、字母或符号组成，不可为纯数字'],
      ['no name', {}, { name: ' ' }, '请输入您的姓名'],
      ['no political status', {}, { politicalStatus: '' }, '请选择您的政治面貌'],
      ['no code', {}, { code: '' }, '请输入验证码'],
      ['no emergency contact', {}, { contactPerson: '' }, '请输入紧急联系人姓名'],
      ['no emergency phone', {}, { contactPersonTel: '' }, '请输入紧急联系人联系电话'],
      ['an unknown blood type', {}, { bloodType: 99 }, '请选择正确的血型'],
      ['an unknown skilled field', {}, { skilledField: '77' }, '请选择正确的擅长领域'],
    ])('refuses %s', async (_case, encrypt, raw, message) => {
      // The code is read here and not in the table, which was built while it was still ''. `raw`
      // comes after it, so the "no code" row can replace it with an empty string.
      const fields: Record<string, unknown> = { code, ...raw }
      for (const [field, value] of Object.entries(encrypt)) fields[field] = await kit.encrypt(value)
      expect(await kit.register(person, fields)).toEqual(refusal(message))
    })

    it('still takes the code afterwards', async () => {
      // Depends on running after the table: success shows that none of those refusals spent the
      // code.
      expect(await kit.register(person, { code })).toMatchObject({ rowChanges: 1 })
    })
  })

  it('refuses a wrong code, a reused code and a registered ID number', async () => {
    const person = testPerson(203)
    const code = await kit.codeFor(person.phone, 1)
    expect(await kit.register(person, { code: code === '999999' ? '999998' : '999999' })).toEqual(refusal('验证码错误'))
    // The same code still works after one wrong entry, because a wrong entry is counted but does
    // not spend it before the fifth.
    expect(await kit.register(person, { code })).toMatchObject({ rowChanges: 1 })

    // Same ID number, another phone: the code is spent before the number is looked up.
    const twin = { ...person, phone: '13800002031' }
    const twinCode = await kit.codeFor(twin.phone, 1)
    expect(await kit.register(twin, { code: twinCode })).toEqual(refusal('该身份证号已注册'))
    // With an unused ID number nothing but the code can be at fault, which shows that the refusal
    // before it had already spent the code.
    expect(await kit.register({ ...twin, certificateNo: testPerson(204).certificateNo }, { code: twinCode })).toEqual(refusal('验证码已失效，请重新获取'))
  })

  it('refuses a code of another phone', async () => {
    const person = testPerson(205)
    const code = await kit.codeFor('13800002051', 1)
    // The answer is "expired" and not "wrong": no code was issued for this person's phone, so
    // there is no open row to compare with.
    expect(await kit.register(person, { code })).toEqual(refusal('验证码已失效，请重新获取'))
  })

  it('refuses an expired code', async () => {
    const clock = frozenClock()
    const person = testPerson(206)
    const code = await kit.codeFor(person.phone, 1)
    clock.later(5 * 60 + 1)
    expect(await kit.register(person, { code })).toEqual(refusal('验证码已失效，请重新获取'))
  })

  it('answers a missing field with the form message and a mistyped one with 400', async () => {
    expect((await t.post('/api/login/register', {})).body).toEqual(refusal('请输入您的姓名'))
    // A missing field is an ordinary refusal in the body, while a number in place of text is
    // turned away by its type with an HTTP error.
    expect((await t.post('/api/login/register', { name: 5 })).status).toBe(400)
  })
})

describe('changePassWord', () => {
  // `fields` is spread last and goes out as given, so an override must be encrypted by the caller
  // unless the test wants it in clear. No code is filled in by default.
  async function recover(person: Person, fields: Record<string, unknown> = {}) {
    const body = {
      certificateNo: await kit.encrypt(person.certificateNo),
      phone: await kit.encrypt(person.phone),
      password: await kit.encrypt('NewPass#1'),
      confirmPassword: await kit.encrypt('NewPass#1'),
      ...fields,
    }
    return (await t.post('/api/login/changePassWord', body)).body
  }

  it('sets the new password and ends every session of the member', async () => {
    const person = await registered(301)
    const token = (await kit.login(person.certificateNo, person.password)).data as string
    // Shows that the token worked before; without this the 401 below would prove nothing about the
    // reset.
    expect((await memberInfo(token)).status).toBe(200)
    const code = await kit.codeFor(person.phone, 2)
    expect(await recover(person, { code })).toEqual({ rowChanges: 1, message: '密码重置成功，请使用新密码登录', data: null })
    expect((await memberInfo(token)).status).toBe(401)
    expect(await kit.login(person.certificateNo, person.password)).toEqual(refusal('账号或密码错误'))
    expect(await kit.login(person.certificateNo, 'NewPass#1')).toMatchObject({ rowChanges: 1 })
  })

  it('unlocks a locked account', async () => {
    const person = await registered(302)
    for (let i = 0; i < 5; i++) await kit.login(person.certificateNo, 'Wrong@123')
    expect((await kit.login(person.certificateNo, person.password)).message).toMatch(/账号已锁定/)
    expect(await recover(person, { code: await kit.codeFor(person.phone, 2) })).toMatchObject({ rowChanges: 1 })
    // The clock has not moved, so the 15 minutes are not over: it is the reset that lifted the
    // lock.
    expect(await kit.login(person.certificateNo, 'NewPass#1')).toMatchObject({ rowChanges: 1 })
  })

  it('refuses an ID number and a phone of two different accounts, spending the code', async () => {
    const a = await registered(303)
    const b = await registered(304)
    // Issued for the phone that is sent along, so the code itself is right and the refusal can
    // come only from the ID number of the other account.
    const code = await kit.codeFor(b.phone, 2)
    expect(await recover({ ...a, phone: b.phone }, { code })).toEqual(refusal('身份证号与手机号不匹配'))
    // Here ID number and phone belong together, so what fails is the code, spent by the mismatch
    // before.
    expect(await recover(b, { code })).toEqual(refusal('验证码已失效，请重新获取'))
  })

  describe('refusals before the account is changed', () => {
    let person: Person
    let code = ''
    beforeAll(async () => {
      person = await registered(305)
      code = await kit.codeFor(person.phone, 2)
    })

    // An undecryptable password next to a sound confirmation counts as a mismatch. The "wrong"
    // code is the one row that reaches the code check and costs one of its five entries.
    it.each<[string, Record<string, string>, Record<string, unknown>, string]>([
      ['a confirmation that differs', { confirmPassword: 'NewPass#2' }, {}, '密码二次输入不同！'],
      // The confirmation is encrypted like the password; the same text in clear does not match.
      ['the confirmation in clear', {}, { confirmPassword: 'NewPass#1' }, '密码二次输入不同！'],
      ['a new password of digits only', { password: '12345678', confirmPassword: '12345678' }, {}, '密码为8-16位数字、字母或符号组成，不可为纯数字'],
      ['a password that does not decrypt', {}, { password: 'QUJD' }, '密码二次输入不同！'],
      ['an invalid ID number', { certificateNo: '110101199001011234' }, {}, '请输入正确的身份证号'],
      ['a phone that does not decrypt', {}, { phone: 'QUJD' }, '请输入正确的手机号码'],
      ['no code', {}, { code: '' }, '请输入验证码'],
      ['a wrong code', {}, { code: 'wrong' }, '验证码错误'],
    ])('refuses %s', async (_case, encrypt, raw, message) => {
      const fields: Record<string, unknown> = { code, ...raw }
      for (const [field, value] of Object.entries(encrypt)) fields[field] = await kit.encrypt(value)
      expect(await recover(person, fields)).toEqual(refusal(message))
    })

    it('kept the old password and the code', async () => {
      expect(await kit.login(person.certificateNo, person.password)).toMatchObject({ rowChanges: 1 })
      // One entry was counted against the code by the "wrong" row, which leaves it open for the
      // right one.
      expect(await recover(person, { code })).toMatchObject({ rowChanges: 1 })
    })
  })
})

describe('logout', () => {
  it('ends the session on the server: the token answers 401 afterwards, other sessions go on', async () => {
    const token = await t.tokenOf('13900000001')
    // A second session of the same member, to tell ending one token from ending them all, as a
    // password reset does.
    const other = await t.tokenOf('13900000001')
    expect((await t.post('Api/Member/GetMemberInfo', {}, { MemberToken: token })).status).toBe(200)
    expect((await t.post('/api/login/logout', {}, { MemberToken: token })).body).toMatchObject({ rowChanges: 1 })
    expect((await t.post('Api/Member/GetMemberInfo', {}, { MemberToken: token })).status).toBe(401)
    expect((await t.post('Api/Member/GetMemberInfo', {}, { MemberToken: other })).status).toBe(200)
    // A guest's logout ends nothing and is no error.
    expect((await t.post('/api/login/logout', {})).body.rowChanges).toBe(1)
  })
})
