// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, FIXTURE_USER } from '../state'
import { startBackend, type TestBackend } from '../testing'
import { ordersOf } from './trade'

/**
 * Replaced before each test, so orders made in one test are not seen by the next.
 */
let t: TestBackend
beforeEach(async () => {
  t = await startBackend()
  // A second user next to the fixture user, who starts with no orders or packages. The token
  // matches the one in "buyer" below.
  addUser(t.backend.state, { id: 20002, token: 'tok-20002' })
})
// Returns the result of close(), so that Vitest waits for it if it is a promise.
afterEach(() => t.backend.close())

const buyer = { token: 'tok-20002' }
/**
 * A complete, valid order. The tests spread it and replace single members, so each refusal has
 * just one cause.
 */
const wxOrder = {
  appId: 'wx-local-app-id',
  userId: 20002,
  productType: 1,
  productNo: 'CP_CET4_SPRINT',
  orderDetail: { tradeType: 'APP', tradeProvider: 'wxpay', payFee: 19900 },
  userContact: { telNo: '13900000002', name: '李同学', address: null },
}
/**
 * Reads "t" when called, so it asks the backend of the running test. It covers the buyer and the
 * one package in wxOrder.
 */
const paidStatus = async () => (await t.api('/talmi-api/coursePackage/getPaidStatus', { headers: buyer, form: [['packageNo', 'CP_CET4_SPRINT']] })).data

describe('orders', () => {
  it('starts the fixture user with the paid orders of what they own, and leaves a package on sale to buy', async () => {
    const me = { token: FIXTURE_USER.token! }
    const orders = ordersOf(t.backend.state, FIXTURE_USER.id)
    expect(orders.every((o) => o.paid)).toBe(true)
    // Also proves that the list is not empty, since every() above would pass on an empty one.
    expect(orders.find((o) => o.productType === 4)).toMatchObject({ productNo: 'zrIC', payFee: 4900, contact: { address: expect.any(String) as string } })
    const owned = (await t.api('/orvo-api/coursePackageUser/list', { headers: me, form: [['userId', String(FIXTURE_USER.id)]] })).data as { packageNo: string; orderNo: string }[]
    // Compares the pairs in order, so the owned packages and the package orders must be listed in
    // the same sequence.
    expect(owned.map((o) => [o.packageNo, o.orderNo])).toEqual(orders.filter((o) => o.productType === 1).map((o) => [o.productNo, o.orderNo]))

    const home = (await t.api('/orvo-api/coursePackage/recommend', { headers: me, json: { module: 'quen', channel: 'app', homeFlag: true, userId: FIXTURE_USER.id, offset: 0, limit: 10 } })).data as { packageNo: string; type: number }[]
    const toBuy = []
    // Type 1 packages are free and have nothing to buy, so they are left out before the paid
    // status is asked.
    for (const p of home.filter((x) => x.type !== 1)) {
      const status = (await t.api('/talmi-api/coursePackage/getPaidStatus', { headers: me, form: [['packageNo', p.packageNo]] })).data as { status: boolean; fee: number }
      if (!status.status) toBuy.push([p.packageNo, status.fee])
    }
    // Exactly one package may remain. If the fixture user came to own it, or another one went on
    // sale on the home page, this would fail.
    expect(toBuy).toEqual([['CP_CET6_SPRINT', 24900]])
    // orderDetail is spread separately, because replacing it whole would lose the trade type and
    // provider. The fee is the one reported above.
    const { data } = await t.api('/talmi-api/trade/fetchOrder', { headers: me, json: { ...wxOrder, userId: FIXTURE_USER.id, productNo: 'CP_CET6_SPRINT', orderDetail: { ...wxOrder.orderDetail, payFee: 24900 } } })
    await t.post('/__admin/orders/pay', { json: { orderNo: (data as { orderNo: string }).orderNo } })
    expect((await t.api('/talmi-api/coursePackage/getPaidStatus', { headers: me, form: [['packageNo', 'CP_CET6_SPRINT']] })).data).toMatchObject({ status: true })
  })

  it('keeps an order unpaid until its payment notice, which gives the package; a reset forgets both', async () => {
    const { data } = await t.api('/talmi-api/trade/fetchOrder', { headers: buyer, json: wxOrder })
    const { orderNo } = data as { orderNo: string }
    // A null address in the request has to reach the stored contact as null.
    expect(ordersOf(t.backend.state, 20002)).toMatchObject([{ orderNo, paid: false, contact: { address: null } }])
    expect(await paidStatus()).toMatchObject({ status: false })

    expect((await t.post('/__admin/orders/pay', { json: { orderNo } })).status).toBe(200)
    expect(await paidStatus()).toMatchObject({ status: true, paidFee: 19900 })
    const owned = await t.api('/orvo-api/coursePackageUser/list', { headers: buyer, form: [['userId', '20002']] })
    // The owned package carries the number of the order that paid for it, not a newly made one.
    expect(owned.data).toMatchObject([{ packageNo: 'CP_CET4_SPRINT', orderNo }])

    await t.post('/__admin/reset')
    // The user is added again after the reset so that the signed requests below still have an
    // account behind them.
    addUser(t.backend.state, { id: 20002, token: 'tok-20002' })
    expect(ordersOf(t.backend.state, 20002)).toEqual([])
    expect(await paidStatus()).toMatchObject({ status: false })
  })

  it('refuses a signed-out order, a broken body and an unknown notice', async () => {
    // The refusals of t.api are read from the "code" in the reply body, while t.post below is
    // checked by its HTTP status.
    expect(await t.api('/talmi-api/trade/fetchOrder', { json: wxOrder })).toMatchObject({ code: 401 })
    expect(await t.api('/talmi-api/trade/fetchOrder', { headers: buyer, json: { ...wxOrder, userContact: 'x' } })).toMatchObject({ code: 400, message: '订单信息不完整' })
    expect(await t.api('/talmi-api/trade/fetchOrder', { headers: buyer, json: { ...wxOrder, sourceFrom: '12a', sourceType: 1 } })).toMatchObject({ code: 400, message: '订单来源无效' })
    expect((await t.post('/__admin/orders/pay?orderNo=QO0')).status).toBe(404)
    // None of the refused requests above may leave an order behind.
    expect(ordersOf(t.backend.state, 20002)).toEqual([])
  })
})
