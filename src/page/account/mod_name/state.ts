import { makeAutoObservable } from 'mobx'

/** The nickname being typed; it starts empty, not with the current one. */
export class ModNameAccountState {
  nickname = ''

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true })
  }
}
