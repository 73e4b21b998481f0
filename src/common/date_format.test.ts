/*
 * Checks DateFormat's patterns with full, missing and unknown fields, and its zero padding, then
 * reads date texts under a fixed zone to show that the local fields are what gets printed.
 */
import { describe, expect, it } from 'vitest'
import { readDateTime } from '../model/date_time'
import { inTimeZone } from '../test/time_zone'
import { DateFormat } from './date_format'

describe('DateFormat', () => {
  // Months count from 0, so 2 is March, and format adds 1 to print 03.
  const date = new Date(2026, 2, 9, 14, 5, 7)

  it.each([
    ['YYYY-MM-DD hh:mm:ss', date, '2026-03-09 14:05:07'],
    ['YYYY-MM-DD hh:mm:ss', undefined, '---------- --:--:--'],
    ['YYYY-MM-DD hh:mm:ss', null, '---------- --:--:--'],
    ['MM/DD', new Date(2026, 11, 25), '12/25'],
    ['hh:mm hh:mm', new Date(2026, 0, 1, 0, 0), '00:00 00:00'],
    ['YYYY年MM月DD日', date, '2026年03月09日'],
    ['yyyy-dd HH', date, 'yyyy-dd HH'],
  ])('%j with %s gives %j', (pattern, value, text) => {
    expect(DateFormat.format(pattern, value)).toBe(text)
  })

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
    [123, '123'],
  ])('repairZero(%i) gives %j', (n, text) => {
    expect(DateFormat.repairZero(n)).toBe(text)
  })
})

describe('local fields under a fixed zone', () => {
  inTimeZone('Asia/Shanghai')

  // Shanghai is eight hours ahead of UTC: 20:30Z shows as 04:30 on the next day, while a text
  // without a zone keeps its 20:30.
  it.each([
    ['2026-03-09T20:30:00Z', '2026-03-10 04:30'],
    ['2026-03-10T07:00:00+08:00', '2026-03-10 07:00'],
    ['2026-03-09 20:30:00', '2026-03-09 20:30'],
  ])('%s shows as %s', (text, shown) => {
    expect(DateFormat.format('YYYY-MM-DD hh:mm', readDateTime(text))).toBe(shown)
  })
})
