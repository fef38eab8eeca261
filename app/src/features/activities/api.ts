// The activities' backend calls, typed by the contract.
import type { Static } from 'typebox'
import type { ActivityListBody, GetActivityInfoData, GetActivitysData } from '@cxsw/contract/activity'
import type { GetMemberInfoData } from '@cxsw/contract/member'
import { call, type BackendClient } from '../../net/client'

/** One activity of the activity list and of the home screen's first activities. */
export type ActivityListItem = Static<typeof GetActivitysData>['list'][number]

/** A page of the activity list (the home screen's first activities too). */
export const activityPage = (http: BackendClient, body: Static<typeof ActivityListBody>) =>
  call<Static<typeof GetActivitysData>>(http, '/api/activity/getActivitys', body)

/** The member record, for the points heading (the path as the points screen writes it). */
export const memberFigures = (http: BackendClient) => call<Static<typeof GetMemberInfoData>>(http, '/Api/Member/GetMemberInfo', {})

/** An activity's detail as the viewer sees it. */
export const activityDetail = (http: BackendClient, id: number | string) => call<Static<typeof GetActivityInfoData>>(http, '/api/activity/getActivityInfo', { id })
