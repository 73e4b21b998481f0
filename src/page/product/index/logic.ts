import { runInAction } from 'mobx'
import { getCoursePackageRecommend } from '../../../api/exercise'
import { toastError } from '../../../api/http'
import { getPayProvider } from '../../../api/plugin'
import { config } from '../../../common/config'
import { userWalletGet } from '../../../api/user'
import { askPaid, chosenProvider, orderAndPay, PAID, PROVIDER_MISSING, type PaidCheck } from '../../../common/order_pay'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import type { CoursePackage, CoursePackageTag } from '../../../model/orvo/course'
import { ProductType } from '../../../model/talmi/order'
import { UserController } from '../../../state/user_controller'
import { RefreshController } from '../../../widgets/refresh_list/refresh_controller'
import { Log, background } from '../../../widgets/logger'
import { IndexProductGetState } from './state'

/** The tag whose chip shows the two books. */
export const BOOK_TAG = 'book'
export const BOOK_FEE = 4900

/** The two books, each a product number and its square picture on the public resource host. */
export const BOOKS = [
  { productNo: 'zrIC', picture: `${config.ossEndpoint}/20211029/d2609a22d23a482f86b7605d5f994171.png` },
  { productNo: 'bBrZ', picture: `${config.ossEndpoint}/20211029/41e5c828ca3f41268c939b9aa2be8cd9.png` },
] as const

/** Packages under each of their tags, and the tags in the order the reply first names them. */
export function groupByTag(packages: readonly CoursePackage[]): { byTag: Map<string, CoursePackage[]>; tags: CoursePackageTag[] } {
  const byTag = new Map<string, CoursePackage[]>()
  const tags: CoursePackageTag[] = []
  for (const p of packages) {
    for (const tag of p.tags ?? []) {
      let list = byTag.get(tag.tagNo)
      if (!list) {
        byTag.set(tag.tagNo, (list = []))
        tags.push(tag)
      }
      list.push(p)
    }
  }
  return { byTag, tags }
}

/**
 * The server's word on a book paid with learning points (there is no order list to ask):
 * the wallet, read before the order, has gone down by the fee. The balance is read a
 * second time when the first read fails; undefined (and said so) when it cannot be read,
 * since an order without it could not be told from a lost one.
 */
async function walletCheck(userId: number, fee: number): Promise<PaidCheck | undefined> {
  let before: number
  try {
    before = (await userWalletGet(userId)).coin
  } catch (first) {
    Log.e('balance not read', first)
    try {
      before = (await userWalletGet(userId)).coin
    } catch (e) {
      overlay.hideLoading()
      toastError(e)
      return undefined
    }
  }
  return async () => (await userWalletGet(userId)).coin <= before - fee
}

/** "/product/index": the course centre. */
export class IndexProductGetLogic extends PageLogic {
  readonly state = new IndexProductGetState()
  readonly user = registry.find(UserController)
  readonly refresh = new RefreshController()
  /** The check of a points order whose outcome is not known yet ("支付结果未知"). */
  private unknownOrder: PaidCheck | undefined

  onInit(): void {
    background(this._request(), '_request')
  }

  async onReady(): Promise<void> {
    try {
      const providers = await getPayProvider()
      if (!this.closed) runInAction(() => (this.state.payProviders = providers))
    } catch (e) {
      Log.e('payment choices not loaded', e)
    }
  }

  onRefresh(): void {
    // the pull ends at once; the list fills in when the reply comes
    background(this._request(), '_request')
  }

  async _request(): Promise<void> {
    let packages: CoursePackage[]
    try {
      packages = await getCoursePackageRecommend(this.user.userId)
    } catch (e) {
      Log.e('course centre not loaded', e)
      return
    }
    if (this.closed) return
    const { byTag, tags } = groupByTag(packages)
    runInAction(() => {
      this.state.packagesByTag = byTag
      this.state.tags = tags
      if (this.state.tagNo === '') this.state.tagNo = tags[0]?.tagNo ?? ''
    })
  }

  onSelectTag(tagNo: string): void {
    runInAction(() => (this.state.tagNo = tagNo))
  }

  toCoursePackagePage(p: CoursePackage): void {
    void this.open('/product/detail', { params: { packageNo: p.packageNo } })
  }

  /** Whether the book form may open; signed out, the sign-in page opens instead. */
  onShowOrderModal(): boolean {
    if (this.user.isLogin) return true
    void this.open('/login/details')
    return false
  }

  /** A book's pay button. */
  onPayBook(productNo: string): void {
    if (!this.onShowOrderModal()) return
    runInAction(() => {
      this.state.productNo = productNo
      this.state.orderVisible = true
    })
  }

  onCloseOrder(): void {
    runInAction(() => (this.state.orderVisible = false))
  }

  onBuy(): Promise<void> {
    return this.exclusive('buy', async () => {
      const s = this.state
      const failed =
        s.name.trim() === '' ? '请填写姓名' : s.telNo.trim() === '' ? '请填写手机号' : s.address.trim() === '' ? '请填写收货地址' : s.payProvider.trim() === '' ? PROVIDER_MISSING : undefined
      if (failed) {
        overlay.toast(failed)
        return
      }
      const provider = chosenProvider(s.payProviders, s.payProvider)
      if (!provider) return
      const userId = this.user.userId
      if (userId === undefined) {
        overlay.toast('用户未登录')
        return
      }
      overlay.showLoading()
      // a points order whose outcome was not told: the server is asked before another is made
      const pending = this.unknownOrder
      if (pending) {
        const paid = await askPaid(pending)
        if (paid === undefined) return
        this.unknownOrder = undefined
        if (paid) {
          if (this.closed) overlay.success(PAID)
          else this._paySuccess()
          return
        }
      }
      let isPaid: PaidCheck | undefined
      if (provider.provider === 'coin') {
        isPaid = await walletCheck(userId, BOOK_FEE)
        if (!isPaid) return
      }
      const outcome = await orderAndPay(
        provider,
        { userId, name: s.name, telNo: s.telNo, address: s.address, payFee: BOOK_FEE, productNo: s.productNo, productType: ProductType.book },
        { isPaid, host: this },
      )
      if (outcome === 'unconfirmed' && isPaid) this.unknownOrder = isPaid
      if (outcome !== 'paid') return
      if (this.closed) overlay.success(PAID)
      else this._paySuccess()
    })
  }

  _paySuccess(): void {
    this.onCloseOrder()
    overlay.success(PAID)
  }

  readonly setName = (v: string): void => runInAction(() => void (this.state.name = v))
  readonly setTelNo = (v: string): void => runInAction(() => void (this.state.telNo = v))
  readonly setAddress = (v: string): void => runInAction(() => void (this.state.address = v))
  readonly setProvider = (v: string): void => runInAction(() => void (this.state.payProvider = v))
}
