/*
 * Draws the text tab: title and picture, the article's sections, and an audio bar below them. The
 * parts read the same logic state, and taps on words, the unlock label, practice and the audio
 * controls go back to the logic. An unpaid article keeps the bar, but its slider is disabled and
 * the buttons give way to the lock screen.
 */
import { Popover, Slider } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { ExtExtendedImage } from '../../../common/ext_extended_image'
import { ENGLISH_STYLE, EnglishText } from '../../../widgets/english_text'
import { TextSections } from '../../../widgets/text_sections'
import type { ArticleListeningDetailLogic } from './logic'
import { ListeningReadingScreen, MEMBERS_ONLY } from './sheets'
import { background } from '../../../widgets/logger'

const PREFIX = 'listen'

/**
 * TextSections decides which parts to draw; this component supplies how a text looks. English
 * becomes tappable words that lead to onTextWordTap, and text in another language is plain. The
 * unlock call returns a promise, so it goes through background instead of being left unhandled in
 * the click.
 */
const Sections = observer(function Sections({ logic }: { logic: ArticleListeningDetailLogic }) {
  const { detail, words } = logic.state
  if (!detail) return null
  const onWord = (piece: string) => logic.onTextWordTap(piece)
  return (
    <TextSections
      prefix={PREFIX}
      detail={detail}
      words={words}
      wordsBox={{ className: 'listen-words-box', testId: 'listen-words' }}
      text={(text, lang) =>
        lang === 'en' ? (
          <div className="listen-en">
            <EnglishText text={text} style={ENGLISH_STYLE} onWord={onWord} />
          </div>
        ) : (
          <div className="listen-cn">{text}</div>
        )
      }
      skipBlankTranslation
      lockLabel={MEMBERS_ONLY}
      onUnlock={() => background(logic.onUnlock(), 'onUnlock')}
      onPractice={() => logic.toPractice()}
    />
  )
})

/**
 * Both directions share one drawing. The forward icon maps x to 36 - x, so the arrow's start at 10
 * lands at 26. The number stands outside the mirrored group, otherwise it would read backwards.
 */
function SkipIcon({ forward }: { forward: boolean }) {
  return (
    <svg width="36" height="36" viewBox="0 0 36 36" aria-hidden="true" fill="none" stroke="#555" strokeWidth="2" strokeLinecap="round">
      <g transform={forward ? 'translate(36 0) scale(-1 1)' : undefined}>
        <path d="M10 10a11 11 0 1 1-3 9" />
        <path d="M10 4v6h6" />
      </g>
      <text x="18" y="22" fill="#555" stroke="none" fontSize="10" fontWeight="700" textAnchor="middle" fontFamily="sans-serif">
        10
      </text>
    </svg>
  )
}

/**
 * The icon shows what a tap will do: two bars while playing, a triangle otherwise.
 */
function PlayPauseIcon({ playing }: { playing: boolean }) {
  return (
    <svg width="36" height="36" viewBox="0 0 36 36" aria-hidden="true" fill="#555">
      {playing ? <path d="M11 8h5v20h-5zm9 0h5v20h-5z" /> : <path d="M12 7.5v21a1 1 0 0 0 1.5.9l16-10.5a1 1 0 0 0 0-1.7l-16-10.5a1 1 0 0 0-1.5.8z" />}
    </svg>
  )
}

/**
 * One decimal keeps the labels alike: 1 becomes "x1.0". This is for display; the speed menu
 * carries the unrounded rate in its key and turns it back into a number when chosen.
 */
const rateLabel = (rate: number) => `x${rate.toFixed(1)}`

