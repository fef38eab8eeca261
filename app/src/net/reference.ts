// The reference lists several features read: dictionaries and the city's districts (the forms'
// trees and departments are in formLists.ts, so the first screens do not carry them).
import type { Static } from 'typebox'
import type { GetBaseDictionaryListData } from '@cxsw/contract/home'
import type { GetDictionaryData, GetNextAreasData } from '@cxsw/contract/other'
import { api } from './api'
import { call, type BackendClient } from './client'

/** A dictionary as id and name list; most callers send `ID`, the home screen `id`. */
export const baseDictionary = (http: BackendClient, body: { ID: number } | { id: number }) =>
  call<Static<typeof GetBaseDictionaryListData>>(http, api.GetBaseDictionaryList, body)

/** A dictionary as value and label list. */
export const dictionary = (http: BackendClient, id: number) => call<Static<typeof GetDictionaryData>>(http, '/api/other/getDictionary', { id })

/** The districts of the app's city. */
export const nextAreas = (http: BackendClient) => call<Static<typeof GetNextAreasData>>(http, '/api/other/getNextAreas', {})

/** An entry of a value and label list. */
export type ValueLabel = Static<typeof GetDictionaryData>[number]
