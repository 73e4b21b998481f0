import { observer } from 'mobx-react-lite'
import { useLogic } from '../../../core/page'
import { AppBar } from '../../../widgets/app_bar'
import { EmptyWords, WordDetailsSheet, WordListItem } from '../../../widgets/word_cards'
import { WordLearnWordLogic } from './logic'
import { background } from '../../../widgets/logger'
import './learn_word.css'
import { loadFaces, serifFace } from '../../../common/fonts'

// the rows are set in the serif from their first layout on
await loadFaces([serifFace(700)])

const Sheet = observer(function Sheet({ logic }: { logic: WordLearnWordLogic }) {
  const { state } = logic
  const action = logic.sheetAction
  return (
    <WordDetailsSheet
      visible={state.sheetVisible}
      word={state.currentWord}
      wordExts={state.wordExts}
      onClose={() => logic.onCloseSheet()}
      action={action && { text: action.text, tone: action.tone, onPress: () => background(logic.onUpdateWordState(action.wasKnown), 'onUpdateWordState') }}
    />
  )
})

/** "今日新词" or "复习单词": the words of that kind done so far today. */
export const WordLearnWordPage = observer(function WordLearnWordPage() {
  const logic = useLogic(() => new WordLearnWordLogic())
  const { state } = logic
  return (
    <div className="learn-word-page">
      <AppBar title={state.title || '单词列表'} />
      <div className="learn-word-list">
        {state.words.length === 0 ? (
          <EmptyWords />
        ) : (
          state.words.map((word) => <WordListItem key={word.wordNo} word={word} config={state.vocabConfig} onOpen={() => background(logic.onShowWordDetails(word), 'onShowWordDetails')} />)
        )}
      </div>
      <Sheet logic={logic} />
    </div>
  )
})

export default WordLearnWordPage
