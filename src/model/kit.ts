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

// Schemas are built when a model is first read, not when it is declared: start-up
// declares many models and reads few.
export class Field<T, P extends Presence = 'required'> {
  private made: z.ZodMiniType<T> | undefined

  constructor(
    private readonly make: () => z.ZodMiniType<T>,
    readonly write: (value: T) => unknown,
    readonly presence: P,
    readonly defaultValue?: T,
  ) {}

  get schema(): z.ZodMiniType<T> {
    return (this.made ??= this.make())
  }

  /** Missing or null reads as undefined. */
  optional(): Field<T, 'optional'> {
    return new Field(this.make, this.write, 'optional')
  }

  /** Missing or null reads as the given value. */
  default(value: T): Field<T, 'default'> {
    return new Field(this.make, this.write, 'default', value)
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

export const f = {
  text: () => new Field<string>(() => z.string(), same, 'required'),
  // JSON.parse gives the same number for 1 and 1.0, so "no fraction" can only be
  // checked on the parsed value; an exponent that yields a whole number passes too.
  int: () => new Field<number>(() => z.number().check(z.refine(Number.isInteger, 'expected an integer')), same, 'required'),
  double: () => new Field<number>(() => z.number(), same, 'required'),
  bool: () => new Field<boolean>(() => z.boolean(), same, 'required'),
  dateTime: () => new Field<Date>(dateTimeSchema, writeDateTime, 'required'),
  /** Any JSON value, held as it came; required means present and not null. */
  any: () => new Field<unknown>(() => z.unknown().check(z.refine((v) => v !== undefined && v !== null, 'required')), same, 'required'),
  model: <R>(ref: ModelRef<R>) => new Field<R>(() => refSchema(ref), (v) => resolve(ref).toJson(v), 'required'),
  list: <R>(ref: ModelRef<R>) =>
    new Field<R[]>(() => z.array(refSchema(ref)), (items) => items.map((v) => resolve(ref).toJson(v)), 'required'),
  textList: () => new Field<string[]>(() => z.array(z.string()), (items) => [...items], 'required'),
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
      record[key] = value === undefined || value === null ? (field.presence === 'default' ? freshDefault(field.defaultValue) : undefined) : value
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

  return {
    name,
    get schema() {
      return schema()
    },
    fromJson(json) {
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
}

/** Reads a list reply with the element's reader; anything but an array, or one bad element, fails. */
export function readList<R>(model: Model<R, unknown>, json: unknown): R[] {
  const result = z.array(model.schema).safeParse(json)
  if (!result.success) throw new ModelError(`${model.name}[]`, result.error.issues)
  return result.data
}
