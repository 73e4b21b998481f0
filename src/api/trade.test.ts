// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { RECEIPT_PREFIX } from '../../backend/areas/wallet'
import { PAY_PROVIDERS } from '../../backend/areas/plugin'
import { startBackend, type TestBackend } from '../../backend/testing'
import { ModelError } from '../model/kit'
import { AlipayOrder, ProductType, WxPayOrder, type OrderRequest } from '../model/talmi/order'
import { errorText, HttpClient, PAYMENT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, ServiceException, setApiBase } from './http'
import { loginByCaptcha } from './login'
import { getPayProvider } from './plugin'
import { fetchOrder, getPaidStatus } from './trade'
import { userWalletCharge, userWalletGet } from './user'
import { data, failureOf, freshSession, json, sent, toastTexts, useRecordingServer } from './test_server'

// Vitest hoists this above the imports, so the modules loaded by them already get the fake Toast.
// `show` has to be a vi.fn, because freshSession clears its calls and toastTexts reads them.
vi.mock('antd-mobile', () => ({ Toast: { show: vi.fn(), clear: vi.fn() } }))

/**
 * A valid package order that the cases below spread and override one member at a time. Its userId
 * 7 matches the id of the session useRecordingServer signs in by default.
 */
const order: OrderRequest = {
  appId: 'wx-app',
  userId: 7,
  productType: 1,
  productNo: 'CP_CET4_SPRINT',
  tradeType: 'APP',
  tradeProvider: 'wxpay',
  payFee: 19900,
  telNo: '13800138000',
  name: '岚果同学',
}

