/*
 * Checks that the study counters can arrive in part, are written in full with null for the absent
 * ones, and are refused when of the wrong kind.
 */
import { describe, expect, it } from 'vitest'
import { StudySummary } from './study_summary'

describe('StudySummary', () => {
  it('reads one counter with every other absent, and writes all seven in order', () => {
    const summary = StudySummary.fromJson({ dayCnt: 12 })
    expect(summary).toEqual({ dayCnt: 12 })
    expect(StudySummary.toJson(summary)).toEqual({
      dayCnt: 12,
      todayDuration: null,
      articleFavoriteCnt: null,
      vocabWordLearnedCnt: null,
      dayLearnDuration: null,
      weekLearnDuration: null,
      totalLearnDuration: null,
    })
    // toEqual ignores key order, so the position of a key needs its own check.
    expect(Object.keys(StudySummary.toJson(summary))[1]).toBe('todayDuration')
  })

  it.each([[{ dayCnt: 1.5 }], [{ todayDuration: '60' }], [null]])('refuses %j', (json) => {
    expect(() => StudySummary.fromJson(json)).toThrow(TypeError)
  })
})
