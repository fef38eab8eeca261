// The account screens' backend calls, typed by the contract.
import type { Static } from 'typebox'
import type { GetMemberAllInfoData, GetMemberInfoData } from '@cxsw/contract/member'
import { api } from '../../net/api'
import { call, type BackendClient } from '../../net/client'

/** The member record of the personal centre and the volunteer card. */
export const memberInfo = (http: BackendClient) => call<Static<typeof GetMemberInfoData>>(http, api.GetMemberInfo, {})

/** The whole profile of the basic-information form. */
export const profile = (http: BackendClient) => call<Static<typeof GetMemberAllInfoData>>(http, '/api/member/getMemberAllInfo', {})