describe('against a recording server', () => {
  // The returned object is a proxy over a server that exists only once beforeAll has run, so use
  // it inside tests and not while the tests are being collected. `seen` is emptied before each
  // test but `reply` is not, so a test that sends a request sets its own.
  const srv = useRecordingServer()

  // Returns the members as pairs rather than an object, because toEqual ignores key order in
  // objects but not in arrays.
  const bodyOf = async (o: OrderRequest) => {
    // The reply must be an object, since fetchOrder rejects null or text as payment parameters and
    // the request could then not be examined.
    srv.reply = data({ sourceValue: 'x' })
    await fetchOrder(o)
    const [request] = srv.seen.map(sent)
    expect(request).toMatchObject({ path: '/talmi-api/trade/fetchOrder', kind: 'json' })
    return request!.entries
  }

  const detail = ['orderDetail', { tradeType: 'APP', tradeProvider: 'wxpay', payFee: 19900 }]

  // Absent values are treated differently by place: an undefined appId is left out, while an
  // undefined name or address goes out as null inside userContact. A liveId of '1024' becomes the
  // number 1024 in sourceFrom, followed by sourceType 1; a null liveId adds neither.
  it.each([
    {
      name: 'a package order: members in order, address null inside the contact',
      order,
      entries: [['appId', 'wx-app'], ['userId', 7], ['productType', 1], ['productNo', 'CP_CET4_SPRINT'], detail, ['userContact', { telNo: '13800138000', name: '岚果同学', address: null }]],
    },
    {
      name: 'from a live lesson, without a name or an appId',
      order: { ...order, appId: undefined, name: undefined, liveId: '1024' },
      entries: [['userId', 7], ['productType', 1], ['productNo', 'CP_CET4_SPRINT'], detail, ['userContact', { telNo: '13800138000', name: null, address: null }], ['sourceFrom', 1024], ['sourceType', 1]],
    },
    {
      name: 'a book with its delivery address',
      order: { ...order, productType: 4, productNo: 'zrIC', payFee: 4900, address: '杭州市西湖区文三路 1 号', liveId: null },
      entries: [
        ['appId', 'wx-app'],
        ['userId', 7],
        ['productType', 4],
        ['productNo', 'zrIC'],
        ['orderDetail', { tradeType: 'APP', tradeProvider: 'wxpay', payFee: 4900 }],
        ['userContact', { telNo: '13800138000', name: '岚果同学', address: '杭州市西湖区文三路 1 号' }],
      ],
    },
  ])('fetchOrder sends $name', async ({ order: o, entries }) => {
    expect(await bodyOf(o)).toEqual(entries)
  })

  it('fetchOrder resolves to "data" as it came', async () => {
    // `extra` stands for a member beyond the usual payment ones and has to come through unchanged
    // too.
    const params = { orderNo: 'QO1', appId: 'wx', partnerId: 'p', prepayId: 'pp', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', paySign: 's', extra: [1] }
    srv.reply = data(params)
    expect(await fetchOrder(order)).toEqual(params)
  })

  // Plain Number() would accept most of these: '' gives 0, '0x10' gives 16, and the twenty nines
  // round to 1e20. The %j in the title keeps the empty string visible.
  it.each(['abc', '10.5', '0x10', '', '99999999999999999999'])('fetchOrder with the liveId %j fails before sending', async (liveId) => {
    const error = await failureOf(fetchOrder({ ...order, liveId }))
    expect(errorText(error)).toBe(`Exception: 直播编号不是整数：${liveId}`)
    // An empty list proves the check runs before the request, not after a server refusal.
    expect(srv.seen).toEqual([])
  })

  // The calls are wrapped in functions so that they start inside the test, after the hooks have
  // set the API base and the session.
  it.each([
    ['fetchOrder', () => fetchOrder(order), PAYMENT_TIMEOUT_MS],
    ['userWalletCharge', () => userWalletCharge('t1', 'receipt', 7), PAYMENT_TIMEOUT_MS],
    ['getPaidStatus', () => getPaidStatus('P'), RECEIVE_TIMEOUT_MS],
  ])('%s waits up to %i ms for its reply', async (_name, call, limit) => {
    // The spy still calls through, so the request gets a quick reply and the limit is read from
    // the options, the third argument, without waiting for it.
    const post = vi.spyOn(HttpClient.prototype, 'post')
    srv.reply = data(null)
    // Null data makes fetchOrder fail on its model; that outcome doesn't matter here, so it is
    // swallowed.
    await call().catch(() => undefined)
    expect(post.mock.calls[0]![2]).toMatchObject({ timeout: limit })
  })

  it('getPaidStatus sends a form and reads the paid status', async () => {
    srv.reply = data({ status: false, fee: 19900, paidFee: 0, totalFee: 19900 })
    expect(await getPaidStatus('CP_CET4_SPRINT')).toEqual({ status: false, fee: 19900, paidFee: 0, totalFee: 19900 })
    expect(srv.seen.map(sent)).toEqual([{ path: '/talmi-api/coursePackage/getPaidStatus', kind: 'form', entries: [['packageNo', 'CP_CET4_SPRINT']] }])
  })

  it.each([
    ['fetchOrder', () => fetchOrder(order)],
    ['getPaidStatus', () => getPaidStatus('P')],
  ])('%s fails with the server message after its toast on another code', async (_name, call) => {
    // The HTTP status stays 200; only the envelope's code reports the failure.
    srv.reply = json({ code: 400, message: '订单金额有误', data: null })
    expect(await failureOf(call())).toEqual(new ServiceException('订单金额有误'))
    expect(toastTexts()).toEqual(['订单金额有误'])
  })

  it.each([
    ['an order without payment parameters', () => fetchOrder(order), null, /^ModelError: OrderPayment: /],
    ['payment parameters as text', () => fetchOrder(order), 'sourceValue=x', /^ModelError: OrderPayment: /],
    ['a paid status without its status', () => getPaidStatus('P'), { fee: 1 }, /^ModelError: PaidStatus: status: /],
  ])('fails with a model error on %s', async (_name, call, reply, text) => {
    // The envelope says 200, so the failure can come only from reading the data. The patterns pin
    // the model's name and, for the paid status, the missing key.
    srv.reply = data(reply)
    const error = await failureOf(call())
    expect(error).toBeInstanceOf(ModelError)
    expect(String(error)).toMatch(text)
  })
})

describe('against the local back end', () => {
  let t: TestBackend
  // One back end serves this whole block and keeps its orders and wallets between tests, which is
  // why the tests sign in with different phone numbers.
  beforeAll(async () => {
    t = await startBackend()
    setApiBase(t.url)
  })
  afterAll(() => t.backend.close())

  async function newBuyer(tel: string) {
    // The login runs without an earlier user; the second call then stores the returned user, so
    // later requests carry that id.
    freshSession()
    const user = await loginByCaptcha(tel, '123456')
    freshSession(user)
    return user
  }

  const providers = async () => new Map((await getPayProvider()).map((p) => [p.provider, p]))

  // `rest` is spread last, so it can replace any default, including those taken from the provider.
  const orderFor = (user: { id: number }, provider: { appId: string; tradeType: string; provider: string }, rest: Partial<OrderRequest>): OrderRequest => ({
    appId: provider.appId,
    tradeType: provider.tradeType,
    tradeProvider: provider.provider,
    userId: user.id,
    productType: ProductType.coursePackage,
    productNo: 'CP_CET4_SPRINT',
    payFee: 19900,
    telNo: '13900000001',
    name: '王同学',
    ...rest,
  })

  it('orders a package with WeChat Pay or Alipay: fake payment values, paid once the provider says so', async () => {
    const buyer = await newBuyer('13700000001')
    const byName = await providers()
    expect(await getPaidStatus('CP_CET4_SPRINT')).toEqual({ status: false, fee: 19900, paidFee: 0, totalFee: 19900 })

    const wx = WxPayOrder.fromJson(await fetchOrder(orderFor(buyer, byName.get('wxpay')!, {})))
    // The WeChat entry is picked by position, so reordering PAY_PROVIDERS breaks this expectation.
    expect(wx).toMatchObject({ appId: PAY_PROVIDERS[1]!.appId, packageValue: 'Sign=WXPay' })
    const ali = AlipayOrder.fromJson(await fetchOrder(orderFor(buyer, byName.get('alipay')!, { liveId: '880201' })))
    expect(new URLSearchParams(ali.sourceValue).get('subject')).toBe('四级冲刺班')

    const orders = (await (await fetch(`${t.url}/__admin/orders`)).json()) as { orderNo: string; userId: number; sourceFrom?: number; paid: boolean }[]
    // The admin list covers all buyers, hence the filter; the second order is the Alipay one,
    // placed with liveId '880201'.
    const [, second] = orders.filter((o) => o.userId === buyer.id)
    expect(second).toMatchObject({ sourceFrom: 880201, paid: false })
    // Placing an order does not count as paying; the status changes only after the admin call
    // below stands in for the provider's notice.
    expect((await getPaidStatus('CP_CET4_SPRINT')).status).toBe(false)
    await t.post(`/__admin/orders/pay?orderNo=${second!.orderNo}`)
    expect(await getPaidStatus('CP_CET4_SPRINT')).toEqual({ status: true, fee: 0, paidFee: 19900, totalFee: 19900 })
    // The two unpaid orders did not block each other, but once one is paid a further order is
    // refused.
    expect(String(await failureOf(fetchOrder(orderFor(buyer, byName.get('wxpay')!, {}))))).toBe('您已购买该课程')
  })

  it('pays with learning points at once, and refuses when they fall short', async () => {
    const buyer = await newBuyer('13700000002')
    const coin = (await providers()).get('coin')!
    const book = orderFor(buyer, coin, { productType: ProductType.book, productNo: 'bBrZ', payFee: 4900, address: '上海市徐汇区漕溪北路 2 号' })
    expect(String(await failureOf(fetchOrder(book)))).toBe('学习点不足，请先充值')
    await userWalletCharge('gpa-t1', `${RECEIPT_PREFIX}quen_88`, buyer.id)
    expect(await fetchOrder(book)).toMatchObject({ paid: true })
    // The 4900 price was deducted at once: 3900 left means 8800 before the order.
    expect(await userWalletGet(buyer.id)).toEqual({ userId: buyer.id, coin: 3900 })
  })

  // Each change leaves the rest of the order valid, so only the intended check can refuse it. The
  // book carries its real price of 4900 and the free package a fee of 0; otherwise the fee check
  // could answer instead.
  it.each([
    ["another user's id", { userId: 10086 }, '无权为其他用户下单'],
    ['a fee that is not the price', { payFee: 1 }, '订单金额有误'],
    ['a free package', { productNo: 'CP_PHONICS_FREE', payFee: 0 }, '该课程可免费领取，无需下单'],
    ['a book without an address', { productType: 4, productNo: 'zrIC', payFee: 4900 }, '请填写收货地址'],
    ['an unknown provider', { tradeProvider: 'paypal' }, '支付方式不可用'],
    ['no name', { name: null }, '请填写姓名手机号'],
  ])('refuses an order with %s', async (_name, change, message) => {
    const buyer = await newBuyer('13700000003')
    const wx = (await providers()).get('wxpay')!
    expect(await failureOf(fetchOrder({ ...orderFor(buyer, wx, {}), ...change }))).toEqual(new ServiceException(message))
  })
})
