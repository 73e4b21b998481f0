// Push service. The full service (SDK set-up, notification settings and the
// action dispatcher) grows here; the session only needs the alias calls.
import { Log } from '../widgets/logger'

export const Push = {
  setAlias(alias: string): Promise<void> {
    Log.d(`push alias ${alias}`)
    return Promise.resolve()
  },
  deleteAlias(): Promise<void> {
    return Promise.resolve()
  },
}
