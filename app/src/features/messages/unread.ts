// The unread counts, apart from the other messages calls: the tab bar asks for them on the first
// screen, which needs none of the others.
import type { Static } from 'typebox'
import type { GetMessageCountData } from '@cxsw/contract/message'
import { api } from '../../net/api'
import { call, type BackendClient } from '../../net/client'

/** Unread notifications: all kinds (`total`) and by kind (`list`). */
export const unreadCounts = (http: BackendClient) => call<Static<typeof GetMessageCountData>>(http, api.GetMessageCount, {})
