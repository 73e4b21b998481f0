/** The poster's bottom band: white below a shallow wave that rises d above the box at both sides. */
export class PosterWavePainter {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  get d(): number {
    return (this.height * 66) / 590
  }

  /** The SVG path in the box's own coordinates (the wave lies above y = 0). */
  path(): string {
    const { width: w, height: h, d } = this
    return `M0 ${-d} C0 ${-d} ${w / 2} ${d} ${w} ${-d} L${w} ${h} L0 ${h} Z`
  }

  /** The wave's height at parameter t of its curve, as [x, y]. */
  curveAt(t: number): [number, number] {
    const { width: w, d } = this
    const u = 1 - t
    const x = 3 * u * t * t * (w / 2) + t * t * t * w
    const y = u * u * u * -d + 3 * u * u * t * -d + 3 * u * t * t * d + t * t * t * -d
    return [x, y]
  }
}
