import { TEXT_TYPES, type IntegerRange } from '@velmora/contract'
import type { TObject } from 'typebox'
import type { FastifyServerOptions } from 'fastify'
import { ApiError, badRequest, refuse } from './envelope'
import type { FieldName } from './input'

/**
 * How the sandbox checks a request against its operation's schema, before the handler runs.
 * The refusals are the ones the app and the backend contract know: a missing field or one of the
 * wrong type is HTTP 400 naming the field ("缺少参数：手机号", "参数页码必须是整数"), text that is
 * merely too long a readable refusal ("输入内容过长（店铺名称最多40个字符）"). A field is named by
 * its label (the schema's `title`), the words the app's own toasts use, since the app shows the
 * refusal as it comes. Fields the schema does not name are left alone and never reach a handler's type.
 */

/** An Ajv error, as much of it as the refusals read. */
interface SchemaError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** What `x-integer` says about the text it refused. */
type IntegerFault = 'integer' | 'range' | 'long'

/** The longest text a whole-number field takes. */
const INTEGER_TEXT_MAX = 20

/** Ajv's custom keyword: true when `data` passes; the reason of a failure in `errors`. */
function integerKeyword(bounds: IntegerRange, data: unknown): boolean {
  const check = integerKeyword as typeof integerKeyword & { errors?: Partial<SchemaError>[] }
  const text = String(data).trim()
  const fail = (reason: IntegerFault) => {
    check.errors = [{ keyword: 'x-integer', params: { reason, max: INTEGER_TEXT_MAX } }]
    return false
  }
  if (String(data).length > INTEGER_TEXT_MAX) return fail('long')
  if (text === '') return true
  if (!/^-?\d+$/.test(text)) return fail('integer')
  const n = Number(text)
  return n >= bounds.minimum && n <= bounds.maximum ? true : fail('range')
}

/** Fastify's Ajv as the schemas need it: no coercion (the handlers read the wire as it came), every error. */
export const AJV_OPTIONS: NonNullable<FastifyServerOptions['ajv']> = {
  customOptions: { allErrors: true, coerceTypes: false, removeAdditional: false, useDefaults: false, allowUnionTypes: true },
  plugins: [(ajv) => ajv.addKeyword({ keyword: 'x-integer', type: [...TEXT_TYPES], schemaType: 'object', errors: true, validate: integerKeyword })],
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

const isText = (schema: unknown): boolean => isRecord(schema) && Array.isArray(schema.type) && !('x-integer' in schema)

/**
 * The wire's forms, made one before the check: no body is an empty record, a number sent for a
 * text field is its decimal text, and null is an absent field (a required one is then missing,
 * an optional one empty).
 */
export function normaliseFields(request: TObject, value: unknown): unknown {
  if (value === undefined || value === null) return {}
  if (!isRecord(value)) return value
  const required = new Set(request.required ?? [])
  for (const [name, schema] of Object.entries(request.properties)) {
    const field = value[name]
    if (field === null) {
      if (required.has(name)) delete value[name]
      else value[name] = ''
    } else if (typeof field === 'number' && isText(schema)) {
      value[name] = String(field)
    }
  }
  return value
}

/** A field's label, or its wire name where the schema gives none. */
function labelOf(schema: unknown, name: string): string {
  return isRecord(schema) && typeof schema.title === 'string' && schema.title !== '' ? schema.title : name
}

/** A field of an operation's request, with the label its schema gives it: for a check a handler makes itself. */
export function fieldOf<T extends TObject>(request: T, name: keyof T['properties'] & string): FieldName {
  return { name, label: labelOf(request.properties[name], name) }
}

/** The refusal for a request its schema refused: the first field in the schema's order, and its first fault. */
export function schemaRefusal(request: TObject, errors: readonly SchemaError[]): ApiError {
  if (errors.some((e) => e.instancePath === '' && e.keyword === 'type')) return badRequest('请求内容必须是JSON对象')
  for (const [field, schema] of Object.entries(request.properties)) {
    const own = errors.filter((e) => e.instancePath === `/${field}` || (e.keyword === 'required' && e.params.missingProperty === field))
    const first = own[0]
    if (!first) continue
    const name = labelOf(schema, field)
    if (first.keyword === 'required') return badRequest(`缺少参数：${name}`)
    if (first.keyword === 'maxLength') return refuse(`输入内容过长（${name}最多${String(first.params.limit)}个字符）`)
    if (first.keyword === 'x-integer') {
      const reason = first.params.reason as IntegerFault
      if (reason === 'long') return refuse(`输入内容过长（${name}最多${INTEGER_TEXT_MAX}个字符）`)
      return badRequest(reason === 'range' ? `参数${name}超出范围` : `参数${name}必须是整数`)
    }
    return badRequest(`参数${name}类型错误`)
  }
  return badRequest('请求格式错误')
}
