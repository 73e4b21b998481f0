import { runInAction } from 'mobx'
import { getPayProvider } from '../../../../api/plugin'
import { getCoursePackage } from '../../../../api/study'
import { config } from '../../../../common/config'
import { checkForm, chosenProvider, orderAndPay, PAID } from '../../../../common/order_pay'
import { OneAtATime } from '../../../../core/one_at_a_time'
import { nav } from '../../../../core/navigator'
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
  private readonly buying = new OneAtATime()
  private closed = false

  constructor(
    readonly liveId: string | undefined,
    readonly packageNo: string,
    /** Closes the sheet. */
    private readonly dismiss: () => void,
  ) {}

  onInit(): void {
    background(this.load(), 'load')
  }

  onClose(): void {
    this.closed = true
  }

  private async load(): Promise<void> {
    try {
      const pkg = await getCoursePackage(this.packageNo)
      if (this.closed) return
      runInAction(() => (this.state.coursePackage = pkg))
      const providers = await getPayProvider()
      if (!this.closed) runInAction(() => (this.state.payProviders = providers))
    } catch (e) {
      Log.e('order sheet not loaded', e)
    }
  }

  async onBuy(): Promise<void> {
    await this.buying.run('buy', async () => {
      const s = this.state
      const pkg = s.coursePackage
      const failed = checkForm({ name: s.name, telNo: s.telNo, payProvider: s.payProvider, agreed: s.agreed, agreementId: pkg?.sellExtra?.agreementId })
      if (failed) {
        overlay.toast(failed)
        return
      }
      const provider = chosenProvider(s.payProviders, s.payProvider)
      if (!provider) return
      const userId = this.user.userId
      if (!pkg || userId === undefined) {
        overlay.toast(!pkg ? '课程包未加载' : '用户未登录')
        return
      }
      const paid = await orderAndPay(provider, {
        userId,
        name: s.name,
        telNo: s.telNo,
        payFee: pkg.price,
        productNo: pkg.packageNo,
        productType: ProductType.coursePackage,
        liveId: this.liveId,
      })
      if (paid && !this.closed) this._paySuccess()
    })
  }

  /** The page is not told: it learns of the purchase from the server. */
  _paySuccess(): void {
    this.dismiss()
    overlay.success(PAID)
  }

  /** The package's purchase agreement, the one the agreement row stands for. */
  toAgmWebview(): void {
    const id = this.state.coursePackage?.sellExtra?.agreementId
    void nav.toNamed('/webview/static', { arguments: { url: `${config.mobileSite}/agm.html?agmId=${id ?? ''}`, title: '购买协议' }, preventDuplicates: false })
  }

  readonly setName = (v: string): void => runInAction(() => void (this.state.name = v))
  readonly setTelNo = (v: string): void => runInAction(() => void (this.state.telNo = v))
  readonly setProvider = (v: string): void => runInAction(() => void (this.state.payProvider = v))
  readonly toggleAgreed = (): void => runInAction(() => void (this.state.agreed = !this.state.agreed))
}
