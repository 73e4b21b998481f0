/*
 * Draws the word picker: one checkbox row per word above a foot button that starts the practice.
 * Rows and button read the logic's observable state and hand taps back to it, so a tap shows up
 * through that state, not through local component state.
 */
import { CheckCircleFill } from 'antd-mobile-icons'
import { observer } from 'mobx-react-lite'
import { useLogic } from '../../../../../core/page'
import { AppBar } from '../../../../../widgets/app_bar'
import { PracticeGetLogic } from './logic'
import '@fontsource/roboto-slab/400.css'
import '../practice.css'
import { screenFaces, serifFace } from '../../../../../common/fonts'
import { WithFaces } from '../../../../../widgets/with_faces'

// the words are drawn in the serif from their first layout on
const FACES = screenFaces(serifFace(400))

const Rows = observer(function Rows({ logic }: { logic: PracticeGetLogic }) {
  const { words, chosenWordNos } = logic.state
  return (
    <div className="practice-list">
      {words.map((w) => {
        // Choice is looked up by number, not by object: with chosenWordNos ['7'] the row whose
        // wordNo is '7' is checked. The same number is the React key, so it has to be unique
        // within the list.
        const chosen = chosenWordNos.includes(w.wordNo)
        return (
          <button key={w.wordNo} type="button" className="practice-row" role="checkbox" aria-checked={chosen} onClick={() => logic.onWordChecked(w.wordNo)}>
            <span className="practice-row-word">{w.word}</span>
            {chosen ? <CheckCircleFill fontSize={22} color="#FBD36B" /> : <span className="practice-row-off" />}
          </button>
        )
      })}
    </div>
  )
})

/**
 * An observer of its own, so a changed count redraws this button but not the page component.
 */
const Start = observer(function Start({ logic }: { logic: PracticeGetLogic }) {
  return (
    <button type="button" className="practice-primary" onClick={() => logic.toPracticeDetail()}>
      开始练习 · {logic.state.chosenCount}个
    </button>
  )
})

/** Choosing the words to practise ("/article_detail/practice"). */
export function PracticeGetPage() {
  const logic = useLogic(() => new PracticeGetLogic())
  return (
    <div className="practice-page">
      <AppBar title="单词练习" />
      <WithFaces faces={FACES}>
        <Rows logic={logic} />
      </WithFaces>
      <div className="practice-foot">
        <Start logic={logic} />
      </div>
    </div>
  )
}

export default PracticeGetPage
