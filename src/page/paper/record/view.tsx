/*
 * Renders the submissions held by the logic as tappable rows inside the shared paper list screen,
 * which brings the app bar, refreshing and the empty text. A tap hands the row's batch number back
 * to the logic, which opens the result.
 */
import { useLogic } from '../../../core/page'
import type { PaperRecord } from '../../../model/orvo/paper'
import { PaperListPage } from '../paper_list'
import { PaperRecordLogic } from './logic'
import { formatScore } from './state'

function Item({ record, onClick }: { record: PaperRecord; onClick: () => void }) {
  return (
    <div className="paper-item paper-item-tap" role="button" tabIndex={0} onClick={onClick}>
      <div className="paper-item-title">{record.commitTime}</div>
      <div className="paper-item-row">
        <span>得分:{formatScore(record.score)}</span>
        <span className="paper-item-space" />
        <span className="paper-badge">查看记录</span>
      </div>
    </div>
  )
}

/** "/paper/record": a paper's submissions; one opens its result page. */
export function PaperRecordPage() {
  const logic = useLogic(() => new PaperRecordLogic())
  // Keys join position and batch number, so a repeated batch number still gives distinct keys.
  return (
    <PaperListPage logic={logic} title={logic.state.title}>
      {(record, i) => <Item key={`${i}:${record.batchNo}`} record={record} onClick={() => logic.toPaperResultPage(record.batchNo)} />}
    </PaperListPage>
  )
}

export default PaperRecordPage
