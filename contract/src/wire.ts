// Schema pieces of request fields as the app sends them. Several numbers arrive as text (a query
// parameter passed on unchanged), so those fields accept a number or a numeric text.
import { Type, type TSchema } from 'typebox'

/**
 * A whole number, or its text. Bounded to 32 bits so that an id out of range is bad input (400)
 * on every engine rather than a database error.
 */
export const IntLike = Type.Union([
  Type.Integer({ minimum: -2147483648, maximum: 2147483647 }),
  Type.String({ pattern: '^\\s*-?\\d{1,9}\\s*$' }),
])

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** Paging fields of every list request. */
export const PageFields = {
  pageIndex: Type.Optional(IntLike),
  pageSize: Type.Optional(IntLike),
}

// Bounded request fields. Every text of a request schema has a length bound and every array an
// item bound, so no input reaches SQL or a parser unbounded (a 50,000-character LIKE pattern or a
// list of 30,000 ids is a 400, not a database error). Where a screen has an input limit the bound
// leaves room above it, so what a user can type is judged by the service with its own message.
// The server refuses U+0000 in every text of a JSON body as it reads it.

/** Length bounds (characters) and item bounds of request fields, by kind of field. */
export const LIMITS = {
  /** Search boxes of list screens. */
  search: 100,
  /** Names, titles and other one-line fields. */
  short: 100,
  /** Phone numbers, ID numbers, codes, dates and times, numbers typed as text. */
  token: 50,
  /** Base64 of one RSA block (2048 bits is 344 characters; room for 4096 bits). */
  cipher: 1024,
  /** Addresses, e-mail addresses, picture addresses. */
  line: 500,
  /** Remarks, messages and other free texts. */
  paragraph: 2000,
  /** Rich-text bodies written in the management screens. */
  richText: 20_000,
  /** Opaque texts the app passes back (QR texts). */
  opaque: 1000,
  /** Ids in one list (filters, audit selections). */
  ids: 200,
} as const

/** A text of at most `maxLength` characters. */
export const Text = (maxLength: number) => Type.String({ maxLength })

/** An optional text of at most `maxLength` characters. */
export const OptionalText = (maxLength: number) => Type.Optional(Text(maxLength))

/** An optional text that may also be null. */
export const OptionalNullableText = (maxLength: number) => Type.Optional(Nullable(Text(maxLength)))

/** The search box of a list request. */
export const SearchText = OptionalNullableText(LIMITS.search)

/** A list of ids (numbers or digit texts) with at most `maxItems` entries. */
export const IdList = (maxItems: number = LIMITS.ids) => Type.Array(IntLike, { maxItems })

/** Any other list, bounded. */
export const BoundedArray = <T extends TSchema>(items: T, maxItems: number) => Type.Array(items, { maxItems })

/** A 32-bit whole number as JSON number. */
export const Int32 = Type.Integer({ minimum: -2147483648, maximum: 2147483647 })

/** A finite number within the 32-bit range (counts, coordinates, hours). */
export const BoundedNumber = Type.Number({ minimum: -2147483648, maximum: 2147483647 })

/**
 * A field of the management forms as the screens send it: text, number, a flag or an untouched
 * null. The services judge the value with the forms' own messages.
 */
export const FormValue = Type.Union([Text(LIMITS.richText), BoundedNumber, Type.Boolean(), Type.Null()])

/** A request without fields. */
export const NoBody = Type.Object({})

/** A code as the app sends it: digits as text or as a number. */
export const CodeValue = Type.Union([Text(LIMITS.token), Int32])
