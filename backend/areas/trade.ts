/*
 * Takes orders for course packages and books and answers with what the client needs to pay for
 * them. The order list lives in a store inside the state, seeded with the fixture user's paid
 * orders. A request passes its checks first and is then stored unpaid. A coin order is settled
 * within the same request, while the others wait for the admin payment call. Both ways end in
 * payOrder, the one place here that hands over a bought package, so ownership follows payment and
 * not ordering.
 */
import { randomBytes } from 'node:crypto'
import { asInt, asText } from '../body'
import { localDateText, localDateTimeText, packageByNo } from '../fixtures/course'
import { BOOKS, FIXTURE_ORDERS, LOCAL_PARTNER_ID, LOCAL_SIGN, PRODUCT_TYPE } from '../fixtures/trade'
import { fail, ok, type Envelope, type Router } from '../router'
import { areaStore, FIXTURE_USER, type State } from '../state'
import { PAY_PROVIDERS } from './plugin'
import { grantPackage, ownsPackage } from './study'
import { spendCoins } from './wallet'

export interface Order {
  orderNo: string
  userId: number
  productType: number
  productNo: string
  title: string
  tradeProvider: string
  tradeType: string
  appId: string
  /**
   * In hundredths of the currency unit, since paymentParams divides by 100 for the provider's
   * amount.
   */
  payFee: number
  contact: { telNo: string; name: string; address: string | null }
  /** The live lesson the order was placed from. */
  sourceFrom?: number
  /**
   * Present only together with sourceFrom, and then 1.
   */
  sourceType?: number
  addTime: string
  paid: boolean
}

interface TradeStore {
  orders: Order[]
  /**
   * Counts the orders placed at run time; the fixture orders do not raise it.
   */
  seq: number
}

/** The fixture user's past orders, paid, as the order list of a fresh run. */
function fixtureOrders(): Order[] {
  return FIXTURE_ORDERS.map((o) => {
    // A fixture order must name a known provider and product, because a miss would throw while the
    // store is being built.
    const provider = PAY_PROVIDERS.find((p) => p.provider === o.tradeProvider)!
    // Books and packages sit in separate lists, so the product type decides where the number is
    // looked up.
    const product = (o.productType === PRODUCT_TYPE.book ? BOOKS.find((b) => b.productNo === o.productNo) : packageByNo(o.productNo))!
    return {
      orderNo: o.orderNo,
      userId: FIXTURE_USER.id,
      productType: o.productType,
      productNo: o.productNo,
      title: product.title,
      tradeProvider: provider.provider,
      tradeType: provider.tradeType,
      appId: provider.appId,
      payFee: product.price,
      contact: { ...o.contact },
      addTime: o.addTime,
      paid: true,
    }
  })
}

const store = (state: State) => areaStore<TradeStore>(state, 'trade', () => ({ orders: fixtureOrders(), seq: 0 }))

/**
 * The array is new, but its orders are the stored objects, so changing one changes the store.
 */
export const ordersOf = (state: State, userId: number): Order[] => store(state).orders.filter((o) => o.userId === userId)

