import { makeAutoObservable, observableRef } from 'mobx'
import type { Paragraph, RecorderResult } from '../../../model/orvo/oral'
import { TAKE_CODEC, type RecorderState, type RecordingFields } from '../../../widgets/oral/recording'

/** The follow-reading screen's state. */
export class FollowReadDetailState implements RecordingFields {
  articleNo = ''
  title = ''
  paidFlag = false
  paragraphs: Paragraph[] = []
  results: RecorderResult[] = []
  activeParagraph: Paragraph | undefined = undefined
  recorderState: RecorderState = 'NotStarted'
  readonly codec = TAKE_CODEC
  recordPath = ''
  recordLength = 0
  defaultAudioPlaying = false
  recorderAudioPlaying = false

  constructor() {
    makeAutoObservable(this, { paragraphs: observableRef, results: observableRef, activeParagraph: observableRef })
  }

  resultsOf(paragraphNo: string): RecorderResult[] {
    return this.results.filter((r) => r.paragraphNo === paragraphNo)
  }

  /** The entry the badge, the colours and the panel show. */
  lastResult(paragraphNo: string): RecorderResult | undefined {
    return this.resultsOf(paragraphNo).at(-1)
  }

  /** The entry the take button plays. */
  firstResult(paragraphNo: string): RecorderResult | undefined {
    return this.resultsOf(paragraphNo)[0]
  }
}

/** The first paragraph without a result, else the first one. */
export function firstUnread(paragraphs: readonly Paragraph[], results: readonly RecorderResult[]): Paragraph | undefined {
  return paragraphs.find((p) => !results.some((r) => r.paragraphNo === p.paragraphNo)) ?? paragraphs[0]
}
