/** The difficulty levels run 0 to 5, as the filter's five stars do. */
export const MAX_STARS = 5

/** Stars drawn for a difficulty level: at most five; none for a level that is not a whole number from 0 up. */
export function starCount(level: number | undefined): number {
  return level !== undefined && Number.isInteger(level) && level >= 0 ? Math.min(level, MAX_STARS) : 0
}
