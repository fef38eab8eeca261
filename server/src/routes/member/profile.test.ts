// The member's own record: the personal centre's figures, the home screen's check, the
// basic-information form and the password change.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { rejectMember } from '../../cli/accounts'
import { assetsDir } from '../../config'
import { fileTestApp } from '../../test/helpers'
import { accountKit, testPerson, type Person } from '../../test/accounts'
import type { MemberAllInfo } from './member.service'

/**
 * One app and database serve the whole file, so what a test writes stays for the later ones. Tests
 * that need a fresh state register their own person, with numbers 401 to 414 each used once; the
 * others work on the existing members 13900000001 and 13900000002.
 */
const t = fileTestApp()
const kit = accountKit(t)

/**
 * The body of a refused call. It comes with HTTP status 200, so the tests tell it from success by
 * rowChanges 0 and the message.
 */
const refusal = (message: string) => ({ rowChanges: 0, message, data: null })
const as = (token: string) => ({ MemberToken: token })

/** A newly registered (pending) member and a token of theirs. */
async function newMember(n: number): Promise<{ person: Person; token: string; id: number }> {
  const person = testPerson(n)
  // Checked here so that a failed registration shows up at its cause and not as a missing row or
  // token later.
  expect(await kit.register(person)).toMatchObject({ rowChanges: 1 })
  const { id } = await t.db.selectFrom('member').select('id').where('phone', '=', person.phone).executeTakeFirstOrThrow()
  return { person, token: await t.tokenOf(person.phone), id }
}

const allInfo = async (token: string) => (await t.post<MemberAllInfo>('/api/member/getMemberAllInfo', {}, as(token))).body.data as MemberAllInfo
const save = async (token: string, record: object) => (await t.post('/api/member/updateMemberInfo', record, as(token))).body
const memberRow = (id: number) => t.db.selectFrom('member').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/** The fields the form requires, filled, on top of the record the member received. */
async function completed(token: string): Promise<Record<string, unknown>> {
  // Sends the whole received record back, as a form would, including fields the save ignores. The
  // phone is the stored one, so no SMS code is needed. Work unit and areas are left as they were,
  // which the completeness test relies on.
  return { ...(await allInfo(token)), politicalStatus: '群众', contactPerson: '张三', contactPersonTel: '13700000000' }
}

describe('GetMemberInfo', () => {
  // The path with and without the leading slash must reach the same handler.
  it.each(['Api/Member/GetMemberInfo', '/Api/Member/GetMemberInfo'])('%s gives the figures of an approved member', async (url) => {
    const member = await t.db.selectFrom('member').select(['id', 'approveTime']).where('phone', '=', '13900000001').executeTakeFirstOrThrow()
    const signs = await t.db.selectFrom('activity_sign').select('id').where('memberID', '=', member.id).execute()
    // The test body runs once per path against the same database. Without this check the second
    // run would insert the rows again and double the expected figures.
    if (signs.length === 0) {
      const sign = (activityID: number, status: number, duration: number | null) => ({
        activityID,
        memberID: member.id,
        signType: 0,
        signInTime: '2024-01-01 09:00:00',
        signOutTime: status === 1 ? '2024-01-01 10:30:00' : null,
        status,
        duration,
      })
      // Two completed check-ins count; an open and an abnormal one do not.
      await t.db.insertInto('activity_sign').values([sign(1, 1, 90), sign(3, 1, 45), sign(2, 0, null), sign(4, 2, null)]).execute()
      // The points are summed with their sign: 5 + 3 - 2 gives the integral of 6 expected below.
      const log = (point: number) => ({ memberID: member.id, point, typeName: '活动积分', addTime: '2024-01-01 10:30:00' })
      await t.db.insertInto('member_integral_log').values([log(5), log(3), log(-2)]).execute()
    }
    const res = await t.post(url, {}, as(await t.tokenOf('13900000001')))
    // The two completed check-ins last 90 + 45 = 135 minutes, which is 2.25 hours over 2
    // activities. The 30 days are counted from the member's approval date to today, so they hold
    // while that date lies 30 calendar days back.
    expect(res.body).toEqual({
      rowChanges: 1,
      message: '',
      data: {
        name: '王星',
        status: 1,
        auditRemark: '',
        avatar: '/default/avatar.png',
        declaration: '',
        days: 30,
        serviceDuration: 2.25,
        integral: 6,
        aCount: 2,
        isSys: 0,
      },
    })
  })

  it('gives 0 days and the management flag as stored', async () => {
    const { token } = await newMember(401)
    // A pending member gets 0 days because memberInfo passes on the approval time for an approved
    // status alone; the sums over no rows must come out as 0 and not as null.
    expect((await t.post('Api/Member/GetMemberInfo', {}, as(token))).body.data).toMatchObject({ status: 0, days: 0, serviceDuration: 0, integral: 0, aCount: 0, isSys: 0 })
    expect((await t.post('Api/Member/GetMemberInfo', {}, as(await t.tokenOf('13900000002')))).body.data).toMatchObject({ isSys: 1 })
  })

  it('shows a rejected member the reason', async () => {
    const { person, token } = await newMember(402)
    // Rejects through the same function the operator command module exports, so the reason takes
    // the path from there to the member's screen.
    await rejectMember(t.db, person.phone, '身份证照片不清晰')
    expect((await t.post('Api/Member/GetMemberInfo', {}, as(token))).body.data).toMatchObject({ status: 2, auditRemark: '身份证照片不清晰' })
  })

  it.each(['Api/Member/GetMemberInfo', 'Api/Member/GetMemberInfoSimple', '/api/member/getMemberAllInfo', '/api/member/updateMemberInfo', 'Api/Member/UpPassword'])(
    '%s refuses a guest with "请先登录" and a bad token with 401',
    async (url) => {
      // No token is an ordinary refusal inside a 200 answer, while a token that is sent but
      // unknown is an HTTP 401. The empty body must get past the schema on all five routes, or a
      // guest would see a validation error instead.
      expect(await t.post(url, {})).toEqual({ status: 200, body: refusal('请先登录') })
      expect((await t.post(url, {}, as('no-such-token'))).status).toBe(401)
    },
  )
})

