import { WordListLogic } from '../word_lists/list_logic'
import { WordUserWordListGetState } from './state'

export const BOOK_PAGE_SIZE = 20

/** My word list ("/word/userWordList", "我的词表"): every word of the book, known, unknown and not learned. */
export class WordUserWordListGetLogic extends WordListLogic {
  readonly pageSize = BOOK_PAGE_SIZE

  protected makeState(args: unknown): WordUserWordListGetState {
    return new WordUserWordListGetState(args)
  }

  protected startTime(): undefined {
    return undefined
  }
}
