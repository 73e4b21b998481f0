import { observer } from 'mobx-react-lite'
import type { QuestionThreadState } from './question_thread'
import { QuestionSheet } from './questions'
import { background } from '../logger'

/** An article screen's logic as its question field uses it. */
export interface ThreadSheetHost {
  readonly state: Pick<QuestionThreadState, 'sheet' | 'videoCommentHint' | 'videoCommentText'>
  onVideoCommentChange(text: string): void
  onSubmitVideoComment(): Promise<void>
  closeSheet(): void
  onCloseFocus(): void
}

/** The question field of an article screen, open while its sheet is "question". */
export const ThreadSheet = observer(function ThreadSheet({ logic }: { logic: ThreadSheetHost }) {
  const state = logic.state
  return (
    <QuestionSheet
      visible={state.sheet === 'question'}
      hint={state.videoCommentHint}
      value={state.videoCommentText}
      onChange={(text) => logic.onVideoCommentChange(text)}
      onSend={() => background(logic.onSubmitVideoComment(), 'onSubmitVideoComment')}
      onClose={() => logic.closeSheet()}
      onCloseFocus={() => logic.onCloseFocus()}
    />
  )
})
