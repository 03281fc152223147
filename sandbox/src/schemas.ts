// Schemas shared by the route plugins.
//
// Input: a call's fields arrive in the query string, a form body or a JSON body alike (see input.ts),
// so one object schema per route describes them and is applied to the query and to form and JSON
// bodies. Objects keep unknown properties: the app sends more than a route reads.
//
// Output: only the envelope is described and `result` is left open. The serialiser drops properties
// a schema does not name, and the screens read more fields than any schema here would keep up with.
import { Type, type Static, type TProperties, type TSchema } from 'typebox'

/** A text field of at most `max` characters (lists and numbers are taken as the old code took them). */
export const Str = (max: number) => Type.Optional(Type.Unsafe<string>({ maxLength: max }))

/** The upper bound of free text and of ids the hand validators check more closely. */
export const SHORT = 256
export const LONG = 4096
/** Base64 pictures in a form: up to 8 MB of picture. */
export const PICTURE = 12 * 1024 * 1024

export function Input<P extends TProperties>(props: P) {
  return Type.Object(props, { additionalProperties: true })
}

export const Envelope = Type.Object(
  {
    success: Type.Boolean(),
    message: Type.String(),
    code: Type.Integer(),
    result: Type.Unknown(),
    status: Type.Integer(),
  },
  { additionalProperties: true },
)

export const REPLY = { default: Envelope } as const

type FieldsSchema = ReturnType<typeof Input>

/** A read: the fields travel in the query string. */
export function query<S extends FieldsSchema>(fields: S) {
  return { querystring: fields, response: REPLY }
}

/** A write: the fields travel in the query string, a form body or a JSON body. */
export function form<S extends FieldsSchema>(fields: S) {
  const content = { schema: fields }
  return {
    querystring: fields,
    body: { content: { 'application/json': content, 'application/x-www-form-urlencoded': content } },
    response: REPLY,
  }
}

/** A call without fields of its own. */
export const bare = { response: REPLY }

/** A call that answers something else than the envelope (pictures, pages). */
export const raw = {}

/** Path parameters after a wildcard: segments may be empty, which the router's parameters cannot say. */
export const Rest = Type.Object({ '*': Type.String({ maxLength: 1024 }) })

/** A call whose parameters are path segments after a wildcard (read with `segments`). */
export const path = { params: Rest, response: REPLY }

/** The fields of a schema as `fields(req)` hands them over: text, each one possibly missing. */
export type FieldsOf<S extends TSchema> = { [K in keyof Static<S>]?: string }
