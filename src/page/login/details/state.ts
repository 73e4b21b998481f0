/*
 * Holds the consent and the ready flag of the sign-in page as MobX observables.
 */
import { makeAutoObservable } from 'mobx'

export class DetailsLoginState {
  agreeState = false
  isReady = false

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true })
  }
}
