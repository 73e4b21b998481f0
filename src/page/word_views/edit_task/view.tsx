/*
 * Draws the study plan page: a card with the book and the estimated end date, two picker wheels,
 * and the buttons that save the plan. The components share one logic object and observe its state,
 * so moving the task wheel updates the date and the review wheel as well. The wheels exchange
 * option indexes with the logic, not word counts.
 */
import { observer } from 'mobx-react-lite'
import { PickerView } from 'antd-mobile'
import { useLogic } from '../../../core/page'
import { ExtExtendedImage } from '../../../common/ext_extended_image'
import { AppBar } from '../../../widgets/app_bar'
import { WordEditTaskGetLogic } from './logic'
import { background } from '../../../widgets/logger'
import './edit_task.css'

type Props = { logic: WordEditTaskGetLogic }

/**
 * Every book field has a fallback, so the card also renders when the page was opened without a
 * usable book. The learned count is hidden while it is 0, which is also its value until the server
 * replies.
 */
const BookCard = observer(function BookCard({ logic }: Props) {
  const { book, learnedCnt, estimateTime } = logic.state
  return (
    <section className="plan-card plan-book">
      <div className="plan-book-row">
        <span className="plan-cover">{ExtExtendedImage.auto(book?.cover ?? '', 'cover', { width: 90, height: 126 })}</span>
        <div className="plan-book-info">
          <h2 className="plan-book-title">{book?.title ?? ''}</h2>
          <p className="plan-book-desc">{book?.description ?? ''}</p>
          <p className="plan-book-count">
            {book?.wordCnt ?? 0}词
            {learnedCnt !== 0 && (
              <>
                {' | '}
                <b>已学{learnedCnt}词</b>
              </>
            )}
          </p>
        </div>
      </div>
      <p className="plan-estimate">
        <span>预计完成时间</span> {estimateTime}
      </p>
    </section>
  )
})

const Pickers = observer(function Pickers({ logic }: Props) {
  const state = logic.state
  // The wheel's values are strings, so each option is keyed by its index as text and turned back
  // with `Number` on change. The days sit in the same row as the count and therefore scroll with
  // it.
  const tasks = state.taskOptions.map((o, i) => ({
    value: String(i),
    label: (
      <span className="plan-task-row">
        <span className="plan-task-count">
          新词 <b>{o.count}</b>
        </span>
        <span className="plan-task-days">{o.days}</span>
      </span>
    ),
  }))
  // These indexes refer to the current review list, which is replaced when the daily count
  // changes.
  const reviews = state.reviewOptions.map((n, i) => ({ value: String(i), label: String(n) }))
  // The review wheel's key is the joined list, such as '5,10,15'. A different list gives a new
  // key, so React mounts a fresh wheel instead of keeping one scrolled to a position of the old
  // list. Both change handlers skip an empty first value, because `Number(null)` would otherwise
  // select index 0.
  return (
    <section className="plan-card plan-pickers">
      <div className="plan-heads">
        <span style={{ width: '40%' }}>每日学习任务</span>
        <span style={{ width: '30%' }}>完成天数</span>
        <span style={{ width: '30%' }}>复习单词</span>
      </div>
      <div className="plan-wheels">
        <div className="plan-wheel-task" aria-label="每日学习任务">
          <PickerView
            columns={[tasks]}
            value={[String(state.taskIndex)]}
            onChange={(v) => v[0] !== undefined && v[0] !== null && logic.onSelectedItem(Number(v[0]))}
            style={{ '--height': '210px', '--item-height': '42px' }}
          />
        </div>
        <div className="plan-wheel-review" aria-label="复习单词">
          <PickerView
            key={state.reviewOptions.join(',')}
            columns={[reviews]}
            value={[String(state.reviewIndex)]}
            onChange={(v) => v[0] !== undefined && v[0] !== null && logic.onSelectReview(Number(v[0]))}
            style={{ '--height': '210px', '--item-height': '42px' }}
          />
        </div>
      </div>
    </section>
  )
})

const Buttons = observer(function Buttons({ logic }: Props) {
  // A count of 0 also covers the time before the book's state has loaded and the case where
  // loading failed. The single button then still allows saving, without offering a restart.
  if (logic.state.learnedCnt === 0) {
    return (
      <div className="plan-buttons">
        <button type="button" className="plan-btn plan-btn-fill plan-btn-wide" onClick={() => background(logic.onSubmit(), 'onSubmit')}>
          完成设置
        </button>
      </div>
    )
  }
  // Restarting goes through `onReset`, which asks for confirmation; continuing saves at once and
  // keeps the progress.
  return (
    <div className="plan-buttons">
      <button type="button" className="plan-btn plan-btn-line" onClick={() => background(logic.onReset(), 'onReset')}>
        重新开始
      </button>
      <button type="button" className="plan-btn plan-btn-fill" onClick={() => background(logic.onSubmit(), 'onSubmit')}>
        继续学习
      </button>
    </div>
  )
})

/** "/word/editTask": the study plan of a book. */
export function WordEditTaskGetPage() {
  const logic = useLogic(() => new WordEditTaskGetLogic())
  return (
    <div className="plan-page">
      <AppBar title="设置学习任务" />
      <div className="plan-body">
        <BookCard logic={logic} />
        <Pickers logic={logic} />
      </div>
      <Buttons logic={logic} />
    </div>
  )
}

export default WordEditTaskGetPage
