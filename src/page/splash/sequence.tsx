import { observer } from 'mobx-react-lite'
import { useLogic } from '../../core/page'
import { AgreementModal } from './agreement_modal'
import { SplashLogic } from './logic'

/** The splash's working part: the version line, the consent dialog and the start-up sequence. */
export const SplashSequence = observer(function SplashSequence() {
  const logic = useLogic(() => new SplashLogic())
  const info = logic.state.packageInfo
  return (
    <>
      <div className="splash-version">{info ? `${info.appName}   V${info.version}` : ''}</div>
      {logic.state.agreementOpen && <AgreementModal logic={logic} />}
    </>
  )
})
