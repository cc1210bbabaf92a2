/**
 * The building blocks of the operation schemas: JSON Schema (2020-12, as OpenAPI 3.1 reads it)
 * written with TypeBox, so each schema and its TypeScript type are one declaration.
 *
 * Request fields describe the wire as it is: a GET field arrives as text, and a POST body may
 * send a text field, an id or an amount either as text or as a number, which the backend takes as
 * its decimal text. One keyword of our own says what plain JSON Schema cannot say about text:
 * `x-integer`, a whole number in a range, as a number or as its text (empty text counts as absent).
 */
import Type, { type Static, type TSchema, type TUnsafe } from 'typebox'
import type { NumText } from '../envelope'

export { Type, type Static, type TSchema }

/** The wire types of a text field: text, or a number taken as its decimal text. */
export const TEXT_TYPES = ['string', 'number'] as const

/** The largest whole number any field may carry (bigger values would overflow an offset). */
export const MAX_INT = 1_000_000_000

/** Pages past this are refused rather than turned into an offset no list reaches. */
export const MAX_PAGE = 100_000

export interface FieldOptions {
  /**
   * The field's name in the app's own words ("手机号", "验证码"): the refusal of a request that
   * lacks it or sends it malformed names the field by it, as the app's toasts do.
   */
  title: string
  description?: string
  /** The values the app sends; the backend refuses others with a text of its own. */
  examples?: readonly (string | number)[]
}

function annotations(options: FieldOptions): Record<string, unknown> {
  const out: Record<string, unknown> = { title: options.title }
  if (options.description !== undefined) out.description = options.description
  if (options.examples !== undefined) out.examples = [...options.examples]
  return out
}

/**
 * A text field of at most `maxLength` characters. `T` narrows the type the app sends (the values
 * of `examples`); the backend still receives any text and refuses an unknown value itself.
 */
export function Text<T extends NumText = string>(maxLength: number, options: FieldOptions): TUnsafe<T> {
  return Type.Unsafe<T>({ type: [...TEXT_TYPES], maxLength, ...annotations(options) })
}

/** The range of a whole-number field, checked whether it comes as a number or as text. */
export interface IntegerRange {
  minimum: number
  maximum: number
}

/** A whole number as a number or as its text; empty text counts as absent. */
export function Integer(range: Partial<IntegerRange>, options: FieldOptions): TUnsafe<NumText> {
  const bounds: IntegerRange = { minimum: range.minimum ?? -MAX_INT, maximum: range.maximum ?? MAX_INT }
  return Type.Unsafe<NumText>({ type: [...TEXT_TYPES], 'x-integer': bounds, ...annotations(options) })
}

/** `page` from 1 and `limit`: a missing or zero value takes the default. */
export const PageFields = {
  page: Type.Optional(Integer({ minimum: 0, maximum: MAX_PAGE }, { title: '页码', description: 'from 1; missing or 0 means 1' })),
  limit: Type.Optional(Integer({ minimum: 0 }, { title: '每页条数', description: 'rows per page; missing means 10, at most 100' })),
}

/** The time-range and sort filters the lists share (dates "YYYY-MM-DD", the end day included). */
export const RangeFields = {
  starttime: Type.Optional(Text(20, { title: '开始日期', description: '"YYYY-MM-DD"' })),
  endtime: Type.Optional(Text(20, { title: '结束日期', description: '"YYYY-MM-DD", the whole day included' })),
  sort: Type.Optional(Text<'DESC' | 'ASC' | ''>(4, { title: '排序', description: '"DESC", newest first and the default, or "ASC"', examples: ['DESC', 'ASC'] })),
}

/** A count or amount as the backend may send it: decimal text, sometimes a number. */
export const NumTextSchema = Type.Unsafe<NumText>({ type: [...TEXT_TYPES] })

/** Texts "1" and "0". */
export const FlagSchema = Type.Union([Type.Literal('1'), Type.Literal('0')])

/** No fields. */
export const NoFields = Type.Object({})

/** The `code` of a successful reply; typed as every envelope's `code` is. */
function successCode(code: '1' | 0): TUnsafe<string | number> {
  return Type.Unsafe<string | number>({ const: code, description: code === 0 ? 'the number 0: success' : 'the text "1": success' })
}

/** The envelope around a successful reply's payload. */
export function EnvelopeOf<Data extends TSchema, Extra extends Record<string, TSchema> = Record<never, TSchema>>(
  data: Data,
  extra: Extra = {} as Extra,
  options: { success?: '1' | 0 } = {},
) {
  return Type.Object({
    code: successCode(options.success ?? '1'),
    msg: Type.String(),
    data: Type.Optional(data),
    total: Type.Optional(NumTextSchema),
    token: Type.Optional(Type.String()),
    error: Type.Optional(Type.String()),
    ...extra,
  })
}

/** A successful reply without a payload. */
export const Done = EnvelopeOf(Type.Null())

/** A list reply: the rows of one page in `data`, the count of all rows in `total`. */
export function ListEnvelopeOf<Row extends TSchema, Extra extends Record<string, TSchema> = Record<never, TSchema>>(row: Row, extra: Extra = {} as Extra) {
  return EnvelopeOf(Type.Array(row), extra)
}

/** Every refusal, whatever the operation: `code` other than its success code, and the text to show. */
export const Refusal = Type.Object({
  code: Type.Union([Type.String(), Type.Number()]),
  msg: Type.String(),
  error: Type.Optional(Type.String()),
})
export type Refusal = Static<typeof Refusal>
