/*
 * Registers the POST endpoints for a member's notifications, leave messages, feedback and follow
 * lists. A handler turns loosely typed body fields into numbers with `id`, `kind` and `toInt`,
 * passes plain values to a service, and wraps the service's answer with `ok`. The signed-in member
 * comes from the request and never from the body; the message board is the one route here that a
 * guest may read. Where a list takes a kind or a search text, these are split off first, so that
 * only the remaining fields reach `pageWindow`.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers, NoBody } from '@cxsw/contract'
import { AddMemberFeedBackData, AddMessageData, BoardBody, DeleteMemberMessageData, DeleteMessageBody, FeedbackBody, FollowListBody, GetMemberAttentionData, GetMemberFeedBackBody, GetMemberFeedBackData, GetMemberMessageData, GetMemberMessageListData, GetMessageCountData, GetMessageListData, LikeBody, LikeData, NoticeListBody, OrganizationMessageBody, OwnMessagesBody } from '@cxsw/contract/message'
import type { RouteDeps } from '../deps'
import { pageWindow } from '../../db/paging'
import { requireMember } from '../../http/auth'
import { ok } from '../../http/envelope'
import { DomainError } from '../../domain/errors'
import { publicBase } from '../../http/origin'
import { apiPath } from '../../http/paths'
import { toInt } from '../../http/wire'
import { addFeedback, ownFeedback } from './feedback.service'
import { followedActivities, followedOrganizations } from './follow.service'
import { addLeaveMessage, deleteOwnMessage, likeMessage, messageBoard, ownMessages, type MessageTarget } from './leave.service'
import { noticeList, unreadCount } from './message.service'

/**
 * Null, undefined and the empty string all mean "not given". A 0 is a given value and goes through
 * `toInt` like other numbers.
 */
const id = (value: number | string | null | undefined): number | null =>
  value === null || value === undefined || value === '' ? null : toInt(value)

/** 0 or 1 from the wire; anything else is refused with `message`. */
function kind(value: number | string | null | undefined, message: string): 0 | 1 {
  // A missing kind counts as 0, so GetMessageList without `type` lists kind 0. An empty string is
  // not covered by this default, unlike in `id`.
  const n = value === null || value === undefined ? 0 : toInt(value)
  if (n !== 0 && n !== 1) throw new DomainError(message)
  return n
}

/**
 * The organization wins when both are given, and the activity is then not looked at:
 * organizationID 5 with activityID 7 gives { organizationID: 5 }. With neither it throws, so a
 * board query has exactly one target.
 */
function boardTarget(body: { organizationID?: number | string | null; activityID?: number | string | null }): MessageTarget {
  const organizationID = id(body.organizationID)
  if (organizationID !== null) return { organizationID }
  const activityID = id(body.activityID)
  if (activityID !== null) return { activityID }
  throw new DomainError('请选择组织或活动')
}

export const messageRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, config }) => {
  // ---------------------------------------------------------------- notifications
  app.post(apiPath('Api/Message/GetMessageCount'), { schema: { body: NoBody, response: answers(GetMessageCountData) } }, async (request) =>
    ok(await unreadCount(db, requireMember(request).id)),
  )

  app.post(apiPath('Api/Message/GetMessageList'), { schema: { body: NoticeListBody, response: answers(GetMessageListData) } }, async (request) => {
    // The member is required before the kind is checked, so a guest is told to sign in even when
    // the kind is also wrong.
    const member = requireMember(request)
    const { type, ...page } = request.body
    return ok(await noticeList(db, member.id, kind(type, '消息类型不正确'), pageWindow(page)))
  })

  // ---------------------------------------------------------------- leave messages
  app.post(apiPath('Api/Member/GetMemberMessageList'), { schema: { body: BoardBody, response: answers(GetMemberMessageListData) } }, async (request) => {
    const { type, organizationID, activityID, ...page } = request.body
    // A guest has a null viewerID, and may still send type 1; `messageBoard` then gets `mine` true
    // with no viewer.
    const query = { viewerID: request.member?.id ?? null, target: boardTarget({ organizationID, activityID }), mine: kind(type, '留言类型不正确') === 1 }
    return ok(await messageBoard(db, query, pageWindow(page), publicBase(request, config)))
  })

  app.post(apiPath('Api/Member/GetMemberMessage'), { schema: { body: OwnMessagesBody, response: answers(GetMemberMessageData) } }, async (request) => {
    const member = requireMember(request)
    const { type, ...page } = request.body
    return ok(await ownMessages(db, member.id, kind(type, '留言类型不正确'), pageWindow(page), publicBase(request, config)))
  })

  app.post(apiPath('Api/Member/DeleteMemberMessage'), { schema: { body: DeleteMessageBody, response: answers(DeleteMemberMessageData) } }, async (request) => {
    const member = requireMember(request)
    // The message's ID comes from the body and says nothing about its author, so the caller's id
    // goes along with it.
    return ok(null, await deleteOwnMessage(db, member.id, toInt(request.body.ID)))
  })

  app.post(apiPath('/api/organization/addMessage'), { schema: { body: OrganizationMessageBody, response: answers(AddMessageData) } }, async (request) => {
    const member = requireMember(request)
    const target = { organizationID: toInt(request.body.organizationID) }
    // Whether the message is published at once comes from the configuration, so a client cannot
    // choose it. Missing content is passed on as an empty string.
    const input = { memberID: member.id, target, content: request.body.content ?? '', publishDirectly: config.messagesPublishDirectly }
    return ok(null, await addLeaveMessage(db, input))
  })

  app.post(apiPath('/api/organization/like'), { schema: { body: LikeBody, response: answers(LikeData) } }, async (request) => {
    const member = requireMember(request)
    // Type 1 likes; type 0 or no type at all sends `like` as false.
    const like = kind(request.body.type, '点赞类型不正确') === 1
    return ok(null, await likeMessage(db, member.id, toInt(request.body.messageID), like))
  })

  // ---------------------------------------------------------------- feedback
  app.post(apiPath('Api/Member/AddMemberFeedBack'), { schema: { body: FeedbackBody, response: answers(AddMemberFeedBackData) } }, async (request) => {
    const member = requireMember(request)
    const { title, content, name, phone, type } = request.body
    // The phone may arrive as a number, so it is made text; null is caught first because
    // String(null) would give the text "null". A type not given stays null here, where `kind`
    // would make it 0.
    const input = { title: title ?? '', content: content ?? '', name: name ?? '', phone: phone === null || phone === undefined ? '' : String(phone), type: id(type) }
    return ok(null, await addFeedback(db, member.id, input))
  })

  app.post(apiPath('Api/Member/GetMemberFeedBack'), { schema: { body: GetMemberFeedBackBody, response: answers(GetMemberFeedBackData) } }, async (request) =>
    ok(await ownFeedback(db, requireMember(request).id, pageWindow(request.body))),
  )

  // ---------------------------------------------------------------- follows
  app.post(apiPath('Api/Member/GetMemberAttention'), { schema: { body: FollowListBody, response: answers(GetMemberAttentionData) } }, async (request) => {
    const member = requireMember(request)
    const { type, search, ...page } = request.body
    // Both services take the same arguments, so the kind only picks the function. A request
    // without a type lists organizations.
    const list = kind(type, '关注类型不正确') === 0 ? followedOrganizations : followedActivities
    return ok(await list(db, member.id, (search ?? '').trim(), pageWindow(page), publicBase(request, config)))
  })
}
