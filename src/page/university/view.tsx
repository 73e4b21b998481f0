/*
 * Draws the university library as a pull-to-refresh list: server-driven actions on top, then a
 * fixed heading with a link to the full list, then the universities. The page creates the logic
 * and passes it down; the two observer parts each read one list from its state, so a reply for one
 * redraws that part without the other. Taps call back into the logic, which opens the target
 * pages.
 */
import { observer } from 'mobx-react-lite'
import { RightOutline } from 'antd-mobile-icons'
import { ExtExtendedImage } from '../../common/ext_extended_image'
import { useLogic } from '../../core/page'
import type { University } from '../../model/orvo/university'
import { ActionGrid } from '../../widgets/action_grid'
import { AppBar } from '../../widgets/app_bar'
import { RefreshList } from '../../widgets/refresh_list/refresh_list'
import { UniversityLogic } from './logic'
import './university.css'

type Props = { logic: UniversityLogic }

/**
 * With no actions the whole grid is left out, both before the first reply and when the server
 * sends none for this page.
 */
const Actions = observer(function Actions({ logic }: Props) {
  const actions = logic.state.actions
  if (actions.length === 0) return null
  return <ActionGrid actions={actions} align="start" onTap={(s) => logic.onActionTap(s)} />
})

/**
 * A missing tag list is treated like an empty one. The chip key joins index and tag number, so a
 * number that occurs twice in a row, say T1 at 0 and 1, still gives distinct keys `0:T1` and
 * `1:T1`.
 */
function UniversityItem({ university, onTap }: { university: University; onTap: () => void }) {
  const tags = university.tags ?? []
  return (
    <div className="univ-item" role="button" tabIndex={0} onClick={onTap}>
      <span className="univ-badge">{ExtExtendedImage.auto(university.badgeUrl, 'cover', { size: 72 })}</span>
      <span className="univ-column">
        <span className="univ-name">{university.name}</span>
        {tags.length > 0 && (
          <span className="univ-tags">
            {tags.map((t, i) => (
              <span key={`${i}:${t.tagNo}`} className="univ-tag">
                {t.tagName}
              </span>
            ))}
          </span>
        )}
      </span>
    </div>
  )
}

/**
 * Rows are keyed by `universityNo`, which therefore has to be unique within the reply; it is also
 * what the details page is opened with.
 */
const Universities = observer(function Universities({ logic }: Props) {
  return (
    <>
      {logic.state.universities.map((u) => (
        <UniversityItem key={u.universityNo} university={u} onTap={() => logic.toAcademyDetailsPage(u.universityNo)} />
      ))}
    </>
  )
})

/** "/university/index": the library's actions above the popular universities. */
export function UniversityPage() {
  const logic = useLogic(() => new UniversityLogic())
  return (
    <div className="univ-page">
      <AppBar title="院校库" />
      <RefreshList controller={logic.refreshController} onRefresh={() => logic.onRefreshList()} className="univ-list">
        <div className="univ-space-20" />
        <Actions logic={logic} />
        <div className="univ-space-32" />
        <div className="univ-heading">
          <h2>热门院校</h2>
          <button type="button" className="univ-more" onClick={() => logic.toAcademyListPage()}>
            更多
            <RightOutline fontSize={14} />
          </button>
        </div>
        <div className="univ-space-28" />
        <Universities logic={logic} />
        <div className="univ-space-28" />
      </RefreshList>
    </div>
  )
}

export default UniversityPage
