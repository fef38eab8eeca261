// The console's 保险保单: a new policy needs what policy:set asks for, the refusal names the field,
// and the current policy is shown before a change.
import { beforeAll, describe, expect, it } from 'vitest'
import { addMember, consoleCalls, operatorSession, type OperatorSession } from '../../test/builders'
import { fileTestApp } from '../../test/helpers'

const t = fileTestApp()
let session: OperatorSession
beforeAll(async () => {
  session = await operatorSession(t)
})

/**
 * session is read when a call is made, not when this function is defined, so it may stand here
 * before beforeAll has filled it.
 */
const call = (method: 'GET' | 'POST', url: string, body?: unknown) => consoleCalls(t, session)<{ name: string; policy: Record<string, string> | null }>(method, url, body)

/**
 * A complete policy. The cover is a list of item=amount pairs separated by semicolons.
 */
const FULL = { number: 'P-100', insurer: '甲保险', hotline: '95500', cover: '意外身故=20万元;意外医疗=2万元' }

describe('保险保单', () => {
  // The rows after the first miss or spoil one field each, so the message can be tied to it. Blank
  // cover is two spaces and counts as missing; the last row overrides the cover of FULL and leaves
  // the rest valid.
  it.each([
    ['nothing but the phone', {}, '该会员尚无保单，请填写保单号'],
    ['no insurer', { number: 'P-1', hotline: '95500', cover: '意外身故=20万元' }, '该会员尚无保单，请填写保险公司'],
    ['no hot-line', { number: 'P-1', insurer: '甲保险', cover: '意外身故=20万元' }, '该会员尚无保单，请填写服务电话'],
    ['blank cover', { number: 'P-1', insurer: '甲保险', hotline: '95500', cover: '  ' }, '该会员尚无保单，请填写保障项目'],
    ['a cover item without an amount', { ...FULL, cover: '意外身故' }, '保障内容“意外身故”应写成 项目=金额'],
  ])('refuses a new policy with %s, naming the field', async (_what, fields, message) => {
    const m = await addMember(t.db)
    expect(await call('POST', '/policies', { phone: m.phone, ...fields })).toMatchObject({ rowChanges: 0, message })
    // Nothing was stored by the refused request, not even the fields that were valid.
    expect((await call('GET', `/policies?phone=${m.phone}`)).data.policy).toBeNull()
  })

  it('shows the current policy; a change of one field keeps the others', async () => {
    const m = await addMember(t.db, { name: '保单对象' })
    expect((await call('POST', '/policies', { phone: m.phone, ...FULL })).rowChanges).toBe(1)
    // insurer and cover are sent empty and hotline is left out; in both cases the stored value
    // stays.
    expect((await call('POST', '/policies', { phone: m.phone, number: 'P-101', insurer: '', cover: '' })).rowChanges).toBe(1)
    // The cover was sent with an ASCII semicolon and comes back with the full-width one, so it is
    // shown in a normal form and not as typed. term and scope were not given and read as ''.
    expect((await call('GET', `/policies?phone=${m.phone}`)).data).toEqual({
      name: '保单对象',
      policy: { number: 'P-101', insurer: '甲保险', hotline: '95500', term: '', scope: '', cover: '意外身故=20万元；意外医疗=2万元' },
    })
    expect((await call('GET', '/policies?phone=13000000000')).message).toBe('没有手机号为13000000000的会员')
  })
})