describe('GetMemberInfoSimple', () => {
  it('is complete once the required fields, both areas and the work unit are filled', async () => {
    const { token } = await newMember(403)
    // Asks the server anew on each call, so every check below sees the state after the save before
    // it.
    const simple = async () => (await t.post('Api/Member/GetMemberInfoSimple', {}, as(token))).body
    expect(await simple()).toEqual({ rowChanges: 1, message: '', data: { status: 0, isCompleteInfo: false } })
    const record = { ...(await completed(token)), areaID: 1101, residenceAreaID: 1201 }
    expect(await save(token, record)).toMatchObject({ rowChanges: 1 })
    // Both areas are set now, but the record sent back still holds an empty work unit, and one
    // blank field is enough for false.
    expect((await simple()).data).toEqual({ status: 0, isCompleteInfo: false })
    expect(await save(token, { ...record, workplace: '测试单位' })).toMatchObject({ rowChanges: 1 })
    expect((await simple()).data).toEqual({ status: 0, isCompleteInfo: true })
    // A null area clears the stored one, where leaving the field out would keep it. The work unit
    // is repeated because record still carries the empty one, which would overwrite it and give a
    // second reason for false.
    expect(await save(token, { ...record, workplace: '测试单位', residenceAreaID: null })).toMatchObject({ rowChanges: 1 })
    expect((await simple()).data).toEqual({ status: 0, isCompleteInfo: false })
  })
})

