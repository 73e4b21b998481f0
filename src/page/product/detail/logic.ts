/*
 * Loads one course package and runs what the learner can do with it: enrol, play a public course,
 * or buy. onInit starts load(), which fills the state in steps, and the actions then branch on
 * that state, above all on paidStatus, from which ownership is derived. The outcome of a payment
 * goes through settle(); an unconfirmed one sets payUnconfirmed, and from then on onBuy and
 * onAction ask the server again instead of ordering. Orders and rechecks share the 'buy' key of
 * exclusive, so they do not overlap.
 */
import { runInAction } from 'mobx'
import { getPayProvider } from '../../../api/plugin'
import { getPlayUrl, getCourseStages, queryByPackage, queryCoursePackage, queryEvaluation, receiveCourse } from '../../../api/study'
import { getPaidStatus } from '../../../api/trade'
import { config } from '../../../common/config'
import { checkForm, chosenProvider, confirmPaid, orderAndPay, PAID, PAY_UNCONFIRMED, type PayOutcome } from '../../../common/order_pay'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import { PackageType } from '../../../model/orvo/course'
import { ProductType } from '../../../model/talmi/order'
import { UserController } from '../../../state/user_controller'
import { showConfirmDialog } from '../../../widgets/confirm_dialog'
import { Log, background } from '../../../widgets/logger'
import { IndexProductDetailGetState } from './state'

export const ENROLLED = '报名成功'
export const BUY_FIRST = '立即购买,解锁课程'
export const ENROL_FIRST = '请您先报名课程'
export const COURSE_ENDED = '课程已结束'
/** Lessons listed for a stage that does not say how many it has. */
export const DEFAULT_LESSONS = 5
/** A count past this is the server's mistake: listing it would freeze the page. */
export const MAX_STAGE_LESSONS = 200

/** Lessons a stage lists: its count, five without one, none for a count that is not a whole number from 0 up. */
export function stageLessonCount(count: number | undefined): number {
  // Only a missing count gets the default; 0 is a real answer and lists nothing.
  if (count === undefined) return DEFAULT_LESSONS
  return Number.isInteger(count) && count >= 0 ? Math.min(count, MAX_STAGE_LESSONS) : 0
}

/** "距离课程开始还有 … 以上": minutes up to 120, hours below a day, days from 1440 on. */
export function startsInText(minutes: number): string {
  // Hours and days are rounded down, so 121 minutes gives 2 hours and 3000 gives 2 days; the
  // closing "以上" (or more) keeps the sentence true.
  const span = minutes <= 120 ? `${minutes} 分钟` : minutes < 1440 ? `${Math.floor(minutes / 60)}小时` : `${Math.floor(minutes / 1440)}天`
  return `距离课程开始还有 ${span} 以上`
}

/** "/product/detail": one course package, its tabs, and buying or enrolling. */
export class IndexProductDetailGetLogic extends PageLogic<unknown, { packageNo?: string }> {
  readonly state = new IndexProductDetailGetState()
  readonly user = registry.find(UserController)
  /** The fields the learner has typed in: a late prefill leaves them as they are. */
  private readonly touched = new Set<'name' | 'telNo'>()

  onInit(): void {
    background(this.load(), 'load')
    // back on top, or back from the payment app: ask again about a payment not yet confirmed
    const shown = () => {
      // Both triggers also fire for other pages and when the browser tab is hidden, hence the
      // checks on the top route and the visibility. The 'buy' key keeps this recheck from running
      // beside an order.
      if (this.state.payUnconfirmed && nav.top === this.route && document.visibilityState === 'visible') background(this.exclusive('buy', () => this.recheckPaid()), 'recheckPaid')
    }
    this.own(nav.addObserver(shown))
    document.addEventListener('visibilitychange', shown)
    // The document outlives the page, so the listener has to be removed with it, or it would keep
    // this logic alive.
    this.own(() => document.removeEventListener('visibilitychange', shown))
  }

