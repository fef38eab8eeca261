// The content screens' backend calls, typed by the contract.
import type { Static } from 'typebox'
import type { GetAboutData } from '@cxsw/contract/home'
import type { GetModuleData } from '@cxsw/contract/news'
import { api } from '../../net/api'
import { call, type BackendClient } from '../../net/client'

/** A content article by id; callers send the key as `ID` or `id`. */
export const article = (http: BackendClient, body: { ID: number | string } | { id: number | string }) => call<Static<typeof GetAboutData>>(http, api.GetAbout, body)

/** A column's name. */
export const column = (http: BackendClient, id: number | string) => call<Static<typeof GetModuleData>>(http, api.GetModule, { id })
