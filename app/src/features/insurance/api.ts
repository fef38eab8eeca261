// The insurance screens' backend calls, typed by the contract.
import type { Static } from 'typebox'
import type { GetAboutData, GetMemberWarrantyData } from '@cxsw/contract/insurance'
import { api } from '../../net/api'
import { call, type BackendClient } from '../../net/client'

/** The member's policy. */
export const policy = (http: BackendClient) => call<Static<typeof GetMemberWarrantyData>>(http, api.GetMemberWarranty, {})

/** An article of the insurance pages (its id sent as `id`). */
export const insuranceArticle = (http: BackendClient, id: number) => call<Static<typeof GetAboutData>>(http, api.GetInsuranceAbout, { id })
