const two = (n: number) => String(n).padStart(2, '0')

/** "07:05" under an hour, "1:02:09" from an hour on; a negative duration reads "00:00". */
export function duration2string(ms: number): string {
  if (!(ms >= 0)) return '00:00'
  const total = Math.floor(ms / 1000)
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor(total / 60) % 60
  const seconds = total % 60
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`
}
