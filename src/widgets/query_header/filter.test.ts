/*
 * Checks how the values edited in the filter sheet become the filter in force, and how that filter
 * becomes a list request. It also covers the chip row's filler and the limits of the date pickers.
 * The state tests call the setters in the order a user would, since nothing takes effect before
 * the commit.
 */
import { describe, expect, it } from 'vitest'
import { ArticleFilterState, chipFiller, pickerRange, queryFilter } from './filter'

/**
 * Takes the month as 1 to 12 and gives local midnight, the form in which the picker range returns
 * its days.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)

describe('"确认" in article mode', () => {
  it.each<[string, (s: ArticleFilterState) => void, boolean]>([
    ['nothing chosen', () => undefined, false],
    ['a topic', (s) => s.setQueryWordId('T01'), true],
    ['only an end date', (s) => s.setQueryDate(day(2026, 12, 1), 'end'), true],
    ['a title of spaces', (s) => s.setTitle('   '), true],
  ])('%s marks the header: %s', (_name, arrange, marked) => {
    const s = new ArticleFilterState()
    arrange(s)
    s.commitArticleFilter()
    // Three spaces mark the header because the title is compared with the empty string without
    // trimming.
    expect(s.articleFiltered).toBe(marked)
  })

  it('commits a copy: a later chip or a reset changes the filter in force only at the next "确认"', () => {
    const s = new ArticleFilterState()
    s.setQueryWordId('T01')
    s.setQueryWordId('T02')
    s.setTitle('   ')
    s.commitArticleFilter()
    s.setQueryWordId('T03')
    s.setQueryWordId('T01')
    // By now the sheet holds T02 and T03, as the second tap on T01 removed it. The committed list
    // is a separate array, so it still has T01 and T02.
    expect(s.queryReq).toEqual({ tagNos: ['T01', 'T02'], publishTimeStart: undefined, publishTimeEnd: undefined, titleContent: '   ' })
    s.resetArticleFilter()
    // The reset empties the topic array in place, so a shared array would have lost the committed
    // topics as well.
    expect([s.tagNos, s.title, s.articleFiltered, s.queryReq.tagNos]).toEqual([[], '', true, ['T01', 'T02']])
    s.commitArticleFilter()
    expect(s.queryReq).toEqual({ tagNos: undefined, publishTimeStart: undefined, publishTimeEnd: undefined, titleContent: undefined })
    expect(s.articleFiltered).toBe(false)
  })

  it('sends topics only when there is one', () => {
    expect(queryFilter({ tagNos: [], titleContent: 'x' })).toEqual({ publishTimeStart: undefined, publishTimeEnd: undefined, tagNos: undefined, title: 'x' })
    expect(queryFilter({ tagNos: ['T01'] })).toEqual({ publishTimeStart: undefined, publishTimeEnd: undefined, tagNos: ['T01'], title: undefined })
  })
})

describe('topic chips', () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 8])('%i chips: a filler after 2, 5 and 8 only', (n) => {
    // Chips sit three to a row: 5 leaves a last row of two, which needs one blank, while 4 leaves
    // one and 6 leaves none.
    expect(chipFiller(n)).toBe([2, 5, 8].includes(n))
  })
})

describe('date pickers', () => {
  const today = day(2026, 12, 26)
  it.each<[string, 'start' | 'end', Date | null, Date | null, { min: Date; max: Date; value: Date }]>([
    ['start, nothing set', 'start', null, null, { min: day(2021, 1, 1), max: day(2049, 12, 31), value: today }],
    ['start, an end before today', 'start', null, day(2026, 3, 5), { min: day(2021, 1, 1), max: day(2026, 3, 5), value: day(2026, 3, 5) }],
    ['end, a start after today', 'end', day(2027, 2, 1), null, { min: day(2027, 2, 1), max: day(2049, 12, 31), value: day(2027, 2, 1) }],
    ['end, a start before today', 'end', day(2026, 1, 1), null, { min: day(2026, 1, 1), max: day(2049, 12, 31), value: today }],
  ])('%s', (_name, which, start, end, range) => {
    // The clock time of 15:30 must be cut to midnight, or the cases that open on today would not
    // equal the expected day.
    expect(pickerRange(which, start, end, new Date(2026, 11, 26, 15, 30))).toEqual(range)
  })
})
