// Editing a managed organization: the form's record as GetSysOrganization gives it, the checks of
// the save, and what the save keeps that the form does not show.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../../../auth/token.service'
import { fileTestApp } from '../../../test/helpers'
import { addMember, addUpload } from '../../../test/builders'

const BASE = 'https://cx.example'
const LOGO = '/upload/logo.png'
/**
 * The public base has to be set for this app, because storedPictures strips the base from an
 * absolute picture address only when the base is not empty.
 */
const t = fileTestApp({ env: { PUBLIC_BASE_URL: BASE } })
let headers: Record<string, string>

beforeAll(async () => {
  headers = { MemberToken: await issueToken(t.db, (await addMember(t.db, { manages: [1] })).id) }
  // The new logo needs an upload row to be accepted. The seed picture needs none: its extra
  // "seed/" folder does not fit the upload pattern, and it passes because the record already holds
  // it.
  await addUpload(t.db, 'logo.png')
})

// The tests save into the same row, so these columns are put back before each one. Columns not
// listed here, such as registerCount, keep what an earlier test saved, so the later cases compare
// the row with its own state just before the request.
beforeEach(async () => {
  // The test city's organization lacks the contact's ID number and e-mail the form requires.
  await t.db.updateTable('organization').set({
    serviceType: '2,1',
    certificateNo: '110105198802034210',
    email: 'jiaqu@example.cn',
    content: '<p>甲区义警队成立于2019年。</p><h3>加入我们</h3><p>欢迎&amp;报名</p>',
    image: '/upload/seed/org-1.png',
    status: 1,
  }).where('id', '=', 1).execute()
})

async function loaded() {
  const res = await t.post<{ model: Record<string, unknown>; institutionName: string; areaNameList: string[] }>('SysApi/SysOrganization/Get', { id: 1 }, headers)
  return res.body.data
}
/**
 * A refusal comes back as a normal answer with rowChanges 0 and a message, so callers inspect the
 * body.
 */
const update = (record: Record<string, unknown>) => t.post('SysApi/SysOrganization/Update', record, headers)
const stored = () => t.db.selectFrom('organization').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()

describe('the editing form', () => {
  it('loads the record with its main service type and the introduction as text, and saves it back unchanged', async () => {
    const data = await loaded()
    expect(data).toMatchObject({ institutionName: '甲区分局', areaNameList: ['测试市', '甲区', '甲一街道'] })
    // The stored "2,1" arrives as the number 2, the first type in the list. The introduction loses
    // its tags, its blocks become lines and "&amp;" becomes "&".
    expect(data.model).toMatchObject({ id: 1, serviceType: 2, status: 1, image: '/upload/seed/org-1.png', content: '甲区义警队成立于2019年。\n加入我们\n欢迎&报名' })
    const before = await stored()
    expect((await update(data.model)).body).toEqual({ rowChanges: 1, message: '保存成功', data: null })
    // The form sent back just type 2 and plain text, yet the whole row must match. The save
    // therefore has to keep "2,1" and the original markup when the submitted values equal what was
    // loaded.
    expect(await stored()).toEqual(before)
  })

  it('keeps the other service types behind the chosen one, stores a new logo relative and a new introduction as text', async () => {
    const { model } = await loaded()
    // Choosing 1 turns "2,1" into "1,2": the choice moves to the front and the other type stays.
    // The count is sent as text and stored as the number 35.
    await update({ ...model, serviceType: 1, image: BASE + LOGO, content: '新的<介绍>', registerCount: '35', creditCode: '' })
    expect(await stored()).toMatchObject({ serviceType: '1,2', image: LOGO, content: '<p>新的&lt;介绍&gt;</p>', registerCount: 35, creditCode: '' })
    // The model is still the one loaded before the first save, so this request also sends the old
    // type and introduction. An empty field has no paths, which joins back to an empty text and
    // clears the logo.
    await update({ ...model, image: '' })
    expect((await stored()).image).toBe('')
  })

  // The first case breaks two fields and so fixes which message wins. The two-logo case repeats
  // one valid upload: paths are counted before they are looked up, and duplicates count
  // separately.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name (and no phone)', { name: ' ', phone: '' }, '请输入组织名称'],
    ['no institution', { institutionID: null }, '请选择所属管辖机构'],
    ['no service type', { serviceType: null }, '请选择服务类型'],
    ['no member count', { registerCount: '' }, '请输入组织目前注册人数'],
    ['no department', { departmentID: null }, '请选择登记部门'],
    ['no contact', { contactPerson: '' }, '请输入联系人姓名'],
    ['no phone', { phone: '' }, '请输入手机号码'],
    ['no ID number', { certificateNo: '' }, '请输入证件号码'],
    ['no e-mail', { email: '' }, '请输入邮箱'],
    ['no area', { areaID: null }, '请选择所属地区'],
    ['no introduction', { content: '' }, '请输入组织介绍'],
    ['no status', { status: null }, '请选择状态'],
    ['a name of 31 characters', { name: '队'.repeat(31) }, '组织名称不能超过30个字'],
    ['an unknown institution', { institutionID: 77 }, '请选择正确的所属管辖机构'],
    ['an unknown service type', { serviceType: 77 }, '请选择正确的服务类型'],
    ['a negative member count', { registerCount: '-1' }, '组织目前注册人数应为不小于0的整数'],
    ['an unknown department', { departmentID: 77 }, '请选择正确的登记部门'],
    ['a phone that is no mobile number', { phone: '12345678901' }, '请输入正确的手机号码'],
    ['an ID number with a wrong check digit', { certificateNo: '110105198802034211' }, '请输入正确的身份证号'],
    ['an e-mail without a domain', { email: 'jiaqu@' }, '请输入正确的邮箱号'],
    ['an unknown area', { areaID: 77 }, '请选择正确的所属地区'],
    ['a new introduction of 201 characters', { content: '介'.repeat(201) }, '组织介绍不能超过200个字'],
    ['a status outside the choices', { status: 5 }, '请选择状态'],
    ['approving the organization itself', { status: 2 }, '组织的审核状态由主管部门审核，不能在此修改'],
    ['a logo from elsewhere', { image: 'https://elsewhere.example/upload/logo.png' }, '组织logo无效，请重新上传'],
    ['two logos', { image: `${LOGO},${LOGO}` }, '组织logo最多上传1张'],
  ])('refuses %s and changes nothing', async (_case, changes, message) => {
    // The loaded model saves successfully as it is, so a refusal here can be put down to the
    // changes of the case.
    const { model } = await loaded()
    const before = await stored()
    expect((await update({ ...model, ...changes })).body).toEqual({ rowChanges: 0, message, data: null })
    expect(await stored()).toEqual(before)
  })
})
