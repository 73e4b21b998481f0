/*
 * Draws the collected and the wrongly answered questions' papers with one shared list component.
 * The two pages differ in the logic they create, the title and the row height; paging and
 * navigation stay in the logic.
 */
import { RightOutline } from 'antd-mobile-icons'
import { useLogic } from '../../../core/page'
import type { PaperCollect } from '../../../model/orvo/paper'
import { PaperListPage } from '../paper_list'
import { PaperCollectLogic, PaperIncorrectLogic } from './logic'
import './collect.css'

function Row({ paper, tall, onClick }: { paper: PaperCollect; tall: boolean; onClick: () => void }) {
  return (
    <button type="button" className={tall ? 'paper-collect-row paper-collect-row-tall' : 'paper-collect-row'} onClick={onClick}>
      <span className="paper-collect-title">{paper.paperTitle}</span>
      <span className="paper-collect-count">{paper.totalCnt}道</span>
      <RightOutline className="paper-collect-arrow" />
    </button>
  )
}

function QuestionPapers({ logic, title, tall }: { logic: PaperCollectLogic | PaperIncorrectLogic; title: string; tall: boolean }) {
  // The index in the key keeps rows distinct if a paper number comes back in more than one page. A
  // tap passes the number alone, since the logic already knows which kind of question it lists.
  return (
    <PaperListPage logic={logic} title={title} noMoreText="" className="paper-collect-list">
      {(paper, i) => <Row key={`${i}:${paper.paperNo}`} paper={paper} tall={tall} onClick={() => logic.toPaperCollectPage(paper.paperNo)} />}
    </PaperListPage>
  )
}

/** "/paper/collect" ("收藏题目"). */
export function PaperCollectPage() {
  const logic = useLogic(() => new PaperCollectLogic())
  return <QuestionPapers logic={logic} title="收藏题目" tall={false} />
}

/** "/paper/incorrect" ("错题本"). */
export function PaperIncorrectPage() {
  const logic = useLogic(() => new PaperIncorrectLogic())
  return <QuestionPapers logic={logic} title="错题本" tall />
}
