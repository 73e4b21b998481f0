import { makeAutoObservable, observableRef } from 'mobx'
import type { CoursePackage } from '../../../../model/orvo/course'
import type { PayProvider } from '../../../../model/plugin/pay_provider'

export class OrderModalState {
  coursePackage: CoursePackage | undefined = undefined
  payProviders: PayProvider[] = []
  payProvider = ''
  name = ''
  telNo = ''
  agreed = false
  /** A payment was made but the server has not said paid yet: no second order until it does. */
  payUnconfirmed = false

  constructor() {
    makeAutoObservable(this, { coursePackage: observableRef }, { autoBind: true })
  }
}
