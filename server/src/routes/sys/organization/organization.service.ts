// The organizations a manager keeps up to date: the list, one record for the editing form, the
// save, and the option lists of the forms.
import { isEmail } from '../../../domain/text'
import type { Kysely } from 'kysely'
import type { Database } from '../../../db/schema'
import { mapPage, type Page, type PageWindow } from '../../../db/paging'
import { isIdNumber, isMobileNumber, normalizeIdNumber } from '../../../domain/idCard'
import type { Reach } from '../../../domain/reach'
import { Audit } from '../../../domain/statuses'
import { DomainError } from '../../../domain/errors'
import { ORGANIZATION_REQUIRED, type OrganizationField } from '../../../domain/organization'
import { absoluteUrl } from '../../../http/origin'
import { buildTree, type TreeNode } from '../../other/other.service'
import { isBlank, textOf, wholeNumber, wholeWithin, within, type FormInput } from '../fields'
import { storedPictures } from '../pictures'
import { htmlToText, storedHtml } from '../../../domain/richText'
import { areaExists, areaNamePath, organizationNames, serviceType, serviceTypes } from '../shared.repository'
import {
  departmentExists,
  findOrganization,
  institutionExists,
  institutionName,
  institutions,
  pageOrganizations,
  updateOrganization,
} from './organization.repository'

export interface ManagedOrganization {
  id: number
  /** Logo, absolute. */
  image: string
  name: string
  serviceTypeName: string
  area: string
}

/** The item ids of an organization's comma-separated service types, in order. */
export function serviceTypeIds(text: string): number[] {
  // "2,1" gives [2, 1]. Parts that are not positive whole numbers are dropped, so "2,x,1" gives
  // the same and an empty text gives an empty list.
  return text.split(',').map((p) => Number(p.trim())).filter((n) => Number.isSafeInteger(n) && n > 0)
}

export async function managedOrganizations(
  db: Kysely<Database>,
  reach: Reach,
  search: string,
  page: PageWindow,
  base: string,
): Promise<Page<ManagedOrganization>> {
  const [rows, types] = await Promise.all([pageOrganizations(db, reach.filterIDs, search, page), serviceTypes(db)])
  const typeName = new Map(types.map((t) => [t.id, t.name]))
  return mapPage(rows, (o) => ({
    id: o.id,
    image: absoluteUrl(base, o.image),
    name: o.name,
    serviceTypeName: typeName.get(serviceTypeIds(o.serviceType)[0] ?? 0) ?? '',
    area: o.area ?? '',
  }))
}

/**
 * What the editing form loads. The form can send the whole record back, but address, latitude,
 * longitude and addTime are not part of OrganizationInput and are never saved from it.
 */
export interface OrganizationModel {
  id: number
  name: string
  creditCode: string
  institutionID: number | null
  /** The main service type (the first one kept). */
  serviceType: number | null
  registerCount: number
  departmentID: number | null
  contactPerson: string
  phone: string
  certificateNo: string
  email: string
  areaID: number | null
  /** Logo, backend-relative, as the form stores it. */
  image: string
  /** The introduction as plain text. */
  content: string
  status: number
  address: string
  latitude: number | null
  longitude: number | null
  addTime: string
}

export async function managedOrganization(
  db: Kysely<Database>,
  reach: Reach,
  id: number,
): Promise<{ model: OrganizationModel; institutionName: string; areaNameList: string[] }> {
  // The reach is checked before the row is read.
  reach.require(id)
  const o = await findOrganization(db, id)
  if (o === undefined) throw new DomainError('组织不存在或不在您的管理范围内')
  return {
    model: {
      id: o.id,
      name: o.name,
      creditCode: o.creditCode,
      institutionID: o.institutionID,
      serviceType: serviceTypeIds(o.serviceType)[0] ?? null,
      registerCount: o.registerCount,
      departmentID: o.departmentID,
      contactPerson: o.contactPerson,
      phone: o.phone,
      certificateNo: o.certificateNo,
      email: o.email,
      areaID: o.areaID,
      image: o.image,
      content: htmlToText(o.content),
      status: o.status,
      address: o.address,
      latitude: o.latitude,
      longitude: o.longitude,
      addTime: o.addTime,
    },
    institutionName: await institutionName(db, o.institutionID),
    areaNameList: await areaNamePath(db, o.areaID),
  }
}

/** What both organization forms send, as it arrives: the required fields, the logo and the credit code. */
export type OrganizationForm = { [F in OrganizationField | 'image' | 'creditCode']?: FormInput }

