/*
 * Lists the practised words with their sound and, once uncovered, their definitions. Header writes
 * a single cover flag through the logic and Words reads it, so the switch acts on all rows at
 * once. The back arrow and the finish button share one exit, onDone.
 */
import '@fontsource/roboto-slab/700.css'
import { observer } from 'mobx-react-lite'
import { getSenseInfo } from '../../../../../common/tools'
import { useLogic } from '../../../../../core/page'
import { AppBar } from '../../../../../widgets/app_bar'
import { VoiceAnimation } from '../../../../../widgets/voice_animation'
import { CoverSwitch, DefinitionCover } from '../../../../../widgets/word_cards'
import { PracticeResultGetLogic } from './logic'
import '../practice.css'
import { screenFaces, serifFace } from '../../../../../common/fonts'
import { WithFaces } from '../../../../../widgets/with_faces'

// the words are drawn in the serif from their first layout on
const FACES = screenFaces(serifFace(700))

type Props = { logic: PracticeResultGetLogic }

const Header = observer(function Header({ logic }: Props) {
  return (
    <div className="result-header">
      <span className="result-title">单词小结</span>
      <CoverSwitch checked={logic.state.coverDefinitions} onChange={(v) => logic.onShowDetails(v)} />
    </div>
  )
})

/**
 * The colour comes from learnedState on the word object, not from this page's state: 1 gives the
 * known style, while -1 or an unset value gives the unknown one.
 */
const Words = observer(function Words({ logic }: Props) {
  const { words, coverDefinitions } = logic.state
  return (
    <div className="result-list">
      {words.map((w) => (
        <div key={w.wordNo} className="result-item" data-testid="result-word">
          <div className="result-word-row">
            <span className={w.learnedState === 1 ? 'practice-word' : 'practice-word practice-word-unknown'}>{w.word}</span>
            {w.sound?.audioUsUrl && <VoiceAnimation url={w.sound.audioUsUrl} size={20} />}
          </div>
          {coverDefinitions ? (
            <DefinitionCover />
          ) : (
            w.senses?.map((sense, i) => (
              <div key={i} className="practice-sense">
                {getSenseInfo(sense, w.type).definition}
              </div>
            ))
          )}
        </div>
      ))}
    </div>
  )
})

/** The practice's summary ("/article_detail/practiceResult"). */
export function PracticeResultGetPage() {
  const logic = useLogic(() => new PracticeResultGetLogic())
  // onBack is passed because the answering screen still lies beneath this one: going back a single
  // step would land on its last word, while onDone goes past all practice routes.
  return (
    <div className="practice-page">
      <AppBar title="单词巩固" onBack={() => logic.onDone()} />
      <Header logic={logic} />
      <WithFaces faces={FACES}>
        <Words logic={logic} />
      </WithFaces>
      <div className="practice-foot">
        <button type="button" className="practice-primary" onClick={() => logic.onDone()}>
          完成
        </button>
      </div>
    </div>
  )
}

export default PracticeResultGetPage
