/*
 * Checks the upload keys that an image object builds and the parsing of the media type that
 * supplies their folder and extension. The key tests replace the system clock, because the path
 * getter reads the current time itself, and a hook restores the real clock after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MediaType, OSSImageObject } from './oss_object'

const UUID_V1 = '[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}'

afterEach(() => vi.useRealTimers())

describe('OSSObject key', () => {
  it.each([
    ['image/png', 'png'],
    ['image/jpeg', 'jpeg'],
  ])('%s goes under app/image/ and the local date, ending in .%s', (type, ext) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 2 gives "03" in the path. The date is built from local parts, as the
    // getter reads it, so the expected folder holds in any time zone.
    vi.setSystemTime(new Date(2026, 2, 9, 14, 30))
    const object = OSSImageObject.fromBytes(new Uint8Array([1, 2, 3]), MediaType.parse(type))
    expect(object.resourcePath).toMatch(new RegExp(`^app/image/2026/03/09/${UUID_V1}\\.${ext}$`))
    expect(object.url).toBe('')
    expect(object.length).toBe(3)
  })

  it('takes the date in local time, just before and after midnight', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const object = OSSImageObject.fromBytes(new Uint8Array(), MediaType.parse('image/png'))
    vi.setSystemTime(new Date(2025, 11, 31, 23, 59, 59))
    expect(object.resourcePath).toMatch(/^app\/image\/2025\/12\/31\//)
    // The same object moves to the new day's folder, since the date is taken when the path is read
    // and not when the object is made.
    vi.setSystemTime(new Date(2026, 0, 1, 0, 0, 1))
    expect(object.resourcePath).toMatch(/^app\/image\/2026\/01\/01\//)
  })

  it('makes a new name at every read', () => {
    const object = OSSImageObject.fromBytes(new Uint8Array(), MediaType.parse('image/png'))
    expect(object.name).not.toBe(object.name)
  })
})

describe('MediaType.parse', () => {
  it.each([
    ['image/jpeg', 'image', 'jpeg'],
    [' Image/PNG ', 'image', 'png'],
    ['image/svg+xml; charset=utf-8', 'image', 'svg+xml'],
  ])('%j → %s/%s', (text, type, subtype) => {
    expect(MediaType.parse(text)).toEqual(new MediaType(type, subtype))
  })

  // "image/" splits into two parts but fails on its empty subtype; "image/../../x" fails on its
  // four parts.
  it.each(['', 'image', 'image/', '/png', 'image/png/x', 'image/../../x', 'image/p ng'])('refuses %j', (text) => {
    expect(() => MediaType.parse(text)).toThrow(/not a media type/)
  })
})
