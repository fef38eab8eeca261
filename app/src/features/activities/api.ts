// The activities' backend calls, typed by the contract.
import type { Static } from 'typebox'
import type { ActivityListBody, GetActivitysData } from '@cxsw/contract/activity'
import { call, type BackendClient } from '../../net/client'

/** A page of the activity list (the home screen's first activities too). */
export const activityPage = (http: BackendClient, body: Static<typeof ActivityListBody>) =>
  call<Static<typeof GetActivitysData>>(http, '/api/activity/getActivitys', body)
