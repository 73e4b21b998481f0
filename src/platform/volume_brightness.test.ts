/*
 * Checks the shared media volume and the brightness veil through the test document, then the
 * mapping from a set of allowed orientations to one lock type. The volume and brightness cases act
 * on one module-level object, so a value set in one would carry into the next; the hook after each
 * case brings back full volume, full brightness and no veil.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserVolumeBrightness, registerMediaVolume } from './volume_brightness'
import { lockTypeOf, type DeviceOrientation } from './orientation'

const veil = () => document.querySelector<HTMLElement>('[data-brightness-veil]')

describe('page volume and brightness', () => {
  afterEach(async () => {
    await browserVolumeBrightness.setVolume(1)
    await browserVolumeBrightness.resetBrightness()
  })

  it('start at 1 with no veil', async () => {
    expect(await browserVolumeBrightness.getVolume()).toBe(1)
    expect(await browserVolumeBrightness.getBrightness()).toBe(1)
    expect(veil()).toBeNull()
  })

  it('sets every registered element, new ones included, within 0..1', async () => {
    const a = document.createElement('video')
    registerMediaVolume(a)
    // A media element throws on a volume outside 0..1, so 1.7 must be clamped to 1 before it is
    // assigned.
    await browserVolumeBrightness.setVolume(1.7)
    expect(a.volume).toBe(1)
    await browserVolumeBrightness.setVolume(0.4)
    const b = document.createElement('audio')
    registerMediaVolume(b)
    expect([a.volume, b.volume]).toEqual([0.4, 0.4])
  })

  it('darkens the page with a veil that taps pass through, removed by restore', async () => {
    await browserVolumeBrightness.setBrightness(0.2)
    expect(veil()!.style.pointerEvents).toBe('none')
    // The veil's opacity is (1 - brightness) * 0.85, here 0.8 * 0.85 = 0.68.
    expect(Number(veil()!.style.opacity)).toBeGreaterThan(0.5)
    await browserVolumeBrightness.setBrightness(1)
    // Full brightness leaves the veil in the page at opacity 0; the reset is what takes it out.
    expect(Number(veil()!.style.opacity)).toBe(0)
    await browserVolumeBrightness.setBrightness(-3)
    expect(await browserVolumeBrightness.getBrightness()).toBe(0)
    await browserVolumeBrightness.resetBrightness()
    expect(veil()).toBeNull()
    expect(await browserVolumeBrightness.getBrightness()).toBe(1)
  })
})

describe('orientation sets', () => {
  it.each<[DeviceOrientation[], string]>([
    [['portraitUp'], 'portrait-primary'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeRight'], 'landscape-primary'],
    [['landscapeRight', 'landscapeLeft'], 'landscape'],
    [['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'], 'any'],
    // no single lock allows exactly these two: the screen follows the device
    [['portraitUp', 'landscapeRight'], 'any'],
    [[], 'any'],
  ])('%j locks as %s', (set, type) => expect(lockTypeOf(set)).toBe(type))
})
