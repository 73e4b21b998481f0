export const RED = '#EB6C76'
export const YELLOW = '#F6C746'
export const GREEN = '#6BBE5D'

/** The level colour of an integer score. */
export function scoreLevel(score: number): string {
  if (score < 60) return RED
  if (score < 80) return YELLOW
  return GREEN
}

/** A whole score; absent, negative or not a number shows as 0. */
export function wholeScore(value: number | null | undefined, scale = 1): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return 0
  // the factor goes in first, so 0.855 × 100 stays 85 and 1.0 × 100 is 100
  return Math.trunc(Math.round(value * scale * 1e6) / 1e6)
}

export interface TakeScores {
  readonly suggestedScore?: number | null
  readonly pronAccuracy?: number | null
  readonly pronCompletion?: number | null
  readonly pronFluency?: number | null
}

export interface PanelScores {
  overall: number
  fluency: number
  accuracy: number
  completion: number
}

/** The panel's four figures: overall and accuracy as sent, completion and fluency as fractions × 100. */
export function panelScores(take: TakeScores): PanelScores {
  return {
    overall: wholeScore(take.suggestedScore),
    accuracy: wholeScore(take.pronAccuracy),
    completion: wholeScore(take.pronCompletion, 100),
    fluency: wholeScore(take.pronFluency, 100),
  }
}

/** A progress bar's fill of a score; above 100 fills it. */
export const barFill = (score: number): number => Math.min(1, score / 100)
