/*
 * Shows the whole book's words by giving its own logic to the shared list screen, switch label on.
 */
import { useLogic } from '../../../core/page'
import { WordListPage } from '../word_lists/list_view'
import { WordUserWordListGetLogic } from './logic'

/** My word list ("我的词表"). */
export function WordUserWordListGetPage() {
  const logic = useLogic(() => new WordUserWordListGetLogic())
  return <WordListPage logic={logic} title="我的词表" switchLabel />
}

export default WordUserWordListGetPage
