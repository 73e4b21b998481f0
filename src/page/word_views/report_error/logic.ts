import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx'
import { feedbackError } from '../../../api/vocab'
import { overlay, TOAST_MS } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { closeFocus } from '../../../widgets/close_focus'
import { Log } from '../../../widgets/logger'

export const SENSE_REASONS = ['中文释义错误', '拼写错误', '英文释义错误', '发音错误'] as const
export const EXAMPLE_REASONS = ['拼写语法错误', '例句发音错误', '翻译错误'] as const
export const NO_REASON = '请选择错误原因'
export const NO_WORD = '缺少单词信息，无法报错'
export const THANKS = '谢谢您的反馈'

const toggle = (list: readonly string[], reason: string): string[] => (list.includes(reason) ? list.filter((r) => r !== reason) : [...list, reason])

/** "/word/reportError?word=…&bookNo=…&wordNo=…": what is wrong with a word entry. */
export class WordReportErrorGetLogic extends PageLogic<unknown, { word?: string; bookNo?: string; wordNo?: string }> {
  word = ''
  senseErrorList: string[] = []
  exampleErrorList: string[] = []
  extraFeedback = ''
  parameters: Record<string, string> = {}
  /** A report is on its way: a second tap waits for it. */
  private sending = false

  constructor() {
    super()
    makeObservable(this, { word: observable, senseErrorList: observableRef, exampleErrorList: observableRef, extraFeedback: observable, canSubmit: computed })
  }

  /** "提交" needs at least one kind chosen. */
  get canSubmit(): boolean {
    return this.senseErrorList.length > 0 || this.exampleErrorList.length > 0
  }

  onInit(): void {
    this.parameters = { ...this.params }
    runInAction(() => (this.word = this.parameters.word ?? ''))
  }

  onSetSenseErrorList(reason: string): void {
    runInAction(() => (this.senseErrorList = toggle(this.senseErrorList, reason)))
  }

  onSetExampleErrorList(reason: string): void {
    runInAction(() => (this.exampleErrorList = toggle(this.exampleErrorList, reason)))
  }

  onContentChange(text: string): void {
    runInAction(() => (this.extraFeedback = text))
  }

  async onSubmit(): Promise<void> {
    if (this.sending) return
    if (!this.canSubmit) {
      overlay.toast(NO_REASON)
      return
    }
    const wordNo = this.parameters.wordNo
    // opened by a link without the word: there is nothing the server could file it under
    if (!wordNo) {
      overlay.toast(NO_WORD)
      return
    }
    this.sending = true
    try {
      await feedbackError({
        bookNo: this.parameters.bookNo ?? '',
        wordNo,
        exampleFeedbackTag: this.exampleErrorList.join(','),
        senseFeedbackTag: this.senseErrorList.join(','),
        extraFeedback: this.extraFeedback,
      })
      overlay.toast(THANKS)
      const timer = setTimeout(() => this.close(), TOAST_MS)
      this.own(() => clearTimeout(timer))
    } catch (e) {
      // the request layer has shown why; every choice stays for another try
      Log.e('report not sent', e)
      this.sending = false
    }
  }

  onCloseFocus(): void {
    closeFocus()
  }
}
