/*
 * Pins the rounding and colour limits of the scores, and the decibel scale of the voice wave.
 */
import { describe, expect, it } from 'vitest'
import { levelOf } from './recording'
import { barFill, GREEN, panelScores, RED, scoreLevel, wholeScore, YELLOW } from './score'

describe('scores', () => {
  // Fractions are cut before the colour is chosen, so 79.9 shows as 79 in yellow and 59.99 as 59
  // in red. Absent, negative and NaN values all end as a red 0.
  it.each([
    ['overall 79.9', 79.9, 1, 79, YELLOW],
    ['overall 80', 80, 1, 80, GREEN],
    ['overall 59.99', 59.99, 1, 59, RED],
    ['fluency 0.855', 0.855, 100, 85, GREEN],
    ['accuracy 92.5', 92.5, 1, 92, GREEN],
    ['completion 1.0', 1, 100, 100, GREEN],
    ['negative', -3, 1, 0, RED],
    ['absent', undefined, 1, 0, RED],
    ['null', null, 100, 0, RED],
    ['NaN', Number.NaN, 1, 0, RED],
    ['60 is yellow', 60, 1, 60, YELLOW],
  ])('%s', (_name, value, scale, shown, colour) => {
    const whole = wholeScore(value, scale)
    expect(whole).toBe(shown)
    expect(scoreLevel(whole)).toBe(colour)
  })

  it('reads a take into the panel, bars filled to value / 100 and at most full', () => {
    const s = panelScores({ suggestedScore: 79.9, pronAccuracy: 92.5, pronCompletion: 1, pronFluency: null })
    expect(s).toEqual({ overall: 79, accuracy: 92, completion: 100, fluency: 0 })
    expect([barFill(s.accuracy), barFill(s.completion), barFill(130)]).toEqual([0.92, 1, 1])
  })

  // 14 / 150 is about 0.093 and is raised to the floor of 0.1, which 15 / 150 reaches exactly.
  it.each([
    [undefined, 0.1],
    [0, 0.1],
    [14, 0.1],
    [15, 0.1],
    [75, 0.5],
    [120, 0.8],
  ])('decibels %s give the wave level %s', (db, level) => {
    expect(levelOf(db)).toBeCloseTo(level, 5)
  })
})
