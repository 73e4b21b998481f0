// One declaration per model gives its type, its reader and its writer.
//
//   export const UserInfo = defineModel({ id: f.int(), nickname: f.text().optional() }, 'UserInfo')
//   export type UserInfo = ModelOf<typeof UserInfo>
//
// Reading: required fields must be present, not null and of their kind; optional
// fields read missing or null as undefined; defaulted ones as their default; a value
// of another kind always fails; unknown keys are ignored; one bad element fails a list.
// Writing: every field in declaration order, absent values as null.
// zod/mini keeps the bundle small: only the checks used here are included.
import * as z from 'zod/mini'
import { readDateTime, writeDateTime } from './date_time'

export { asUtc, isUtc, readDateTime, writeDateTime } from './date_time'

type Presence = 'required' | 'optional' | 'default'

/** Thrown by every reader on bad input; the message names the model and the key path. */
export class ModelError extends TypeError {
  readonly model: string
  readonly issues: readonly z.core.$ZodIssue[]

  constructor(model: string, issues: readonly z.core.$ZodIssue[]) {
    const detail = issues.map((i) => `${i.path.map(String).join('.') || '(root)'}: ${i.message}`).join('; ')
    super(`${model}: ${detail}`)
    this.name = 'ModelError'
    this.model = model
    this.issues = issues
  }
}

// A value that a fast reader turns down: the zod schema then reads it again, for its issues.
const FAIL: unique symbol = Symbol('fail')
type Fail = typeof FAIL
/** Reads a present, non-null value the way the field's schema does, without its bookkeeping. */
type Read<T> = (value: unknown) => T | Fail

// Schemas are built when a model is first read, not when it is declared: start-up
// declares many models and reads few.
export class Field<T, P extends Presence = 'required'> {
  private made: z.ZodMiniType<T> | undefined

  constructor(
    private readonly make: () => z.ZodMiniType<T>,
    readonly write: (value: T) => unknown,
    readonly presence: P,
    readonly defaultValue?: T,
    readonly read: Read<T> = () => FAIL,
  ) {}

  get schema(): z.ZodMiniType<T> {
    return (this.made ??= this.make())
  }

  /** Missing or null reads as undefined. */
  optional(): Field<T, 'optional'> {
    return new Field(this.make, this.write, 'optional', undefined, this.read)
  }

