/*
 * Tests the order sheet's logic with the package, provider and trade requests mocked, so no money
 * or network is involved. `open` fills in all that an order needs except the agreement tick, which
 * each test sets or leaves out. Results show in three places: the arguments of `fetchOrder`, the
 * `dismiss` spy, and the text in the overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getPayProvider } from '../../../../api/plugin'
import { getCoursePackage } from '../../../../api/study'
import { NoAnswerException } from '../../../../api/http'
import { fetchOrder, getPaidStatus } from '../../../../api/trade'
import { nav } from '../../../../core/navigator'
import { overlay } from '../../../../core/overlay'
import { registry } from '../../../../core/registry'
import type { CoursePackage } from '../../../../model/orvo/course'
import { WechatController } from '../../../../state/wechat_controller'
import { Log } from '../../../../widgets/logger'
import { resetApp, screenOnTop, startApp, stubRoutes } from '../../../../test/page_harness'
import { OrderModalLogic } from './logic'

// These three mocks are hoisted above the imports; their answers are set anew before each test.
vi.mock('../../../../api/study', () => ({ getCoursePackage: vi.fn() }))
vi.mock('../../../../api/plugin', () => ({ getPayProvider: vi.fn() }))
vi.mock('../../../../api/trade', () => ({ fetchOrder: vi.fn(), getPaidStatus: vi.fn() }))

const COIN = { name: '学习点', provider: 'coin', tradeType: 'COIN', appId: 'quen' }
/**
 * The package's own agreement (99) and the sales agreement (12) differ on purpose, so a mix-up
 * shows. `extra` is spread last and replaces whole fields: a `sellExtra` passed in leaves nothing
 * of the default one.
 */
const pkg = (extra: Partial<CoursePackage> = {}) =>
  ({ id: 3, title: '考研英语直播班', packageNo: 'P1', price: 69900, type: 2, agreementId: 99, sellExtra: { packageNo: 'P1', agreementId: 12 }, ...extra }) as CoursePackage

async function open(liveId: string | undefined, dismiss = vi.fn()) {
  const logic = registry.put(new OrderModalLogic(liveId, 'P1', dismiss, screenOnTop()))
  // Providers arrive only after the package has loaded, so their presence shows that both requests
  // are done; buying earlier would find no package.
  await vi.waitFor(() => expect(logic.state.payProviders).toHaveLength(1))
  logic.setName('王小岚')
  logic.setTelNo('13912345678')
  logic.setProvider('coin')
  return logic
}

beforeEach(() => {
  startApp({ routes: stubRoutes(['/main', '/webview/static']) })
  registry.put(new WechatController())
  vi.mocked(getCoursePackage).mockReset().mockResolvedValue(pkg())
  vi.mocked(getPayProvider).mockReset().mockResolvedValue([COIN])
  // By default an order is paid at once, so tests that need another outcome override this.
  vi.mocked(fetchOrder).mockReset().mockResolvedValue({ orderNo: 'Q', paid: true })
  vi.mocked(getPaidStatus).mockReset()
  // Keeps expected failures out of the test output.
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  resetApp()
  vi.restoreAllMocks()
})

describe('the web-page order sheet', () => {
  it.each([
    [true, 1, '支付成功！'],
    [false, 0, '网络异常:HttpFailure: timeout of 60000ms exceeded'],
  ])('an order without an answer follows the paid status (%s)', async (paid, dismissals, text) => {
    // No answer leaves it open whether the order was paid, so the logic asks for the paid status
    // once. If paid, the sheet is dismissed as after a normal success; if not, it stays open and
    // shows the text of this exception.
    vi.mocked(fetchOrder).mockRejectedValue(new NoAnswerException('网络异常:HttpFailure: timeout of 60000ms exceeded'))
    vi.mocked(getPaidStatus).mockResolvedValue({ status: paid })
    const dismiss = vi.fn()
    const logic = await open(undefined, dismiss)
    logic.toggleAgreed()
    await logic.onBuy()
    expect(getPaidStatus).toHaveBeenCalledExactlyOnceWith('P1')
    expect([dismiss.mock.calls.length, overlay.current?.text]).toEqual([dismissals, text])
  })

  it('starts unticked and chooses no provider; the tick matters with the sales agreement', async () => {
    const logic = registry.put(new OrderModalLogic(undefined, 'P1', vi.fn(), screenOnTop()))
    await vi.waitFor(() => expect(logic.state.payProviders).toHaveLength(1))
    // A single provider in the list is still not chosen for the user.
    expect([logic.state.agreed, logic.state.payProvider]).toEqual([false, ''])
    logic.setName('王小岚')
    logic.setTelNo('13912345678')
    // No provider is set either, yet the agreement message is the one shown.
    await logic.onBuy()
    expect(overlay.current?.text).toBe('您需要阅读并同意购买协议哦')
  })

  it('orders the package at its price with the lesson as source, no dialog, then closes with "支付成功！"', async () => {
    const dismiss = vi.fn()
    const logic = await open('880201', dismiss)
    logic.toggleAgreed()
    // Two calls without a pause, like a double tap: the second must not place another order while
    // the first is under way.
    await Promise.all([logic.onBuy(), logic.onBuy()])
    // 69900 is the package's own `price`, passed on unchanged.
    expect(fetchOrder).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ payFee: 69900, productType: 1, productNo: 'P1', liveId: '880201' }))
    expect([dismiss.mock.calls.length, overlay.current]).toEqual([1, { kind: 'success', text: '支付成功！' }])
  })

  it('a package without a sales agreement never asks for the tick', async () => {
    vi.mocked(getCoursePackage).mockResolvedValue(pkg({ sellExtra: { packageNo: 'P1' } }))
    const logic = await open(undefined)
    // Bought without the tick: with no `agreementId` in `sellExtra` there is nothing to agree to.
    await logic.onBuy()
    expect(fetchOrder).toHaveBeenCalledTimes(1)
    expect(vi.mocked(fetchOrder).mock.calls[0]![0].liveId).toBeUndefined()
  })

  it("links the sales agreement, not the package's own", async () => {
    const logic = await open('880201')
    logic.toAgmWebview()
    // The pattern is anchored at the end, so 12 must be the whole id and the last part of the
    // address.
    expect(nav.top?.arguments).toEqual({ url: expect.stringMatching(/\/agm\.html\?agmId=12$/) as unknown, title: '购买协议' })
  })

  it('without a loaded package loads no providers and orders nothing', async () => {
    vi.mocked(getCoursePackage).mockRejectedValue(new Error('课程包不存在'))
    const logic = registry.put(new OrderModalLogic(undefined, 'P1', vi.fn(), screenOnTop()))
    // Lets the rejected package request run its course; there is no provider list to wait for
    // here.
    await new Promise((r) => setTimeout(r, 0))
    expect(getPayProvider).not.toHaveBeenCalled()
    // The call still resolves without a package, it just places no order.
    await logic.onBuy()
    expect(fetchOrder).not.toHaveBeenCalled()
  })
})
