// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser } from '../state'
import { startBackend, type TestBackend } from '../testing'
import { ordersOf } from './trade'

let t: TestBackend
beforeEach(async () => {
  t = await startBackend()
  addUser(t.backend.state, { id: 20002, token: 'tok-20002' })
})
afterEach(() => t.backend.close())

const buyer = { token: 'tok-20002' }
const wxOrder = {
  appId: 'wx-local-app-id',
  userId: 20002,
  productType: 1,
  productNo: 'CP_CET4_SPRINT',
  orderDetail: { tradeType: 'APP', tradeProvider: 'wxpay', payFee: 19900 },
  userContact: { telNo: '13900000002', name: '李同学', address: null },
}
const paidStatus = async () => (await t.api('/talmi-api/coursePackage/getPaidStatus', { headers: buyer, form: [['packageNo', 'CP_CET4_SPRINT']] })).data

describe('orders', () => {
  it('keeps an order unpaid until its payment notice, which gives the package; a reset forgets both', async () => {
    const { data } = await t.api('/talmi-api/trade/fetchOrder', { headers: buyer, json: wxOrder })
    const { orderNo } = data as { orderNo: string }
    expect(ordersOf(t.backend.state, 20002)).toMatchObject([{ orderNo, paid: false, contact: { address: null } }])
    expect(await paidStatus()).toMatchObject({ status: false })

    expect((await t.post('/__admin/orders/pay', { json: { orderNo } })).status).toBe(200)
    expect(await paidStatus()).toMatchObject({ status: true, paidFee: 19900 })
    const owned = await t.api('/orvo-api/coursePackageUser/list', { headers: buyer, form: [['userId', '20002']] })
    expect(owned.data).toMatchObject([{ packageNo: 'CP_CET4_SPRINT', orderNo }])

    await t.post('/__admin/reset')
    addUser(t.backend.state, { id: 20002, token: 'tok-20002' })
    expect(ordersOf(t.backend.state, 20002)).toEqual([])
    expect(await paidStatus()).toMatchObject({ status: false })
  })

  it('refuses a signed-out order, a broken body and an unknown notice', async () => {
    expect(await t.api('/talmi-api/trade/fetchOrder', { json: wxOrder })).toMatchObject({ code: 401 })
    expect(await t.api('/talmi-api/trade/fetchOrder', { headers: buyer, json: { ...wxOrder, userContact: 'x' } })).toMatchObject({ code: 400, message: '订单信息不完整' })
    expect(await t.api('/talmi-api/trade/fetchOrder', { headers: buyer, json: { ...wxOrder, sourceFrom: '12a', sourceType: 1 } })).toMatchObject({ code: 400, message: '订单来源无效' })
    expect((await t.post('/__admin/orders/pay?orderNo=QO0')).status).toBe(404)
    expect(ordersOf(t.backend.state, 20002)).toEqual([])
  })
})
