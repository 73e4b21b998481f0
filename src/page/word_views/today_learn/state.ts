import { WordListState } from '../word_lists/list_state'

/** Today's known and unknown words. */
export class WordTodayLearnState extends WordListState {
  constructor(args: unknown) {
    super(args, ['know', 'unknow'])
  }
}
