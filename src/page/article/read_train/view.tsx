/*
 * Draws the sentence training screen: the video with its subtitle mode button, a pager of
 * sentences, the score and the recording controls. The page creates one logic object and hands it
 * down; each observer component reads the state it needs from there and sends taps back as calls
 * on the logic. While a take is in progress the state's lock greys the arrows and marks the pager
 * as not swipeable.
 */
import { SpinLoading } from 'antd-mobile'
import { LeftOutline, RightOutline } from 'antd-mobile-icons'
import { observer } from 'mobx-react-lite'
import { useLogic } from '../../../core/page'
import { VideoSurface } from '../../../platform/video_surface'
import { AppBar } from '../../../widgets/app_bar'
import { ControlsRow, ScorePanel } from '../../../widgets/oral/oral_views'
import { SwipeView } from '../../../widgets/swipe_view'
import { WordSheetHost } from '../../../widgets/word_sheet/word_sheet'
import { ArticleReadTrainLogic } from './logic'
import type { Sentence } from './sentences'
import { blurOf, type SubtitleMode } from './state'
import { background } from '../../../widgets/logger'
import './read_train.css'

/**
 * Keyed by the mode type, so a mode added to the list fails to compile until it has a label here.
 */
const MODE_LABELS: Record<SubtitleMode, string> = { ez: '中英字幕', e: '英文字幕', z: '中文字幕', ec_none: '无字幕' }

/** The mode images: a subtitle card with the lines it shows ("assets/images/read_train/video_<mode>.png" in the app). */
function ModeImage({ mode }: { mode: SubtitleMode }) {
  // A true flag means the line is blurred, so its letters are drawn faint. Mode 'e' gives a white
  // EN over a faint 中; the slash appears only when both are blurred.
  const { en, cn } = blurOf(mode)
  return (
    <svg width={28} height={28} viewBox="0 0 28 28" aria-hidden="true" data-image={`video_${mode}`}>
      <rect x={1.5} y={4.5} width={25} height={19} rx={4} fill="rgba(0,0,0,0.45)" stroke="#fff" strokeWidth={1.5} />
      <text x={14} y={13} textAnchor="middle" fontSize={7} fontWeight={700} fill={en ? 'rgba(255,255,255,0.35)' : '#fff'}>
        EN
      </text>
      <text x={14} y={21} textAnchor="middle" fontSize={7} fontWeight={700} fill={cn ? 'rgba(255,255,255,0.35)' : '#fff'}>
        中
      </text>
      {en && cn && <path d="M5 24 23 4" stroke="#fff" strokeWidth={1.5} strokeLinecap="round" />}
    </svg>
  )
}

/**
 * The video surface stays mounted during buffering; the spinner is added beside it rather than
 * taking its place.
 */
const VideoArea = observer(function VideoArea({ logic }: { logic: ArticleReadTrainLogic }) {
  const state = logic.state
  return (
    <div className="read-train-video">
      <VideoSurface controller={logic.vodController} />
      {state.videoBuffering && (
        <div className="read-train-buffering" data-testid="video-buffering">
          <SpinLoading color="white" />
        </div>
      )}
      <button type="button" className="read-train-mode" aria-label={MODE_LABELS[state.subtitleMode]} onClick={() => logic.onUpdateShowSubtitle()}>
        <ModeImage mode={state.subtitleMode} />
      </button>
    </div>
  )
})

const SentencePage = observer(function SentencePage({ logic, sentence }: { logic: ArticleReadTrainLogic; sentence: Sentence }) {
  // Blurring only adds a class: the text stays in the page and each English word keeps its tap
  // handler. The split at single spaces relies on the sentence text having its whitespace already
  // collapsed. Punctuation stays on the piece handed to the logic, so "Hello, world" gives
  // "Hello," and "world".
  const blur = blurOf(logic.state.subtitleMode)
  return (
    <div className="read-train-page">
      <div className="read-train-lines">
        <p className={blur.en ? 'read-train-en read-train-blur' : 'read-train-en'} data-testid="sentence-en">
          {sentence.enText.split(' ').map((piece, k) => (
            <span key={k} className="read-train-word" onClick={() => logic.onWordTap(piece)}>
              {piece}{' '}
            </span>
          ))}
        </p>
        <p className={blur.cn ? 'read-train-cn read-train-blur' : 'read-train-cn'} data-testid="sentence-cn">
          {sentence.cnText}
        </p>
      </div>
    </div>
  )
})

