import { swappable } from './swappable'

/** The media volume of the app's players and the brightness of its window, each 0..1. */
export interface VolumeBrightness {
  getVolume(): Promise<number>
  setVolume(volume: number): Promise<void>
  getBrightness(): Promise<number>
  setBrightness(brightness: number): Promise<void>
  /** Lets the window follow the system brightness again. */
  resetBrightness(): Promise<void>
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1)

// A page cannot change the device's volume or backlight: the volume is that of the app's own
// media elements, and a lower brightness is a black veil over the page that taps pass through.
const VEIL_MAX = 0.85

class PageVolumeBrightness implements VolumeBrightness {
  private volume = 1
  private brightness = 1
  private readonly media = new Set<HTMLMediaElement>()
  private veil: HTMLDivElement | undefined

  /** Puts a player's element under the shared volume until the returned function runs. */
  register(element: HTMLMediaElement): () => void {
    this.media.add(element)
    element.volume = this.volume
    return () => void this.media.delete(element)
  }

  getVolume = () => Promise.resolve(this.volume)

  setVolume = (volume: number) => {
    this.volume = clamp01(volume)
    for (const element of this.media) element.volume = this.volume
    return Promise.resolve()
  }

  getBrightness = () => Promise.resolve(this.brightness)

  setBrightness = (brightness: number) => {
    this.brightness = clamp01(brightness)
    if (typeof document === 'undefined') return Promise.resolve()
    if (!this.veil) {
      const veil = document.createElement('div')
      veil.dataset.brightnessVeil = ''
      Object.assign(veil.style, { position: 'fixed', top: '0', right: '0', bottom: '0', left: '0', background: '#000', pointerEvents: 'none', zIndex: '2147483647' })
      this.veil = veil
    }
    this.veil.style.opacity = String((1 - this.brightness) * VEIL_MAX)
    if (!this.veil.isConnected) document.body.appendChild(this.veil)
    return Promise.resolve()
  }

  resetBrightness = () => {
    this.brightness = 1
    this.veil?.remove()
    return Promise.resolve()
  }
}

export const browserVolumeBrightness = new PageVolumeBrightness()

/** Shares the app's media volume with a player's element (players call it for theirs). */
export const registerMediaVolume = (element: HTMLMediaElement) => browserVolumeBrightness.register(element)

export const volumeBrightness = swappable<VolumeBrightness>(browserVolumeBrightness)

export interface FakeVolumeBrightness extends VolumeBrightness {
  volume: number
  brightness: number
  /** "volume 0.5", "brightness 0.2", "reset" in order. */
  readonly calls: string[]
}

export function fakeVolumeBrightness(volume = 1, brightness = 1): FakeVolumeBrightness {
  const fake: FakeVolumeBrightness = {
    volume,
    brightness,
    calls: [],
    getVolume: () => Promise.resolve(fake.volume),
    setVolume: (v) => {
      fake.volume = v
      fake.calls.push(`volume ${v}`)
      return Promise.resolve()
    },
    getBrightness: () => Promise.resolve(fake.brightness),
    setBrightness: (b) => {
      fake.brightness = b
      fake.calls.push(`brightness ${b}`)
      return Promise.resolve()
    },
    resetBrightness: () => {
      fake.calls.push('reset')
      return Promise.resolve()
    },
  }
  return fake
}
