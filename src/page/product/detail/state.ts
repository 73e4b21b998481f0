import { makeAutoObservable, observableRef } from 'mobx'
import type { Course, CourseEvaluation, CoursePackage, CourseStage } from '../../../model/orvo/course'
import type { PayProvider } from '../../../model/plugin/pay_provider'
import type { PaidStatus } from '../../../model/talmi/paid_status'

export class IndexProductDetailGetState {
  packageNo = ''
  coursePackage: CoursePackage | undefined = undefined
  courseStages: CourseStage[] = []
  courses: Course[] = []
  evaluations: CourseEvaluation[] = []
  paidStatus: PaidStatus | undefined = undefined
  openStageId = 0
  // the order form's inputs, kept while the page is open
  name = ''
  telNo = ''
  payProviders: PayProvider[] | undefined = undefined
  payProvider = ''
  agreed = true
  orderVisible = false
  /** A payment was made but the server has not said paid yet: no second order until it does. */
  payUnconfirmed = false

  constructor() {
    makeAutoObservable(this, { coursePackage: observableRef, paidStatus: observableRef }, { autoBind: true })
  }

  /** The package counts as the user's once its paid status says so. */
  get owned(): boolean {
    return this.paidStatus?.status === true
  }
}
