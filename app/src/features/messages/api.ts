// The messages' backend calls, typed by the contract.
import type { Static } from 'typebox'
import type { LeaveMessage as LeaveMessageSchema, LikeBody } from '@cxsw/contract/message'
import type { AddMemberAttentionData, AttentionBody } from '@cxsw/contract/member'
import { api } from '../../net/api'
import { call, type BackendClient } from '../../net/client'

/** A message left on an organization or an activity, as the boards and the volunteer's own list show it. */
export type LeaveMessage = Static<typeof LeaveMessageSchema>

export const LIKE_PATH = '/api/organization/like'

/** Likes a leave message (`type` 1) or takes the like back (0). */
export const like = (http: BackendClient, body: Static<typeof LikeBody>) => call<null>(http, LIKE_PATH, body)

/** Follows an activity (`ActivityID`) or an organization (`OrganizationID`) or unfollows it: `status` 0 when now followed. */
export const toggleFollow = (http: BackendClient, body: Static<typeof AttentionBody>) =>
  call<Static<typeof AddMemberAttentionData>>(http, api.AddMemberAttention, body)