describe('getMemberAllInfo and updateMemberInfo', () => {
  it('gives the whole profile with the area paths as text', async () => {
    const { person, token } = await newMember(404)
    // The two areas lie at different depths, and skilledField is sent as text to show that it is
    // stored as the number 2.
    expect(await save(token, { ...(await completed(token)), areaID: 1101, residenceAreaID: 12, workplace: '单位', residencePlace: '测试路2号', bloodType: 1, skilledField: '2', email: 'a@b.c' })).toEqual({
      rowChanges: 1,
      message: '保存成功！',
      data: null,
    })
    // The area text joins the names along the path without a separator: three names for 1101, two
    // for 12. The avatar stays empty here, since the default picture is filled in by GetMemberInfo
    // and not by this call.
    expect(await allInfo(token)).toEqual({
      avatar: '',
      name: person.name,
      certificateNo: person.certificateNo,
      addTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      gender: '女',
      dateOfBirth: '1990-01-01',
      politicalStatus: '群众',
      phone: person.phone,
      area: '测试市甲区甲一街道',
      areaID: 1101,
      workplace: '单位',
      residenceArea: '测试市乙区',
      residenceAreaID: 12,
      residencePlace: '测试路2号',
      bloodType: 1,
      email: 'a@b.c',
      contactPerson: '张三',
      contactPersonTel: '13700000000',
      skilledField: 2,
      status: 0,
      auditRemark: '',
    })
  })

  it('never changes the identity, the state or the management flag, whatever the body holds', async () => {
    const { id, token } = await newMember(405)
    // The row is read straight from the table, as the answers of the API do not carry passwordHash
    // or approveTime.
    const before = await memberRow(id)
    const record = {
      ...(await completed(token)),
      certificateNo: '110101199001011237',
      gender: '女',
      dateOfBirth: '2000-01-01',
      addTime: '2000-01-01 00:00:00',
      status: 1,
      isSys: 1,
      auditRemark: 'x',
      passwordHash: 'x',
      approveTime: '2000-01-01 00:00:00',
    }
    // The extra fields do not make the save fail; it succeeds and leaves them out.
    expect(await save(token, record)).toMatchObject({ rowChanges: 1 })
    const after = await memberRow(id)
    for (const field of ['name', 'certificateNo', 'gender', 'dateOfBirth', 'addTime', 'status', 'isSys', 'auditRemark', 'passwordHash', 'approveTime'] as const) {
      // The second argument names the field in the failure message, which the loop would otherwise
      // hide.
      expect(after[field], field).toEqual(before[field])
    }
    // Proves that the save did write, so the unchanged fields above are not just the result of
    // nothing being stored.
    expect(after.politicalStatus).toBe('群众')
  })

  it('refuses a changed name instead of dropping it silently', async () => {
    const { id, token } = await newMember(406)
    expect(await save(token, { ...(await completed(token)), name: '改名' })).toEqual(refusal('姓名为实名信息，不能修改'))
    // The body also held 张三 as the contact. The value from registration is still there because
    // updateProfile collects its changes and writes them in one update after the checks.
    expect((await memberRow(id)).contactPerson).toBe('紧急联系人')
  })

  it('sends a rejected member who saves back to waiting for approval', async () => {
    const { id, person, token } = await newMember(407)
    await rejectMember(t.db, person.phone, '信息不全')
    expect(await save(token, await completed(token))).toEqual({ rowChanges: 1, message: '保存成功，已重新提交审核', data: null })
    // Status 2 went back to 0, and the old reason is cleared along with it so that it no longer
    // shows while the member waits.
    expect(await memberRow(id)).toMatchObject({ status: 0, auditRemark: '' })
    // A pending member stays pending, an approved one approved.
    expect(await save(token, await completed(token))).toMatchObject({ message: '保存成功！' })
    expect((await memberRow(id)).status).toBe(0)
    const approved = await t.tokenOf('13900000001')
    // This writes to the existing member 13900000001, whose approved status must survive a save,
    // unlike the rejected one above.
    expect(await save(approved, await completed(approved))).toMatchObject({ rowChanges: 1 })
    expect((await t.db.selectFrom('member').select('status').where('phone', '=', '13900000001').executeTakeFirstOrThrow()).status).toBe(1)
  })

  // Each row breaks one field of an otherwise valid record. The contact of a single space counts
  // as empty after trimming, "998" is converted before the lookup, and 51 characters are one over
  // the limit of 50.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty name', { name: '' }, '请输入您的姓名'],
    ['no political status', { politicalStatus: '' }, '请选择您的政治面貌'],
    ['no phone', { phone: '' }, '请输入您的手机号码'],
    ['a malformed phone', { phone: '1390000' }, '请输入正确的手机号码'],
    ['no emergency contact', { contactPerson: ' ' }, '请输入紧急联系人姓名'],
    ['no emergency phone', { contactPersonTel: '' }, '请输入紧急联系人联系电话'],
    ['an unknown area', { areaID: 999 }, '请选择正确的单位/学校归属地'],
    ['an unknown residence area', { residenceAreaID: '998' }, '请选择正确的现居住地归属地'],
    ['an unknown blood type', { bloodType: 9 }, '请选择正确的血型'],
    ['a work unit of 51 characters', { workplace: '单'.repeat(51) }, '工作单位/学校不能超过50个字'],
  ])('refuses %s and keeps the record', async (_case, changes, message) => {
    const token = await t.tokenOf('13900000002')
    const before = await allInfo(token)
    // The broken field is spread last so that it replaces the valid one from completed().
    expect(await save(token, { ...(await completed(token)), ...changes })).toEqual(refusal(message))
    // Fields that passed before the broken one was reached must not be stored either, so the whole
    // profile is compared.
    expect(await allInfo(token)).toEqual(before)
  })

  it('answers a field of the wrong type with 400', async () => {
    // Text that is no number counts as a malformed request, unlike 999 above, which is a proper id
    // that does not exist and gets a refusal.
    expect((await t.post('/api/member/updateMemberInfo', { areaID: 'one' }, as(await t.tokenOf('13900000002')))).status).toBe(400)
  })
})

