import { observer } from 'mobx-react-lite'
import { registry } from '../core/registry'
import { UserController } from '../state/user_controller'

/** Where the session's watermark is drawn over the whole app. */
export const WatermarkHost = observer(function WatermarkHost() {
  const text = registry.tryFind(UserController)?.watermark.text
  if (!text) return null
  return <div className="watermark" data-testid="watermark" aria-hidden data-text={text} />
})
