import { describe, expect, it, vi } from 'vitest'
import { asUtc, defineModel, f, ModelError, readDateTime, readList, writeDateTime, type ModelOf } from './kit'

const Inner = defineModel({ n: f.int() }, 'Inner')

const All = defineModel(
  {
    text: f.text(),
    int: f.int(),
    double: f.double(),
    bool: f.bool(),
    dateTime: f.dateTime(),
    any: f.any(),
    model: f.model(Inner),
    list: f.list(Inner),
    textList: f.textList(),
  },
  'All',
)

const good = {
  text: 'a',
  int: 3,
  double: 1.5,
  bool: false,
  dateTime: '2023-05-01 08:30:00',
  any: { deep: [1, null] },
  model: { n: 1 },
  list: [{ n: 1 }, { n: 2 }],
  textList: ['x', 'y'],
}

function readsWith(key: string, value: unknown) {
  return () => All.fromJson({ ...good, [key]: value })
}

describe('required fields', () => {
  it('reads every kind', () => {
    const r = All.fromJson(good)
    expect(r).toEqual({
      text: 'a',
      int: 3,
      double: 1.5,
      bool: false,
      dateTime: new Date(2023, 4, 1, 8, 30),
      any: { deep: [1, null] },
      model: { n: 1 },
      list: [{ n: 1 }, { n: 2 }],
      textList: ['x', 'y'],
    })
  })

  it.each([
    ['text', 1],
    ['text', true],
    ['int', 1.5],
    ['int', '1'],
    ['double', '1.5'],
    ['bool', 0],
    ['bool', 'true'],
    ['dateTime', 'yesterday'],
    ['dateTime', 1682929800000],
    ['model', 'x'],
    ['model', [{ n: 1 }]],
    ['model', { n: 'one' }],
    ['list', { n: 1 }],
    ['list', [{ n: 1 }, { n: 1.5 }]],
    ['list', [{ n: 1 }, null]],
    ['textList', ['a', 1]],
    ['textList', 'a'],
  ])('%s = %j fails', (key, value) => {
    expect(readsWith(key, value)).toThrow(TypeError)
  })

  it.each(Object.keys(good))('%s missing or null fails', (key) => {
    const { [key as keyof typeof good]: _dropped, ...rest } = good
    expect(() => All.fromJson(rest)).toThrow(ModelError)
    expect(readsWith(key, null)).toThrow(ModelError)
  })

  it.each([
    ['double', 2, 2],
    ['int', 0, 0],
    ['int', -7, -7],
    ['any', false, false],
    ['any', 0, 0],
    ['list', [], []],
    ['textList', [], []],
  ])('%s = %j reads as %j', (key, value, expected) => {
    expect(readsWith(key, value)()[key as keyof ModelOf<typeof All>]).toEqual(expected)
  })

  it('ignores unknown keys and rejects what is not an object', () => {
    expect(All.fromJson({ ...good, extra: 1 })).not.toHaveProperty('extra')
    for (const bad of [null, undefined, 'x', 3, [good]]) expect(() => All.fromJson(bad)).toThrow(ModelError)
  })

  it('names the model and the key path in the error', () => {
    expect(readsWith('list', [{ n: 1 }, { n: 'x' }])).toThrow(/^All: list\.1\.n: /)
  })
})

describe('the quick read and the schema', () => {
  // Records are read without zod when they fit: every value against every kind must
  // read as the schema reads it, and fail where it fails.
  const values = [undefined, null, '', 'a', '2023-05-01 08:30', 0, -7, 1.5, 1e21, NaN, Infinity, true, false, {}, { n: 1 }, { n: 1.5 }, [], [{ n: 1 }], [{ n: 'x' }], ['a'], [1], [null], new Array(1)]
  const kinds = {
    text: f.text,
    int: f.int,
    double: f.double,
    bool: f.bool,
    dateTime: f.dateTime,
    any: f.any,
    model: () => f.model(Inner),
    list: () => f.list(Inner),
    textList: f.textList,
  }

  it.each(Object.entries(kinds))('agree on %s, required, optional or defaulted', (_kind, make) => {
    for (const field of [make(), make().optional(), make().default(undefined as never)]) {
      const M = defineModel({ v: field }, 'M')
      for (const value of values) {
        const json = { v: value }
        const expected = M.schema.safeParse(json)
        const check = vi.spyOn(M.schema, 'safeParse')
        if (expected.success) {
          expect(M.fromJson(json)).toStrictEqual(expected.data)
          // a value the schema takes is never left to it
          expect(check).not.toHaveBeenCalled()
        } else {
          expect(() => M.fromJson(json)).toThrow(ModelError)
        }
        check.mockRestore()
      }
    }
  })
})

describe('optional and defaulted fields', () => {
  const M = defineModel(
    {
      o: f.int().optional(),
      d: f.int().default(7),
      l: f.list(Inner).optional(),
      dl: f.textList().default([]),
    },
    'M',
  )

  it.each([
    ['missing', {}, { o: undefined, d: 7, l: undefined, dl: [] }],
    ['null', { o: null, d: null, l: null, dl: null }, { o: undefined, d: 7, l: undefined, dl: [] }],
    ['present', { o: 1, d: 2, l: [], dl: ['a'] }, { o: 1, d: 2, l: [], dl: ['a'] }],
  ])('%s', (_name, json, expected) => {
    expect(M.fromJson(json)).toEqual(expected)
  })

  it.each([
    ['o', 'x'],
    ['d', 1.5],
    ['l', [{}]],
  ])('%s = %j still fails', (key, value) => {
    expect(() => M.fromJson({ [key]: value })).toThrow(ModelError)
  })

  it('does not share a default between records', () => {
    const a = M.fromJson({})
    a.dl.push('changed')
    expect(M.fromJson({}).dl).toEqual([])
    expect(M.create({}).dl).toEqual([])
  })

  it('create fills the same defaults as a read', () => {
    expect(M.create({ o: 1 })).toEqual({ o: 1, d: 7, l: undefined, dl: [] })
  })
})

