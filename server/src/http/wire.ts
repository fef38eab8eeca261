// Schema pieces for request fields as the app sends them. Several numbers arrive as text (a query
// parameter passed on unchanged), so those fields accept a number or a numeric text.
import { Type, type TSchema } from '@fastify/type-provider-typebox'

/**
 * A whole number, or its text. Bounded to 32 bits so that an id out of range is bad input (400)
 * on every engine rather than a database error.
 */
export const IntLike = Type.Union([
  Type.Integer({ minimum: -2147483648, maximum: 2147483647 }),
  Type.String({ pattern: '^\\s*-?\\d{1,9}\\s*$' }),
])

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

export function toInt(value: number | string): number {
  return typeof value === 'number' ? value : Number(value.trim())
}

/** Paging fields of every list request. */
export const PageFields = {
  pageIndex: Type.Optional(IntLike),
  pageSize: Type.Optional(IntLike),
}
