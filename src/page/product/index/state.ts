import { makeAutoObservable, observableShallow } from 'mobx'
import type { CoursePackage, CoursePackageTag } from '../../../model/orvo/course'
import type { PayProvider } from '../../../model/plugin/pay_provider'

export class IndexProductGetState {
  packagesByTag = new Map<string, CoursePackage[]>()
  tags: CoursePackageTag[] = []
  tagNo = ''
  payProviders: PayProvider[] | undefined = undefined
  productNo = ''
  // the book form's inputs, kept for both books while the page is open
  payProvider = ''
  name = ''
  telNo = ''
  address = ''
  orderVisible = false

  constructor() {
    makeAutoObservable(this, { packagesByTag: observableShallow, tags: observableShallow }, { autoBind: true })
  }
}
