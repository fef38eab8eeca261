// The reference lists several features read: dictionaries, areas, departments, institutions.
import type { Static } from 'typebox'
import type { GetBaseDictionaryListData } from '@cxsw/contract/home'
import type { GetAreasData, GetDepartsData, GetDictionaryData, GetInstitutionData, GetNextAreasData } from '@cxsw/contract/other'
import { api } from './api'
import { call, type BackendClient } from './client'

/** A dictionary as id and name list; most callers send `ID`, the home screen `id`. */
export const baseDictionary = (http: BackendClient, body: { ID: number } | { id: number }) =>
  call<Static<typeof GetBaseDictionaryListData>>(http, api.GetBaseDictionaryList, body)

/** A dictionary as value and label list. */
export const dictionary = (http: BackendClient, id: number) => call<Static<typeof GetDictionaryData>>(http, '/api/other/getDictionary', { id })

/** The districts of the app's city. */
export const nextAreas = (http: BackendClient) => call<Static<typeof GetNextAreasData>>(http, '/api/other/getNextAreas', {})

/** The three-level area tree. */
export const areaTree = (http: BackendClient) => call<Static<typeof GetAreasData>>(http, '/api/other/getAreas', {})

/** The registration departments. */
export const departments = (http: BackendClient) => call<Static<typeof GetDepartsData>>(http, '/api/other/getDeparts', {})

/** The institution tree. */
export const institutions = (http: BackendClient) => call<Static<typeof GetInstitutionData>>(http, '/api/other/getInstitution', {})

/** An entry of a value and label list. */
export type ValueLabel = Static<typeof GetDictionaryData>[number]
