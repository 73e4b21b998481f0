/*
 * Shows a theme's papers as rows in the shared list screen, each with its score, its question
 * count and, once completed, a badge with the number of completions. Tapping a row opens the paper
 * through the logic.
 */
import { observer } from 'mobx-react-lite'
import { useLogic } from '../../../core/page'
import type { PaperDetails } from '../../../model/orvo/paper'
import { PaperFigures, PaperListPage } from '../paper_list'
import { PaperThemeLogic } from './logic'

/**
 * Observes for itself, so a count arriving in the observable map redraws the row that reads it.
 */
const Item = observer(function Item({ logic, paper }: { logic: PaperThemeLogic; paper: PaperDetails }) {
  // A paper without a count gives 0, which hides the badge.
  const count = logic.state.commitCnt(paper.paperNo)
  return (
    <div className="paper-item paper-item-tap" role="button" tabIndex={0} onClick={() => logic.toPaperDetailsPage(paper.paperNo)}>
      <div className="paper-item-title">{paper.title}</div>
      <div className="paper-item-row">
        <PaperFigures score={paper.score} questionCnt={paper.questionCnt} />
        <span className="paper-item-space" />
        {count > 0 && <span className="paper-badge">完成{count}次</span>}
      </div>
    </div>
  )
})

/** "/paper/theme": a theme's papers; a tap anywhere on one opens it. */
export function PaperThemePage() {
  const logic = useLogic(() => new PaperThemeLogic())
  return (
    <PaperListPage logic={logic} title={logic.state.title}>
      {(paper, i) => <Item key={`${i}:${paper.paperNo}`} logic={logic} paper={paper} />}
    </PaperListPage>
  )
}

export default PaperThemePage
