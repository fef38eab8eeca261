import { Type } from 'typebox'
import { Page } from './envelope'
import { IntLike, Nullable, PageFields, SearchText } from './wire'

/** /api/member/getMemberIntegralLog */
export const GetMemberIntegralLogData = Type.Object({
  list: Type.Array(Type.Object({
    id: Type.Number(),
    typeName: Type.String(),
    remark: Type.String(),
    addTime: Type.String(),
    point: Type.Number(),
  })),
  total: Type.Number(),
})

/** Api/Member/GetActivityRecord */
export const GetActivityRecordData = Page(
  Type.Object({
    activityID: Type.Number(),
    name: Type.String(),
    /** Cover picture, absolute. */
    fileName: Type.String(),
    /** 1 when the activity's service has ended. */
    endStatus: Type.Number(),
    /** AuditStatus of the sign-up. */
    status: Type.Number(),
    peopleCount: Type.Number(),
    /** Places taken: pending and approved sign-ups. */
    memberCount: Type.Number(),
  }),
)

/** Api/Member/GetActivitySignRecord */
export const GetActivitySignRecordData = Page(
  Type.Object({
    id: Type.Number(),
    activityID: Type.Number(),
    /** The day of the check-in, the heading of the entry. */
    startVal: Type.String(),
    /** 0 checked in, 1 checked out, 2 abnormal. */
    status: Type.Number(),
    name: Type.String(),
    startTime: Type.String(),
    /** "" until checked out. */
    endTime: Type.String(),
    useHour: Type.Number(),
  }),
)

// ---------------------------------------------------------------- request bodies

const Search = SearchText

export const SignUpBody = Type.Object({
  ...PageFields,
  search: Search,
  status: Type.Optional(Nullable(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]))),
  type: Type.Optional(Nullable(IntLike)),
})

export const SignBody = Type.Object({ ...PageFields, search: Search })
export const PageBody = Type.Object(PageFields)
