import { makeAutoObservable } from 'mobx'

export class DetailsMainState {
  /** Index of the tab on screen. */
  tabIndex = 0

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true })
  }
}
