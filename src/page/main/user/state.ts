import { makeAutoObservable } from 'mobx'

/** The mine tab's study figures. */
export class UserMainState {
  dayCnt = 0
  todayMinutes = 0
  // filled, not shown
  articleFavoriteCnt = 0

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true })
  }
}