  private async load(): Promise<void> {
    const packageNo = this.params.packageNo ?? ''
    runInAction(() => (this.state.packageNo = packageNo))
    // no number: the blank page, and nothing asked
    if (packageNo === '') return
    try {
      const [pkg] = await this.firstRequest(() => queryCoursePackage([packageNo]))
      // An empty answer leaves pkg undefined and ends the load here with the page still blank.
      if (this.closed || !pkg) return
      runInAction(() => (this.state.coursePackage = pkg))
      // Only a free package lists its courses; any other type lists stages. The page needs one of
      // the two, so the other is not requested.
      if (pkg.type === PackageType.free) {
        const courses = await queryByPackage(pkg.id)
        runInAction(() => (this.state.courses = courses))
      } else {
        const stages = await getCourseStages(packageNo)
        runInAction(() => this.state.courseStages.push(...stages))
      }
      // Until this answer is stored, owned is false and playPublicCourse does nothing.
      const paid = await getPaidStatus(packageNo)
      if (this.closed) return
      runInAction(() => (this.state.paidStatus = paid))
      // The form and the providers serve a purchase only, so an owned package skips them and goes
      // on to the evaluations.
      if (!paid.status) {
        const info = this.user.userInfo
        runInAction(() => {
          // the form may have been open, and typed in, before the paid status came
          if (!this.touched.has('name')) this.state.name = info?.name ?? ''
          if (!this.touched.has('telNo')) this.state.telNo = info?.telNo ?? ''
        })
        const providers = await getPayProvider()
        runInAction(() => {
          this.state.payProviders = providers
          // The first provider is the default choice; an empty list leaves no choice.
          this.state.payProvider = providers[0]?.provider ?? ''
        })
      }
      const evaluations = await queryEvaluation(packageNo)
      if (!this.closed) runInAction(() => this.state.evaluations.push(...evaluations))
    } catch (e) {
      // stops at the failing step; the request layer has shown the server's message
      Log.e('package page not loaded', e)
    }
  }

  /** The header button, by ownership and type. */
  onAction(): void {
    const { owned, coursePackage } = this.state
    if (!coursePackage) return
    const free = coursePackage.type === PackageType.free
    if (owned) {
      // Called without a course number, this plays the first course in the list that has not
      // ended.
      if (free) background(this.onPlayPublicCourse(), 'onPlayPublicCourse')
      else this.toStudy()
    } else if (free) background(this.onReceiveCourse(), 'onReceiveCourse')
    else if (this.state.payUnconfirmed) background(this.exclusive('buy', () => this.recheckPaid()), 'recheckPaid')
    else this.onShowOrder(true)
  }

  onShowOrder(visible: boolean): void {
    runInAction(() => (this.state.orderVisible = visible))
  }

  onReceiveCourse(): Promise<void> {
    return this.exclusive('enrol', async () => {
      try {
        await receiveCourse(this.state.packageNo)
      } catch (e) {
        Log.e('enrolment failed', e)
        // Returning here keeps a failed enrolment from showing success or marking the package as
        // owned.
        return
      }
      overlay.success(ENROLLED)
      this.markPaid()
    })
  }

  toStudy(): void {
    if (this.state.owned) void this.open('/study')
    else overlay.toast(BUY_FIRST)
  }

  /** One at a time: a second tap while the live room's address is out opens no second room. */
  async onPlayPublicCourse(courseNo?: string): Promise<void> {
    await this.exclusive('playPublicCourse', () => this.playPublicCourse(courseNo))
  }

  private async playPublicCourse(courseNo?: string): Promise<void> {
    const { paidStatus, courses, coursePackage } = this.state
    if (!paidStatus) return
    if (!paidStatus.status) {
      overlay.toast(ENROL_FIRST)
      return
    }
    // Status 0 or 1 is required even when a number is given, so asking for an ended course finds
    // nothing and does not fall back to another one.
    const course = courses.find((c) => (c.status === 0 || c.status === 1) && (courseNo === undefined || c.courseNo === courseNo))
    if (!course || !coursePackage) {
      overlay.toast(COURSE_ENDED)
      return
    }
    // A part of a minute is dropped, so 30 minutes 59 seconds gives 30 and may play. No start time
    // gives 0, and a start in the past is negative; both pass the check below.
    const minutes = course.startTime ? Math.trunc((course.startTime.getTime() - Date.now()) / 60000) : 0
    if (minutes > 30) {
      overlay.toast(startsInText(minutes))
      return
    }
    try {
      const reply = await getPlayUrl(coursePackage.packageNo, course.courseNo)
      if (reply.liveUrl) void this.open('/webview/static', { arguments: { url: reply.liveUrl }, preventDuplicates: false })
    } catch (e) {
      Log.e('live address not loaded', e)
    }
  }

