/*
 * Draws the video tab: the player on top and the subtitles below, both fed from the same logic
 * state. The player reports format, type, progress and full-screen changes to the logic, and the
 * subtitles redraw from what the logic stores. A tap on a subtitle line goes the other way and
 * moves the video to that line's start.
 */
import { observer } from 'mobx-react-lite'
import type { ListeningSubtitle } from '../../../model/orvo/article'
import type { ArticleListeningDetailLogic } from './logic'
import { ListeningVideoPlayerView } from './player/view'
import { EnglishListenText } from './sheets'
import { FORMAT_SINGLE, showsChinese, showsEnglish } from './subtitles'

export const SUBTITLES_HIDDEN = '字幕隐藏中'

/**
 * Line is not an observer itself. It redraws because Subtitles reads subtitleType too and renders
 * it again, so that read must stay in Subtitles. Without a line the texts are empty and a tap does
 * nothing.
 */
function Line({ logic, line, marked, align }: { logic: ArticleListeningDetailLogic; line: ListeningSubtitle | undefined; marked: boolean; align: 'left' | 'center' }) {
  const type = logic.state.subtitleType
  return (
    <div
      className={marked ? 'listen-line listen-line-marked' : 'listen-line'}
      style={{ textAlign: align }}
      data-testid="listen-line"
      onClick={() => line && logic.onSetVideoProgress(line.s)}
    >
      {showsEnglish(type) && <EnglishListenText text={line?.cte ?? ''} align={align} onWord={(piece) => logic.onListenWordTap(piece)} />}
      {showsChinese(type) && <div className="listen-line-cn">{line?.ctc ?? ''}</div>}
    </div>
  )
}

const Hidden = () => <div className="listen-hidden">{SUBTITLES_HIDDEN}</div>

const Subtitles = observer(function Subtitles({ logic }: { logic: ArticleListeningDetailLogic }) {
  const { detail, subtitles, subtitleIndex, subtitleType, subtitleFormat } = logic.state
  // Nothing is drawn before the article and its lines are there, nor for an empty list.
  if (!detail || !subtitles || subtitles.length === 0) return null
  if (subtitleFormat === FORMAT_SINGLE) {
    if (subtitleType === 'none') return <Hidden />
    // the single line goes by its number
    const current = subtitles.find((l) => l.i === subtitleIndex + 1)
    return (
      <div className="listen-subtitles listen-single">
        <Line logic={logic} line={current} marked={false} align="center" />
      </div>
    )
  }
  // The list marks by position while the single format matches the line's own number: with
  // subtitleIndex 2 the third row is marked here, and the single format shows the line whose i is
  // 3.
  return (
    <div className="listen-subtitles">
      {subtitleType !== 'none' && subtitles.map((line, k) => <Line key={k} logic={logic} line={line} marked={k === subtitleIndex} align="left" />)}
      {subtitleType === 'none' && <Hidden />}
    </div>
  )
})

const Player = observer(function Player({ logic }: { logic: ArticleListeningDetailLogic }) {
  // The box is drawn even before the article is loaded; the player inside mounts once detail is
  // set.
  return (
    <div className="listen-video" data-no-swipe="">
      {logic.state.detail && (
        <ListeningVideoPlayerView
          controller={logic.vodController}
          playerController={logic.playerController}
          onSubtitleTypeChange={(t) => logic.onSubtitleTypeChange(t)}
          onSubtitleFormatChange={(f) => logic.onSubtitleFormatChange(f)}
          onUpdateSubtitle={() => logic.onUpdateSubtitle()}
          onHeartbeat={(p, d, r) => logic.onVideoHeartbeat(p, d, r)}
          onExitFullScreen={() => logic.onVideoExitFull()}
        />
      )}
    </div>
  )
})

/** "视频学习": the 16 : 9 player, then the subtitles in the chosen format and type. */
export function ListeningViewOriginal({ logic }: { logic: ArticleListeningDetailLogic }) {
  return (
    <div className="listen-original">
      <Player logic={logic} />
      <Subtitles logic={logic} />
    </div>
  )
}
