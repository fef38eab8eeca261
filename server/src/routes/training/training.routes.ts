/*
 * Lets a signed-in member list, open and save training records. The schemas check only the shape
 * of a body, and requireMember supplies the member's id, so a body cannot choose whose records are
 * used. Ids are converted here; the rules for the form's contents are left to the service.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteDeps } from '../deps'
import { pageWindow } from '../../db/paging'
import { requireMember } from '../../http/auth'
import { ok } from '../../http/envelope'
import { apiPath } from '../../http/paths'
import { IntLike, Nullable, PageFields } from '../../http/wire'
import { BoundedNumber, LIMITS, OptionalNullableText, Text as BoundedText } from '../../http/bounds'
import { rowId } from '../activity/activity.service'
import { saveTraining, trainingList, trainingRecord } from './training.service'

/**
 * Missing and null values pass the schema, so the service can answer with a message that names the
 * field. A value of the wrong shape, such as an object, gets a 400.
 */
const Text = OptionalNullableText(LIMITS.line)
const When = OptionalNullableText(LIMITS.token)
const Id = Type.Optional(Nullable(IntLike))

/** The form's record; fields the form carries beyond these (from a loaded record) are ignored. */
const TrainingBody = Type.Object({
  id: Id,
  name: Text,
  type: Id,
  organizer: Text,
  place: Text,
  startTime: When,
  endTime: When,
  useHour: Type.Optional(Nullable(Type.Union([BoundedNumber, BoundedText(LIMITS.token)]))),
})

/** No id (or 0) is a new record; any other id must name one of the member's records. */
const recordId = (value: number | string | null | undefined) =>
  value === undefined || value === null || Number(value) === 0 ? null : rowId(value)
/**
 * Unlike recordId, this does not take 0 for a missing value but hands it to rowId.
 */
const typeId = (value: number | string | null | undefined) => (value === undefined || value === null ? null : rowId(value))

export const trainingRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  app.post(apiPath('Api/Member/GetTrainingRecord'), { schema: { body: Type.Object(PageFields) } }, async (request) =>
    ok(await trainingList(db, requireMember(request).id, pageWindow(request.body))),
  )

  app.post(apiPath('Api/Member/GetTrainingRecordModel'), { schema: { body: Type.Object({ ID: IntLike }) } }, async (request) =>
    ok(await trainingRecord(db, requireMember(request).id, rowId(request.body.ID))),
  )

  app.post(apiPath('Api/Member/AddTrainingRecord'), { schema: { body: TrainingBody } }, async (request) => {
    const member = requireMember(request)
    const { id, type, ...rest } = request.body
    // The service's text is the envelope's message; the data stays null.
    return ok(null, await saveTraining(db, member.id, { ...rest, id: recordId(id), type: typeId(type) }))
  })
}