  /** Missing or null reads as the given value. */
  default(value: T): Field<T, 'default'> {
    return new Field(this.make, this.write, 'default', value, this.read)
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any, Presence>
type Shape = Record<string, AnyField>
type ValueOf<F> = F extends Field<infer T, Presence> ? T : never
type Simplify<T> = { [K in keyof T]: T[K] } & {}

export type RecordOf<S extends Shape> = Simplify<
  { -readonly [K in keyof S as S[K]['presence'] extends 'optional' ? never : K]: ValueOf<S[K]> } & {
    -readonly [K in keyof S as S[K]['presence'] extends 'optional' ? K : never]?: ValueOf<S[K]> | undefined
  }
>

/** What `create` takes: optional and defaulted fields may be left out. */
export type CreateOf<S extends Shape> = Simplify<
  { [K in keyof S as S[K]['presence'] extends 'required' ? K : never]: ValueOf<S[K]> } & {
    [K in keyof S as S[K]['presence'] extends 'required' ? never : K]?: ValueOf<S[K]> | undefined
  }
>

export interface Model<R, C = R> {
  readonly name: string
  /** The reader as a zod schema, for nesting. */
  readonly schema: z.ZodMiniType<R>
  fromJson(json: unknown): R
  toJson(value: R): Record<string, unknown>
  create(fields: C): R
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ModelOf<M> = M extends Model<infer R, any> ? R : never

/** Any model, for code that handles models alike (tables of tests, generic readers). */
export type AnyModel = Model<unknown, never>

/** A nested model, directly or through a thunk (for models that contain themselves). */
type ModelRef<R> = Model<R, unknown> | (() => Model<R, unknown>)

function resolve<R>(ref: ModelRef<R>): Model<R, unknown> {
  return typeof ref === 'function' ? ref() : ref
}

// The fast readers of the models made here; a model made otherwise is read by its schema alone.
const fastReaders = new WeakMap<object, Read<unknown>>()

function readerOf<R>(model: Model<R, unknown>): Read<R> {
  return (fastReaders.get(model) as Read<R> | undefined) ?? (() => FAIL)
}

const readModel =
  <R>(ref: ModelRef<R>): Read<R> =>
  (value) =>
    readerOf(resolve(ref))(value)

function readArray<R>(read: Read<R>): Read<R[]> {
  return (value) => {
    if (!Array.isArray(value)) return FAIL
    const out: R[] = new Array<R>(value.length)
    for (let i = 0; i < value.length; i++) {
      const item = read(value[i])
      if (item === FAIL) return FAIL
      out[i] = item
    }
    return out
  }
}

// A missing element (a hole or undefined) is not of any kind here: the reader turns it down.
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const readText: Read<string> = (v) => (typeof v === 'string' ? v : FAIL)

function refSchema<R>(ref: ModelRef<R>): z.ZodMiniType<R> {
  return typeof ref === 'function' ? z.lazy(() => ref().schema) : ref.schema
}

const dateTimeSchema = () =>
  z.pipe(
    z.string(),
    z.transform((text: string, ctx) => {
      const date = readDateTime(text)
      if (date === undefined) {
        ctx.issues.push({ code: 'custom', message: `not a date-time: ${JSON.stringify(text)}`, input: text })
        return z.NEVER
      }
      return date
    }),
  )

const same = <T>(value: T): unknown => value

// Each field has its zod schema and a fast reader that accepts exactly what the schema
// accepts (the tests hold the two side by side): lists of thousands of records are read
// without the schema's per-value bookkeeping, which made most of their garbage.
export const f = {
  text: () => new Field<string>(() => z.string(), same, 'required', undefined, readText),
  // JSON.parse gives the same number for 1 and 1.0, so "no fraction" can only be
  // checked on the parsed value; an exponent that yields a whole number passes too.
  int: () =>
    new Field<number>(() => z.number().check(z.refine(Number.isInteger, 'expected an integer')), same, 'required', undefined, (v) =>
      isNumber(v) && Number.isInteger(v) ? v : FAIL,
    ),
  double: () => new Field<number>(() => z.number(), same, 'required', undefined, (v) => (isNumber(v) ? v : FAIL)),
  bool: () => new Field<boolean>(() => z.boolean(), same, 'required', undefined, (v) => (typeof v === 'boolean' ? v : FAIL)),
  dateTime: () =>
    new Field<Date>(dateTimeSchema, writeDateTime, 'required', undefined, (v) => (typeof v === 'string' ? (readDateTime(v) ?? FAIL) : FAIL)),
  /** Any JSON value, held as it came; required means present and not null. */
  any: () =>
    new Field<unknown>(() => z.unknown().check(z.refine((v) => v !== undefined && v !== null, 'required')), same, 'required', undefined, (v) =>
      v === undefined || v === null ? FAIL : v,
    ),
  model: <R>(ref: ModelRef<R>) => new Field<R>(() => refSchema(ref), (v) => resolve(ref).toJson(v), 'required', undefined, readModel(ref)),
  list: <R>(ref: ModelRef<R>) =>
    new Field<R[]>(
      () => z.array(refSchema(ref)),
      (items) => items.map((v) => resolve(ref).toJson(v)),
      'required',
      undefined,
      readArray(readModel(ref)),
    ),
  textList: () => new Field<string[]>(() => z.array(z.string()), (items) => [...items], 'required', undefined, readArray(readText)),
}

/** What a missing or null field reads as: its default, or undefined. */
function absent(field: AnyField): unknown {
  return field.presence === 'default' ? freshDefault(field.defaultValue) : undefined
}

function freshDefault<T>(value: T): T {
  // lists and dates must not be shared between records
  return typeof value === 'object' && value !== null ? structuredClone(value) : value
}

export function defineModel<S extends Shape>(fields: S, name = 'Model'): Model<RecordOf<S>, CreateOf<S>> {
  const keys = Object.keys(fields)

  // fields in declaration order, absent optional ones as undefined, defaults filled in
  const build = (source: Record<string, unknown>): RecordOf<S> => {
    const record: Record<string, unknown> = {}
    for (const key of keys) {
      const field = fields[key]!
      const value = source[key]
      record[key] = value === undefined || value === null ? absent(field) : value
    }
    return record as RecordOf<S>
  }

  // what the schema accepts, read in one pass; any doubt is left to the schema
  const fast: Read<RecordOf<S>> = (json) => {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return FAIL
    const source = json as Record<string, unknown>
    const record: Record<string, unknown> = {}
    for (const key of keys) {
      const field = fields[key]!
      const value = source[key]
      if (value === undefined || value === null) {
        if (field.presence === 'required') return FAIL
        record[key] = absent(field)
        continue
      }
      const read: unknown = field.read(value)
      if (read === FAIL) return FAIL
      record[key] = read
    }
    return record as RecordOf<S>
  }

  let made: z.ZodMiniType<RecordOf<S>> | undefined
  const schema = (): z.ZodMiniType<RecordOf<S>> => {
    if (made) return made
    const shape: Record<string, z.ZodMiniType> = {}
    for (const key of keys) {
      const field = fields[key]!
      shape[key] = field.presence === 'required' ? field.schema : z.nullish(field.schema)
    }
    return (made = z.pipe(z.object(shape), z.transform(build)) as unknown as z.ZodMiniType<RecordOf<S>>)
  }

  const model: Model<RecordOf<S>, CreateOf<S>> = {
    name,
    get schema() {
      return schema()
    },
    fromJson(json) {
      const read = fast(json)
      if (read !== FAIL) return read
      const result = schema().safeParse(json)
      if (!result.success) throw new ModelError(name, result.error.issues)
      return result.data
    },
    toJson(value) {
      const source = value as Record<string, unknown>
      const out: Record<string, unknown> = {}
      for (const key of keys) {
        const v = source[key]
        out[key] = v === undefined || v === null ? null : fields[key]!.write(v)
      }
      return out
    },
    create(values) {
      return build(values)
    },
  }
  fastReaders.set(model, fast)
  return model
}

/** Reads a list reply with the element's reader; anything but an array, or one bad element, fails. */
export function readList<R>(model: Model<R, unknown>, json: unknown): R[] {
  const read = readArray(readerOf(model))(json)
  if (read !== FAIL) return read
  const result = z.array(model.schema).safeParse(json)
  if (!result.success) throw new ModelError(`${model.name}[]`, result.error.issues)
  return result.data
}
