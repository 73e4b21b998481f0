export interface FitBox {
  /** Largest and smallest font size, in points. */
  max: number
  min: number
  lineHeight: number
  maxLines: number
  /** The box's height; the text must not pass it. */
  height: number
}

/**
 * The largest size, in half points from `max` down to `min`, at which the text fits the box.
 * `measure` lays the text out at a size and gives its height; at `min` it is cut if it still does not fit.
 */
export function fitFontSize(measure: (size: number) => number, box: FitBox): number {
  for (let size = box.max; size > box.min; size -= 0.5) {
    const height = measure(size)
    if (height <= box.height && Math.round(height / (size * box.lineHeight)) <= box.maxLines) return size
  }
  return box.min
}