describe('writer', () => {
  const W = defineModel(
    {
      b: f.text().optional(),
      a: f.int(),
      at: f.dateTime().optional(),
      inner: f.model(Inner).optional(),
      list: f.list(Inner).optional(),
    },
    'W',
  )

  it('writes every key in declaration order, absent ones as null', () => {
    const json = W.toJson(W.create({ a: 1 }))
    expect(Object.keys(json)).toEqual(['b', 'a', 'at', 'inner', 'list'])
    expect(json).toEqual({ b: null, a: 1, at: null, inner: null, list: null })
  })

  it('round-trips nested values through JSON text', () => {
    const source = { b: 'x', a: 2, at: '2023-05-01T08:30:00.000', inner: { n: 3 }, list: [{ n: 4 }] }
    const written = JSON.stringify(W.toJson(W.fromJson(source)))
    expect(JSON.parse(written)).toEqual(source)
    expect(W.fromJson(JSON.parse(written))).toEqual(W.fromJson(source))
  })

  it('gives a new record on every read', () => {
    expect(W.fromJson({ a: 1 })).not.toBe(W.fromJson({ a: 1 }))
  })
})

describe('readList', () => {
  it('reads every element in order', () => {
    expect(readList(Inner, [{ n: 1 }, { n: 2 }])).toEqual([{ n: 1 }, { n: 2 }])
    expect(readList(Inner, [])).toEqual([])
  })

  it.each([[{ n: 1 }], [null], ['[]'], [[{ n: 1 }, { m: 2 }]]])('fails on %j', (json) => {
    expect(() => readList(Inner, json)).toThrow(ModelError)
  })
})

describe('models that contain themselves', () => {
  interface Node {
    id: number
    children?: Node[] | undefined
  }
  const Node: import('./kit').Model<Node> = defineModel({ id: f.int(), children: f.list(() => Node).optional() }, 'Node')

  it('reads a tree of any depth and fails on a bad leaf', () => {
    const tree = { id: 1, children: [{ id: 2, children: [{ id: 3 }] }] }
    expect(Node.fromJson(tree).children?.[0]?.children?.[0]?.id).toBe(3)
    expect(() => Node.fromJson({ id: 1, children: [{ id: 2, children: [{ id: 'x' }] }] })).toThrow(/children\.0\.children\.0\.id/)
  })
})

describe('date-time text', () => {
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime()

  it.each([
    ['2023-05-01', local(2023, 5, 1)],
    ['2023-05-01 08:30', local(2023, 5, 1, 8, 30)],
    ['2023-05-01T08:30:15', local(2023, 5, 1, 8, 30, 15)],
    ['2023-05-01T08:30:15.5', local(2023, 5, 1, 8, 30, 15, 500)],
    ['2023-05-01T08:30:15.123456', local(2023, 5, 1, 8, 30, 15, 123)],
    ['2023-05-01T08:30:15Z', Date.UTC(2023, 4, 1, 8, 30, 15)],
    ['2023-05-01T08:30:15.250Z', Date.UTC(2023, 4, 1, 8, 30, 15, 250)],
    ['2023-05-01T08:30+08:00', Date.UTC(2023, 4, 1, 0, 30)],
    ['2023-05-01 08:30:00-0130', Date.UTC(2023, 4, 1, 10, 0)],
    ['2023-05-01T01:00+02', Date.UTC(2023, 3, 30, 23, 0)],
    ['2024-02-29', local(2024, 2, 29)],
  ])('%s', (text, time) => {
    expect(readDateTime(text)?.getTime()).toBe(time)
  })

  it.each(['', '2023-5-1', '2023-05-01T', '2023-05-01T8:30', '2023-13-01', '2023-02-29', '2023-05-01T24:00', '2023-05-01T08:60', '2023-05-01Z', '01/05/2023', ' 2023-05-01'])(
    '%j is not a date-time',
    (text) => {
      expect(readDateTime(text)).toBeUndefined()
    },
  )

  it.each([
    ['2023-05-01 08:30:00', '2023-05-01T08:30:00.000'],
    ['2023-05-01T08:30:00.123456', '2023-05-01T08:30:00.123456'],
    ['2023-05-01T08:30:00.120000', '2023-05-01T08:30:00.120'],
    ['2023-05-01T08:30:00Z', '2023-05-01T08:30:00.000Z'],
    ['2023-05-01T08:30:00.000001+01:00', '2023-05-01T07:30:00.000001Z'],
  ])('%s is written as %s', (text, written) => {
    expect(writeDateTime(readDateTime(text)!)).toBe(written)
  })

  it('writes a date made by code as local time, or as UTC when marked', () => {
    expect(writeDateTime(new Date(2026, 2, 9, 14, 5, 7, 8))).toBe('2026-03-09T14:05:07.008')
    expect(writeDateTime(asUtc(new Date(Date.UTC(2026, 2, 9, 14, 5, 7))))).toBe('2026-03-09T14:05:07.000Z')
  })
})
