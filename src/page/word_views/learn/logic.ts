import { runInAction } from 'mobx'
import { toastError } from '../../../api/http'
import { getWordExt, taskLearn } from '../../../api/vocab'
import { ExtIterator } from '../../../common/ext_iterator'
import { routeWithQuery } from '../../../common/route_query'
import { filterWordExts } from '../../../common/word_tools'
import type { RouteTarget } from '../../../core/navigator'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import type { VocabWord } from '../../../model/orvo/vocab_word'
import { GlobalController } from '../../../state/global_controller'
import { UserController } from '../../../state/user_controller'
import { nowSeconds, readLearnArgs, WordLearnGetState } from './state'
import { background } from '../../../widgets/logger'

export const SWITCH_MS = 100

/** Daily word learning ("/word/learn"): answer each word, then report it and move on. */
export class WordLearnGetLogic extends PageLogic {
  readonly state = new WordLearnGetState(readLearnArgs(this.args))
  readonly user = registry.find(UserController)
  private switchTimer: ReturnType<typeof setTimeout> | undefined
  /** Bumped by every answer change: a senses reply for an older one is dropped. */
  private extTicket = 0

  onInit(): void {
    const global = registry.tryFind(GlobalController)
    if (global) runInAction(() => (this.state.vocabConfig = global.vocabConfig))
    this.own(() => clearTimeout(this.switchTimer))
  }

  /** Nothing left to answer: the review takes the words when there are any, else the screen closes. */
  onReady(): void {
    const { state } = this
    if (this.closed || state.currentWord) return
    if (state.words.length > 0) void this.replaceSelf('/word/review', { arguments: this.reviewArguments() })
    else this.close()
  }

  private reviewArguments() {
    return { words: this.state.words, bookNo: this.state.bookNo, taskId: this.state.taskId }
  }

  /** Records the shown word's answer (0 clears it); a known or unknown answer loads its English senses. */
  async onSetAnswerState(answer: number): Promise<void> {
    const { state } = this
    const word = state.currentWord
    if (!word) return
    const ticket = ++this.extTicket
    runInAction(() => {
      // the body fades only when it changes between the word card and the details
      if (answer === 0 || state.answerState === 0) {
        state.switching = true
        clearTimeout(this.switchTimer)
        this.switchTimer = setTimeout(() => runInAction(() => (state.switching = false)), SWITCH_MS)
      }
      state.answerState = answer
      word.learnedState = answer
      state.wordExts = []
    })
    const userId = this.user.userId
    if (answer === 0 || userId === undefined) return
    let exts
    try {
      exts = await getWordExt(userId, word.wordNo)
    } catch {
      // the details show the heading alone; a refusal has been toasted already
      return
    }
    if (this.closed || ticket !== this.extTicket) return
    runInAction(() => (state.wordExts = filterWordExts(exts, word.word)))
  }

  /** "下一个": reports the answer and its time, then the next word, or the review after the last. */
  async onNextWord(): Promise<void> {
    const { state } = this
    const word = state.currentWord
    if (!word || state.saving || state.answerState === 0) return
    const now = nowSeconds()
    const answer = state.answerState
    const duration = now - state.timeStart
    runInAction(() => (state.saving = true))
    try {
      await taskLearn({ bookNo: state.bookNo, known: answer === 1, taskId: state.taskId, wordNo: word.wordNo, duration })
    } catch (e) {
      // the word stays, so "下一个" can send it again
      runInAction(() => (state.saving = false))
      // a screen closed meanwhile (a sign-out restarted the app) leaves the notice on show
      if (!this.closed) toastError(e)
      return
    }
    if (this.closed) return
    runInAction(() => {
      word.learnedDuration = duration
      word.learnedState = answer
      state.saving = false
    })
    if (state.index + 1 > state.words.length - 1) {
      // something may have been opened over this screen meanwhile ("报错"): replace this one, not the top
      void this.replaceSelf('/word/review', { arguments: this.reviewArguments() })
      return
    }
    runInAction(() => {
      state.index += 1
      background(this.onSetAnswerState(0), 'onSetAnswerState')
      state.durationSum = ExtIterator.sum(state.words, (w) => w.learnedDuration ?? 0)
      if (word.reviewFlag === true) state.learnedReview += 1
      else state.learnedNew += 1
      state.timeStart = now
    })
  }

  /** The counters open the words answered and moved past, new or review ones. */
  toLearnWorkPage(kind: 'new' | 'review'): void {
    const { state } = this
    const review = kind === 'review'
    const wordList = state.words.slice(0, state.index).filter((w) => (w.reviewFlag === true) === review)
    void this.open('/word/learnWord', {
      arguments: { title: review ? '复习单词' : '今日新词', bookNo: state.bookNo, dictId: state.dictId, taskId: state.taskId, wordList },
    })
  }

  toWordReport(word: VocabWord): void {
    const name = routeWithQuery('/word/reportError', { word: word.word, bookNo: this.state.bookNo, wordNo: word.wordNo })
    void this.open(name as RouteTarget)
  }

  /** The close icon and the system back ask first. */
  backModal(): void {
    runInAction(() => (this.state.leaving = true))
  }

  onStay(): void {
    runInAction(() => (this.state.leaving = false))
  }

  /** "确认离开": answers already reported stay; the shown one, if not reported, is dropped. */
  onLeave(): void {
    this.onStay()
    this.close()
  }
}
