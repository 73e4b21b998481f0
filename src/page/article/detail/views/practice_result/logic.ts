/*
 * Takes the practised words from the route for the summary and closes the practice screens
 * together at the end.
 */
import { runInAction } from 'mobx'
import { nav } from '../../../../../core/navigator'
import { PageLogic } from '../../../../../core/page'
import { isPracticeRoute, wordsOf } from '../practice_args'
import { PracticeResultGetState } from './state'

/** The practice's summary ("/article_detail/practiceResult"). */
export class PracticeResultGetLogic extends PageLogic {
  readonly state = new PracticeResultGetState()

  onInit(): void {
    // Arguments that are no word list give an empty summary.
    runInAction(() => (this.state.words = wordsOf(this.args) ?? []))
  }

  /**
   * Pass true to cover the definitions, false to show them.
   */
  onShowDetails(value: boolean): void {
    runInAction(() => (this.state.coverDefinitions = value))
  }

  /** "完成" and the back arrow: every practice screen closes. */
  onDone(): void {
    nav.until((entry) => !isPracticeRoute(entry))
  }
}
