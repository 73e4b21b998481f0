import { observer } from 'mobx-react-lite'
import { useLogic } from '../../core/page'
import { SplashLogic } from './logic'

export const SplashPage = observer(function SplashPage() {
  const logic = useLogic(() => new SplashLogic())
  const info = logic.packageInfo
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 64 }}>
      <div aria-label="logo" style={{ width: 100, height: 100, borderRadius: 20, background: 'var(--app-primary)' }} />
      <div style={{ marginTop: 12, fontSize: 14, minHeight: 20 }}>{info ? `${info.appName}   V${info.version}` : ''}</div>
    </div>
  )
})

export default SplashPage
