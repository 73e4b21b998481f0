import { DateFormat } from '../../../common/date_format'
import { WordListLogic } from '../word_lists/list_logic'
import { WordTodayLearnState } from './state'

export const TODAY_PAGE_SIZE = 50

/** Today's words ("/word/todayLearn", "今日已背诵单词"): known and unknown, studied since today. */
export class WordTodayLearnLogic extends WordListLogic {
  readonly pageSize = TODAY_PAGE_SIZE

  protected makeState(args: unknown): WordTodayLearnState {
    return new WordTodayLearnState(args)
  }

  // the device's own date: the learner's today
  protected startTime(): string {
    return DateFormat.format('YYYY-MM-DD', new Date())
  }
}