/** The jurisdiction and the service type the form names, each refused with the form's message when it names none. */
export async function institutionAndType(db: Kysely<Database>, input: OrganizationForm): Promise<{ institutionID: number; typeID: number }> {
  const institutionID = wholeNumber(input.institutionID)
  if (institutionID === null || !(await institutionExists(db, institutionID))) throw new DomainError('请选择正确的所属管辖机构')
  const typeID = wholeNumber(input.serviceType)
  if (typeID === null || (await serviceType(db, typeID)) === undefined) throw new DomainError('请选择正确的服务类型')
  return { institutionID, typeID }
}

/** The editing form's record as it arrives. */
export interface OrganizationInput extends OrganizationForm {
  id?: FormInput
  status?: FormInput
}

/**
 * The status values the form may send at all; whether the status may differ from the stored one is
 * a separate check in the save.
 */
const AUDIT_STATES: number[] = Object.values(Audit)

/** What the form's validator requires, in its order and with its messages. */
const REQUIRED: [keyof OrganizationInput, string][] = [...ORGANIZATION_REQUIRED, ['status', '请选择状态']]

/** Saves the editing form over a managed organization. */
export async function updateManagedOrganization(
  db: Kysely<Database>,
  reach: Reach,
  input: OrganizationInput,
  base: string,
): Promise<string> {
  const id = wholeNumber(input.id ?? null)
  reach.require(id)
  const current = await findOrganization(db, id as number)
  if (current === undefined) throw new DomainError('组织不存在或不在您的管理范围内')

  for (const [field, message] of REQUIRED) if (isBlank(input[field])) throw new DomainError(message)

  const name = within(textOf(input.name), 30, '组织名称')
  const creditCode = within(textOf(input.creditCode), 50, '统一信用代码')
  const { institutionID, typeID } = await institutionAndType(db, input)
  const registerCount = wholeWithin(input.registerCount, 0, 2_147_483_647, '组织目前注册人数应为不小于0的整数')
  const departmentID = wholeNumber(input.departmentID)
  if (departmentID === null || !(await departmentExists(db, departmentID))) throw new DomainError('请选择正确的登记部门')
  const contactPerson = within(textOf(input.contactPerson), 20, '联系人姓名')
  const phone = textOf(input.phone)
  if (!isMobileNumber(phone)) throw new DomainError('请输入正确的手机号码')
  const certificateNo = normalizeIdNumber(textOf(input.certificateNo))
  if (!isIdNumber(certificateNo)) throw new DomainError('请输入正确的身份证号')
  const email = within(textOf(input.email), 50, '邮箱')
  if (!isEmail(email)) throw new DomainError('请输入正确的邮箱号')
  const areaID = wholeNumber(input.areaID)
  if (areaID === null || !(await areaExists(db, areaID))) throw new DomainError('请选择正确的所属地区')
  const content = storedHtml(textOf(input.content), current.content)
  if (content.changed) within(textOf(input.content), 200, '组织介绍')
  const status = wholeNumber(input.status)
  if (status === null || !AUDIT_STATES.includes(status)) throw new DomainError('请选择状态')
  // The review of an organization is the authority's decision, not its own managers'.
  if (status !== current.status) throw new DomainError('组织的审核状态由主管部门审核，不能在此修改')
  const image = await storedPictures(db, textOf(input.image), current.image, base, { label: '组织logo', max: 1 })

  // The form edits one service type; the others the organization has stay behind it.
  const types = serviceTypeIds(current.serviceType)
  const serviceTypeText = (types[0] === typeID ? types : [typeID, ...types.filter((t) => t !== typeID)]).join(',')

  await updateOrganization(db, current.id, {
    name,
    creditCode,
    institutionID,
    serviceType: serviceTypeText,
    registerCount,
    departmentID,
    contactPerson,
    phone,
    certificateNo,
    email,
    areaID,
    image,
    content: content.html,
  })
  return '保存成功'
}

/** The managed organizations as picker options. */
export async function organizationOptions(db: Kysely<Database>, reach: Reach): Promise<{ text: string; value: number }[]> {
  // Uses the same reach ids as the list, so the picker offers no organization outside it.
  return (await organizationNames(db, reach.filterIDs)).map((o) => ({ text: o.name, value: o.id }))
}

export async function institutionTree(db: Kysely<Database>): Promise<TreeNode[]> {
  return buildTree(await institutions(db))
}