/** The audio bar: position slider, 10-second skips, play and pause, and the speed. */
const AudioBar = observer(function AudioBar({ logic }: { logic: ArticleListeningDetailLogic }) {
  // The slider has to work before the length is known. With length 0 its maximum becomes 1, so the
  // range is not empty, and the value is held at 0. With length 60 and position 70 the value is
  // cut to 60, and a negative position shows as 0.
  const { detail, audioLoading, audioState, audioPosition, audioLength, positionText, durationText, audioRates, audioRateIndex, hasAudio } = logic.state
  if (!detail) return null
  const paid = detail.paidFlag
  // Seeking needs a paid article, an existing recording and a finished load. The slider and both
  // skip buttons share this flag; the middle button makes its own check and shows a spinner while
  // the audio is loading or absent.
  const enabled = paid && hasAudio && !audioLoading
  return (
    <footer className="listen-audio" data-testid="listen-audio">
      <div className="listen-audio-row">
        <span className="listen-audio-time listen-audio-pos">{positionText}</span>
        <Slider
          className="listen-audio-slider"
          min={0}
          max={Math.max(audioLength, 1)}
          step={1}
          value={Math.min(Math.max(0, audioPosition), audioLength)}
          disabled={!enabled}
          onChange={(v) => {
            // Dragging pauses the audio first, so playback does not move the position under the
            // finger. The state is read again here because it may have changed since this render.
            if (logic.state.audioState === 'play') logic.onAudioPause()
            // The slider's type also allows a pair of values for ranges; this one has a single
            // handle, so the value is one number. onSliderChangeEnd follows once the drag is over.
            logic.onSliderChanged(v as number)
          }}
          onAfterChange={() => logic.onSliderChangeEnd()}
        />
        <span className="listen-audio-time">{durationText}</span>
      </div>
      <div className="listen-audio-controls">
        {!paid ? (
          <div className="listen-audio-lock">
            <ListeningReadingScreen logic={logic} />
          </div>
        ) : (
          <>
            <span className="listen-audio-blank" />
            <button type="button" className="listen-audio-button" aria-label="后退10秒" disabled={!enabled} onClick={() => logic.onAudioSeek(-10)}>
              <SkipIcon forward={false} />
            </button>
            {audioLoading || !hasAudio ? (
              <span className="listen-audio-button" aria-label="加载中">
                <span className="listen-audio-spinner" />
              </span>
            ) : (
              <button
                type="button"
                className="listen-audio-button"
                aria-label={audioState === 'play' ? '暂停' : '播放'}
                onClick={() => (audioState === 'play' ? logic.onAudioPause() : logic.onAudioPlay())}
              >
                <PlayPauseIcon playing={audioState === 'play'} />
              </button>
            )}
            <button type="button" className="listen-audio-button" aria-label="前进10秒" disabled={!enabled} onClick={() => logic.onAudioSeek(10)}>
              <SkipIcon forward />
            </button>
            <Popover.Menu
              placement="top"
              trigger="click"
              actions={audioRates.map((rate) => ({ key: String(rate), text: rateLabel(rate) }))}
              onAction={(a) => logic.onAudioSpeedChange(Number(a.key))}
            >
              <button type="button" className="listen-audio-rate" aria-label="语速">
                {rateLabel(audioRates[audioRateIndex] ?? 1)}
              </button>
            </Popover.Menu>
          </>
        )}
      </div>
    </footer>
  )
})

const Head = observer(function Head({ logic }: { logic: ArticleListeningDetailLogic }) {
  // The picture is optional: without contentPic the title stands alone and no empty frame is left.
  const detail = logic.state.detail
  if (!detail) return null
  return (
    <section className="listen-section">
      <h2 className="listen-title">{detail.titleCn}</h2>
      {detail.contentPic && <div className="listen-picture">{ExtExtendedImage.auto(detail.contentPic, 'cover', { width: '100%', height: '100%' })}</div>}
    </section>
  )
})

/** "原文精讲": the text, its translation, the analyses and words, and the audio bar. */
export const ListeningViewTranslation = observer(function ListeningViewTranslation({ logic }: { logic: ArticleListeningDetailLogic }) {
  // The children test detail again because each is an observer that reads it for itself and can
  // redraw without this parent.
  if (!logic.state.detail) return null
  return (
    <div className="listen-translation">
      <div className="listen-translation-list">
        <Head logic={logic} />
        <Sections logic={logic} />
      </div>
      <AudioBar logic={logic} />
    </div>
  )
})
