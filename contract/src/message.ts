import { Type } from 'typebox'
import { NoData, Page } from './envelope'
import { IntLike, LIMITS, Nullable, OptionalNullableText, PageFields, SearchText, Text } from './wire'

/** A leave message, on an organization or on an activity (the other id null). */
export const LeaveMessage = Type.Object({
  id: Type.Number(),
  /** Absolute address of the author's picture (the default picture when they have none). */
  avatar: Type.String(),
  name: Type.String(),
  content: Type.String(),
  addTime: Type.String(),
  likeCount: Type.Number(),
  isLike: Type.Boolean(),
  status: Type.Number(),
  organizationID: Nullable(Type.Number()),
  activityID: Nullable(Type.Number()),
})

/** /api/organization/addMessage */
export const AddMessageData = NoData

/** /api/organization/like */
export const LikeData = NoData

/** Api/Member/AddMemberFeedBack */
export const AddMemberFeedBackData = NoData

/** Api/Member/DeleteMemberMessage */
export const DeleteMemberMessageData = NoData

/** Api/Member/GetMemberAttention */
export const GetMemberAttentionData = Page(
  Type.Union([
    // a followed organization
    Type.Object({
      id: Type.Number(),
      organizationID: Type.Number(),
      activityID: Type.Null(),
      /** Absolute logo address. */
      image: Type.String(),
      name: Type.String(),
      /** Names of its service types, "、"-separated. */
      serviceName: Type.String(),
      areaName: Type.String(),
    }),
    // a followed activity
    Type.Object({
      id: Type.Number(),
      organizationID: Type.Null(),
      activityID: Type.Number(),
      /** Absolute address of the cover picture. */
      fileName: Type.String(),
      name: Type.String(),
      peopleCount: Type.Number(),
      memberCount: Type.Number(),
    }),
  ]),
)

/** Api/Member/GetMemberFeedBack */
export const GetMemberFeedBackData = Type.Object({
  total: Type.Number(),
  list: Type.Array(Type.Object({
    id: Type.Number(),
    addTime: Type.String(),
    type: Type.String(),
    title: Type.String(),
    content: Type.String(),
    name: Type.String(),
    phone: Type.String(),
    status: Type.Number(),
    replyContent: Type.String(),
  })),
})

/** Api/Member/GetMemberMessage */
export const GetMemberMessageData = Page(LeaveMessage)

/** Api/Member/GetMemberMessageList */
export const GetMemberMessageListData = Page(LeaveMessage)

/** Api/Message/GetMessageCount */
export const GetMessageCountData = Type.Object({
  total: Type.Number(),
  list: Type.Array(Type.Object({
    type: Type.Number(),
    totalCount: Type.Number(),
  })),
})

/** Api/Message/GetMessageList */
export const GetMessageListData = Type.Object({
  list: Type.Array(Type.Object({
    id: Type.Number(),
    type: Type.Number(),
    title: Type.String(),
    content: Type.String(),
    addTime: Type.String(),
    isRead: Type.Number(),
  })),
  total: Type.Number(),
})

// ---------------------------------------------------------------- request bodies

// Texts are checked against the forms' limits in the services, with messages the user can act on.
const Line = OptionalNullableText(LIMITS.short)
const Paragraph = OptionalNullableText(LIMITS.paragraph)
const OptionalId = Type.Optional(Nullable(Type.Union([IntLike, Type.Literal('')])))
const Kind = Type.Optional(Nullable(IntLike))

export const NoticeListBody = Type.Object({ ...PageFields, type: Kind })
export const BoardBody = Type.Object({ ...PageFields, type: Kind, organizationID: OptionalId, activityID: OptionalId })
export const OwnMessagesBody = Type.Object({ ...PageFields, type: Kind })
export const DeleteMessageBody = Type.Object({ ID: IntLike, organizationID: OptionalId, activityID: OptionalId })
export const LikeBody = Type.Object({ type: IntLike, messageID: IntLike })
export const OrganizationMessageBody = Type.Object({ organizationID: IntLike, content: Paragraph })
export const FeedbackBody = Type.Object({
  title: Line,
  content: Paragraph,
  name: Line,
  // A numeric field may arrive as a number; eleven digits exceed 32 bits.
  phone: Type.Optional(Nullable(Type.Union([Text(LIMITS.token), Type.Integer({ minimum: 0, maximum: 99_999_999_999 })]))),
  type: OptionalId,
})
export const FollowListBody = Type.Object({ ...PageFields, type: Kind, search: SearchText })

export const GetMemberFeedBackBody = Type.Object({ ...PageFields })
