// The organization screens' backend calls, typed by the contract.
import type { Static } from 'typebox'
import type { GetOrganizationInfoData } from '@cxsw/contract/organization'
import { call, type BackendClient } from '../../net/client'

/** An organization's detail, activities and messages as the viewer sees them. */
export const organizationDetail = (http: BackendClient, id: number | string) =>
  call<Static<typeof GetOrganizationInfoData>>(http, '/api/organization/getOrganizationInfo', { id })
