/*
 * Draws the account details: the avatar button, a card of four rows and the sign-out button. The
 * page creates one logic and passes it down. It reads no observable state itself; Avatar and
 * WechatLabel do, and being observers they render again when the session's user changes.
 */
import { useState, type ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import { CameraOutline, RightOutline } from 'antd-mobile-icons'
import { useLogic } from '../../../core/page'
import { imageSrc } from '../../../common/ext_extended_image'
import { AppBar } from '../../../widgets/app_bar'
import { DetailsAccountLogic } from './logic'
import defaultAvatar from '../default_avatar.svg'
import { background } from '../../../widgets/logger'
import '../account.css'

const Avatar = observer(function Avatar({ logic }: { logic: DetailsAccountLogic }) {
  const avatar = imageSrc(logic.state.avatar)
  // an address that fails to load shows the default picture
  const [failed, setFailed] = useState<string>()
  // The failed address is kept instead of a flag: once a.png fails the default stays, but a later
  // b.png differs from `failed` and gets its own try. An error on the default picture sets the
  // same address again, so it starts no loop.
  const src = avatar !== undefined && avatar !== failed ? avatar : defaultAvatar
  return (
    <div className="account-avatar-box">
      <button type="button" className="account-avatar" aria-label="修改头像" onClick={() => background(logic.onUpdateAvatar(), 'onUpdateAvatar')}>
        <img src={src} alt="" draggable={false} onError={() => setFailed(avatar)} />
        <span className="account-avatar-mask">
          <CameraOutline />
        </span>
      </button>
    </div>
  )
})

/**
 * `trailing` takes the place of the arrow. With `??` only null or undefined bring the arrow back;
 * an empty string would leave the end of the row blank.
 */
function Row({ label, trailing, onClick }: { label: string; trailing?: ReactNode; onClick: () => void }) {
  return (
    <button type="button" className="account-row" onClick={onClick}>
      <span className="account-row-label">{label}</span>
      {trailing ?? <RightOutline className="account-row-arrow" />}
    </button>
  )
}

const WechatLabel = observer(function WechatLabel({ logic }: { logic: DetailsAccountLogic }) {
  // The label has to be read here, inside the observer. Read in the page, which is not one, it
  // would stay "立即绑定" after a binding.
  return <span className="account-row-link">{logic.state.wechatLabel}</span>
})

/** The account details ("个人信息"). */
export function DetailsAccountPage() {
  const logic = useLogic(() => new DetailsAccountLogic())
  return (
    <div className="account-page">
      <AppBar title="个人信息" />
      <Avatar logic={logic} />
      <div className="account-card">
        <Row label="修改昵称" onClick={() => logic.toModNameAccount()} />
        <div className="account-divider" />
        <Row label="修改手机号" onClick={() => logic.toModTelAccount()} />
        <div className="account-divider" />
        <Row label="微信号绑定" trailing={<WechatLabel logic={logic} />} onClick={() => background(logic.onWechatAuth(), 'onWechatAuth')} />
        <div className="account-divider" />
        <Row label="账号注销" onClick={() => logic.toLogoffAccount()} />
      </div>
      <button type="button" className="account-outline-button" onClick={() => logic.onLogout()}>
        退出登录
      </button>
    </div>
  )
}

export default DetailsAccountPage
