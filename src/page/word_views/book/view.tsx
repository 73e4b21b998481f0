/*
 * Draws the word book grid, its filter sheet and the button that opens it, all working on one
 * logic instance. The page component makes that instance and reads no observable itself; the parts
 * below it observe what they show, so a tap on a filter chip redraws the sheet without redrawing
 * the grid.
 */
import { observer } from 'mobx-react-lite'
import { useLogic } from '../../../core/page'
import { ExtExtendedImage } from '../../../common/ext_extended_image'
import type { VocabBook } from '../../../model/orvo/vocab_book'
import { AppBar } from '../../../widgets/app_bar'
import { IconFont } from '../../../widgets/iconfont'
import { chipFiller } from '../../../widgets/query_header/filter'
import { FilterChip, SheetFrame } from '../../../widgets/query_header/sheet_frame'
import { RefreshList } from '../../../widgets/refresh_list/refresh_list'
import { WordBookGetLogic } from './logic'
import { background } from '../../../widgets/logger'
import './book.css'

type Props = { logic: WordBookGetLogic }

/**
 * Needs no observer, because it reads only the plain book it is given. A book without cover, word
 * count or title still gets a cell, with "0词" and an empty title.
 */
function BookCell({ logic, book }: Props & { book: VocabBook }) {
  return (
    <button type="button" className="book-cell" onClick={() => logic.toEditTask(book)}>
      <span className="book-cover">
        {ExtExtendedImage.auto(book.cover ?? '', 'cover', { width: '100%', height: '100%' })}
        <span className="book-count">{book.wordCnt ?? 0}词</span>
      </span>
      <span className="book-title">{book.title ?? ''}</span>
    </button>
  )
}

/**
 * The list is mapped inside this observer, so replacing bookList redraws it. Pulling up asks for
 * the next page, while the shared controller tells the list whether more can follow.
 */
const Grid = observer(function Grid({ logic }: Props) {
  return (
    <RefreshList controller={logic.refreshController} onLoading={() => logic.queryBookApi()} className="book-list">
      <div className="book-grid">
        {logic.state.bookList.map((b) => (
          <BookCell key={b.bookNo} logic={logic} book={b} />
        ))}
      </div>
    </RefreshList>
  )
})

/**
 * Tapping a chip changes only the choice held in the state; confirming is what starts the grid
 * again, and closing the sheet keeps the choice.
 */
const QuerySheet = observer(function QuerySheet({ logic }: Props) {
  const state = logic.state
  // Null before a subject is chosen, after a reset and when the tags could not be loaded; each
  // case counts as an empty list, which hides the heading along with the chips.
  const tags = state.tagList ?? []
  return (
    <SheetFrame visible={state.sheetVisible} onClose={() => logic.closeModal()} onReset={() => logic.onResetQuery()} onConfirm={() => logic.onQuery()} maxHeight={500}>
      <div className="filter-sheet-scroll">
        <h3 className="filter-label">项目</h3>
        <div className="filter-chips">
          {state.subjectList.map((s) => (
            <FilterChip key={s.subjectNo} label={s.name} on={s.subjectNo === state.subjectNo} onTap={() => background(logic.onSubjectClick(s), 'onSubjectClick')} />
          ))}
          {chipFiller(state.subjectList.length) && <i className="filter-chip-filler" />}
        </div>
        {tags.length > 0 && (
          <>
            <h3 className="filter-label">分类</h3>
            <div className="filter-chips">
              {tags.map((t) => (
                <FilterChip key={t.tagNo} label={t.name} on={t.tagNo === state.tagNo} onTap={() => logic.onTagClick(t.tagNo)} />
              ))}
              {chipFiller(tags.length) && <i className="filter-chip-filler" />}
            </div>
          </>
        )}
      </div>
    </SheetFrame>
  )
})

const FilterButton = observer(function FilterButton({ logic }: Props) {
  // Choosing a chip does not light the icon: the flag is set on confirming with a subject or tag
  // chosen, and cleared by a reset at once.
  const on = logic.state.filterActive
  return (
    <button type="button" className="book-filter" aria-label="筛选" aria-pressed={on} onClick={() => logic.queryModal()}>
      <IconFont code={0xe6e6} size={16} color={on ? 'var(--app-primary)' : '#666666'} />
    </button>
  )
})

/** "/word/book": choosing a word book. */
export function WordBookGetPage() {
  const logic = useLogic(() => new WordBookGetLogic())
  return (
    <div className="book-page">
      <AppBar title="词库选择" actions={<FilterButton logic={logic} />} />
      <Grid logic={logic} />
      <QuerySheet logic={logic} />
    </div>
  )
}

export default WordBookGetPage
