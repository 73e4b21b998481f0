import * as z from 'zod/mini'
import { ModelError } from '../model/kit'
import type { OrderRequest } from '../model/talmi/order'
import { PaidStatus } from '../model/talmi/paid_status'
import { Api } from './api'
import { readData } from './common'
import { PAYMENT_TIMEOUT_MS, PlainException } from './http'

const DECIMAL = /^[+-]?\d+$/

/** A live lesson's id as the order's source; anything but a decimal integer fails. */
function sourceFrom(liveId: string): number {
  const value = Number(liveId)
  if (!DECIMAL.test(liveId) || !Number.isSafeInteger(value)) throw new PlainException(`直播编号不是整数：${liveId}`)
  return value
}

const paymentParams = z.record(z.string(), z.unknown())

/**
 * Creates an order and resolves to the reply's "data" as it came: the payment
 * parameters of the provider ("sourceValue" for Alipay, the WeChat Pay fields).
 */
export async function fetchOrder(order: OrderRequest): Promise<Record<string, unknown>> {
  // read before anything is sent, so a bad id sends nothing
  const source = order.liveId != null ? sourceFrom(order.liveId) : undefined
  const body: Record<string, unknown> = {
    appId: order.appId,
    userId: order.userId,
    productType: order.productType,
    productNo: order.productNo,
    orderDetail: { tradeType: order.tradeType, tradeProvider: order.tradeProvider, payFee: order.payFee },
    // nested nulls are sent: the contact always has its three members
    userContact: { telNo: order.telNo, name: order.name ?? null, address: order.address ?? null },
  }
  if (source !== undefined) {
    body.sourceFrom = source
    body.sourceType = 1
  }
  const result = await Api.talmiPost('/trade/fetchOrder', body, { timeout: PAYMENT_TIMEOUT_MS })
  return readData(result, (data) => {
    const read = paymentParams.safeParse(data)
    if (!read.success) throw new ModelError('OrderPayment', read.error.issues)
    return read.data
  })
}

/** Whether the learner has paid for a package, and what is still to pay. */
export async function getPaidStatus(packageNo: string): Promise<PaidStatus> {
  const result = await Api.talmiPostForm('/coursePackage/getPaidStatus', { params: { packageNo } })
  return readData(result, (data) => PaidStatus.fromJson(data))
}
