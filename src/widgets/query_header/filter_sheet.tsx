/*
 * Renders the filter sheet of a list header inside a `SheetFrame`, with either the article fields
 * or the difficulty stars as its body. Apart from the stars, what it shows is read from
 * `logic.state` inside observer components, so they redraw as that state changes. Title edits are
 * written straight to the state, while days, topics, reset and confirm go through the
 * `FilterLogic` handlers. The stars use the `difficulty` value and callback handed in by the
 * caller.
 */
import { observer } from 'mobx-react-lite'
import { DatePicker, Rate, TextArea } from 'antd-mobile'
import { DateFormat } from '../../common/date_format'
import { onBackgroundTap } from '../close_focus'
import { chipFiller, pickerRange, type FilterLogic } from './filter'
import { FilterChip, SheetFrame } from './sheet_frame'
import { background } from '../logger'

export type QueryHeaderVariant = 'home' | 'article' | 'vip'

/** The difficulty stars of the home tab's listening mode. */
export interface DifficultyInput {
  value: number
  onChange(value: number): void
}

interface SheetProps {
  logic: FilterLogic
  mode: 'article' | 'listening'
  variant: QueryHeaderVariant
  /**
   * Read only in listening mode; without it the stars show 0 and a tap on them reaches no handler.
   */
  difficulty?: DifficultyInput
}

const dayText = (date: Date | null, none: string) => (date ? DateFormat.format('YYYY-MM-DD', date) : none)

const DateRow = observer(function DateRow({ logic }: { logic: FilterLogic }) {
  const state = logic.state
  // The limits depend on both days held, so they are worked out at each tap. The prompt resolves
  // to null when the picker is dismissed, and the held day then stays.
  const pick = async (which: 'start' | 'end') => {
    const { min, max, value } = pickerRange(which, state.startDate, state.endDate)
    const picked = await DatePicker.prompt({ min, max, defaultValue: value, precision: 'day' })
    if (picked) logic.onSetQueryDate(picked, which)
  }
  return (
    <div className="filter-dates">
      <button type="button" className="filter-pill filter-date" onClick={() => background(pick('start'), 'pick')}>
        {dayText(state.startDate, '起始日期')}
      </button>
      <i className="filter-date-line" />
      <button type="button" className="filter-pill filter-date" onClick={() => background(pick('end'), 'pick')}>
        {dayText(state.endDate, '终止日期')}
      </button>
    </div>
  )
})

/**
 * Several chips can be on at once, since each looks itself up in `tagNos`; a tap only reports its
 * `tagNo` and leaves the selection to the logic.
 */
const Chips = observer(function Chips({ logic }: { logic: FilterLogic }) {
  const state = logic.state
  return (
    <div className="filter-chips">
      {state.tags.map((tag) => (
        <FilterChip key={tag.tagNo} label={tag.name} on={state.tagNos.includes(tag.tagNo)} onTap={() => logic.onSetQueryWordId(tag.tagNo)} />
      ))}
      {chipFiller(state.tags.length) && <i className="filter-chip-filler" data-testid="chip-filler" />}
    </div>
  )
})

const ArticleSections = observer(function ArticleSections({ logic, variant }: { logic: FilterLogic; variant: QueryHeaderVariant }) {
  const state = logic.state
  return (
    <>
      <h3 className="filter-label">标题</h3>
      <div className={`filter-pill filter-title filter-title-${variant}`}>
        <TextArea placeholder="请输入文章标题" rows={1} value={state.title} onChange={(text) => state.setTitle(text)} aria-label="文章标题" />
      </div>
      <h3 className="filter-label">日期</h3>
      <DateRow logic={logic} />
      <h3 className="filter-label">话题</h3>
      <Chips logic={logic} />
    </>
  )
})

/** The filter sheet: title words, publish days and topics, or the listening difficulty. */
const FilterSheet = observer(function FilterSheet({ logic, mode, variant, difficulty }: SheetProps) {
  const state = logic.state
  // Only hides the sheet: choices not yet confirmed are neither reset nor committed here.
  const close = () => state.setSheetVisible(false)
  return (
    <SheetFrame
      visible={state.sheetVisible}
      onClose={close}
      onReset={() => logic.onResetQueryData()}
      onConfirm={() => logic.onQueryData()}
      onBackgroundClick={onBackgroundTap(() => logic.onCloseFocus())}
      maxHeight={mode === 'listening' ? 300 : 600}
    >
      <div className={mode === 'listening' ? 'filter-sheet-scroll filter-sheet-short' : 'filter-sheet-scroll'}>
        {mode === 'listening' ? (
          <div className="filter-difficulty">
            <h3 className="filter-label">难度</h3>
            <Rate count={5} value={difficulty?.value ?? 0} onChange={(v) => difficulty?.onChange(v)} aria-label="难度" />
          </div>
        ) : (
          <ArticleSections logic={logic} variant={variant} />
        )}
      </div>
    </SheetFrame>
  )
})

export default FilterSheet
