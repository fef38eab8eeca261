/*
 * Declares the TypeBox schemas of the activity routes: first the data of each answer, then the
 * request bodies. The answer schemas describe a success only, because `Envelope` adds the null of
 * a refusal around them. A property not wrapped in `Type.Optional` has to be present, so
 * `latitude` and `longitude` may be null but not left out. The list body spreads the shared
 * `PageFields` next to its filters, and each of the area, service type and status filters may be
 * absent or null.
 */
import { Type } from 'typebox'
import { NoData } from './envelope'
import { IdList, IntLike, LIMITS, Nullable, OptionalNullableText, PageFields, SearchText } from './wire'

/** /api/activity/addMessage */
export const AddMessageData = NoData

/** /api/activity/getActivityInfo */
export const GetActivityInfoData = Type.Object({
  activity: Type.Object({
    id: Type.Number(),
    name: Type.String(),
    images: Type.Array(Type.String()),
    isAttention: Type.Number(),
    serviceType: Type.String(),
    area: Type.String(),
    activityTime: Type.String(),
    activitySignTime: Type.String(),
    memberAvatars: Type.Array(Nullable(Type.String())),
    activityRecordCount: Type.Number(),
    peopleCount: Type.Number(),
    organization: Type.Object({
      id: Type.Number(),
      name: Type.String(),
      image: Type.String(),
    }),
    institutionName: Type.String(),
    contactPerson: Type.String(),
    contactPhone: Type.String(),
    latitude: Nullable(Type.Number()),
    longitude: Nullable(Type.Number()),
    place: Type.String(),
    activityRecord: Type.Array(Type.Object({
      fileName: Type.String(),
      name: Type.String(),
      skilledField: Type.String(),
      auditTime: Type.String(),
    })),
    content: Type.String(),
    isJoin: Type.Number(),
    status: Type.Number(),
    endSeconds: Type.Number(),
  }),
  activityMessages: Type.Array(Type.Object({
    id: Type.Number(),
    member: Type.Object({
      avatar: Type.String(),
      name: Type.String(),
    }),
    content: Type.String(),
    addTime: Type.String(),
  })),
})

/** /api/activity/getActivitys */
export const GetActivitysData = Type.Object({
  total: Type.Number(),
  list: Type.Array(Type.Object({
    id: Type.Number(),
    name: Type.String(),
    fileName: Type.String(),
    activityStatus: Type.Number(),
    peopleCount: Type.Number(),
    activityRecordCount: Type.Number(),
    serviceType: Type.String(),
    area: Type.String(),
  })),
})

/** /api/activity/joinActivity */
export const JoinActivityData = NoData

// ---------------------------------------------------------------- request bodies

export const ActivityListBody = Type.Object({
  ...PageFields,
  /** One chosen area; an empty list or null means all. */
  areaID: Type.Optional(Nullable(IdList())),
  serviceType: Type.Optional(Nullable(IdList())),
  status: Type.Optional(Nullable(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]))),
  search: SearchText,
})

/**
 * The id is required here, unlike in the home module's schema of the same name, where both
 * spellings are optional.
 */
export const ById = Type.Object({ id: IntLike })

/**
 * Only the activity id has to be there. The text uses the same optional, nullable piece as the
 * bodies in the message module, so a missing text is left to the code behind the route.
 */
export const MessageBody = Type.Object({
  activityID: IntLike,
  content: OptionalNullableText(LIMITS.paragraph),
})
