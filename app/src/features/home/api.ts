// The home screen's backend calls, typed by the contract.
import type { Static } from 'typebox'
import type { GetVolunteersCountData, LinkListData, NewsListData } from '@cxsw/contract/home'
import type { GetMemberInfoSimpleData } from '@cxsw/contract/member'
import { api } from '../../net/api'
import { call, type BackendClient } from '../../net/client'

export const volunteersCount = (http: BackendClient) => call<Static<typeof GetVolunteersCountData>>(http, api.GetVolunteersCount, {})

/** All articles of the picture-news column, in one page. */
export const pictureNews = (http: BackendClient, moduleID: number) =>
  call<Static<typeof NewsListData>>(http, api.NewsList, { moduleID, pageIndex: 1, pageSize: 9999 })

export const links = (http: BackendClient, moduleID: number) => call<Static<typeof LinkListData>>(http, api.LinkList, { moduleID })

/** The member's status and whether the record is complete. */
export const memberSimple = (http: BackendClient) => call<Static<typeof GetMemberInfoSimpleData>>(http, api.GetMemberInfoSimple, {})
