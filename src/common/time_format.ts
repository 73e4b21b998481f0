const two = (n: number) => String(n).padStart(2, '0')

/** "mm:ss" of whole seconds; the minutes count within the hour, so hours are dropped. */
export function timeFormatText(seconds: number): string {
  const n = Math.trunc(Number.isFinite(seconds) ? seconds : 0)
  return `${two(Math.trunc(n / 60) % 60)}:${two(n % 60)}`
}