/**
 * The arrows carry aria-disabled rather than disabled, so a tap on a grey one still reaches
 * onSetPageView. Pages are passed as functions, which lets the swipe view decide when a sentence
 * is built.
 */
const Sentences = observer(function Sentences({ logic }: { logic: ArticleReadTrainLogic }) {
  const state = logic.state
  return (
    <div className="read-train-sentences">
      <button type="button" className="read-train-arrow" aria-label="上一句" aria-disabled={!state.canPrev} onClick={() => logic.onSetPageView('prev')}>
        <LeftOutline fontSize={22} color={state.canPrev ? '#333' : '#d0d0d0'} />
      </button>
      <div className="read-train-pager" {...(state.locked ? { 'data-no-swipe': '' } : {})}>
        <SwipeView
          jump
          index={state.pageIndex}
          onIndexChange={(index) => logic.onSwipe(index)}
          pages={state.sentences.map((sentence) => () => <SentencePage logic={logic} sentence={sentence} />)}
        />
      </div>
      <button type="button" className="read-train-arrow" aria-label="下一句" aria-disabled={!state.canNext} onClick={() => logic.onSetPageView('next')}>
        <RightOutline fontSize={22} color={state.canNext ? '#333' : '#d0d0d0'} />
      </button>
    </div>
  )
})

const Body = observer(function Body({ logic }: { logic: ArticleReadTrainLogic }) {
  const state = logic.state
  // This test has to come before the one for sentences: before loading the list is empty too, and
  // the "no data" text would show while the article is still on its way.
  if (!state.detail) return <div className="read-train-body" />
  if (state.sentences.length === 0)
    return (
      <div className="read-train-body">
        <p className="read-train-empty">暂无数据～</p>
      </div>
    )
  // The score panel and the take button both depend on `result`: without one, hasTake is false.
  // The video and the take each have a toggle that picks pause or play from its own playing flag.
  return (
    <div className="read-train-body">
      <VideoArea logic={logic} />
      <Sentences logic={logic} />
      <ScorePanel take={state.result} />
      <ControlsRow
        recorderState={state.recorderState}
        wave={logic.waveController}
        otherPlaying={state.videoPlaying}
        otherLabel="视频"
        onOtherToggle={() => background((state.videoPlaying ? logic.onVideoPause() : logic.onVideoPlay()))}
        onRecord={() => background(logic.onStartRecorder(), 'onStartRecorder')}
        onStopWave={() => background(logic.onStopRecorder(true), 'onStopRecorder')}
        hasTake={state.result !== undefined}
        takePlaying={state.audioPlaying}
        onTakeToggle={() => (state.audioPlaying ? logic.onAudioPause() : void logic.onAudioPlay())}
      />
    </div>
  )
})

/**
 * A component of its own, so that paging, which changes "3/12" to "4/12", redraws the title
 * without the page around it.
 */
const Title = observer(function Title({ logic }: { logic: ArticleReadTrainLogic }) {
  return <>{logic.state.title}</>
})

/** Sentence read-aloud training ("/article/readTrain"). */
export function ArticleReadTrainPage() {
  // The page itself is no observer and reads no observable state; that is left to the children,
  // which are given the logic.
  const logic = useLogic(() => new ArticleReadTrainLogic())
  return (
    <div className="read-train">
      <AppBar title={<Title logic={logic} />} onBack={() => logic.close()} />
      <Body logic={logic} />
      <WordSheetHost sheets={logic.wordSheets} height="half" />
    </div>
  )
}
