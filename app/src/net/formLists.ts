// The reference lists of the forms: the area tree, the registration departments, the institutions.
import type { Static } from 'typebox'
import type { GetAreasData, GetDepartsData, GetInstitutionData } from '@cxsw/contract/other'
import { call, type BackendClient } from './client'

/** The three-level area tree. */
export const areaTree = (http: BackendClient) => call<Static<typeof GetAreasData>>(http, '/api/other/getAreas', {})

/** The registration departments. */
export const departments = (http: BackendClient) => call<Static<typeof GetDepartsData>>(http, '/api/other/getDeparts', {})

/** The institution tree. */
export const institutions = (http: BackendClient) => call<Static<typeof GetInstitutionData>>(http, '/api/other/getInstitution', {})
