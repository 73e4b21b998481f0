/*
 * Runs the wallet logic against a fake store and a mocked server, from opening the screen to the
 * credited balance. A test arranges the user, the store and the server answers first, then opens
 * the wallet, because opening already loads the balance, subscribes to the store and handles the
 * due purchases. Purchases reach the logic through the due list, the stream or a direct call, and
 * results are read from the charge calls, the store's completed ids, the balance and the overlay.
 * The store, the user and the record of overlay items are shared variables set anew before each
 * test.
 */
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlainException, ServiceException } from '../../../api/http'
import { userWalletCharge, userWalletGet } from '../../../api/user'
import { nav } from '../../../core/navigator'
import { overlay, type OverlayItem } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { fakeInAppPurchase, inAppPurchase, type FakeInAppPurchase, type FakeStep, type PurchaseDetails } from '../../../platform/in_app_purchase'
import { UserController } from '../../../state/user_controller'
import { UserInfo } from '../../../model/talmi/user_info'
import { Log } from '../../../widgets/logger'
import { logicRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { CHARGED, PAY_CANCELLED_OR_FAILED, PAY_STARTED, PAYING, PRODUCT_NOT_FOUND, WalletLogic } from './logic'

vi.mock('../../../api/user', () => ({ userWalletGet: vi.fn(), userWalletCharge: vi.fn(), initNotification: vi.fn(() => Promise.resolve()) }))

const USER_ID = 10086
const REFUSED = new PlainException('服务器繁忙')

let store: FakeInAppPurchase
let user: UserController
/** Every item the overlay showed, in order (null when it was cleared). */
let shown: (OverlayItem | null)[]
let stopWatching: () => void

const toast = (text: string): OverlayItem => ({ kind: 'toast', text })
const loading = (text: string): OverlayItem => ({ kind: 'loading', text })
/**
 * The balance is the coin amount in whole hundreds, rounded down: 1299 shows as 12, 1899 as 18 and
 * 10099 as 100.
 */
const wallet = (coin: number) => ({ userId: USER_ID, coin })

/** Opens the wallet over the shell and waits until it listens to the store. */
async function open(): Promise<WalletLogic> {
  void nav.toNamed('/account/wallet')
  const logic = registry.find(WalletLogic)
  // The subscription is made in onReady, which may come after the logic is registered. The settle
  // that follows lets the balance request and the due list, both run in the background, finish if
  // their answers are ready.
  await vi.waitFor(() => expect(store.listenerCount).toBe(1))
  await settle()
  return logic
}

/**
 * A zero timeout fires after the queued promise callbacks, so chains of already resolved promises
 * have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  ;({ user } = startApp({
    routes: [...stubRoutes(['/main']), logicRoute('/account/wallet', () => new WalletLogic())],
    user: { id: USER_ID, token: 'test-token-10086' },
  }))
  // Just these two packs exist in the store, which makes quen_588 the unknown one further down.
  store = fakeInAppPurchase({ known: ['quen_6', 'quen_88'] })
  inAppPurchase.use(store)
  vi.mocked(userWalletGet).mockReset().mockResolvedValue(wallet(1299))
  // The reset also drops queued answers that went unused, such as the 10099 of the row whose
  // pending purchase ends the update before the charge.
  vi.mocked(userWalletCharge).mockReset()
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
  // Cleared before the watch begins, so that this clearing is not recorded in shown.
  overlay.dismiss()
  shown = []
  stopWatching = overlay.watch((item) => shown.push(item),
  )
})

afterEach(() => {
  stopWatching()
  resetApp()
  inAppPurchase.restore()
  vi.restoreAllMocks()
})

describe('opening and closing', () => {
  it('loads the balance of the signed-in user', async () => {
    const logic = await open()
    expect(userWalletGet).toHaveBeenCalledWith(USER_ID)
    expect(logic.state.balance).toBe(12)
  })

  it.each([
    ['nobody is signed in', () => runInAction(() => (user.userInfo = null))],
    ['the balance request fails', () => vi.mocked(userWalletGet).mockRejectedValue(new PlainException('服务器繁忙'))],
  ])('shows 0 when %s', async (_name, arrange) => {
    // Must come before open(), since onInit reads the user and sends the balance request straight
    // away. With nobody signed in, loadWallet returns without a request.
    arrange()
    const logic = await open()
    expect(logic.state.wallet).toBeNull()
    expect(logic.state.balance).toBe(0)
  })

  it('stops listening when the screen closes: a later update is not handled', async () => {
    await open()
    nav.back()
    // Checked without waiting: the unsubscribe handed to own() has to run as part of the closing.
    expect(store.listenerCount).toBe(0)
    const later = store.purchase('quen_6')
    store.emit([later])
    await settle()
    expect(userWalletCharge).not.toHaveBeenCalled()
    expect(store.completed).toEqual([])
  })

  it('credits and completes, on opening, the purchases the store still waits to complete', async () => {
    // bought while the wallet was closed, or left uncompleted after a failed charge
    const missed = [store.purchase('quen_88'), store.purchase('quen_6', 'error')]
    // Nobody listens yet, so these two can reach the wallet just through the due list. The failed
    // one is completed without a charge, hence two completions but a single charge.
    store.emit(missed)
    vi.mocked(userWalletCharge).mockResolvedValue(wallet(10099))
    const logic = await open()
    await vi.waitFor(() => expect(store.completed).toEqual(['fake-purchase-1', 'fake-purchase-2']))
    expect(userWalletCharge).toHaveBeenCalledExactlyOnceWith('fake-purchase-1', 'local-receipt:quen_88', USER_ID)
    expect(logic.state.balance).toBe(100)
  })

  it("leaves another user's due purchase due, and credits it once its buyer opens the wallet", async () => {
    const theirs = store.purchase('quen_88', 'purchased', '20002')
    // The fake numbers purchases in the order they are made: the other user's is fake-purchase-1,
    // this user's fake-purchase-2. Skipping the first must not end the update, or the second would
    // not be credited.
    store.emit([theirs, store.purchase('quen_6', 'purchased', String(USER_ID))])
    vi.mocked(userWalletCharge).mockResolvedValue(wallet(10099))
    await open()
    await vi.waitFor(() => expect(store.completed).toEqual(['fake-purchase-2']))
    expect(vi.mocked(userWalletCharge).mock.calls).toEqual([['fake-purchase-2', 'local-receipt:quen_6', USER_ID]])

    // the buyer signs in on this device and opens the wallet
    nav.back()
    user.clearUserData()
    // The tag '20002' now equals the signed-in id turned into a string, so isBuyer accepts the
    // purchase it skipped before.
    user.setUserInfo(UserInfo.fromJson({ id: 20002, token: 'tok-20002' }))
    await open()
    await vi.waitFor(() => expect(store.completed).toEqual(['fake-purchase-2', 'fake-purchase-1']))
    expect(vi.mocked(userWalletCharge).mock.calls[1]).toEqual(['fake-purchase-1', 'local-receipt:quen_88', 20002])
  })

  it('charges once a purchase that the due list and the stream deliver together', async () => {
    const bought = store.purchase('quen_88')
    store.emit([bought])
    // Holding the charge open keeps the purchase id in inHand. The second delivery finds it there
    // and returns without charging; the id is released once the first handling ends.
    let credit: (w: ReturnType<typeof wallet>) => void = () => undefined
    vi.mocked(userWalletCharge).mockReturnValue(new Promise((resolve) => (credit = resolve)))
    await open()
    expect(userWalletCharge).toHaveBeenCalledTimes(1)
    store.emit([bought])
    credit(wallet(10099))
    await vi.waitFor(() => expect(store.completed).toEqual(['fake-purchase-1']))
    expect(userWalletCharge).toHaveBeenCalledTimes(1)
  })
})

describe('requestPurchase', () => {
  it('without a selection toasts and asks the store nothing', async () => {
    const logic = await open()
    await logic.requestPurchase()
    expect(overlay.current).toEqual(toast('请选择商品'))
    // Filtered by method because opening the wallet has already asked the store for its due
    // purchases.
    expect(store.calls.filter((c) => c.method === 'queryProductDetails')).toEqual([])
  })

  it('asks the store for the last selected pack alone and buys it, loading until the updates come', async () => {
    // With no steps the purchase brings no updates, so nothing replaces the loading indicator
    // before it is checked.
    store.steps = []
    const logic = await open()
    logic.onSelectProduct('quen_88')
    logic.onSelectProduct('quen_6')
    await logic.requestPurchase()
    expect(store.calls.filter((c) => c.method !== 'purchasesDue')).toEqual([
      { method: 'queryProductDetails', args: [['quen_6']] },
      // tagged with the buyer
      { method: 'buyConsumable', args: [expect.objectContaining({ id: 'quen_6' }), String(USER_ID)] },
    ])
    expect(overlay.current).toEqual(loading(PAYING))
  })

  it('buys nothing when the store does not know the pack', async () => {
    const logic = await open()
    logic.onSelectProduct('quen_588')
    await logic.requestPurchase()
    // The toast replaces the loading indicator directly; doRequestPurchase does not hide it first,
    // so no null stands between the two.
    expect(shown.slice(-2)).toEqual([loading(PAYING), toast(PRODUCT_NOT_FOUND)])
    expect(store.calls.map((c) => c.method)).not.toContain('buyConsumable')
  })

  it.each([
    ['query', (s: FakeInAppPurchase) => (s.queryFailure = new Error('billing unavailable'))],
    ['purchase start', (s: FakeInAppPurchase) => (s.buyFailure = new Error('billing unavailable'))],
  ])('toasts a failed %s', async (_name, arrange) => {
    // Both failures are thrown inside the same try of doRequestPurchase, so they give the same
    // toast.
    arrange(store)
    const logic = await open()
    logic.onSelectProduct('quen_6')
    await logic.requestPurchase()
    expect(overlay.current).toEqual(toast('支付失败: Error: billing unavailable'))
  })

  it('goes from the selection to the credit through the store and the server', async () => {
    vi.mocked(userWalletCharge).mockResolvedValue(wallet(10099))
    const logic = await open()
    logic.onSelectProduct('quen_88')
    await logic.requestPurchase()
    // requestPurchase resolves once the purchase has been started; the credit follows through the
    // stream, so it has to be waited for.
    await vi.waitFor(() => expect(store.completed).toEqual(['fake-purchase-1']))
    expect(shown.filter((item) => item !== null).slice(-3)).toEqual([loading(PAYING), loading(PAY_STARTED), toast(CHARGED)])
    expect(logic.state.balance).toBe(100)
  })
})

describe('a purchase update', () => {
  // Each row: the purchases of one update (product, step), the charge answers in order,
  // then what the screen shows last, who was charged, which purchases got completed, the balance.
  const REFUSAL_TEXT = '充值失败:Exception: 服务器繁忙'
  // In answers a number is the coin amount of the wallet returned and an Error is a refusal; a
  // null last means the overlay was cleared. The error row is completed and the cancelled one is
  // not, although both reach the completion step: that step depends on the purchase's
  // pendingCompletePurchase.
  it.each<{
    name: string
    update: [string, FakeStep][]
    answers?: (number | Error)[]
    last: OverlayItem | null
    charged: string[]
    completed: string[]
    balance: number
  }>([
    { name: 'pending', update: [['quen_6', 'pending']], last: loading(PAY_STARTED), charged: [], completed: [], balance: 12 },
    { name: 'error', update: [['quen_6', 'error']], last: toast(PAY_CANCELLED_OR_FAILED), charged: [], completed: ['fake-purchase-1'], balance: 12 },
    { name: 'cancelled', update: [['quen_6', 'cancelled']], last: null, charged: [], completed: [], balance: 12 },
    { name: 'purchased, credited', update: [['quen_88', 'purchased']], answers: [10099], last: toast(CHARGED), charged: ['fake-purchase-1'], completed: ['fake-purchase-1'], balance: 100 },
    // the user has paid: the store must deliver it again, not forget it
    { name: 'purchased, charge refused', update: [['quen_88', 'purchased']], answers: [REFUSED], last: toast(REFUSAL_TEXT), charged: ['fake-purchase-1'], completed: [], balance: 12 },
    { name: 'restored', update: [['quen_6', 'restored']], answers: [1899], last: toast(CHARGED), charged: ['fake-purchase-1'], completed: ['fake-purchase-1'], balance: 18 },
    // the rest of the update waits: the store delivers the purchased one again until it is completed
    {
      name: 'pending, then purchased in the same update',
      update: [['quen_6', 'pending'], ['quen_88', 'purchased']],
      answers: [10099],
      last: loading(PAY_STARTED),
      charged: [],
      completed: [],
      balance: 12,
    },
    {
      name: 'two purchases, the first refused',
      update: [['quen_6', 'purchased'], ['quen_88', 'purchased']],
      answers: [REFUSED, 10099],
      last: toast(CHARGED),
      charged: ['fake-purchase-1', 'fake-purchase-2'],
      completed: ['fake-purchase-2'],
      balance: 100,
    },
  ])('$name', async ({ update, answers = [], last, charged, completed, balance }) => {
    // One answer is queued per charge, in order, so the second purchase gets the second answer.
    // The rejection is created inside the function, when the charge is made, so an unused one
    // cannot surface as an unhandled rejection.
    for (const answer of answers)
      vi.mocked(userWalletCharge).mockImplementationOnce(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(wallet(answer))))
    const logic = await open()
    // Puts up the indicator a running purchase would show, so that the cancelled row proves it is
    // taken down.
    overlay.showLoading(PAYING)
    const purchases = update.map(([product, step]) => store.purchase(product, step))
    // The handler is called directly and awaited, so the results can be checked at once, without
    // polling.
    await logic.onPurchaseUpdate(purchases)
    expect(overlay.current).toEqual(last)
    expect(vi.mocked(userWalletCharge).mock.calls.map(([id]) => id)).toEqual(charged)
    expect(store.completed).toEqual(completed)
    expect(logic.state.balance).toBe(balance)
  })

  it('sends the purchase id and the receipt for a server, and refuses one without an id or a user', async () => {
    vi.mocked(userWalletCharge).mockResolvedValue(wallet(1899))
    const logic = await open()
    const bought = store.purchase('quen_6')
    expect(await logic.charge(bought)).toBe(true)
    expect(userWalletCharge).toHaveBeenCalledWith('fake-purchase-1', 'local-receipt:quen_6', USER_ID)

    // A copy without the id: charge throws before the request, and its own catch turns that into a
    // toast and false.
    const noId: PurchaseDetails = { ...bought, purchaseId: undefined }
    expect(await logic.charge(noId)).toBe(false)
    expect(overlay.current).toEqual(toast('充值失败:Exception: 缺少交易号'))
    // The user is checked before the purchase id. Both refusals leave the call count at one and
    // the balance at 18, from the first charge's 1899.
    runInAction(() => (user.userInfo = null))
    expect(await logic.charge(bought)).toBe(false)
    expect(overlay.current).toEqual(toast('充值失败:Exception: 用户未登录'))
    expect(userWalletCharge).toHaveBeenCalledTimes(1)
    expect(logic.state.balance).toBe(18)
  })

  it('toasts a transport failure of the charge by its text', async () => {
    vi.mocked(userWalletCharge).mockRejectedValue(new ServiceException('网络异常，请检查网络是否正常'))
    const logic = await open()
    await logic.onPurchaseUpdate([store.purchase('quen_6')])
    // A ServiceException is shown by its bare text, whereas the PlainException toasts above carry
    // an "Exception: " prefix.
    expect(overlay.current).toEqual(toast('充值失败:网络异常，请检查网络是否正常'))
    expect(store.completed).toEqual([])
  })

  it.each([
    ['its text', 'BillingClient disconnected', 'BillingClient disconnected'],
    ['"支付失败" without one', undefined, '支付失败'],
  ])('an error on the stream itself shows %s and the subscription stays', async (_name, message, text) => {
    await open()
    // The logic toasts message || PAY_FAILED, so an undefined message falls back to the fixed
    // text, as an empty one would.
    store.emitError(message)
    expect(overlay.current).toEqual(toast(text))
    expect(store.listenerCount).toBe(1)
  })
})
