import { runInAction } from 'mobx'
import { examType, wordLearn } from '../../../api/vocab'
import { EXAM_TOO_FEW } from '../../../common/word_tools'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import { GlobalController } from '../../../state/global_controller'
import { Log, background } from '../../../widgets/logger'
import { WordTestDetailGetState } from './state'

export const RIGHT_PAUSE_MS = 600
export const NEXT_PAUSE_MS = 300
/** Shown over the result when answers did not reach the server, even tried twice. */
export const unsavedText = (count: number) => `网络异常，${count}道题的结果未能保存`

type AnswerReport = Parameters<typeof wordLearn>[0]

/** The word test ("/word/testDetail"): five questions, each answered once and reported. */
export class WordTestDetailGetLogic extends PageLogic {
  readonly state = new WordTestDetailGetState(this.args)
  private answerTimer: ReturnType<typeof setTimeout> | undefined
  private nextTimer: ReturnType<typeof setTimeout> | undefined
  /** A move to the next question (or the result) is under way. */
  private moving = false
  /** Every report made; each resolves to the report when it failed. */
  private readonly reports: Promise<AnswerReport | undefined>[] = []
  /** Reports not answered yet. */
  private unanswered = 0

  onInit(): void {
    const global = registry.tryFind(GlobalController)
    if (global) runInAction(() => (this.state.vocabConfig = global.vocabConfig))
    this.own(() => {
      clearTimeout(this.answerTimer)
      clearTimeout(this.nextTimer)
    })
  }

  /** Opened by a link without five words: no test to take. */
  onReady(): void {
    if (this.closed || this.state.questionCount > 0) return
    overlay.toast(EXAM_TOO_FEW)
    this.close()
  }

  /** The first choice of a question counts and is reported; later taps do nothing. */
  onSelectOption(option: string, answer: string): void {
    const { state } = this
    const word = state.questionWords[state.index]
    if (!word || state.selected !== '' || this.moving) return
    const right = option === answer
    runInAction(() => {
      state.selected = option
      word.learnedState = right ? 1 : 0
      if (right) state.rightCount += 1
      else state.wrongCount += 1
    })
    if (right) this.answerTimer = setTimeout(() => this.onNextQuestion(), RIGHT_PAUSE_MS)
    // not awaited: a refused report does not stop the test; it is tried again before the result
    const report: AnswerReport = { batchId: state.batchId, bookNo: state.bookNo, known: right, type: examType(state.type), wordNo: word.wordNo }
    this.unanswered += 1
    this.reports.push(
      wordLearn(report)
        .then(
          () => undefined,
          (e: unknown) => {
            Log.e('test answer not reported', e)
            return report
          },
        )
        .finally(() => (this.unanswered -= 1)),
    )
  }

  /** The result, once every report has been made or tried twice; what the server never got is said. */
  private async toResult(): Promise<void> {
    const { state } = this
    // reports still out may take up to the time-out: the last tap must not look dead meanwhile
    const waiting = this.unanswered > 0
    if (waiting) overlay.showLoading()
    const failed = (await Promise.all(this.reports)).filter((r) => r !== undefined)
    let unsaved = 0
    if (failed.length > 0) {
      overlay.showLoading()
      const retried = await Promise.allSettled(failed.map((r) => wordLearn(r)))
      for (const r of retried) if (r.status === 'rejected') Log.e('test answer not reported again', r.reason)
      unsaved = retried.filter((r) => r.status === 'rejected').length
    }
    if (waiting || failed.length > 0) overlay.hideLoading()
    if (this.closed) return
    // something may have been opened over this screen meanwhile: replace this one, not the top
    void this.replaceSelf('/word/testResult', { arguments: { words: state.questionWords, bookNo: state.bookNo, type: state.type } })
    if (unsaved > 0) overlay.toast(unsavedText(unsaved))
  }

  /** After the last question the result takes this screen's place; otherwise the next one comes 300 ms later. */
  onNextQuestion(): void {
    const { state } = this
    if (this.closed || this.moving || state.selected === '') return
    this.moving = true
    if (state.index >= state.questionCount - 1) {
      background(this.toResult(), 'toResult')
      return
    }
    runInAction(() => (state.showAudio = false))
    this.nextTimer = setTimeout(() => {
      runInAction(() => {
        state.showAudio = true
        state.selected = ''
        state.index += 1
      })
      this.moving = false
    }, NEXT_PAUSE_MS)
  }
}
