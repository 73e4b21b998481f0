import { observer } from 'mobx-react-lite'
import { useLogic } from '../../core/page'
import { AgreementModal } from './agreement_modal'
import { SplashLogic } from './logic'
import { Logo } from './logo'
import './splash.css'

export const SplashPage = observer(function SplashPage() {
  const logic = useLogic(() => new SplashLogic())
  const info = logic.state.packageInfo
  return (
    <div className="splash-page">
      <Logo />
      <div className="splash-version">{info ? `${info.appName}   V${info.version}` : ''}</div>
      {logic.state.agreementOpen && <AgreementModal logic={logic} />}
    </div>
  )
})

export default SplashPage
