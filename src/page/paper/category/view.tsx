/*
 * Draws a subject's papers as a paged list and, over it, a sheet for filtering them by tag. Rows
 * and sheet read the logic's observable state and hand taps back to the logic; nothing is kept in
 * component state. The sheet's groups share the maps activeTags and queryWords, where groupKey
 * separates their entries. The first row reports that content is on screen, which is what the
 * sheet's mounting waits for, unless it is asked to open sooner.
 */
import { Popup } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { AfterFirstContent, FirstContentShown } from '../../../core/first_content'
import { useLogic, useSystemBack } from '../../../core/page'
import type { PaperDetails, PaperTag } from '../../../model/orvo/paper'
import { onBackgroundTap } from '../../../widgets/close_focus'
import { PaperFigures, PaperListPage } from '../paper_list'
import { PaperCategoryLogic } from './logic'
import { groupKey, SEARCH_FROM } from './state'
import './category.css'

/**
 * As an observer the row redraws when its own count arrives, so the papers can be shown before the
 * commit counts are known. Title and badge lead to the same details page.
 */
const Item = observer(function Item({ logic, paper, first }: { logic: PaperCategoryLogic; paper: PaperDetails; first: boolean }) {
  // A paper without a count entry gives 0, the same as one never submitted, and both leave out the
  // record button.
  const count = logic.state.commitCnt(paper.paperNo)
  return (
    <div className="paper-item">
      {first && <FirstContentShown of={logic.firstContent} />}
      <button type="button" className="paper-item-title" onClick={() => logic.toPaperDetailsPage(paper.paperNo)}>
        {paper.title}
      </button>
      <div className="paper-item-row">
        <PaperFigures score={paper.score} questionCnt={paper.questionCnt} />
        <span className="paper-item-space" />
        {count > 0 && (
          <button type="button" className="paper-item-history" onClick={() => logic.toPaperHistoryPage(paper.title, paper.paperNo)}>
            查看记录
          </button>
        )}
        <button type="button" className="paper-badge" onClick={() => logic.toPaperDetailsPage(paper.paperNo)}>
          立即答题
        </button>
      </div>
    </div>
  )
})

/**
 * One filter group with its children as toggle buttons. The search field depends on the full
 * number of children, not on the shown ones, so it stays while typing narrows the list: 20
 * children cut down to 10 keep the field. A group without childTags counts as 0 and draws just its
 * name.
 */
const Group = observer(function Group({ logic, group }: { logic: PaperCategoryLogic; group: PaperTag }) {
  const key = groupKey(group)
  const state = logic.state
  // Undefined while the group has no choice; no child id equals it, so no button is marked as
  // pressed.
  const chosen = state.activeTags.get(key)
  return (
    <section className="paper-filter-group" aria-label={group.name}>
      <h3 className="paper-filter-name">{group.name}</h3>
      {(group.childTags?.length ?? 0) >= SEARCH_FROM && (
        <input
          className="paper-filter-search"
          type="search"
          placeholder="请输入查询内容"
          value={state.queryWords.get(key) ?? ''}
          onChange={(e) => logic.onQueryTag(key, e.target.value)}
        />
      )}
      <div className="paper-filter-children">
        {state.shownChildren(group).map((child) => (
          <button
            key={child.id}
            type="button"
            className={child.id === chosen ? 'paper-filter-child paper-filter-child-on' : 'paper-filter-child'}
            aria-pressed={child.id === chosen}
            onClick={() => logic.onSetActiveTag(key, child.id)}
          >
            {child.name}
          </button>
        ))}
      </div>
    </section>
  )
})

const FilterSheet = observer(function FilterSheet({ logic }: { logic: PaperCategoryLogic }) {
  const state = logic.state
  // The comma expression closes the sheet first and then yields true, whatever onCloseSheet
  // returns.
  useSystemBack(state.sheetOpen, () => (logic.onCloseSheet(), true))
  // Mask tap, cancel button and system back all end in onCloseSheet. Closing hides the popup
  // without unmounting it.
  return (
    <Popup visible={state.sheetOpen} onMaskClick={() => logic.onCloseSheet()} bodyClassName="paper-filter" destroyOnClose={false}>
      <div className="paper-filter-sheet" role="dialog" aria-label="筛选条件" onClick={onBackgroundTap(() => logic.onCloseFocus())}>
        <header className="paper-filter-header">
          <button type="button" className="paper-filter-cancel" onClick={() => logic.onCloseSheet()}>
            取消
          </button>
          <h2 className="paper-filter-title">筛选条件</h2>
        </header>
        <div className="paper-filter-groups">
          {state.tagGroups.map((g) => (
            <Group key={g.id} logic={logic} group={g} />
          ))}
        </div>
        <footer className="paper-filter-buttons">
          <button type="button" className="paper-filter-reset" onClick={() => logic.onResetQueryData()}>
            重置
          </button>
          <button type="button" className="paper-filter-apply" onClick={() => logic.onQueryData()}>
            确认
          </button>
        </footer>
      </div>
    </Popup>
  )
})

/** "/paper/category": a subject's papers with the filter sheet. */
export function PaperCategoryPage() {
  const logic = useLogic(() => new PaperCategoryLogic())
  // The row key joins index and paper number, so a paper listed twice, say at 3 and 104, still
  // gets two distinct keys.
  return (
    <>
      <PaperListPage
        logic={logic}
        title={logic.state.title}
        actions={
          <button type="button" className="paper-filter-open" onClick={() => logic.onOpenSheet()}>
            筛选
          </button>
        }
      >
        {(paper, i) => (
          <Item key={`${i}:${paper.paperNo}`} logic={logic} paper={paper} first={i === 0} />
        )}
      </PaperListPage>
      {/* the filter sheet is closed in the first frame: it mounts once the papers are on screen */}
      <AfterFirstContent of={logic.firstContent} now={logic.state.sheetOpen}>
        <FilterSheet logic={logic} />
      </AfterFirstContent>
    </>
  )
}

export default PaperCategoryPage
