/*
 * Shows the follow-reading articles as rows with a progress badge, inside a list that can be
 * pulled down to refresh and up to load more. `List` passes both gestures to the logic and redraws
 * when the rows or the empty flag change; tapping a row has the logic open the detail page.
 */
import { RightOutline } from 'antd-mobile-icons'
import { observer } from 'mobx-react-lite'
import { useLogic } from '../../../core/page'
import type { OralEval } from '../../../model/orvo/oral'
import { AppBar } from '../../../widgets/app_bar'
import { RefreshList } from '../../../widgets/refresh_list/refresh_list'
import { FollowReadListLogic, isDone } from './logic'
import './follow_read_list.css'

// the end text is shown under rows only
const FOLLOW_READ_TEXTS = { emptyNoMore: '' }

/**
 * An absent count is printed as 0 but does not count as done, so such a row reads as unfinished
 * even beside a total of 0.
 */
function Row({ item, onOpen }: { item: OralEval; onOpen: (articleNo: string) => void }) {
  const done = isDone(item)
  return (
    <button type="button" className="frl-row" data-testid="oral-eval-row" onClick={() => onOpen(item.articleNo)}>
      <div className="frl-main">
        <div className="frl-title">{item.titleCn}</div>
        <span className={done ? 'frl-badge frl-badge-done' : 'frl-badge'}>
          {done ? '已完成' : '未完成'} {item.oralEvalCnt ?? 0}/{item.paragraphCnt}
        </span>
      </div>
      <RightOutline className="frl-arrow" fontSize={16} />
    </button>
  )
}

/**
 * `hasRows` and `isEmpty` are separate inputs: after a pull-down that returns nothing, both are
 * false.
 */
const List = observer(function List({ logic }: { logic: FollowReadListLogic }) {
  return (
    <RefreshList
      controller={logic.refreshController}
      onRefresh={() => logic.onRefreshList()}
      onLoading={() => logic.onLoadingList()}
      hasRows={logic.list.length > 0}
      texts={FOLLOW_READ_TEXTS}
      isEmpty={logic.isEmpty}
      empty={<div className="frl-empty">暂无数据</div>}
    >
      {logic.list.map((item) => (
        <Row key={item.articleNo} item={item} onOpen={(no) => logic.toDetailPage(no)} />
      ))}
    </RefreshList>
  )
})

/** The follow-reading list ("/followRead/list"). */
export function FollowReadListPage() {
  const logic = useLogic(() => new FollowReadListLogic())
  return (
    <div className="frl-page">
      <AppBar title="跟读纠音" />
      <List logic={logic} />
    </div>
  )
}