describe('phone change', () => {
  it('needs a type-3 code sent to the new number', async () => {
    const { id, token } = await newMember(408)
    const record = await completed(token)
    const phone = '13800004081'
    // A changed number without a code is refused before the owner or the code is looked up.
    expect(await save(token, { ...record, phone })).toEqual(refusal('请填写验证码'))
    const code = await kit.codeFor(phone, 3, token)
    // Picks a code sure to be wrong: if the real one happens to be 123456, it sends 654321.
    expect(await save(token, { ...record, phone, code: code === '123456' ? '654321' : '123456' })).toEqual(refusal('验证码错误'))
    // A registration code for the same number does not do.
    const other = await kit.codeFor('13800004082', 1)
    // The save asks for a code of type 3 for the new number. The one just sent has type 1, so the
    // answer is that there is no valid code, not that the code is wrong.
    expect(await save(token, { ...record, phone: '13800004082', code: other })).toEqual(refusal('验证码已失效，请重新获取'))
    // The right code still works after the wrong attempt above, so one mistake does not use it up.
    expect(await save(token, { ...record, phone, code })).toMatchObject({ rowChanges: 1 })
    expect((await memberRow(id)).phone).toBe(phone)
    // The form sends the same code again with the next save; the number is unchanged now.
    expect(await save(token, { ...record, phone, code })).toMatchObject({ rowChanges: 1 })
  })

  it("refuses another member's number even with a code", async () => {
    const a = await newMember(409)
    const b = await newMember(410)
    // getTelCode would not send a code for b's number; a code of a's for a free number is sent along instead.
    const code = await kit.codeFor('13800004091', 3, a.token)
    // updateProfile looks up the owner of the number before it checks the code, so the message
    // names the taken number although the code belongs to another one.
    expect(await save(a.token, { ...(await completed(a.token)), phone: b.person.phone, code })).toEqual(refusal('该手机号已被其他账号使用'))
    expect((await memberRow(a.id)).phone).toBe(a.person.phone)
  })
})