/** Marks an order paid, as the provider's notice would, and gives the buyer a bought package. */
export function payOrder(state: State, orderNo: string): Order | undefined {
  const order = store(state).orders.find((o) => o.orderNo === orderNo)
  if (!order) return undefined
  // Grants only on the step from unpaid to paid, so this test must run before the flag is set; a
  // repeated notice then grants nothing more.
  if (!order.paid && order.productType === PRODUCT_TYPE.coursePackage) grantPackage(state, order.userId, order.productNo, order.orderNo)
  order.paid = true
  return order
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Trims before testing, so a value of blanks counts as missing.
 */
const filled = (v: unknown): string | undefined => {
  const text = asText(v)?.trim()
  return text ? text : undefined
}

/** What the product costs the user now, or why it cannot be ordered. */
function priceOf(state: State, userId: number, productType: number, productNo: string): { title: string; fee: number } | Envelope {
  if (productType === PRODUCT_TYPE.coursePackage) {
    const p = packageByNo(productNo)
    if (!p) return fail(404, '课程包不存在')
    if (!p.onSale) return fail(400, '该课程包暂不销售')
    if (p.price <= 0) return fail(400, '该课程可免费领取，无需下单')
    // Only packages have this check; a book can be ordered again.
    if (ownsPackage(state, userId, p.packageNo)) return fail(400, '您已购买该课程')
    return { title: p.title, fee: p.price }
  }
  if (productType === PRODUCT_TYPE.book) {
    const book = BOOKS.find((b) => b.productNo === productNo)
    return book ? { title: book.title, fee: book.price } : fail(404, '商品不存在')
  }
  return fail(400, '商品类型无效')
}

/** The payment parameters the app hands to the provider; fake values that no provider accepts. */
function paymentParams(order: Order): Record<string, unknown> {
  switch (order.tradeProvider) {
    case 'alipay': {
      // URLSearchParams escapes the title, which may hold Chinese text or an ampersand. A payFee
      // of 1990 is written as 19.90.
      const query = new URLSearchParams({
        app_id: order.appId,
        method: 'alipay.trade.app.pay',
        charset: 'utf-8',
        out_trade_no: order.orderNo,
        total_amount: (order.payFee / 100).toFixed(2),
        subject: order.title,
        sign: LOCAL_SIGN,
      })
      return { orderNo: order.orderNo, sourceValue: query.toString() }
    }
    case 'wxpay':
      return {
        orderNo: order.orderNo,
        appId: order.appId,
        partnerId: LOCAL_PARTNER_ID,
        prepayId: `wx-local-${order.orderNo}`,
        packageValue: 'Sign=WXPay',
        nonceStr: randomBytes(16).toString('hex'),
        timeStamp: String(Math.floor(Date.now() / 1000)),
        paySign: LOCAL_SIGN,
      }
    // Reached by coin orders, which are settled before this runs, so the reply can tell that
    // nothing is left to pay.
    default:
      return { orderNo: order.orderNo, paid: order.paid }
  }
}

export function register(r: Router): void {
  r.signed(
    '/talmi-api',
    '/trade/fetchOrder',
    (req, { state, user }) => {
      const body = req.body
      if (asInt(body.userId) !== user.id) return fail(403, '无权为其他用户下单')
      const detail = body.orderDetail
      const contact = body.userContact
      if (!isObject(detail) || !isObject(contact)) return fail(400, '订单信息不完整')

      // Provider and trade type must match in the same entry; a valid provider with another
      // entry's type is refused.
      const provider = PAY_PROVIDERS.find((p) => p.provider === asText(detail.tradeProvider) && p.tradeType === asText(detail.tradeType))
      const appId = asText(body.appId)
      if (!provider || (appId !== undefined && appId !== provider.appId)) return fail(400, '支付方式不可用')

      const name = filled(contact.name)
      const telNo = filled(contact.telNo)
      if (!name || !telNo) return fail(400, '请填写姓名手机号')
      const productType = asInt(body.productType) ?? -1
      // An address that is absent or not text becomes null, which is accepted for a package; the
      // next line insists on one for books.
      const address = contact.address === null || contact.address === undefined ? null : (asText(contact.address) ?? null)
      if (productType === PRODUCT_TYPE.book && !address?.trim()) return fail(400, '请填写收货地址')

      const productNo = asText(body.productNo) ?? ''
      const price = priceOf(state, user.id, productType, productNo)
      // Only the refusal envelope carries a code; a price has just title and fee.
      if ('code' in price) return price
      // The client's amount is compared and never stored, so an app showing an outdated price is
      // refused instead of charged differently.
      if (asInt(detail.payFee) !== price.fee) return fail(400, '订单金额有误')

      let sourceFrom: number | undefined
      if (body.sourceFrom !== undefined) {
        sourceFrom = asInt(body.sourceFrom)
        // A source that is sent must be a whole number and come with source type 1; leaving it out
        // is fine.
        if (sourceFrom === undefined || asInt(body.sourceType) !== 1) return fail(400, '订单来源无效')
      }

      // learning points pay at once; the order is made only when they suffice
      if (provider.provider === 'coin' && !spendCoins(state, user.id, price.fee)) return fail(400, '学习点不足，请先充值')

      const s = store(state)
      // One instant serves both the order number and addTime, so they cannot fall on different
      // days around midnight.
      const now = new Date()
      const order: Order = {
        orderNo: `QO${localDateText(now).replaceAll('-', '')}${String(10000 + ++s.seq)}`,
        userId: user.id,
        productType,
        productNo,
        title: price.title,
        tradeProvider: provider.provider,
        tradeType: provider.tradeType,
        appId: provider.appId,
        payFee: price.fee,
        contact: { telNo, name, address },
        ...(sourceFrom !== undefined ? { sourceFrom, sourceType: 1 } : {}),
        addTime: localDateTimeText(now),
        paid: false,
      }
      // The order has to be stored before payOrder, which finds it by its number.
      s.orders.push(order)
      if (provider.provider === 'coin') payOrder(state, order.orderNo)
      return ok(paymentParams(order))
    },
  )

  r.signed(
    '/talmi-api',
    '/coursePackage/getPaidStatus',
    (req, { state, user }) => {
      const p = packageByNo(asText(req.body.packageNo))
      if (!p) return fail(404, '课程包不存在')
      // For a package priced 1990, a buyer gets fee 0 and paidFee 1990, anyone else fee 1990 and
      // paidFee 0.
      const paid = ownsPackage(state, user.id, p.packageNo)
      return ok({ status: paid, fee: paid ? 0 : p.price, paidFee: paid ? p.price : 0, totalFee: p.price })
    },
  )

  // For tests and a person at the console: the orders, and a payment notice for one.
  r.get('/__admin/orders', (_req, { state }) => ({ json: store(state).orders }))
  r.postRaw('/__admin/orders/pay', (req, { state }) => {
    // The query string wins over the body; with no number in either, the answer is the same 404 as
    // for an unknown order.
    const orderNo = req.query.get('orderNo') ?? (isObject(req.body) ? asText(req.body.orderNo) : undefined)
    const order = orderNo ? payOrder(state, orderNo) : undefined
    return order ? { json: order } : { status: 404, json: { message: '订单不存在' } }
  })
}
