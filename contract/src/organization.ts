/*
 * Declares the schemas of the organization routes: the directory, an organization's page, the
 * member's own organizations, and applying, joining and leaving. The page answer bundles three
 * parts, so one request fills the details, a list of activities with its count, and the messages.
 * The application form goes through the `Field` helper, which admits text, a number, null or
 * nothing, so a half-filled form passes the schema and reaches the service. The directory's two id
 * filters share one bounded piece.
 */
import { Type } from 'typebox'
import { NoData, Page } from './envelope'
import { BoundedArray, BoundedNumber, IdList, IntLike, LIMITS, Nullable, PageFields, SearchText, Text } from './wire'

/** /Api/Organization/OutOrganization */
export const OutOrganizationData = NoData

/** /api/organization/addOrganization */
export const AddOrganizationData = NoData

/** /api/organization/getOrganizationInfo */
export const GetOrganizationInfoData = Type.Object({
  organizationInfo: Type.Object({
    id: Type.Number(),
    image: Type.String(),
    organizationCode: Type.String(),
    name: Type.String(),
    institutionName: Type.String(),
    area: Type.String(),
    serviceType: Type.String(),
    peopleCount: Type.Number(),
    serviceDuration: Type.Number(),
    rank: Type.Number(),
    content: Type.String(),
    isJoin: Type.Number(),
    isAttention: Type.Number(),
  }),
  activity: Type.Object({
    activityCount: Type.Number(),
    list: Type.Array(Type.Object({
      id: Type.Number(),
      fileName: Type.String(),
      area: Type.String(),
      name: Type.String(),
    })),
  }),
  organizationMessage: Type.Array(Type.Object({
    id: Type.Number(),
    addTime: Type.String(),
    content: Type.String(),
    likeCount: Type.Number(),
    isLike: Type.Boolean(),
    member: Type.Object({
      avatar: Type.String(),
      name: Type.String(),
    }),
  })),
})

/** /api/organization/getOrganizations */
export const GetOrganizationsData = Type.Object({
  total: Type.Number(),
  list: Type.Array(Type.Object({
    id: Type.Number(),
    image: Type.String(),
    name: Type.String(),
    serviceType: Type.String(),
    area: Type.String(),
    peopleCount: Type.Number(),
    serviceDuration: Type.Number(),
  })),
})

/** /api/organization/joinOrganization */
export const JoinOrganizationData = NoData

/** Api/Member/GetMemberOrganization */
export const GetMemberOrganizationData = Page(
  Type.Object({
    id: Type.Number(),
    organizationID: Type.Number(),
    /** Logo, absolute. */
    image: Type.String(),
    name: Type.String(),
    serviceName: Type.String(),
    areaName: Type.String(),
    status: Type.Number(),
  }),
)

// ---------------------------------------------------------------- request bodies

/** A form field as the application form sends it: text, number or an untouched null. */
const Field = (maxLength: number) => Type.Optional(Type.Union([Text(maxLength), BoundedNumber, Type.Null()]))

/** The filters send at most one marked entry each. */
const Ids = Type.Optional(Nullable(IdList(20)))

/**
 * Each filter may be null or left out. The area and service type lists are given a bound of 20,
 * well above the single entry the filters send, and `sorts` is a list of short texts with a bound
 * of 5. The schema does not say which sort names exist, so an unknown one gets past it.
 */
export const DirectoryBody = Type.Object({
  ...PageFields,
  search: SearchText,
  areaID: Ids,
  serviceType: Ids,
  sorts: Type.Optional(Nullable(BoundedArray(Text(LIMITS.token), 5))),
})

/**
 * Lower-case `id`, whereas leaving an organization uses `ID`; property names are case-sensitive,
 * so the two schemas are not interchangeable.
 */
export const ById = Type.Object({ id: IntLike })

/**
 * `status` is limited to 0, 1 and 2, and may also be null or left out; a 3 is refused before the
 * service runs. The activity list's `status` filter is declared the same way.
 */
export const MemberOrganizationBody = Type.Object({
  ...PageFields,
  search: SearchText,
  status: Type.Optional(Nullable(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]))),
})

// Bounds a little above the form's own input limits, so the service answers an over-long entry
// with a message naming the field rather than a format error.
export const ApplicationBody = Type.Object({
  image: Field(LIMITS.line),
  name: Field(LIMITS.short),
  superiorCode: Field(LIMITS.token),
  creditCode: Field(LIMITS.token),
  serviceType: Field(LIMITS.token),
  registerCount: Field(LIMITS.token),
  departmentID: Field(LIMITS.token),
  contactPerson: Field(LIMITS.short),
  phone: Field(LIMITS.token),
  certificateNo: Field(LIMITS.token),
  email: Field(LIMITS.line),
  areaID: Field(LIMITS.token),
  content: Field(2 * LIMITS.paragraph),
  institutionID: Field(LIMITS.token),
})

/**
 * The upper-case key is part of the wire format: a body with `id` instead lacks the required
 * property.
 */
export const OutOrganizationBody = Type.Object({ ID: IntLike })
