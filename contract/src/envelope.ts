// The envelope every answer comes in, and the schema of a route's answers built from its data.
import { Type, type Static, type TSchema } from 'typebox'

/**
 * The envelope around `data`. A refusal (`rowChanges` other than 1) carries null as its data, so
 * every envelope admits null besides the data of a success.
 */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({
    rowChanges: Type.Number(),
    message: Type.String(),
    data: Type.Union([data, Type.Null()]),
  })

/**
 * A route's `schema.response`: the envelope with this data for HTTP 200, the status of every
 * success and refusal. (400, 401 and 404 answers carry null and are written without a schema.)
 */
export const answers = <T extends TSchema>(data: T) => ({ 200: Envelope(data) })

/** No data: the answer says only `rowChanges` and `message`. */
export const NoData = Type.Null()

/** The page answer of every list: the page's items and the number of items over all pages. */
export const Page = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item), total: Type.Number() })

/** What an envelope holds once the app has read it. */
export type EnvelopeOf<T extends TSchema> = Static<ReturnType<typeof Envelope<T>>>
