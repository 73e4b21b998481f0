/*
 * Feeds small hand-made sample arrays to the WAV encoder, the resampler and the level meter and
 * compares exact bytes or rounded numbers.
 */
import { describe, expect, it } from 'vitest'
import { toBase64 } from '../widgets/oss/base64'
import { decibelsOf, encodeWav, resample } from './wav'

describe('encodeWav', () => {
  it('writes a 16-bit mono 16000 Hz header with the sizes of the data', () => {
    const bytes = encodeWav(new Float32Array([0, 1, -1, 0.5]), 16000)
    const view = new DataView(bytes.buffer)
    const ascii = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4))
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data'])
    expect(bytes.length).toBe(44 + 8)
    // The RIFF size leaves out the first 8 bytes of the file: 52 in total, 44 here.
    expect(view.getUint32(4, true)).toBe(36 + 8)
    expect(view.getUint16(20, true)).toBe(1)
    expect(view.getUint16(22, true)).toBe(1)
    expect(view.getUint32(24, true)).toBe(16000)
    expect(view.getUint32(28, true)).toBe(32000)
    expect(view.getUint16(32, true)).toBe(2)
    expect(view.getUint16(34, true)).toBe(16)
    expect(view.getUint32(40, true)).toBe(8)
    // Positive samples scale by 32767 and negative ones by 32768, so both ends fit; 0.5 gives
    // 16383.5, which rounds up to 16384.
    expect([0, 1, 2, 3].map((i) => view.getInt16(44 + 2 * i, true))).toEqual([0, 32767, -32768, 16384])
  })

  it('goes out whole in Base64, header included', () => {
    const bytes = encodeWav(new Float32Array([0.25]), 16000)
    const back = Uint8Array.from(atob(toBase64(bytes)), (c) => c.charCodeAt(0))
    expect(back).toEqual(bytes)
    expect(toBase64(bytes).startsWith('UklGR')).toBe(true)
  })
})

describe('resample and level', () => {
  it('turns 48 kHz into a third as many samples, averaging each step', () => {
    // The ratio is 3 and floor(7 / 3) is 2, so the seventh sample fills no whole step and is
    // dropped.
    const out = resample(new Float32Array([0.3, 0.3, 0.3, -0.6, -0.6, -0.6, 0]), 48000, 16000)
    expect(Array.from(out).map((v) => Math.round(v * 10) / 10)).toEqual([0.3, -0.6])
  })

  it.each([
    ['silence', 0, 0],
    ['full scale', 1, 90.3],
    ['a tenth', 0.1, 70.3],
  ])('%s reads %s on the positive scale', (_name, peak, db) => {
    // For 0.1 the peak is 3276.7 units, and 20·log10 of that is about 70.3; the half-size negative
    // sample must not lower it.
    expect(decibelsOf(new Float32Array([0, peak, -peak / 2]))).toBeCloseTo(db, 1)
  })
})
