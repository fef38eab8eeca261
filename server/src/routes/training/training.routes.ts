/*
 * Serves a signed-in member's training records: a page of them, one record, and saving. The
 * handlers take the member's id from requireMember, not from the body, and the service's queries
 * filter by it. Ids from the body are turned into row ids or null here before the service sees
 * them.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answers } from '@cxsw/contract'
import { AddTrainingRecordData, GetTrainingRecordBody, GetTrainingRecordData, GetTrainingRecordModelBody, GetTrainingRecordModelData, TrainingBody } from '@cxsw/contract/training'
import type { RouteDeps } from '../deps'
import { pageWindow } from '../../db/paging'
import { requireMember } from '../../http/auth'
import { ok } from '../../http/envelope'
import { apiPath } from '../../http/paths'
import { rowId } from '../activity/activity.service'
import { saveTraining, trainingList, trainingRecord } from './training.service'

/** No id (or 0) is a new record; any other id must name one of the member's records. */
const recordId = (value: number | string | null | undefined) =>
  value === undefined || value === null || Number(value) === 0 ? null : rowId(value)
/**
 * Unlike recordId, this passes 0 on to rowId; only a missing type becomes null, which saveTraining
 * refuses.
 */
const typeId = (value: number | string | null | undefined) => (value === undefined || value === null ? null : rowId(value))

export const trainingRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  app.post(apiPath('Api/Member/GetTrainingRecord'), { schema: { body: GetTrainingRecordBody, response: answers(GetTrainingRecordData) } }, async (request) =>
    ok(await trainingList(db, requireMember(request).id, pageWindow(request.body))),
  )

  app.post(apiPath('Api/Member/GetTrainingRecordModel'), { schema: { body: GetTrainingRecordModelBody, response: answers(GetTrainingRecordModelData) } }, async (request) =>
    ok(await trainingRecord(db, requireMember(request).id, rowId(request.body.ID))),
  )

  app.post(apiPath('Api/Member/AddTrainingRecord'), { schema: { body: TrainingBody, response: answers(AddTrainingRecordData) } }, async (request) => {
    const member = requireMember(request)
    const { id, type, ...rest } = request.body
    // Other body fields may travel along in rest, because the service builds the row from named
    // fields. Its text becomes the envelope's message.
    return ok(null, await saveTraining(db, member.id, { ...rest, id: recordId(id), type: typeId(type) }))
  })
}
