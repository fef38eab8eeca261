/*
 * Describes the organization management calls, from the institution tree and the record to the
 * paged list and the picker entries. The tree is the same schema object that the getInstitution
 * answer uses, so a change to its depth or nodes reaches both. In the record, ids and coordinates
 * that may be unset are nullable but still have to be present.
 */
import { Type } from 'typebox'
import { NoData, Page } from '../envelope'
import { InstitutionTree } from '../other'
import { FormValue, IntLike, Nullable, PageFields, SearchText } from '../wire'

/** /SysApi/SysOrganization/getInstitutionTree */
export const GetInstitutionTreeData = InstitutionTree

/** SysApi/SysOrganization/Get */
export const GetData = Type.Object({
  model: Type.Object({
    id: Type.Number(),
    name: Type.String(),
    creditCode: Type.String(),
    institutionID: Nullable(Type.Number()),
    serviceType: Nullable(Type.Number()),
    registerCount: Type.Number(),
    departmentID: Nullable(Type.Number()),
    contactPerson: Type.String(),
    phone: Type.String(),
    certificateNo: Type.String(),
    email: Type.String(),
    areaID: Nullable(Type.Number()),
    image: Type.String(),
    content: Type.String(),
    status: Type.Number(),
    address: Type.String(),
    latitude: Nullable(Type.Number()),
    longitude: Nullable(Type.Number()),
    addTime: Type.String(),
  }),
  institutionName: Type.String(),
  areaNameList: Type.Array(Type.String()),
})

/** SysApi/SysOrganization/GetOrganizationList */
export const GetOrganizationListData = Page(Type.Object({
  id: Type.Number(),
  image: Type.String(),
  name: Type.String(),
  serviceTypeName: Type.String(),
  area: Type.String(),
}))

/** SysApi/SysOrganization/Select */
export const SelectData = Type.Array(Type.Object({
  text: Type.String(),
  value: Type.Number(),
}))

/** SysApi/SysOrganization/Update */
export const UpdateData = NoData

// ---------------------------------------------------------------- request bodies

export const ListBody = Type.Object({ ...PageFields, search: SearchText })
/**
 * The id has to be a whole number or its digits: 12 and "12" pass, while 12.5, "" and null fail.
 */
export const ById = Type.Object({ id: IntLike })
/**
 * Only id must be present, yet as a FormValue it may be null, "" or a flag: { id: null } passes
 * and {} fails. The record's address, latitude, longitude and addTime are not described here.
 */
export const OrganizationBody = Type.Object({
  id: FormValue,
  name: Type.Optional(FormValue),
  creditCode: Type.Optional(FormValue),
  institutionID: Type.Optional(FormValue),
  serviceType: Type.Optional(FormValue),
  registerCount: Type.Optional(FormValue),
  departmentID: Type.Optional(FormValue),
  contactPerson: Type.Optional(FormValue),
  phone: Type.Optional(FormValue),
  certificateNo: Type.Optional(FormValue),
  email: Type.Optional(FormValue),
  areaID: Type.Optional(FormValue),
  image: Type.Optional(FormValue),
  content: Type.Optional(FormValue),
  status: Type.Optional(FormValue),
})
/**
 * Accepts {} and objects with further keys, but not null.
 */
export const Empty = Type.Object({})
