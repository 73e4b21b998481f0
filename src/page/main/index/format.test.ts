/*
 * Pins the edges of the home texts: 99 fen is cut to 0, 3725 s loses its hour (62 % 60 = 2), and
 * each status tried except 1 reads as not started.
 */
import { describe, expect, it } from 'vitest'
import { durationText, liveStatusText, priceText } from './format'

describe('home texts', () => {
  it.each([
    [0, '免费'],
    [4900, '49'],
    [99, '0'],
  ])('price %i fen shows %s', (fen, text) => expect(priceText(fen)).toBe(text))

  it.each([
    [undefined, '00:00'],
    [65, '01:05'],
    [3725, '02:05'],
  ])('duration %s s shows %s', (seconds, text) => expect(durationText(seconds)).toBe(text))

  const nineOFive = new Date(2026, 11, 26, 9, 5)
  it.each([
    [1, '直播中'],
    [0, '未开始 | 09:05'],
    [3, '未开始 | 09:05'],
    [undefined, '未开始 | 09:05'],
  ])('live status %s shows %s', (status, text) => expect(liveStatusText({ status, startTime: nineOFive })).toBe(text))
})
