import { runInAction } from 'mobx'
import { wordLearn, type WordLearnType } from '../../../../../api/vocab'
import { routeWithQuery } from '../../../../../common/route_query'
import { nav, type RouteTarget } from '../../../../../core/navigator'
import { PageLogic } from '../../../../../core/page'
import type { VocabWord } from '../../../../../model/orvo/vocab_word'
import { Log, background } from '../../../../../widgets/logger'
import { isPracticeRoute, wordsOf } from '../practice_args'
import { PracticeDetailGetState, type PracticeInput } from './state'

/** The route's arguments, or none without a type or a non-empty list of words. */
export function practiceInput(args: unknown): PracticeInput | undefined {
  if (typeof args !== 'object' || args === null) return undefined
  const { type, words, bookNo } = args as Record<string, unknown>
  const list = wordsOf(words)
  if (typeof type !== 'string' || type === '' || !list || list.length === 0) return undefined
  return { type, words: list, bookNo: typeof bookNo === 'string' ? bookNo : undefined }
}

/** Answering the chosen words one by one ("/article_detail/practiceDetail"). */
export class PracticeDetailGetLogic extends PageLogic {
  readonly state = new PracticeDetailGetState()
  /** The summary is open (or opening): a second "下一个" meanwhile reports nothing. */
  private summaryOpen = false

  onInit(): void {
    this.state.input = practiceInput(this.args)
  }

  onSetAnswerState(answer: number): void {
    const word = this.state.currentWord
    if (!word) return
    runInAction(() => {
      this.state.answerState = answer
      word.learnedState = answer
    })
  }

  /** Reports the shown word without waiting, then shows the next one or the summary. */
  onNextWord(): void {
    const { input, currentWord: word } = this.state
    if (!input || !word || this.summaryOpen) return
    wordLearn({ batchId: this.state.batchId, bookNo: input.bookNo, known: word.learnedState === 1, type: input.type as WordLearnType, wordNo: word.wordNo }).catch(
      (e: unknown) => Log.e('practice answer not reported', e),
    )
    if (this.state.currentIndex + 1 > input.words.length - 1) {
      this.summaryOpen = true
      // the system back on the summary comes back here, to the last word
      background(this.open('/article_detail/practiceResult', { arguments: input.words, preventDuplicates: false }).then(() => (this.summaryOpen = false)), 'toNamed')
      return
    }
    runInAction(() => {
      this.state.currentIndex += 1
      this.state.answerState = 0
    })
  }

  toWordReport(word: VocabWord): void {
    const name = routeWithQuery('/word/reportError', { word: word.word, bookNo: this.state.input?.bookNo ?? '', wordNo: word.wordNo })
    void this.open(name as RouteTarget)
  }

  /** The leave dialog; the system back opens it too. */
  backModal(): void {
    runInAction(() => (this.state.leaving = true))
  }

  onStay(): void {
    runInAction(() => (this.state.leaving = false))
  }

  /** "确认离开": closes the practice screens, back to whatever opened them. */
  onLeave(): void {
    this.onStay()
    nav.until((entry) => !isPracticeRoute(entry))
  }
}
