/*
 * Holds what the read-aloud screen shows and the rules derived from it: which sentence is current,
 * whether the learner may leave it, and which subtitle lines are blurred. The recorder state feeds
 * `locked`, which shuts both paging directions until it is back at 'NotStarted'. The mode cycle
 * and the blur rule are plain functions beside the class.
 */
import { makeAutoObservable, observableRef } from 'mobx'
import type { ArticleDetail } from '../../../model/orvo/article'
import type { OralPractice } from '../../../model/orvo/oral'
import { TAKE_CODEC, type RecorderState, type RecordingFields } from '../../../widgets/oral/recording'
import type { Sentence } from './sentences'

export const SUBTITLE_MODES = ['ez', 'e', 'z', 'ec_none'] as const
export type SubtitleMode = (typeof SUBTITLE_MODES)[number]

/** The read-aloud screen's state. */
export class ArticleListeningDetailState implements RecordingFields {
  articleNo = ''
  detail: ArticleDetail | undefined = undefined
  readonly subtitleModes = SUBTITLE_MODES
  subtitleMode: SubtitleMode = 'ez'
  pageIndex = 0
  sentences: Sentence[] = []
  startTime = 0
  endTime = 0
  videoPlaying = false
  videoBuffering = false
  recorderState: RecorderState = 'NotStarted'
  readonly codec = TAKE_CODEC
  recordPath = ''
  recordLength = 0
  audioPlaying = false
  result: OralPractice | undefined = undefined

  constructor() {
    // These three are tracked by assignment only: a change inside the array or an object does not
    // redraw the screen, a new reference does.
    makeAutoObservable(this, { detail: observableRef, sentences: observableRef, result: observableRef })
  }

  get locked(): boolean {
    return this.recorderState !== 'NotStarted'
  }

  get canPrev(): boolean {
    return this.pageIndex !== 0 && !this.locked
  }

  get canNext(): boolean {
    // Without sentences the bound is -1, so index 0 already fails and the next arrow stays off.
    return this.pageIndex < this.sentences.length - 1 && !this.locked
  }

  /** "3/12 标题" once loaded, the title alone without sentences, else "跟读练习". */
  get title(): string {
    if (!this.detail) return '跟读练习'
    if (this.sentences.length === 0) return this.detail.titleCn
    return `${this.pageIndex + 1}/${this.sentences.length} ${this.detail.titleCn}`
  }
}

/** The mode after `mode`, back to the first after the last. */
export function nextMode(mode: SubtitleMode): SubtitleMode {
  // From 'ec_none', index 3, (3 + 1) % 4 gives 0 and so 'ez'.
  return SUBTITLE_MODES[(SUBTITLE_MODES.indexOf(mode) + 1) % SUBTITLE_MODES.length]!
}

/** Which lines a mode blurs. */
export function blurOf(mode: SubtitleMode): { en: boolean; cn: boolean } {
  return { en: mode === 'z' || mode === 'ec_none', cn: mode === 'e' || mode === 'ec_none' }
}
