/*
 * Describes the calls that add, list and load a member's training records. A record's type is text
 * in the list but a number in the single record, so the two answers cannot share one item schema.
 */
import { Type } from 'typebox'
import { NoData } from './envelope'
import { BoundedNumber, IntLike, LIMITS, Nullable, OptionalNullableText, PageFields, Text } from './wire'

/** Api/Member/AddTrainingRecord */
export const AddTrainingRecordData = NoData

/** Api/Member/GetTrainingRecord */
export const GetTrainingRecordData = Type.Object({
  total: Type.Number(),
  list: Type.Array(Type.Object({
    id: Type.Number(),
    name: Type.String(),
    type: Type.String(),
    organizer: Type.String(),
    place: Type.String(),
    startTime: Type.String(),
    endTime: Type.String(),
    useHour: Type.Number(),
  })),
})

/** Api/Member/GetTrainingRecordModel */
export const GetTrainingRecordModelData = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  type: Type.Number(),
  organizer: Type.String(),
  place: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  useHour: Type.Number(),
})

// ---------------------------------------------------------------- request bodies

const Line = OptionalNullableText(LIMITS.line)
/**
 * Bounds the length alone: "soon" passes as well as a date, so the format is still unchecked after
 * validation.
 */
const When = OptionalNullableText(LIMITS.token)
/**
 * Serves both id and type. Missing, null, 3 and "3" pass, but "" fails because the pattern needs a
 * digit.
 */
const Id = Type.Optional(Nullable(IntLike))

/** The form's record; fields the form carries beyond these (from a loaded record) are ignored. */
export const TrainingBody = Type.Object({
  id: Id,
  name: Line,
  type: Id,
  organizer: Line,
  place: Line,
  startTime: When,
  endTime: When,
  useHour: Type.Optional(Nullable(Type.Union([BoundedNumber, Text(LIMITS.token)]))),
})

/**
 * Both paging fields are optional, so {} passes.
 */
export const GetTrainingRecordBody = Type.Object(PageFields)
/**
 * The key is upper-case here: { id: 5 } fails for want of ID.
 */
export const GetTrainingRecordModelBody = Type.Object({ ID: IntLike })
