/*
 * Exercises the course centre's logic with the four API modules mocked, while the navigator,
 * overlay, registry and payment helper are the real ones. beforeEach starts a fresh app and sets
 * default replies; open() then navigates to the page and returns its logic once the first replies
 * are in. Tests override a reply, fill the form, call onBuy() and look at the overlay, the state
 * and the number of API calls. Most of the payment cases turn on the wallet: 30000 before the
 * order, a fee of 4900, and 25100 as the balance that proves payment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runInAction } from 'mobx'
import { getCoursePackageRecommend } from '../../../api/exercise'
import { getPayProvider } from '../../../api/plugin'
import { NoAnswerException } from '../../../api/http'
import { ModelError } from '../../../model/kit'
import { fetchOrder } from '../../../api/trade'
import { userWalletGet } from '../../../api/user'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import type { CoursePackage } from '../../../model/orvo/course'
import { WechatController } from '../../../state/wechat_controller'
import { Log } from '../../../widgets/logger'
import { logicRoute, resetApp, startApp, stubRoutes, TEST_USER } from '../../../test/page_harness'
import { groupByTag, IndexProductGetLogic } from './logic'
import { OUTCOME_UNKNOWN } from '../../../common/order_pay'

// Vitest hoists these calls above the imports, so the logic module already receives the mocks when
// it loads. Each factory supplies only the function named in it, and that function returns
// undefined until beforeEach gives it a reply.
vi.mock('../../../api/exercise', () => ({ getCoursePackageRecommend: vi.fn() }))
vi.mock('../../../api/plugin', () => ({ getPayProvider: vi.fn() }))
vi.mock('../../../api/trade', () => ({ fetchOrder: vi.fn() }))
vi.mock('../../../api/user', () => ({ userWalletGet: vi.fn() }))

/**
 * The id is just the length of tagNo (CET gives 3, KY gives 2, book gives 4). Grouping goes by
 * tagNo, so the id does not affect the results.
 */
const tag = (tagNo: string) => ({ id: tagNo.length, tagNo, name: tagNo })
const pkg = (packageNo: string, ...tags: string[]) => ({ packageNo, title: packageNo, tags: tags.map(tag) }) as unknown as CoursePackage
/**
 * The provider value 'coin' is what makes onBuy read the wallet before it orders.
 */
