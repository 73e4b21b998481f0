/*
 * Shows the words studied since today by giving its own logic to the shared list screen, switch
 * label off.
 */
import { useLogic } from '../../../core/page'
import { WordListPage } from '../word_lists/list_view'
import { WordTodayLearnLogic } from './logic'

/** Today's words ("今日已背诵单词"). */
export function WordTodayLearnPage() {
  const logic = useLogic(() => new WordTodayLearnLogic())
  return <WordListPage logic={logic} title="今日已背诵单词" switchLabel={false} />
}

export default WordTodayLearnPage
