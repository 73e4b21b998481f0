import { asText } from '../body'
import { fail, ok, type Router } from '../router'
import { areaStore, type State } from '../state'

/** Counter type names the app asks for, and the reply member each one fills. */
const COUNTERS: Record<string, string> = {
  DAY_CNT: 'dayCnt',
  TODAY_DURATION: 'todayDuration',
  ARTICLE_FAVORITE_CNT: 'articleFavoriteCnt',
  VOCAB_LEARNED_WORD_CNT: 'vocabWordLearnedCnt',
  DAY_LEARN_DURATION: 'dayLearnDuration',
  WEEK_LEARN_DURATION: 'weekLearnDuration',
  TOTAL_LEARN_DURATION: 'totalLearnDuration',
}

export type StudyFigures = Record<string, number>

// A learner two weeks in: 25 minutes today, 12 study days, 236 words.
const FIXTURE_FIGURES: Readonly<StudyFigures> = {
  dayCnt: 12,
  todayDuration: 1530,
  articleFavoriteCnt: 3,
  vocabWordLearnedCnt: 236,
  dayLearnDuration: 1530,
  weekLearnDuration: 9120,
  totalLearnDuration: 31260,
}

/** A user's counters; tests and other areas may change them. */
export function studyFigures(state: State, userId: number): StudyFigures {
  const all = areaStore(state, 'study', () => new Map<number, StudyFigures>())
  let figures = all.get(userId)
  if (!figures) all.set(userId, (figures = { ...FIXTURE_FIGURES }))
  return figures
}

export function register(r: Router): void {
  // Only the requested counters come back; unknown type names are skipped.
  r.post(
    '/orvo-api',
    '/summary/query',
    (req, { state, user }) => {
      const types = asText(req.body.types)
      if (types === undefined) return fail(400, '缺少参数 types')
      const figures = studyFigures(state, user!.id)
      const summary: Record<string, number> = {}
      for (const type of types.split(',')) {
        const member = COUNTERS[type.trim()]
        if (member !== undefined && figures[member] !== undefined) summary[member] = figures[member]
      }
      return ok(summary)
    },
    { auth: true },
  )
}
