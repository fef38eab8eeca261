/*
 * Describes the activity management calls as TypeBox schemas, answers first and request bodies
 * after them. The answers are strict: each field of the single record must be present, and only
 * areaID and location may be null. The publishing form's body is loose instead: each field may be
 * missing or any FormValue, so passing the schema says nothing about a usable date or number. That
 * body leaves out status, activityCode and addTime, which the loaded record carries. A field added
 * to the record therefore has to be added to the form body separately.
 */
import { Type } from 'typebox'
import { NoData, Page } from '../envelope'
import { FormValue, IntLike, Nullable, PageFields, SearchText } from '../wire'

/** /SysApi/SysActivity/ServiceTypeSelect */
export const ServiceTypeSelectData = Type.Array(Type.Object({
  text: Type.String(),
  value: Type.Number(),
  remark: Type.String(),
  type: Type.Number(),
}))

/** SysApi/SysActivity/Get */
export const GetData = Type.Object({
  model: Type.Object({
    id: Type.Number(),
    name: Type.String(),
    content: Type.String(),
    fileName: Type.String(),
    images: Type.String(),
    organizationID: Type.Number(),
    serviceType: Type.Number(),
    startTime: Type.String(),
    endTime: Type.String(),
    signStartTime: Type.String(),
    signEndTime: Type.String(),
    point: Type.Number(),
    signStartMinute: Type.Number(),
    signEndMinute: Type.Number(),
    contactPerson: Type.String(),
    contactPhone: Type.String(),
    openType: Type.Number(),
    areaID: Nullable(Type.Number()),
    place: Type.String(),
    location: Nullable(Type.String()),
    signType: Type.Number(),
    range: Type.Number(),
    peopleCount: Type.Number(),
    status: Type.Number(),
    activityCode: Type.String(),
    addTime: Type.String(),
  }),
  areaNameList: Type.Array(Type.String()),
  serviceTypeText: Type.String(),
  pendingRevision: Type.Boolean(),
})

/** SysApi/SysActivity/List */
export const ListData = Page(Type.Object({
  id: Type.Number(),
  status: Type.Number(),
  name: Type.String(),
  serviceTypeName: Type.String(),
  organizationName: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  signStartTime: Type.String(),
  signEndTime: Type.String(),
  place: Type.String(),
  signType: Type.Number(),
  activityCode: Type.String(),
  signin: Type.String(),
  signout: Type.String(),
  pendingRevision: Type.Boolean(),
}))

/** SysApi/SysActivity/Save */
export const SaveData = NoData

// ---------------------------------------------------------------- request bodies

export const ListBody = Type.Object({
  ...PageFields,
  search: SearchText,
  /** Review status: -1 waiting, 0 approved, 1 rejected; null for all. */
  status: Type.Optional(Nullable(IntLike)),
  organizationID: Type.Optional(Nullable(IntLike)),
})
/**
 * Here id is required and may not be null, unlike the filters of ListBody. IntLike takes 12 as
 * well as "12", but its text form stops at nine digits: 2147483647 passes as a number and fails as
 * text. Zero and negative ids also pass.
 */
export const ById = Type.Object({ id: IntLike })
/** The publishing form's record, as the screen holds it. */
export const ActivityBody = Type.Object({
  id: Type.Optional(FormValue),
  name: Type.Optional(FormValue),
  content: Type.Optional(FormValue),
  fileName: Type.Optional(FormValue),
  images: Type.Optional(FormValue),
  organizationID: Type.Optional(FormValue),
  serviceType: Type.Optional(FormValue),
  startTime: Type.Optional(FormValue),
  endTime: Type.Optional(FormValue),
  signStartTime: Type.Optional(FormValue),
  signEndTime: Type.Optional(FormValue),
  point: Type.Optional(FormValue),
  signStartMinute: Type.Optional(FormValue),
  signEndMinute: Type.Optional(FormValue),
  contactPerson: Type.Optional(FormValue),
  contactPhone: Type.Optional(FormValue),
  openType: Type.Optional(FormValue),
  areaID: Type.Optional(FormValue),
  place: Type.Optional(FormValue),
  location: Type.Optional(FormValue),
  signType: Type.Optional(FormValue),
  range: Type.Optional(FormValue),
  peopleCount: Type.Optional(FormValue),
})
/**
 * The body must still be an object, so {} passes and null fails. Extra keys do not fail the check,
 * because the schema sets no additionalProperties rule.
 */
export const Empty = Type.Object({})
