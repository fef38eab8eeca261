// The training records' backend calls, typed by the contract.
import type { Static } from 'typebox'
import type { GetTrainingRecordModelData } from '@cxsw/contract/training'
import { api } from '../../net/api'
import { call, type BackendClient } from '../../net/client'

/** One of the member's training records, for the form. */
export const trainingRecord = (http: BackendClient, ID: number | string) => call<Static<typeof GetTrainingRecordModelData>>(http, api.GetTrainingRecordModel, { ID })
