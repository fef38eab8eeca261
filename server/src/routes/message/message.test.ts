/*
 * Checks the unread counts and the read marks of notifications through the HTTP routes, then
 * compares the answers with the rows in the database. The count tests share the notices that
 * `beforeAll` inserts, while the list tests make a fresh member for each case so that cases cannot
 * disturb one another.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { formatDateTime } from '../../domain/time'
import { fileTestApp } from '../../test/helpers'
import { addSignedInMember } from '../../test/builders'

const t = fileTestApp()
let volunteer: string
beforeAll(async () => {
  volunteer = await t.tokenOf('13900000001')
  // `me` is the member with the lowest id, and must be the one whose token was taken above: the
  // counts expected below are those of `me`.
  const [me, other] = await t.db.selectFrom('member').select('id').orderBy('id').execute()
  const addTime = formatDateTime(new Date())
  const note = (memberID: number, type: number, isRead: number) => ({ memberID, type, isRead, title: '通知', addTime })
  // Two unread and one read notice of kind 0, and one unread of kind 1, make 3 unread for `me`.
  // The last row belongs to another member and must not raise that to 4.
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
    // Clears whatever this member may have been given, the setup's row for `other` included. Both
    // kinds must still be listed, each with 0.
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

describe('GetMessageList marks read what its first page shows', () => {
  // Notices of a fresh member in the order they came, as [kind, read]; the page asked for; the
  // read marks the answer shows (newest first); and which notices, in the order they came, are
  // unread after it.
  it.each([
    ['all three unread, on one page', [[0, 0], [0, 0], [0, 0]], { type: 0, pageIndex: 1, pageSize: 10 }, [0, 0, 0], [false, false, false]],
    ['a page of one marks the older too', [[0, 0], [0, 0], [0, 0]], { type: 0, pageIndex: 1, pageSize: 1 }, [0], [false, false, false]],
    ['a later page marks nothing', [[0, 0], [0, 0], [0, 0]], { type: 0, pageIndex: 2, pageSize: 1 }, [0], [true, true, true]],
    ['an unread one below a page shown read', [[0, 0], [0, 1], [0, 1]], { type: 0, pageIndex: 1, pageSize: 2 }, [1, 1], [false, false, false]],
    ['the other kind stays unread', [[1, 0], [0, 0]], { type: 0, pageIndex: 1, pageSize: 10 }, [0], [true, false]],
    ['nothing unread', [[0, 1], [0, 1]], { type: 0, pageIndex: 1, pageSize: 10 }, [1, 1], [false, false]],
  ] as const)('%s', async (_case, notices, body, shown, unreadAfter) => {
    const me = await addSignedInMember(t)
    const ids: number[] = []
    // All the notices carry the same time, so "newest first" can only follow the order in which
    // they were inserted.
    for (const [type, isRead] of notices) {
      const row = await t.db.insertInto('notification').values({ memberID: me.id, type, isRead, title: '通知', addTime: '2026-05-01 08:00:00' }).returning('id').executeTakeFirstOrThrow()
      ids.push(row.id)
    }
    const res = await me.post<{ list: { isRead: number }[]; total: number }>('Api/Message/GetMessageList', body)
    // The answer shows the marks as they were before this request: unread notices come back as 0
    // although the same request marks them read.
    expect(res.body.data.list.map((n) => n.isRead)).toEqual(shown)
    // The total counts the whole kind and not the page: three notices with a page size of 1 still
    // give 3.
    expect(res.body.data.total).toBe(notices.filter(([type]) => type === body.type).length)
    // Read from the table, since asking the list route again could itself mark notices read.
    const unread = new Set((await t.db.selectFrom('notification').select('id').where('memberID', '=', me.id).where('isRead', '=', 0).execute()).map((r) => r.id))
    expect(ids.map((id) => unread.has(id))).toEqual(unreadAfter)
  })
})
