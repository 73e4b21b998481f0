import { WordListState } from '../word_lists/list_state'

/** The book's known, unknown and not yet learned words. */
export class WordUserWordListGetState extends WordListState {
  constructor(args: unknown) {
    super(args, ['know', 'unknow', 'unlearned'])
  }
}
