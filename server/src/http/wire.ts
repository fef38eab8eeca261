// Schema pieces for request fields as the app sends them. Several numbers arrive as text (a query
// parameter passed on unchanged), so those fields accept a number or a numeric text.
import { Type, type TSchema } from '@fastify/type-provider-typebox'

/** A whole number, or the same as text ("19"). */
export const IntLike = Type.Union([Type.Integer(), Type.String({ pattern: '^\\s*-?\\d{1,15}\\s*$' })])

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

export function toInt(value: number | string): number {
  return typeof value === 'number' ? value : Number(value.trim())
}

/** Paging fields of every list request. */
export const PageFields = {
  pageIndex: Type.Optional(IntLike),
  pageSize: Type.Optional(IntLike),
}