  onOpenCatalog(stageId: number): void {
    // 0 means that no stage is open, so this relies on stage ids other than 0.
    runInAction(() => (this.state.openStageId = this.state.openStageId === stageId ? 0 : stageId))
  }

  // ---- the order form

  onBuy(): Promise<void> {
    return this.exclusive('buy', async () => {
      const s = this.state
      // This comes before the form checks because the money may already have gone out; a new order
      // could charge the buyer twice.
      if (s.payUnconfirmed) {
        await this.recheckPaid()
        return
      }
      const pkg = s.coursePackage
      const failed = checkForm({ name: s.name, telNo: s.telNo, payProvider: s.payProvider, agreed: s.agreed, agreementId: pkg?.sellExtra?.agreementId })
      if (failed) {
        overlay.toast(failed)
        return
      }
      const provider = chosenProvider(s.payProviders, s.payProvider)
      if (!pkg || !provider) return
      // The fee in the paid status wins over the price, for example 4950 over 24900. With ?? a fee
      // of 0 stays 0 and does not fall back to the price.
      const fee = s.paidStatus?.fee ?? pkg.price
      // The points are the fee divided by 100 and cut down, so 4950 asks for 49, while the order
      // below keeps the exact fee. Anything but true stops the purchase.
      if (provider.provider === 'coin' && (await showConfirmDialog(`您将花费${Math.trunc(fee / 100)}个学习点购买此课程`, { owner: this })) !== true) return
      const userId = this.user.userId
      if (userId === undefined) {
        overlay.toast('用户未登录')
        return
      }
      const outcome = await orderAndPay(
        provider,
        { userId, name: s.name, telNo: s.telNo, payFee: fee, productNo: pkg.packageNo, productType: ProductType.coursePackage },
        { log: true, isPaid: () => this.serverSaysPaid(), host: this },
      )
      this.settle(outcome)
    })
  }

  private async serverSaysPaid(): Promise<boolean> {
    return (await getPaidStatus(this.state.packageNo)).status
  }

  private async recheckPaid(): Promise<void> {
    // The second argument is what to report while the server does not confirm the payment; settle
    // then leaves the page waiting.
    this.settle(await confirmPaid(() => this.serverSaysPaid(), { text: PAY_UNCONFIRMED, outcome: 'unconfirmed' }))
  }

  private settle(outcome: PayOutcome): void {
    // a buyer who left meanwhile is still told that the money went
    if (this.closed) {
      if (outcome === 'paid') overlay.success(PAID)
      return
    }
    // Any other outcome changes nothing, so the form stays open for another try or another
    // provider.
    if (outcome === 'paid') this._paySuccess()
    else if (outcome === 'unconfirmed')
      runInAction(() => {
        this.state.payUnconfirmed = true
        this.state.orderVisible = false
      })
  }

  _paySuccess(): void {
    this.onShowOrder(false)
    // This is the one place that clears the flag, so it stays set until the server has confirmed
    // the payment.
    runInAction(() => (this.state.payUnconfirmed = false))
    this.markPaid()
    overlay.success(PAID)
  }

  private markPaid(): void {
    runInAction(() => {
      // paidStatus is observed by reference, so it needs a new object; changing status in place
      // would not update owned. If it was never loaded, there is nothing to mark.
      if (this.state.paidStatus) this.state.paidStatus = { ...this.state.paidStatus, status: true }
    })
  }

  toAgmWebview(): void {
    const id = this.state.coursePackage?.sellExtra?.agreementId
    void this.open('/webview/static', { arguments: { url: `${config.mobileSite}/agm.html?agmId=${id ?? ''}`, title: '购买协议' }, preventDuplicates: false })
  }

  readonly setName = (v: string): void => {
    // The mark is kept even when the learner empties the field again, so a late prefill does not
    // bring the old name back.
    this.touched.add('name')
    runInAction(() => (this.state.name = v))
  }
  readonly setTelNo = (v: string): void => {
    this.touched.add('telNo')
    runInAction(() => (this.state.telNo = v))
  }
  readonly setProvider = (v: string): void => runInAction(() => void (this.state.payProvider = v))
  readonly toggleAgreed = (): void => runInAction(() => void (this.state.agreed = !this.state.agreed))
}
