/** The scale an image rests at, and how far a pinch may stretch it before it springs back. */
export const ZOOM = { min: 0.9, max: 3, stretchMin: 0.7, stretchMax: 3.5 } as const

/** A point or an offset from the page's centre. */
export interface Point {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

/** The image's offset from the page's centre and its scale. */
export interface Zoom extends Point {
  s: number
}

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v))
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

/**
 * Two fingers zoom one image about the point between them; one finger moves it while it is
 * zoomed in, never so far that the page shows past its edge. Fed with the touches of every
 * touch event, each relative to the page's centre.
 */
export class ImageZoom {
  zoom: Zoom = { x: 0, y: 0, s: 1 }
  private pinch: { from: Zoom; mid: Point; distance: number; lastMid: Point } | null = null
  private pan: { from: Zoom; at: Point } | null = null
  // after a pinch the finger left on the page does nothing until all are lifted
  private spent = false

  /** `page`: the page's size; `image`: the image's size at scale 1 (fitted to the page). */
  constructor(
    private readonly page: () => Size,
    private readonly image: () => Size,
  ) {}

  /** Zoomed in: the page belongs to moving the image, not to turning pages. */
  get zoomedIn(): boolean {
    return this.zoom.s > 1
  }

  /** 'move' follows the fingers at once, 'settle' springs back into the allowed range; null changes nothing. */
  track(touches: readonly Point[]): 'move' | 'settle' | null {
    const [a, b] = touches
    if (a && b) {
      this.pan = null
      if (!this.pinch) {
        this.pinch = { from: this.zoom, mid: middle(a, b), distance: Math.max(1, distance(a, b)), lastMid: middle(a, b) }
        return null
      }
      const { from, mid } = this.pinch
      const now = middle(a, b)
      const s = clamp((from.s * distance(a, b)) / this.pinch.distance, ZOOM.stretchMin, ZOOM.stretchMax)
      // the point of the image that was between the fingers stays between them
      this.zoom = { x: now.x - ((mid.x - from.x) * s) / from.s, y: now.y - ((mid.y - from.y) * s) / from.s, s }
      this.pinch.lastMid = now
      return 'move'
    }
    if (this.pinch) {
      const around = this.pinch.lastMid
      this.pinch = null
      this.spent = a !== undefined
      return this.settle(around)
    }
    if (!a) {
      this.pan = null
      this.spent = false
      return null
    }
    if (this.spent || !this.zoomedIn) return null
    if (!this.pan) {
      this.pan = { from: this.zoom, at: a }
      return null
    }
    const { from, at } = this.pan
    this.zoom = this.within({ x: from.x + a.x - at.x, y: from.y + a.y - at.y, s: from.s })
    return 'move'
  }

  private settle(around: Point): 'settle' {
    const { x, y, s } = this.zoom
    const to = clamp(s, ZOOM.min, ZOOM.max)
    this.zoom = this.within({ x: around.x - ((around.x - x) * to) / s, y: around.y - ((around.y - y) * to) / s, s: to })
    return 'settle'
  }

  /** An image smaller than the page stays centred; a larger one keeps the page covered. */
  private within(z: Zoom): Zoom {
    const page = this.page()
    const image = this.image()
    const reachX = Math.max(0, (image.width * z.s - page.width) / 2)
    const reachY = Math.max(0, (image.height * z.s - page.height) / 2)
    return { x: clamp(z.x, -reachX, reachX), y: clamp(z.y, -reachY, reachY), s: z.s }
  }
}
