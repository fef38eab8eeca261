/*
 * Checks the policy endpoint and the insurance articles through HTTP, on the services fixture. In
 * it the member 13900000001 has a policy and 13900000002 has none.
 */
import { describe, expect, it } from 'vitest'
import { fileTestApp } from '../../test/helpers'
import { servicesFixture } from '../../test/services.fixture'
import type { WarrantyRecord } from './insurance.service'

const t = fileTestApp({ data: servicesFixture })

describe('GetMemberWarranty', () => {
  // The three outcomes in one table; the two refusals differ only in their message, since both
  // answer status 200.
  it.each([
    ['a member with a policy gets it under the wire names', '13900000001', 1, ''],
    ['a member without one gets a refusal that says so', '13900000002', 0, '暂无保单，保单由所在组织办理后在此显示'],
    ['a guest is asked to log in', null, 0, '请先登录'],
  ])('%s', async (_case, phone, rowChanges, message) => {
    // The host is fixed because the picture addresses contain it. A guest is simply a request
    // without the token header.
    const headers: Record<string, string> = phone === null ? { host: 'phone.test' } : { host: 'phone.test', membertoken: await t.tokenOf(phone) }
    const res = await t.post<WarrantyRecord>('Api/Member/GetMemberWarranty', {}, headers)
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ rowChanges, message })
    if (rowChanges === 1) {
      // Compared in full, so a renamed or extra field fails. The empty logo must stay empty
      // instead of becoming the bare base address.
      expect(res.body.data).toEqual({
        img: 'http://phone.test/upload/seed/card.jpg',
        logo: '',
        保单标题: '意外伤害保险',
        保障期限: '2026-01-01 至 2026-12-31',
        保单编号: 'P-1',
        承保公司: '测试保险',
        咨询电话: '(010) 400-1',
        被保险人: '王星',
        保障内容: [{ title: '意外医疗', val: '2万元' }],
        保险期间范围: '服务期间',
      })
    }
  })
})

describe('insurance articles', () => {
  it('answers an article of the content store by id', async () => {
    const res = await t.post<{ title: string; content: string }>('Api/Insurance/GetAbout', { id: 29 })
    expect(res.body).toMatchObject({ rowChanges: 1, data: { title: '保险介绍', content: '<p>保险正文</p>' } })
  })

  // Follows the app's path from the list to one of its articles. The id is sent as text here and
  // must find the same article.
  it('lists a column and answers one of its articles with editor, time and hits', async () => {
    const list = await t.post<{ list: { id: number; title: string }[]; total: number }>('Api/Insurance/NewsList', { moduleID: 33, pageIndex: 1, pageSize: 10 })
    expect(list.body.data).toMatchObject({ total: 1, list: [{ id: 204, title: '冬衣募集' }] })
    const detail = await t.post('Api/Insurance/NewsDetail', { id: '204' })
    expect(detail.body.data).toMatchObject({ title: '冬衣募集', editor: '编辑部', content: '<p>冬衣募集正文</p>', hit: 6 })
    expect((detail.body.data as { addTime: string }).addTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})
