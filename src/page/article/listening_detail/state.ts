import { makeAutoObservable, observableRef } from 'mobx'
import type { ArticleDetail, ListeningSubtitle } from '../../../model/orvo/article'
import type { Post } from '../../../model/orvo/post'
import type { VocabWord } from '../../../model/orvo/vocab_word'
import { DEFAULT_QUESTION_HINT } from '../../../widgets/questions/questions'
import { FORMAT_SINGLE, type SubtitleType } from './subtitles'

export type AudioState = 'play' | 'pause'
/** The sheets over the screen: the question field and the share sheet (the question list has its own flag). */
export type ListeningSheet = 'question' | 'share' | null

export const AUDIO_RATES: readonly number[] = [1.0, 1.5, 2.0, 0.8]

export class ArticleListeningDetailState {
  articleNo = ''
  /** Opened without a usable article number. */
  missing = false
  tabIndex = 0
  detail: ArticleDetail | undefined = undefined
  words: VocabWord[] | undefined = undefined
  subtitles: ListeningSubtitle[] | undefined = undefined
  subtitleIndex = 0
  subtitleType: SubtitleType = 'e'
  subtitleFormat = FORMAT_SINGLE
  /** The piece has an audio address; without one the audio bar stays disabled. */
  hasAudio = false
  audioLoading = true
  audioState: AudioState = 'pause'
  /** Seconds. */
  audioPosition = 0
  /** Seconds, as the audio player reports it; 0 until it knows. */
  audioLength = 0
  positionText = '00:00'
  durationText = '00:00'
  readonly audioRates = AUDIO_RATES
  audioRateIndex = 0
  videoComments: Post[] = []
  videoCommentText = ''
  videoCommentHint = DEFAULT_QUESTION_HINT
  replyPost: Post | undefined = undefined
  commentsOpen = false
  sheet: ListeningSheet = null

  constructor() {
    makeAutoObservable(
      this,
      { detail: observableRef, words: observableRef, subtitles: observableRef, videoComments: observableRef, replyPost: observableRef, audioRates: false },
      { autoBind: true },
    )
  }
}
