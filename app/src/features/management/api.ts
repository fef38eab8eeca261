// The management screens' backend calls, typed by the contract.
import type { Static } from 'typebox'
import type { GetData as ActivityRecordData } from '@cxsw/contract/sys/activity'
import type { GetData as OrganizationRecordData, SelectData } from '@cxsw/contract/sys/organization'
import { api } from '../../net/api'
import { call, type BackendClient } from '../../net/client'

/** A managed activity's record for the publishing form (the form sends the id of its query, as it came). */
export const managedActivity = (http: BackendClient, id: number | string | undefined) =>
  call<Static<typeof ActivityRecordData>>(http, api.GetSysActivity, { id })

/** A managed organization's record for the editing form. */
export const managedOrganization = (http: BackendClient, id: number | string) =>
  call<Static<typeof OrganizationRecordData>>(http, api.GetSysOrganization, { id })

/** The managed organizations as picker entries. */
export const organizationOptions = (http: BackendClient) => call<Static<typeof SelectData>>(http, api.SysOrganizationSelect, {})
