// The check-in screen's backend calls, typed by the contract.
import type { Static } from 'typebox'
import type { GetMyJoinActivitysData, SignStatusData } from '@cxsw/contract/sign'
import { call, type BackendClient } from '../../net/client'

/** The open check-in, or a refusal when there is none. */
export const signStatus = (http: BackendClient) => call<Static<typeof SignStatusData>>(http, '/api/activity/signStatus', {})

/** The check-in areas of the activities the member has joined. */
export const joinedAreas = (http: BackendClient) => call<Static<typeof GetMyJoinActivitysData>>(http, '/api/activity/getMyJoinActivitys', {})
