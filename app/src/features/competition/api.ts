// The service competition's backend calls, typed by the contract.
import type { Static } from 'typebox'
import type { DetailData } from '@cxsw/contract/competition'
import { api } from '../../net/api'
import { call, type BackendClient } from '../../net/client'

export const projectDetail = (http: BackendClient, id: number | string) => call<Static<typeof DetailData>>(http, api.ServiceDetail, { id })
