/*
 * Draws the list of words done so far today and the sheet with one word's details. Tapping a row
 * calls the logic, which sets the current word and shows the sheet; the sheet's button sends the
 * opposite verdict back through the same logic. The sheet is an observer of its own that reads the
 * shared state.
 */
import { observer } from 'mobx-react-lite'
import { useLogic } from '../../../core/page'
import { AppBar } from '../../../widgets/app_bar'
import { EmptyWords, WordDetailsSheet, WordListItem } from '../../../widgets/word_cards'
import { WordLearnWordLogic } from './logic'
import { background } from '../../../widgets/logger'
import './learn_word.css'
import { screenFaces, serifFace } from '../../../common/fonts'
import { WithFaces } from '../../../widgets/with_faces'

// the rows are drawn in the serif from their first layout on
const FACES = screenFaces(serifFace(700))

const Sheet = observer(function Sheet({ logic }: { logic: WordLearnWordLogic }) {
  const { state } = logic
  // Undefined until a word has been tapped, and then the sheet gets no button. Afterwards it
  // carries the verdict from when the sheet opened, so the press reports against what the user
  // saw.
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
        <WithFaces faces={FACES}>
          {state.words.length === 0 ? (
            <EmptyWords />
          ) : (
            state.words.map((word) => <WordListItem key={word.wordNo} word={word} config={state.vocabConfig} onOpen={() => background(logic.onShowWordDetails(word), 'onShowWordDetails')} />)
          )}
        </WithFaces>
      </div>
      <Sheet logic={logic} />
    </div>
  )
})

export default WordLearnWordPage
