import { describe, expect, it } from 'vitest'
import { ImageZoom, type Point } from './zoom'

// a 3 : 4 image fitted to a 390 × 796 page: 390 × 520 at scale 1
const zoomOf = () => new ImageZoom(() => ({ width: 390, height: 796 }), () => ({ width: 390, height: 520 }))

/** Two fingers on a level line about `at`, from `from` apart to `to` apart; the last step lifts them. */
function pinch(z: ImageZoom, from: number, to: number, at: Point = { x: 0, y: 0 }) {
  const fingers = (d: number) => [
    { x: at.x - d / 2, y: at.y },
    { x: at.x + d / 2, y: at.y },
  ]
  z.track(fingers(from))
  z.track(fingers(to))
  const stretched = { ...z.zoom }
  const change = z.track([])
  return { stretched, change }
}

function drag(z: ImageZoom, from: Point, to: Point) {
  const changes = [z.track([from]), z.track([to])]
  z.track([])
  return changes
}

const near = (actual: { x: number; y: number; s: number }, expected: { x: number; y: number; s: number }) => {
  for (const k of ['x', 'y', 's'] as const) expect(actual[k]).toBeCloseTo(expected[k], 6)
}

describe('ImageZoom', () => {
  it.each([
    ['far out: stretches to 3.5, rests at 3', 20, 380, 3.5, 3],
    ['far in: stretches to 0.7, rests at 0.9', 300, 10, 0.7, 0.9],
    ['within the range: stays where it was let go', 100, 200, 2, 2],
    ['a little in: 0.95 is allowed', 200, 190, 0.95, 0.95],
  ])('a pinch %s', (_name, from, to, stretched, rest) => {
    const z = zoomOf()
    const result = pinch(z, from, to)
    expect(result.stretched.s).toBeCloseTo(stretched, 6)
    expect(result.change).toBe('settle')
    near(z.zoom, { x: 0, y: 0, s: rest })
    expect(z.zoomedIn).toBe(rest > 1)
  })

  it('zooms about the point between the fingers and springs back into the page', () => {
    const z = zoomOf()
    pinch(z, 100, 200, { x: 100, y: 0 })
    // the point under the fingers stays there: 100 from the centre, now twice as far on the image
    near(z.zoom, { x: -100, y: 0, s: 2 })
    // fingers that carry the image off to the side while they pinch: it comes back to the page's edge
    const z2 = zoomOf()
    z2.track([{ x: -50, y: 0 }, { x: 50, y: 0 }])
    expect(z2.track([{ x: 200, y: 0 }, { x: 400, y: 0 }])).toBe('move')
    near(z2.zoom, { x: 300, y: 0, s: 2 })
    z2.track([])
    // (390 × 2 - 390) / 2 at most
    near(z2.zoom, { x: 195, y: 0, s: 2 })
  })

  it('a zoomed image moves with one finger, as far as its edges reach the page', () => {
    const z = zoomOf()
    pinch(z, 100, 200)
    expect(drag(z, { x: 0, y: 0 }, { x: 50, y: -30 })).toEqual([null, 'move'])
    near(z.zoom, { x: 50, y: -30, s: 2 })
    drag(z, { x: 0, y: 0 }, { x: 1000, y: 1000 })
    // 780 × 1040 on 390 × 796: 195 either side, 122 up and down
    near(z.zoom, { x: 195, y: 122, s: 2 })
  })

  it('an image not zoomed in leaves one finger to the pages', () => {
    const z = zoomOf()
    expect(drag(z, { x: 0, y: 0 }, { x: -200, y: 0 })).toEqual([null, null])
    pinch(z, 200, 190)
    expect(drag(z, { x: 0, y: 0 }, { x: -200, y: 0 })).toEqual([null, null])
    near(z.zoom, { x: 0, y: 0, s: 0.95 })
  })

  it('the finger left after a pinch does not move the image until all are lifted', () => {
    const z = zoomOf()
    z.track([{ x: -50, y: 0 }, { x: 50, y: 0 }])
    z.track([{ x: -100, y: 0 }, { x: 100, y: 0 }])
    expect(z.track([{ x: 100, y: 0 }])).toBe('settle')
    expect(z.track([{ x: 160, y: 40 }])).toBeNull()
    z.track([])
    expect(drag(z, { x: 0, y: 0 }, { x: 20, y: 0 })).toEqual([null, 'move'])
    near(z.zoom, { x: 20, y: 0, s: 2 })
  })
})
