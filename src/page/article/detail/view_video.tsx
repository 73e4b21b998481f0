import { observer } from 'mobx-react-lite'
import { AfterFirstContent } from '../../../core/first_content'
import { ExtExtendedImage } from '../../../common/ext_extended_image'
import type { ArticleDetail } from '../../../model/orvo/article'
import { onBackgroundTap } from '../../../widgets/close_focus'
import { QUESTION_LIST_TEXTS, QuestionsHeading } from '../../../widgets/questions/questions'
import { RefreshList } from '../../../widgets/refresh_list/refresh_list'
import { VideoPlayerView } from '../../../widgets/video_player/view'
import type { ArticleDetailGetLogic } from './logic'
import { ReadingScreen } from './sheets'
import { CommentItems } from './view_original'
import { background } from '../../../widgets/logger'

/** The lock over a member video: black fading to white, both half transparent. */
export const VIDEO_LOCK = ['#0000007F', '#FFFFFF7F'] as const

/** What the video area shows: the cover for a locked video that has one, else the player. */
export function videoContent(detail: Pick<ArticleDetail, 'paidFlag' | 'videoAlbum'>): 'cover' | 'player' {
  return detail.paidFlag !== true && detail.videoAlbum ? 'cover' : 'player'
}

/** How a type lays out the video tab: the area's shape and whether questions follow it. */
export function videoLayout(type: string): { area: 'full' | 'wide' | 'none'; questions: boolean } {
  if (type === 'VIDEO') return { area: 'full', questions: false }
  if (type === 'VIDEO_H' || type === 'VIDEO_RICH_TEXT') return { area: 'wide', questions: true }
  return { area: 'none', questions: false }
}

const PlayerContent = observer(function PlayerContent({ logic, detail }: { logic: ArticleDetailGetLogic; detail: ArticleDetail }) {
  // a page cannot send the cover's referer header; the picture loads without it
  if (videoContent(detail) === 'cover') return <div className="video-cover">{ExtExtendedImage.auto(detail.videoAlbum, 'cover', { width: '100%', height: '100%' })}</div>
  return (
    <VideoPlayerView
      controller={logic.vodController}
      fullScreen={false}
      switchSize={72}
      onHeartbeat={() => logic.onVideoHeartbeat()}
      onExitFullScreen={() => logic.onVideoExitFull()}
    />
  )
})

/** The questions under the video, in their own refreshable list. */
const VideoComments = observer(function VideoComments({ logic }: { logic: ArticleDetailGetLogic }) {
  const hasQuestions = logic.state.videoComments.length > 0
  return (
    <div className="video-questions">
      <div className="video-questions-head">
        <QuestionsHeading />
      </div>
      <div className="video-questions-page" onClick={onBackgroundTap(() => logic.onCloseFocus())}>
        <RefreshList
          controller={logic.refreshController}
          onRefresh={() => logic.onVideoCommentRefresh()}
          onLoading={() => logic.onVideoCommentLoading()}
          hasRows={hasQuestions}
      texts={QUESTION_LIST_TEXTS}
          className="video-questions-list"
        >
          <CommentItems logic={logic} emptyClassName="video-questions-empty" />
        </RefreshList>
      </div>
    </div>
  )
})

/** The first tab of a video article: the player or its locked cover, and for two types the questions. */
export const ArticleViewVideo = observer(function ArticleViewVideo({ logic }: { logic: ArticleDetailGetLogic }) {
  const detail = logic.state.detail
  if (!detail) return null
  const { area, questions } = videoLayout(detail.type)
  if (area === 'none') return null
  return (
    <div className="article-video">
      {/* the player's own drags (seeking, volume) must not turn the tab */}
      <div className={area === 'full' ? 'video-area video-area-full' : 'video-area video-area-wide'} data-no-swipe data-testid="video-area">
        <PlayerContent logic={logic} detail={detail} />
        {detail.paidFlag !== true && <ReadingScreen bg={VIDEO_LOCK} onTap={() => background(logic.onUnlock(), 'onUnlock')} />}
      </div>
      {questions && (
        <AfterFirstContent of={logic.firstContent}>
          <VideoComments logic={logic} />
        </AfterFirstContent>
      )}
    </div>
  )
})
