import { makeAutoObservable } from 'mobx'

export const COUNTDOWN_SECONDS = 10

/** The wait before the deletion can be asked for, and the reason dialog. */
export class LogoffAccountState {
  countdown = COUNTDOWN_SECONDS
  reason = ''
  /** The reason dialog is on screen. */
  dialogOpen = false

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true })
  }

  get waiting(): boolean {
    return this.countdown > 0
  }
}
