import { runInAction } from 'mobx'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import { overlay } from '../../../core/overlay'
import { errorText, PlainException } from '../../../api/http'
import { userWalletCharge, userWalletGet } from '../../../api/user'
import { inAppPurchase, type PurchaseDetails } from '../../../platform/in_app_purchase'
import { UserController } from '../../../state/user_controller'
import { Log, background } from '../../../widgets/logger'
import { WalletState } from './state'

export const NO_SELECTION = '请选择商品'
export const PAYING = '支付中...'
export const PRODUCT_NOT_FOUND = '商品没找到，换个试试'
export const PAY_FAILED = '支付失败'
export const PAY_STARTED = '开始支付'
export const PAY_CANCELLED_OR_FAILED = '支付取消或者失败'
export const CHARGED = '充值成功'
export const CHARGE_FAILED = '充值失败:'

/** The store's tag of a purchase's buyer: the user id. */
const buyerTag = (userId: number | undefined): string | undefined => (userId === undefined ? undefined : String(userId))

/** The wallet: the balance, and packs of points bought at the store and credited by the server. */
export class WalletLogic extends PageLogic {
  readonly state = new WalletState()
  readonly user = registry.find(UserController)
  /** Purchases being handled: the due list and the stream may both deliver one. */
  private readonly inHand = new Set<string>()

  onInit(): void {
    background(this.loadWallet(), 'loadWallet')
  }

  onReady(): void {
    if (this.closed) return
    this.own(
      inAppPurchase.listen(
        (purchases) => background(this.onPurchaseUpdate(purchases), 'onPurchaseUpdate'),
        (message) => overlay.toast(message || PAY_FAILED),
      ),
    )
    background(this.handleDue(), 'handleDue')
  }

  onSelectProduct(id: string): void {
    runInAction(() => (this.state.productId = id))
  }

  /** One at a time: a second tap while the purchase is out sends nothing. */
  async requestPurchase(): Promise<void> {
    await this.exclusive('purchase', () => this.doRequestPurchase())
  }

  private async doRequestPurchase(): Promise<void> {
    const id = this.state.productId
    if (!id) {
      overlay.toast(NO_SELECTION)
      return
    }
    overlay.showLoading(PAYING)
    try {
      const answer = await inAppPurchase.queryProductDetails(new Set([id]))
      const product = answer.productDetails[0]
      if (answer.notFoundIds.length > 0 || !product) {
        overlay.toast(PRODUCT_NOT_FOUND)
        return
      }
      // The loading indicator stays until the purchase updates replace it. The tag names the
      // buyer, so that a purchase left uncredited is credited to nobody else on this device.
      await inAppPurchase.buyConsumable(product, buyerTag(this.user.userId))
    } catch (e) {
      overlay.toast(`${PAY_FAILED}: ${errorText(e)}`)
    }
  }

  /**
   * Handles the purchases of an update in order; a refused charge never holds up the next. A
   * pending one ends the update: the later ones stay due, and the due list of the next opening
   * holds them.
   */
  async onPurchaseUpdate(purchases: readonly PurchaseDetails[]): Promise<void> {
    for (const purchase of purchases) if (!(await this.handlePurchase(purchase))) return
  }

  /** Credits a store purchase; resolves to whether the server has credited it (now or before). */
  async charge(purchase: PurchaseDetails): Promise<boolean> {
    try {
      const userId = this.user.userId
      if (userId === undefined) throw new PlainException('用户未登录')
      if (!purchase.purchaseId) throw new PlainException('缺少交易号')
      const wallet = await userWalletCharge(purchase.purchaseId, purchase.serverVerificationData, userId)
      overlay.toast(CHARGED)
      runInAction(() => (this.state.wallet = wallet))
      return true
    } catch (e) {
      overlay.toast(`${CHARGE_FAILED}${errorText(e)}`)
      return false
    }
  }

  /** Whether the signed-in user made the purchase; one without a tag (made before tags) counts as theirs. */
  private isBuyer(purchase: PurchaseDetails): boolean {
    return purchase.applicationUserName === undefined || purchase.applicationUserName === buyerTag(this.user.userId)
  }

  private async loadWallet(): Promise<void> {
    const userId = this.user.userId
    if (userId === undefined) return
    try {
      const wallet = await userWalletGet(userId)
      runInAction(() => (this.state.wallet = wallet))
    } catch (e) {
      // The balance stays 0; a server refusal has been toasted already.
      Log.e('wallet not loaded', e)
    }
  }

  /** Purchases the store still waits to complete (made while the wallet was closed, or not credited). */
  private async handleDue(): Promise<void> {
    let due: PurchaseDetails[]
    try {
      due = await inAppPurchase.purchasesDue()
    } catch (e) {
      Log.e('due purchases not listed', e)
      return
    }
    if (!this.closed) await this.onPurchaseUpdate(due)
  }

  /** Resolves to false when the purchase is pending, which ends the handling of its update. */
  private async handlePurchase(purchase: PurchaseDetails): Promise<boolean> {
    const key = purchase.purchaseId
    if (key !== undefined && this.inHand.has(key)) return true
    if (key !== undefined) this.inHand.add(key)
    try {
      switch (purchase.status) {
        case 'pending':
          // Not settled yet: the store sends it again once it is.
          overlay.showLoading(PAY_STARTED)
          return false
        case 'error':
          overlay.toast(PAY_CANCELLED_OR_FAILED)
          break
        case 'purchased':
        case 'restored':
          // Another user's purchase stays due until its buyer opens the wallet again.
          if (!this.isBuyer(purchase)) return true
          // Completing an uncredited purchase would take the money for nothing: the store
          // delivers an uncompleted one again, and the server credits each purchase once.
          if (!(await this.charge(purchase))) return true
          break
        case 'cancelled':
          overlay.hideLoading()
          break
      }
      if (purchase.pendingCompletePurchase) await inAppPurchase.completePurchase(purchase)
    } catch (e) {
      Log.e(`purchase ${key ?? purchase.productId} not completed`, e)
    } finally {
      if (key !== undefined) this.inHand.delete(key)
    }
    return true
  }
}
