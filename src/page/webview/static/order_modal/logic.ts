/*
 * Runs the purchase of one course package: opening loads the package and then the payment
 * providers, the setters fill the observable form, and a submit checks the form, orders, pays and
 * settles the outcome. A payment made but not confirmed sets payUnconfirmed, and from then on a
 * submit or a return to the visible page asks the server again instead of ordering. Results
 * arriving after the sheet has closed leave the state alone, though a confirmed payment is still
 * announced.
 */
import { runInAction } from 'mobx'
import { getPayProvider } from '../../../../api/plugin'
import { getCoursePackage } from '../../../../api/study'
import { config } from '../../../../common/config'
import { getPaidStatus } from '../../../../api/trade'
import { checkForm, chosenProvider, confirmPaid, orderAndPay, PAID, PAY_UNCONFIRMED, type PayOutcome } from '../../../../common/order_pay'
import { OneAtATime } from '../../../../core/one_at_a_time'
import type { ScreenHost } from '../../../../core/page'
import { overlay } from '../../../../core/overlay'
import { registry } from '../../../../core/registry'
import type { Controller } from '../../../../core/registry'
import { ProductType } from '../../../../model/talmi/order'
import { UserController } from '../../../../state/user_controller'
import { Log, background } from '../../../../widgets/logger'
import { OrderModalState } from './state'

/** The order sheet a course web page asks for, working on the package and lesson it was made with. */
export class OrderModalLogic implements Controller {
  readonly state = new OrderModalState()
  readonly user = registry.find(UserController)
  /**
   * The submit and the recheck on return must share this instance and the key 'buy', so that they
   * count as one job.
   */
  private readonly buying = new OneAtATime()
  closed = false

  constructor(
    readonly liveId: string | undefined,
    readonly packageNo: string,
    /** Closes the sheet. */
    private readonly dismiss: () => void,
    /** The web page's screen the sheet is shown on: it opens the agreement. */
    private readonly host: ScreenHost,
  ) {}

  onInit(): void {
    background(this.load(), 'load')
    document.addEventListener('visibilitychange', this.onVisible)
  }

  onClose(): void {
    this.closed = true
    document.removeEventListener('visibilitychange', this.onVisible)
  }

  // back from the payment app: ask again about a payment not yet confirmed
  private readonly onVisible = (): void => {
    // The event also fires when the page is hidden, hence the visibility test; with no payment
    // pending, switching apps costs no request.
    if (this.state.payUnconfirmed && document.visibilityState === 'visible') background(this.buying.run('buy', () => this.recheckPaid()), 'recheckPaid')
  }

  private async load(): Promise<void> {
    try {
      const pkg = await getCoursePackage(this.packageNo)
      if (this.closed) return
      // The package is published before the providers are asked for, so if that second request
      // fails the package is still shown, with an empty provider list.
      runInAction(() => (this.state.coursePackage = pkg))
      const providers = await getPayProvider()
      if (!this.closed) runInAction(() => (this.state.payProviders = providers))
    } catch (e) {
      Log.e('order sheet not loaded', e)
    }
  }

  onBuy(): Promise<void | undefined> {
    return this.buying.run('buy', async () => {
      const s = this.state
      // A pending payment skips the form check and the order altogether, since a second order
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
      if (!provider) return
      const userId = this.user.userId
      // The package loads in the background and may not have arrived by now; if the user is
      // missing too, the toast names the package.
      if (!pkg || userId === undefined) {
        overlay.toast(!pkg ? '课程包未加载' : '用户未登录')
        return
      }
      const outcome = await orderAndPay(
        provider,
        {
          userId,
          name: s.name,
          telNo: s.telNo,
          payFee: pkg.price,
          productNo: pkg.packageNo,
          productType: ProductType.coursePackage,
          liveId: this.liveId,
        },
        { isPaid: () => this.serverSaysPaid(), host: this },
      )
      this.settle(outcome)
    })
  }

  private async serverSaysPaid(): Promise<boolean> {
    return (await getPaidStatus(this.packageNo)).status
  }

  private async recheckPaid(): Promise<void> {
    // The answer goes through settle like that of a first payment, so 'paid' closes the sheet
    // whichever way it was learned.
    this.settle(await confirmPaid(() => this.serverSaysPaid(), { text: PAY_UNCONFIRMED, outcome: 'unconfirmed' }))
  }

  private settle(outcome: PayOutcome): void {
    // Any other outcome changes nothing and leaves the filled form for another try. A sheet
    // already closed only gets the success message, as there is nothing left to dismiss.
    if (outcome === 'paid') {
      if (this.closed) overlay.success(PAID)
      else this._paySuccess()
    } else if (outcome === 'unconfirmed' && !this.closed) runInAction(() => (this.state.payUnconfirmed = true))
  }

  /** The page is not told: it learns of the purchase from the server. */
  _paySuccess(): void {
    this.dismiss()
    overlay.success(PAID)
  }

  /** The package's purchase agreement, the one the agreement row stands for. */
  toAgmWebview(): void {
    const id = this.state.coursePackage?.sellExtra?.agreementId
    void this.host.open('/webview/static', { arguments: { url: `${config.mobileSite}/agm.html?agmId=${id ?? ''}`, title: '购买协议' }, preventDuplicates: false })
  }

  readonly setName = (v: string): void => runInAction(() => void (this.state.name = v))
  readonly setTelNo = (v: string): void => runInAction(() => void (this.state.telNo = v))
  readonly setProvider = (v: string): void => runInAction(() => void (this.state.payProvider = v))
  readonly toggleAgreed = (): void => runInAction(() => void (this.state.agreed = !this.state.agreed))
}
