/*
 * Draws the mine tab from two observable sources: the signed-in user, held by the user controller,
 * and the study figures, held by the logic's state. The page creates its logic through useLogic
 * and hands it down, and clicks go back to the logic, which does the navigating. Nothing is
 * fetched here; the figures show 0 until the logic's first query is answered.
 */
import { observer } from 'mobx-react-lite'
import { RightOutline, EditSOutline } from 'antd-mobile-icons'
import { useLogic } from '../../../core/page'
import { AutoImage } from '../../../common/ext_extended_image'
import { IconFont } from '../../../widgets/iconfont'
import { UserMainLogic } from './logic'
import type { UserMainState } from './state'
import './user.css'

/**
 * Reads the user inside its own observer, so a sign-in or sign-out redraws the header. With no
 * user the greeting is a bare "Hi," and the picture gets an empty source.
 */
const Header = observer(function Header({ logic }: { logic: UserMainLogic }) {
  const user = logic.user.userInfo
  return (
    <div className="mine-header">
      <div className="mine-hi">Hi,{user?.nickname ?? ''}</div>
      <button type="button" className="mine-avatar" aria-label="个人信息" onClick={() => logic.toAccountDetails()}>
        <span className="mine-avatar-picture">
          <AutoImage source={user?.avatar ?? ''} size={72} fit="cover" />
        </span>
        <span className="mine-avatar-badge">
          <EditSOutline fontSize={12} />
        </span>
      </button>
    </div>
  )
})

/**
 * Takes the state and a field name, not the value: the field is read in here, so a changed figure
 * redraws this component without the page having to read it.
 */
const Figure = observer(function Figure({ state, of, unit, caption }: { state: UserMainState; of: 'todayMinutes' | 'dayCnt'; unit: string; caption: string }) {
  return (
    <div className="mine-figure">
      <div>
        <span className="mine-figure-value" data-testid={of}>
          {state[of]}
        </span>
        <span className="mine-figure-unit">{unit}</span>
      </div>
      <div className="mine-figure-caption">{caption}</div>
    </div>
  )
})

function Row({ icon, label, onClick }: { icon: number; label: string; onClick: () => void }) {
  return (
    <button type="button" className="mine-row" onClick={onClick}>
      <IconFont code={icon} size={20} />
      <span className="mine-row-label">{label}</span>
      <RightOutline className="mine-row-chevron" />
    </button>
  )
}

/** The mine tab ("我的"). */
export const UserMainPage = observer(function UserMainPage() {
  const logic = useLogic(() => new UserMainLogic())
  const state = logic.state
  return (
    <div className="mine-page">
      <Header logic={logic} />
      <div className="mine-figures">
        <Figure state={state} of="todayMinutes" unit="分" caption="今日上课" />
        <Figure state={state} of="dayCnt" unit="天" caption="上课天数" />
      </div>
      <div className="mine-card">
        <Row icon={0xe616} label="我的课程" onClick={() => logic.toStudy()} />
        <div className="mine-divider" />
        <Row icon={0xe600} label="直播课表" onClick={() => logic.toTimetable()} />
      </div>
      <div className="mine-card">
        <Row icon={0xe673} label="关于我们" onClick={() => logic.toAbout()} />
      </div>
    </div>
  )
})

/**
 * The shell loads this tab with React's lazy, which takes the component from the module's default
 * export.
 */
export default UserMainPage
