import { beforeAll, describe, expect, it } from 'vitest'
import { formatDateTime } from '../../domain/time'
import { fileTestApp } from '../../test/helpers'

const t = fileTestApp()
let volunteer: string
beforeAll(async () => {
  volunteer = await t.tokenOf('13900000001')
  const [me, other] = await t.db.selectFrom('member').select('id').orderBy('id').execute()
  const addTime = formatDateTime(new Date())
  const note = (memberID: number, type: number, isRead: number) => ({ memberID, type, isRead, title: '通知', addTime })
  await t.db
    .insertInto('notification')
    .values([note(me.id, 0, 0), note(me.id, 0, 0), note(me.id, 0, 1), note(me.id, 1, 0), note(other.id, 1, 0)])
    .execute()
})

describe('GetMessageCount', () => {
  it('counts the unread notifications of the caller by kind', async () => {
    const res = await t.post('Api/Message/GetMessageCount', {}, { MemberToken: volunteer })
    expect(res.body).toEqual({
      rowChanges: 1,
      message: '',
      data: { total: 3, list: [{ type: 0, totalCount: 2 }, { type: 1, totalCount: 1 }] },
    })
  })

  it('answers zeros for a member without notifications', async () => {
    const manager = await t.tokenOf('13900000002')
    await t.db.deleteFrom('notification').where('memberID', '=', (eb) => eb.selectFrom('member').select('id').where('phone', '=', '13900000002')).execute()
    const res = await t.post('Api/Message/GetMessageCount', {}, { MemberToken: manager })
    expect(res.body.data).toEqual({ total: 0, list: [{ type: 0, totalCount: 0 }, { type: 1, totalCount: 0 }] })
  })

  it('refuses a guest with an envelope, not 401', async () => {
    const res = await t.post('Api/Message/GetMessageCount', {})
    expect(res.status).toBe(200)
    expect(res.body.rowChanges).not.toBe(1)
    expect(res.body.message).toBe('请先登录')
  })

  it('answers a nonsense token with 401', async () => {
    const res = await t.post('Api/Message/GetMessageCount', {}, { MemberToken: 'nonsense' })
    expect(res.status).toBe(401)
  })
})
