// Push service and the action dispatcher. The SDK layer and the dispatcher
// grow here; until then these keep the callers' contract.
import { Log } from '../widgets/logger'

export const Push = {
  setup(): Promise<void> {
    return Promise.resolve()
  },
  setAuth(): Promise<void> {
    return Promise.resolve()
  },
  setAlias(alias: string): Promise<void> {
    Log.d(`push alias ${alias}`)
    return Promise.resolve()
  },
  deleteAlias(): Promise<void> {
    return Promise.resolve()
  },
  /** Turns a server-driven action into navigation. */
  jumpPage(_action: string, _data?: string, _target?: string): void {},
}