describe('avatar', () => {
  // The header names the boundary as it stands here; in the body it is preceded by two more
  // dashes, and the closing one is also followed by two.
  const BOUNDARY = '----cxsw-avatar'
  async function uploadPicture(token: string): Promise<{ url: string; path: string }> {
    // A multipart body put together by hand: the part's headers, an empty line, the bytes of the
    // picture and the closing boundary. The line breaks must be CRLF, as the format demands.
    const payload = Buffer.concat([
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`),
      readFileSync(path.join(assetsDir, 'avatar.png')),
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ])
    const res = await t.app.inject({ method: 'POST', url: '/api/upload/index', payload, headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, MemberToken: token } })
    // The upload answers with both forms of the address: url is absolute, path is relative to the
    // server.
    return res.json().data
  }

  it('stores an upload of this server backend-relative, given absolute or relative', async () => {
    const { id, token } = await newMember(411)
    const record = await completed(token)
    const first = await uploadPicture(token)
    // Makes sure that the first save really sends an absolute address; otherwise the removal of
    // the public base would go untested.
    expect(first.url.startsWith('http')).toBe(true)
    expect(await save(token, { ...record, avatar: first.url })).toMatchObject({ rowChanges: 1 })
    // The public base is cut off before storing, so the row holds the path alone.
    expect((await memberRow(id)).avatar).toBe(first.path)
    expect((await t.post('Api/Member/GetMemberInfo', {}, as(token))).body.data).toMatchObject({ avatar: first.path })
    const second = await uploadPicture(token)
    expect(await save(token, { ...record, avatar: second.path })).toMatchObject({ rowChanges: 1 })
    expect((await memberRow(id)).avatar).toBe(second.path)
  })

  // The cases fail at different points. The foreign address does not start with this server's base
  // and so misses the pattern; the unknown name fits the pattern but has no upload; the last two
  // are not a single file name directly under /upload/.
  it.each([
    ['a picture elsewhere', 'https://elsewhere.example/upload/0123456789abcdef0123456789abcdef.png'],
    ['an upload path that was never uploaded', '/upload/0123456789abcdef0123456789abcdef.png'],
    ['a path outside the uploads', '/default/avatar.png'],
    ['a path that climbs out', '/upload/../cxsw.sqlite'],
  ])('refuses %s', async (_case, avatar) => {
    const token = await t.tokenOf('13900000002')
    expect(await save(token, { ...(await completed(token)), avatar })).toEqual(refusal('头像图片无效，请重新上传'))
  })

  it('keeps a stored picture sent back unchanged', async () => {
    const member = await t.db.selectFrom('member').select('id').where('phone', '=', '13900000002').executeTakeFirstOrThrow()
    // Set directly in the table because the API would refuse this path: its extra folder does not
    // fit the upload pattern. It is accepted below for one reason, that it equals the stored
    // picture.
    await t.db.updateTable('member').set({ avatar: '/upload/seed/org-01.png' }).where('id', '=', member.id).execute()
    const token = await t.tokenOf('13900000002')
    expect(await save(token, await completed(token))).toMatchObject({ rowChanges: 1 })
    expect((await memberRow(member.id)).avatar).toBe('/upload/seed/org-01.png')
  })
})

describe('UpPassword', () => {
  const change = async (token: string, body: object) => (await t.post('Api/Member/UpPassword', body, as(token))).body

  it('sets the new password and ends the other sessions, not the caller\'s', async () => {
    const { person, token } = await newMember(412)
    // A second session of the same member, there to be ended by the password change made with the
    // first.
    const other = await t.tokenOf(person.phone)
    expect(await change(token, { password: person.password, newPassword: 'Changed#1', newPassword1: 'Changed#1' })).toEqual({ rowChanges: 1, message: '密码修改成功', data: null })
    // Both tokens belong to one member, so the pair of 200 and 401 shows that the change spares
    // exactly the session that made it.
    expect((await t.post('Api/Member/GetMemberInfo', {}, as(token))).status).toBe(200)
    expect((await t.post('Api/Member/GetMemberInfo', {}, as(other))).status).toBe(401)
    expect(await kit.login(person.certificateNo, person.password)).toEqual(refusal('账号或密码错误'))
    expect(await kit.login(person.certificateNo, 'Changed#1')).toMatchObject({ rowChanges: 1 })
  })

  describe('refusals', () => {
    let person: Person
    let token = ''
    // One member serves all the cases, since a refused change leaves the password as it was.
    beforeAll(async () => {
      ;({ person, token } = await newMember(413))
    })

    // A confirmation left out is reported as missing, not as different. "Ab#1" fails on its length
    // of 4; "12345678" is long enough with 8 characters and fails for being digits alone.
    it.each([
      [{ password: '', newPassword: 'Changed#1', newPassword1: 'Changed#1' }, '请输入原始密码！'],
      [{ password: 'Passw0rd!', newPassword: '', newPassword1: '' }, '请输入新密码！'],
      [{ password: 'Passw0rd!', newPassword: 'Changed#1' }, '请输入确认密码！'],
      [{ password: 'Passw0rd!', newPassword: 'Changed#1', newPassword1: 'Changed#2' }, '两次输入密码不正确！'],
      [{ password: 'Passw0rd!', newPassword: 'Ab#1', newPassword1: 'Ab#1' }, '新密码格式不正确，长度不可小于8位！'],
      [{ password: 'Passw0rd!', newPassword: '12345678', newPassword1: '12345678' }, '密码为8-16位数字、字母或符号组成，不可为纯数字'],
      [{ password: 'Wrong#123', newPassword: 'Changed#1', newPassword1: 'Changed#1' }, '原始密码错误'],
    ])('refuses %o', async (body, message) => {
      expect(await change(token, body)).toEqual(refusal(message))
    })

    it('kept the password', async () => {
      // Runs after the refusals and logs in with the registered password, which would fail if one
      // of them had stored a new one. The single wrong password among them is not enough to lock
      // the account.
      expect(await kit.login(person.certificateNo, person.password)).toMatchObject({ rowChanges: 1 })
    })
  })

  it('counts wrong current passwords towards the lock', async () => {
    // Registers its own member because the account ends up locked and could not be used by another
    // test.
    const { person, token } = await newMember(414)
    // The first four wrong passwords get the plain refusal; the fifth, below, is the one that
    // locks.
    for (let i = 0; i < 4; i++) expect(await change(token, { password: 'Wrong#123', newPassword: 'Changed#1', newPassword1: 'Changed#1' })).toEqual(refusal('原始密码错误'))
    expect((await change(token, { password: 'Wrong#123', newPassword: 'Changed#1', newPassword1: 'Changed#1' })).message).toBe('密码错误次数过多，账号已锁定，请15分钟后再试')
    // While the lock holds, the correct password is turned away too.
    expect((await change(token, { password: person.password, newPassword: 'Changed#1', newPassword1: 'Changed#1' })).message).toMatch(/账号已锁定/)
    // The lock belongs to the account, so failures counted in the password change also block the
    // login.
    expect((await kit.login(person.certificateNo, person.password)).message).toMatch(/账号已锁定/)
  })
})
