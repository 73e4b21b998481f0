import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { getAgreementStates, getCoursePackageInfo, getUserPackage, signAgreement, type AgreementRecord } from '../../../api/study'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import type { Product } from '../../../model/orvo/course'
import { closeFocus } from '../../../widgets/close_focus'
import { Log, background } from '../../../widgets/logger'

export const NO_COURSES = '暂无课程'
export const NO_ID_CARD = '请输入身份证～'

/** My courses ("/study"): the owned packages, opened in the course player once their agreement is signed. */
export class StudyGetLogic extends PageLogic {
  productList: Product[] = []
  isEmpty = false
  userIDcard = ''

  constructor() {
    super()
    makeObservable(this, { productList: observableRef, isEmpty: observable, userIDcard: observable })
  }

  onInit(): void {
    background(this.onLoadProduct(), 'onLoadProduct')
  }

  async onLoadProduct(): Promise<void> {
    overlay.showLoading()
    try {
      const numbers = await getUserPackage()
      if (this.closed) return
      if (numbers.length === 0) {
        overlay.toast(NO_COURSES)
        runInAction(() => (this.isEmpty = true))
        return
      }
      const products = await getCoursePackageInfo(numbers)
      if (this.closed) return
      runInAction(() => (this.productList = [...this.productList, ...products]))
      overlay.hideLoading()
    } catch (e) {
      // the page stays blank; a server refusal has been toasted already
      Log.e('my courses not loaded', e)
      overlay.hideLoading()
    }
  }

  onGetAgmStates(product: Product): Promise<AgreementRecord | null> {
    return getAgreementStates(product.id, product.packageNo)
  }

  /**
   * "进入课程": the player, or first the agreement dialog (`show` draws it). One check at a
   * time, whichever row is tapped: two replies would open two dialogs on one `userIDcard`.
   * A reply that finds the screen covered or closed opens nothing.
   */
  async onEnterCourse(product: Product, show: (record: AgreementRecord) => void): Promise<void> {
    await this.exclusive('enterCourse', async () => {
      let record: AgreementRecord | null
      try {
        record = await this.onGetAgmStates(product)
      } catch (e) {
        Log.e('agreement state not loaded', e)
        return
      }
      if (!this.onTop) return
      if (record === null) this.toCourseDetail(product)
      else show(record)
    })
  }

  toCourseDetail(product: Product): void {
    void this.open(`/study/courseDetail?pId=${product.id}&mainPackageNo=${encodeURIComponent(product.packageNo)}`)
  }

  onIdCardChange(text: string): void {
    runInAction(() => (this.userIDcard = text))
  }

  /** The number goes only as far as the request; the dialog's close empties it. */
  clearIdCard(): void {
    runInAction(() => (this.userIDcard = ''))
  }

  /** "确认": signs with the number as typed; resolves to whether the dialog may close. */
  async onSubmitUserIDcard(orderNo: string | undefined, pId: number): Promise<boolean> {
    this.onCloseFocus()
    if (this.userIDcard === '') {
      overlay.toast(NO_ID_CARD)
      return false
    }
    const userIDcard = this.userIDcard
    const signed = await this.exclusive('sign', async () => {
      try {
        await signAgreement(orderNo ?? '', userIDcard)
        return true
      } catch (e) {
        Log.e('agreement not signed', e)
        return false
      }
    })
    if (signed !== true || this.closed) return false
    const product = this.productList.find((p) => p.id === pId)
    if (product) this.toCourseDetail(product)
    return true
  }

  onCloseFocus(): void {
    closeFocus()
  }
}
