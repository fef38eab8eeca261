// The operator's account commands, called as functions and through their argument parsing.
import { describe, expect, it, vi } from 'vitest'
import { addMembership } from '../test/builders'
import { fileTestApp } from '../test/helpers'
import { makeManager } from '../routes/member/accounts.service'
import { accountCommands, approveMember, rejectMember } from './accounts'
import { DomainError } from '../domain/errors'

/**
 * The tests share this app. Each one that inserts a member uses its own phone and certificate
 * number, so none depends on a row another test left behind.
 */
const t = fileTestApp()

/**
 * Months count from 0 in Date.UTC, so this is 1 May 2024, 01:30 UTC.
 */
const NOW = new Date(Date.UTC(2024, 4, 1, 1, 30, 0))

/**
 * Writes the row directly, without going through the registration. Status 0 with no approveTime is
 * what the decisions accept as pending. The name ends in the phone's last two digits: 13800005001
 * becomes 待审01, which the expected messages rely on.
 */
async function pendingMember(phone: string, certificateNo: string) {
  await t.db
    .insertInto('member')
    .values({ name: `待审${phone.slice(-2)}`, certificateNo, phone, passwordHash: 'x', status: 0, addTime: '2024-04-01 08:00:00', approveTime: null })
    .execute()
}
const row = (phone: string) => t.db.selectFrom('member').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()
/**
 * Asks the API with the member's own token, so the tests also check what the member is shown, not
 * just the stored row.
 */
const memberInfo = async (phone: string) => (await t.post('Api/Member/GetMemberInfo', {}, { MemberToken: await t.tokenOf(phone) })).body.data

describe('member:approve', () => {
  it('approves a pending registration; the days count from then', async () => {
    await pendingMember('13800005001', '110105199001015011')
    expect(await approveMember(t.db, '13800005001', NOW)).toBe('Approved 待审01 (13800005001).')
    expect(await row('13800005001')).toMatchObject({ status: 1, auditRemark: '', approveTime: expect.stringMatching(/^2024-05-01 /) })
    expect(await memberInfo('13800005001')).toMatchObject({ status: 1 })
    // The first approval has already moved the member out of status 0, so the second is refused
    // with the state it found.
    await expect(approveMember(t.db, '13800005001')).rejects.toThrow('该申请已被处理（已通过），请刷新')
  })

  it('refuses a phone without member', async () => {
    await expect(approveMember(t.db, '13800005999')).rejects.toThrow(new DomainError('没有手机号为13800005999的会员'))
  })
})

describe('member:reject', () => {
  it('rejects with the reason the member is shown', async () => {
    await pendingMember('13800005002', '110105199001015021')
    // The spaces around the reason are trimmed before it is stored, so neither the printed line
    // nor auditRemark has them.
    expect(await rejectMember(t.db, '13800005002', ' 照片不清晰 ')).toBe('Rejected 待审02 (13800005002): 照片不清晰')
    expect(await memberInfo('13800005002')).toMatchObject({ status: 2, auditRemark: '照片不清晰', days: 0 })
  })

  it('needs a reason', async () => {
    // Two spaces trim to an empty reason, which is refused before the member is looked up; the
    // state of this phone therefore plays no part.
    await expect(rejectMember(t.db, '13800005002', '  ')).rejects.toThrow('--remark')
  })

  it('takes the reason from --remark wherever it stands', async () => {
    await pendingMember('13800005003', '110105199001015031')
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // With the option first, the phone is found only if the arguments' parsing skips both
    // `--remark` and its value; otherwise the reason would be taken for the phone.
    await accountCommands['member:reject'].run(t.db, ['--remark', '信息不全', '13800005003'])
    log.mockRestore()
    expect(await row('13800005003')).toMatchObject({ status: 2, auditRemark: '信息不全' })
  })
})

describe('member:make-manager', () => {
  it('gives the flag and an approved manager membership, also over a pending application', async () => {
    await pendingMember('13800005004', '110105199001015041')
    const { id } = await row('13800005004')
    // Leaves a membership in organization 2 before the member is made its manager, so that call
    // meets an existing row while the one for organization 1 does not.
    await addMembership(t.db, 2, id)
    await expect(makeManager(t.db, '13800005004', 2)).rejects.toThrow('该会员的注册尚未通过审核，不能设为管理员')

    await approveMember(t.db, '13800005004')
    expect(await makeManager(t.db, '13800005004', 2, NOW)).toBe('待审04 (13800005004) now manages 乙区义警队 (2).')
    expect(await makeManager(t.db, '13800005004', 1, NOW)).toMatch(/now manages 甲区义警队/)
    expect((await row('13800005004')).isSys).toBe(1)
    expect(await memberInfo('13800005004')).toMatchObject({ isSys: 1 })
    const memberships = await t.db
      .selectFrom('member_organization')
      .select(['organizationID', 'status', 'isManager'])
      .where('memberID', '=', id)
      .orderBy('organizationID')
      .execute()
    // An exact comparison: a second row for organization 2 would fail it, so the existing
    // application must be turned into the manager membership rather than joined by another.
    expect(memberships).toEqual([
      { organizationID: 1, status: 1, isManager: 1 },
      { organizationID: 2, status: 1, isManager: 1 },
    ])
  })

  // These call makeManager directly. The command line lets only digits through to Number, so NaN
  // can reach the function only from another caller, and it has to refuse it itself.
  it.each([
    ['an unknown organization', '13900000001', 99, '组织不存在'],
    ['no organization', '13900000001', Number.NaN, '请选择组织'],
    ['an unknown phone', '13800005998', 1, '没有手机号为13800005998的会员'],
  ])('refuses %s', async (_case, phone, org, message) => {
    await expect(makeManager(t.db, phone, org)).rejects.toThrow(message)
  })

  it('reads --org from the arguments', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await accountCommands['member:make-manager'].run(t.db, ['13900000001', '--org', '2'])
    log.mockRestore()
    // `two` fails the digits check before makeManager runs, so the flag read below comes from the
    // first call.
    await expect(accountCommands['member:make-manager'].run(t.db, ['13900000001', '--org', 'two'])).rejects.toThrow('--org <id>')
    expect(await memberInfo('13900000001')).toMatchObject({ isSys: 1 })
  })
})
