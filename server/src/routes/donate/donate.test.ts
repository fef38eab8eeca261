/*
 * Exercises the donation endpoints over HTTP, plus maskPhone directly. One app with the services
 * fixture serves the whole file, so a row written by one test stays for the later ones. The
 * fixture lists a single approved offer. Since AddMessage only stores pending rows, that total of
 * 1 holds before and after the submission test.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fileTestApp } from '../../test/helpers'
import { servicesFixture } from '../../test/services.fixture'
import { maskPhone } from './donate.service'

const t = fileTestApp({ data: servicesFixture })
let member: Record<string, string>
beforeAll(async () => {
  member = { membertoken: await t.tokenOf('13900000001') }
})

/**
 * The type goes out as given, so a case can send a number or a text.
 */
const list = (type: number | string) => t.post<{ list: Record<string, unknown>[]; total: number }>('Api/Donate/DonateList', { pageIndex: 1, pageSize: 6, type })

describe('DonateList', () => {
  it('lists approved offers with masked phones and the expand hint for long ones', async () => {
    expect((await list(0)).body.data).toEqual({
      total: 1,
      list: [{ id: expect.any(Number), state: '可捐赠', name: '陈', phone: '136****0021', content: '冬衣'.repeat(30), isExpanded: false, isExpandedShow: true }],
    })
  })

  // Types 0 and 1 read donations, 2 the donationInfo column. Every other number falls through to
  // receivedInfo, so 7 answers like 3.
  it.each([
    [1, [{ name: '社区', phone: '136****0031', state: '需帮助' }]],
    [2, [{ id: 204, title: '冬衣募集', description: '募集冬衣', editor: '编辑部' }]],
    [3, []],
    [7, []],
  ])('type %s', async (type, rows) => {
    const { data } = (await list(type)).body
    expect(data.list).toEqual(rows.map((r) => expect.objectContaining(r)))
  })

  // One case for each branch: 11 characters keep 3 and 4, other lengths above 4 keep two at each
  // end, and up to 4 nothing is kept.
  it.each([['13800000002', '138****0002'], ['12345', '12****45'], ['123', '****']])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})

describe('AddMessage', () => {
  // The default is read at each call, after beforeAll has set the token. A guest has to pass an
  // empty object explicitly.
  const send = (body: object, headers = member) => t.post('Api/Donate/AddMessage', body, headers)
  const offer = { name: '王星', phone: '13900000001', content: '旧书十本', donateTyep: 0 }

  // Each case spoils one field of a valid offer, so only its own rule can answer. The phone of one
  // space shows that blanks are trimmed first, and 201 characters is one past the limit.
  it.each([
    ['name', { ...offer, name: '' }, '请输入名字！'],
    ['phone', { ...offer, phone: ' ' }, '请输入联系电话！'],
    ['phone format', { ...offer, phone: '139000000' }, '请输入正确的手机号码'],
    ['an offer\'s description', { ...offer, content: '' }, '请输入捐赠物及说明'],
    ['a request\'s description', { ...offer, content: '', donateTyep: 1 }, '请输入需要的捐赠物及说明'],
    ['the kind', { ...offer, donateTyep: -1 }, '请选择捐赠或求助'],
    ['the length of the description', { ...offer, content: '书'.repeat(201) }, '说明不能超过200个字'],
  ])('checks %s with the form\'s message', async (_case, body, message) => {
    expect((await send(body)).body).toMatchObject({ rowChanges: 0, message })
  })

  it('refuses a guest', async () => {
    expect((await send(offer, {})).body.message).toBe('请先登录')
  })

  it('keeps an offer for review: it is not listed until approved', async () => {
    // The kind goes out as the text '0' and is stored as the number 0.
    expect((await send({ ...offer, donateTyep: '0' })).body).toMatchObject({ rowChanges: 1, message: '提交成功，审核通过后将在列表中展示' })
    const row = await t.db.selectFrom('donation').selectAll().where('content', '=', '旧书十本').executeTakeFirstOrThrow()
    expect(row).toMatchObject({ status: 0, donateType: 0, phone: '13900000001' })
    // Still 1: the new row is pending, and the list counts approved rows only.
    expect((await list(0)).body.data.total).toBe(1)
  })
})