const COIN = { name: '学习点', provider: 'coin', tradeType: 'COIN', appId: 'quen' }
/**
 * A zero timeout fires after the queued promise callbacks have run, so chains of already resolved
 * mocks are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

async function open(): Promise<IndexProductGetLogic> {
  // Navigation is not awaited, and the lookup on the next line relies on the logic being
  // registered by the time toNamed returns. getPayProvider is called from onReady, so waiting for
  // that call shows that the page got that far; settle() then lets the replies reach the state.
  void nav.toNamed('/product/index')
  const logic = registry.find(IndexProductGetLogic)
  await vi.waitFor(() => expect(getPayProvider).toHaveBeenCalled())
  await settle()
  return logic
}

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main', '/login/details', '/product/detail']), logicRoute('/product/index', () => new IndexProductGetLogic())] })
  registry.put(new WechatController())
  // mockReset clears call counts and unused one-time replies, so a rejection queued by one test
  // cannot leak into the next. The defaults have to be set after it.
  vi.mocked(getCoursePackageRecommend).mockReset().mockResolvedValue([pkg('A', 'CET', 'KY'), pkg('B'), pkg('C', 'KY', 'book')])
  vi.mocked(getPayProvider).mockReset().mockResolvedValue([COIN])
  vi.mocked(fetchOrder).mockReset().mockResolvedValue({ orderNo: 'Q', paid: true })
  vi.mocked(userWalletGet).mockReset().mockResolvedValue({ userId: TEST_USER.id, coin: 30000 })
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  resetApp()
  vi.restoreAllMocks()
})

describe('grouping', () => {
  it('lists a package under each of its tags, an untagged one nowhere, chips in first-named order', () => {
    // A carries two tags and C shares KY with it, so KY collects both. A tag enters the chip list
    // when its first package is met, which gives CET and KY from A, then book from C.
    const { byTag, tags } = groupByTag([pkg('A', 'CET', 'KY'), pkg('B'), pkg('C', 'KY', 'book')])
    expect([...byTag].map(([k, v]) => [k, v.map((p) => p.packageNo)])).toEqual([
      ['CET', ['A']],
      ['KY', ['A', 'C']],
      ['book', ['C']],
    ])
    expect(tags.map((t) => t.tagNo)).toEqual(['CET', 'KY', 'book'])
  })

  // A reload picks a tag only while tagNo is still empty. Here 'book' was chosen by hand, so it
  // survives a reply that contains CET alone.
  it('chooses the first chip, keeps a chosen one across refreshes even when it is gone', async () => {
    const logic = await open()
    expect(logic.state.tagNo).toBe('CET')
    logic.onSelectTag('book')
    vi.mocked(getCoursePackageRecommend).mockResolvedValue([pkg('A', 'CET')])
    logic.onRefresh()
    await settle()
    expect([logic.state.tagNo, logic.state.tags.map((t) => t.tagNo)]).toEqual(['book', ['CET']])
    expect(getCoursePackageRecommend).toHaveBeenLastCalledWith(TEST_USER.id)
  })
})

// _request catches the rejection and returns before it writes to the state, so the three chips
// remain and it raises no overlay of its own.
it('a reply that does not fit keeps the list, told by its reader alone', async () => {
  const logic = await open()
  vi.mocked(getCoursePackageRecommend).mockRejectedValue(new ModelError('CoursePackage[]', []))
  logic.onRefresh()
  await settle()
  expect([logic.state.tags.map((t) => t.tagNo), overlay.current]).toEqual([['CET', 'KY', 'book'], null])
})

describe('the book form', () => {
  // The sign-in check comes before any write in onPayBook, so productNo is still empty and the
  // sheet stays closed.
  it('signed out, the pay button opens sign-in and keeps the product', async () => {
    const logic = await open()
    runInAction(() => (logic.user.userInfo = null))
    logic.onPayBook('zrIC')
    expect([nav.currentRoute, logic.state.productNo, logic.state.orderVisible]).toEqual(['/login/details', '', false])
  })

  // Each row fills in one more field than the row before, which pins the order of the checks:
  // name, phone, address, payment choice. The single spaces show that the values are trimmed
  // before they are tested.
  it.each<[Record<string, string>, string]>([
    [{ name: ' ', telNo: ' ', address: ' ' }, '请填写姓名'],
    [{ name: '王', telNo: ' ', address: ' ' }, '请填写手机号'],
    [{ name: '王', telNo: '12', address: ' ' }, '请填写收货地址'],
    [{ name: '王', telNo: '12', address: '上海', payProvider: '' }, '请选择支付方式'],
  ])('checks %o: %s', async (inputs, text) => {
    const logic = await open()
    runInAction(() => Object.assign(logic.state, inputs))
    await logic.onBuy()
    expect(overlay.current?.text).toBe(text)
    expect(fetchOrder).not.toHaveBeenCalled()
  })

  it('keeps the inputs between the two books and orders the tapped one at 4900 with the address, without a dialog', async () => {
    const logic = await open()
    logic.onPayBook('zrIC')
    logic.setName('王小岚')
    logic.setTelNo('12')
    logic.setAddress('上海市浦东新区')
    logic.setProvider('coin')
    logic.onCloseOrder()
    logic.onPayBook('bBrZ')
    expect(logic.state).toMatchObject({ productNo: 'bBrZ', name: '王小岚', telNo: '12', address: '上海市浦东新区', payProvider: 'coin', orderVisible: true })
    // The second call starts while the first is still running, and the 'buy' lock in onBuy keeps
    // it from placing an order of its own.
    await Promise.all([logic.onBuy(), logic.onBuy()])
    expect(fetchOrder).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ payFee: 4900, productType: 4, productNo: 'bBrZ', address: '上海市浦东新区', tradeProvider: 'coin' }),
    )
    expect([logic.state.orderVisible, overlay.current]).toEqual([false, { kind: 'success', text: '支付成功！' }])
  })

  // The threshold is 30000 - 4900 = 25100. A later balance of 25100 meets it and counts as paid;
  // 30000 does not, so the text of the network error is shown instead.
  it.each([
    ['the wallet went down by the fee: paid', 30000 - 4900, { kind: 'success', text: '支付成功！' }],
    ['the wallet unchanged: the network text', 30000, { kind: 'toast', text: '网络异常:请求超时' }],
  ])('a book order with learning points and no answer: %s', async (_name, after, shown) => {
    const logic = await open()
    logic.onPayBook('zrIC')
    runInAction(() => Object.assign(logic.state, { name: '王', telNo: '1', address: '上海', payProvider: 'coin' }))
    // The wallet reply changes inside the order mock, so the read before the order sees 30000 and
    // only the read after it sees the new balance. Those are the two wallet calls counted below.
    vi.mocked(fetchOrder).mockImplementation(() => {
      vi.mocked(userWalletGet).mockResolvedValue({ userId: TEST_USER.id, coin: after })
      return Promise.reject(new NoAnswerException('网络异常:请求超时'))
    })
    await logic.onBuy()
    expect([fetchOrder, userWalletGet].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 2])
    expect(overlay.current).toEqual(shown)
  })

  // Leaves the form ready to submit with learning points, so that a test can queue its failures
  // between loading the page and calling onBuy().
  const coinForm = async () => {
    const logic = await open()
    logic.onPayBook('zrIC')
    runInAction(() => Object.assign(logic.state, { name: '王', telNo: '1', address: '上海', payProvider: 'coin' }))
    return logic
  }
  const lost = new NoAnswerException('网络异常:请求超时')

  // The balance is tried twice before ordering. After one failure the second read supplies it and
  // the order goes out; after two failures onBuy stops with fetchOrder never called.
  it.each([
    ['read again after one failure: ordered', 1, 1, { kind: 'success', text: '支付成功！' }],
    ['failing twice: said so, nothing ordered', 2, 0, { kind: 'toast', text: '网络异常:请求超时' }],
  ])('a points order whose balance read fails, %s', async (_name, failures, orders, shown) => {
    const logic = await coinForm()
    for (let i = 0; i < failures; i++) vi.mocked(userWalletGet).mockRejectedValueOnce(lost)
    await logic.onBuy()
    expect([vi.mocked(fetchOrder).mock.calls.length, overlay.current]).toEqual([orders, shown])
  })

  it('a points order whose outcome cannot be told is asked about before the next tap orders again', async () => {
    const logic = await coinForm()
    // The first tap reads 30000, loses the order's reply and then loses the balance too, so the
    // check is remembered. The second tap runs that check first, reads 25100 and reports success.
    // That makes three wallet reads and still one order.
    vi.mocked(fetchOrder).mockImplementation(() => {
      // charged, but neither the order's reply nor the balance after it arrive
      vi.mocked(userWalletGet).mockRejectedValueOnce(lost).mockResolvedValue({ userId: TEST_USER.id, coin: 30000 - 4900 })
      return Promise.reject(lost)
    })
    await logic.onBuy()
    expect([logic.state.orderVisible, overlay.current]).toEqual([true, { kind: 'toast', text: OUTCOME_UNKNOWN }])
    await logic.onBuy()
    expect([fetchOrder, userWalletGet].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 3])
    expect([logic.state.orderVisible, overlay.current]).toEqual([false, { kind: 'success', text: '支付成功！' }])
  })

  it('a points order left unpaid by the server is made again on the next tap', async () => {
    const logic = await coinForm()
    // Only the first order fails, and the wallet stays at 30000. The second tap therefore finds
    // 30000 above 25100, drops the remembered check, reads a new starting balance and orders
    // again, this time with the default paid reply.
    vi.mocked(fetchOrder).mockImplementationOnce(() => {
      vi.mocked(userWalletGet).mockRejectedValueOnce(lost)
      return Promise.reject(lost)
    })
    await logic.onBuy()
    await logic.onBuy()
    expect([vi.mocked(fetchOrder).mock.calls.length, overlay.current]).toEqual([2, { kind: 'success', text: '支付成功！' }])
  })

  // A failed provider request is only logged, so payProviders stays undefined. payProvider is
  // empty too, and that check stops onBuy before the provider list is consulted.
  it('without loaded providers stops at "请选择支付方式"', async () => {
    vi.mocked(getPayProvider).mockRejectedValue(new Error('down'))
    const logic = await open()
    runInAction(() => Object.assign(logic.state, { name: '王', telNo: '1', address: '上海' }))
    await logic.onBuy()
    expect([logic.state.payProviders, overlay.current?.text]).toEqual([undefined, '请选择支付方式'])
  })
})
