import { defineModel, f, type ModelOf } from '../kit'

/** `productType` of an order. */
export const ProductType = {
  coursePackage: 1,
  book: 4,
} as const

/** What `trade.fetchOrder` sends; fees in hundredths of a yuan. */
export interface OrderRequest {
  /** `PayProvider.appId`; not sent when absent. */
  appId?: string | undefined
  userId: number
  productType: number
  productNo: string
  /** `PayProvider.tradeType`. */
  tradeType: string
  /** `PayProvider.provider`: "alipay", "wxpay" or "coin". */
  tradeProvider: string
  payFee: number
  telNo: string
  name?: string | null | undefined
  /** Delivery address of a book; null in the contact when none. */
  address?: string | null | undefined
  /** The live lesson the order is placed from, as decimal text. */
  liveId?: string | null | undefined
}

/** The order reply's part that Alipay takes: the signed order text. */
export const AlipayOrder = defineModel({ sourceValue: f.text() }, 'AlipayOrder')
export type AlipayOrder = ModelOf<typeof AlipayOrder>

/** The order reply's part that WeChat Pay takes. */
export const WxPayOrder = defineModel(
  {
    appId: f.text(),
    partnerId: f.text(),
    prepayId: f.text(),
    packageValue: f.text(),
    nonceStr: f.text(),
    timeStamp: f.text(),
    paySign: f.text(),
  },
  'WxPayOrder',
)
export type WxPayOrder = ModelOf<typeof WxPayOrder>
