// English subtitle lines in the forms the files come in, for every reader of them.

/** A line, and the number, start and end a reader takes from it. */
export const TIMED_LINES: readonly [string, Record<string, unknown>, { i: number; s: number; e: number }][] = [
  ['numbers', { i: 1, s: 0, e: 2500 }, { i: 1, s: 0, e: 2500 }],
  ['texts holding numbers', { i: '1', s: '0', e: '2500' }, { i: 1, s: 0, e: 2500 }],
  ['fractions, as numbers and as texts', { i: 3.0, s: '1500.9', e: 4200.7 }, { i: 3, s: 1500, e: 4200 }],
]

/** Lines no reader takes. */
export const BAD_LINES: readonly [string, unknown][] = [
  ['an empty text', { i: 1, s: '', e: 10 }],
  ['a word', { i: 'abc', s: 0, e: 10 }],
  ['a missing end', { i: 1, s: 0 }],
  ['a list', [1, 0, 10]],
  ['null', null],
]

/** The two ways the files mark a break inside a line. */
export const BREAKS = ['[br]', '<br />'] as const
