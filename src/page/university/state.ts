import { makeObservable, observableRef } from 'mobx'
import type { OptSpace } from '../../model/orvo/opt_space'
import type { University } from '../../model/orvo/university'

/** The university library: its server-driven actions and the popular universities. */
export class UniversityState {
  actions: OptSpace[] = []
  universities: University[] = []

  constructor() {
    makeObservable(this, { actions: observableRef, universities: observableRef })
  }
}
