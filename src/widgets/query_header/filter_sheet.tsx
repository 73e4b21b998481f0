import { observer } from 'mobx-react-lite'
import { DatePicker, Popup, Rate, TextArea } from 'antd-mobile'
import { useSystemBack } from '../../core/page'
import { DateFormat } from '../../common/date_format'
import { onBackgroundTap } from '../close_focus'
import { chipFiller, pickerRange, type FilterLogic } from './filter'
import type { DifficultyInput, QueryHeaderVariant } from './query_header'

interface SheetProps {
  logic: FilterLogic
  mode: 'article' | 'listening'
  variant: QueryHeaderVariant
  difficulty?: DifficultyInput
}

const dayText = (date: Date | null, none: string) => (date ? DateFormat.format('YYYY-MM-DD', date) : none)

const DateRow = observer(function DateRow({ logic }: { logic: FilterLogic }) {
  const state = logic.state
  const pick = async (which: 'start' | 'end') => {
    const { min, max, value } = pickerRange(which, state.startDate, state.endDate)
    const picked = await DatePicker.prompt({ min, max, defaultValue: value, precision: 'day' })
    if (picked) logic.onSetQueryDate(picked, which)
  }
  return (
    <div className="filter-dates">
      <button type="button" className="filter-pill filter-date" onClick={() => void pick('start')}>
        {dayText(state.startDate, '起始日期')}
      </button>
      <i className="filter-date-line" />
      <button type="button" className="filter-pill filter-date" onClick={() => void pick('end')}>
        {dayText(state.endDate, '终止日期')}
      </button>
    </div>
  )
})

const Chips = observer(function Chips({ logic }: { logic: FilterLogic }) {
  const state = logic.state
  return (
    <div className="filter-chips">
      {state.tags.map((tag) => {
        const on = state.tagNos.includes(tag.tagNo)
        return (
          <button
            key={tag.tagNo}
            type="button"
            className={on ? 'filter-chip filter-chip-on' : 'filter-chip'}
            aria-pressed={on}
            onClick={() => logic.onSetQueryWordId(tag.tagNo)}
          >
            {tag.name}
          </button>
        )
      })}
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
  const close = () => state.setSheetVisible(false)
  useSystemBack(state.sheetVisible, () => {
    close()
    return true
  })
  return (
    <Popup
      visible={state.sheetVisible}
      onMaskClick={close}
      bodyStyle={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}
      bodyClassName="filter-sheet-body"
    >
      <div className="filter-sheet" role="dialog" aria-label="筛选条件" onClick={onBackgroundTap(() => logic.onCloseFocus())}>
        <div className="filter-sheet-head">
          <button type="button" className="filter-cancel" onClick={close}>
            取消
          </button>
          <h2 className="filter-sheet-title">筛选条件</h2>
        </div>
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
        <div className="filter-sheet-buttons">
          <button type="button" className="filter-reset" onClick={() => logic.onResetQueryData()}>
            重置
          </button>
          <button type="button" className="filter-confirm" onClick={() => logic.onQueryData()}>
            确认
          </button>
        </div>
      </div>
    </Popup>
  )
})

export default FilterSheet
