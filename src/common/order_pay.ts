// The order forms' one buying flow: the checks, the order on the trade service, the
// installed check and the payment by provider. Each form host adds its own steps.
import { FAULT_TEXT, NoAnswerException, ServiceException, wasTold } from '../api/http'
import { fetchOrder } from '../api/trade'
import { overlay } from '../core/overlay'
import { registry } from '../core/registry'
import { AlipayOrder, WxPayOrder, type OrderRequest } from '../model/talmi/order'
import type { PayProvider } from '../model/plugin/pay_provider'
import { alipaySdk } from '../platform/alipay_sdk'
import { WechatController } from '../state/wechat_controller'
import { Log } from '../widgets/logger'

export const NAME_TEL_MISSING = '请填写姓名手机号'
export const TEL_INVALID = '手机号格式不正确'
export const AGREEMENT_NEEDED = '您需要阅读并同意购买协议哦'
export const PROVIDER_MISSING = '请选择支付方式'
export const PAY_FAILED = '支付失败或取消'
export const PROVIDER_UNKNOWN = '支付方式不存在'
export const PAID = '支付成功！'
export const NOT_INSTALLED = ' 没有安装，请选用其他支付方式'

const PHONE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/

/** 9 to 16 characters of digits, "+", brackets, blanks, "-", "." and "/". */
export function isPhoneNumber(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE.test(text)
}

export interface FormInputs {
  name: string
  telNo: string
  payProvider: string
  agreed: boolean
  /** The package's purchase agreement (`sellExtra.agreementId`); the tick matters only then. */
  agreementId: number | undefined
}

/** The first failing check's text, in the form's order; undefined when all pass. */
export function checkForm({ name, telNo, payProvider, agreed, agreementId }: FormInputs): string | undefined {
  if (name.trim() === '' || telNo.trim() === '') return NAME_TEL_MISSING
  if (!isPhoneNumber(telNo)) return TEL_INVALID
  if (agreementId !== undefined && !agreed) return AGREEMENT_NEEDED
  if (payProvider.trim() === '') return PROVIDER_MISSING
  return undefined
}

/** The chosen entry: the first with that provider value. */
export const chosenProvider = (providers: readonly PayProvider[] | undefined, value: string): PayProvider | undefined =>
  providers?.find((p) => p.provider === value)

/** Whether the provider's app can be used here; providers without an app always can. */
export async function checkAppInstalled(provider: string): Promise<boolean> {
  if (provider === 'alipay') return alipaySdk.isInstalled().catch(() => false)
  if (provider === 'wxpay') return registry.find(WechatController).canUse
  return true
}

const failureText = (e: unknown) => (e instanceof TypeError ? FAULT_TEXT : e instanceof Error ? e.message : String(e))

/** The failure's toast, unless the reply's reader has shown it already. */
function tell(e: unknown): void {
  if (!wasTold(e)) overlay.toast(failureText(e))
}

export const PAY_UNCONFIRMED = '支付结果确认中，请稍后查看'
export const OUTCOME_UNKNOWN = '网络异常，支付结果未知，请稍后查看'

/** Asks the server whether the purchase is paid (the package's paid status, the wallet). */
export type PaidCheck = () => Promise<boolean>

/**
 * paid: the server says so (or, without a check, the provider did); failed: nothing was
 * taken; unconfirmed: money may have been taken but the server has not said paid yet.
 * Every outcome but paid has shown its toast.
 */
export type PayOutcome = 'paid' | 'failed' | 'unconfirmed'

export interface PayOptions {
  /** Logs a failed order creation. */
  log?: boolean
  /** The form's screen: once it has closed, a failure is not told (its toast would cover what the learner reads now). */
  host?: { readonly closed: boolean }
  /** The server's word, asked when an order gets no answer and after a provider's success. */
  isPaid?: PaidCheck
}

/** The server's word on a purchase: undefined (and said so) when it cannot be read. */
export async function askPaid(isPaid: PaidCheck): Promise<boolean | undefined> {
  try {
    return await isPaid()
  } catch (e) {
    Log.e('paid state not read', e)
    overlay.toast(OUTCOME_UNKNOWN)
    return undefined
  }
}

/** The server's word on a purchase whose outcome the app does not know. */
export async function confirmPaid(isPaid: PaidCheck, unpaid: { text: string; outcome: PayOutcome }, host?: { readonly closed: boolean }): Promise<PayOutcome> {
  const paid = await askPaid(isPaid)
  if (paid === undefined) return 'unconfirmed'
  if (paid) return 'paid'
  // money may have gone: the learner is told even after leaving; a plain failure is not
  if (unpaid.outcome !== 'failed' || !host?.closed) overlay.toast(unpaid.text)
  return unpaid.outcome
}

/**
 * Creates the order and pays it. Every failure ends with one toast; the loading
 * indicator stays up until then. An order that got no answer may have been made (and,
 * with learning points, paid): the server is asked before anything is said.
 */
export async function orderAndPay(
  provider: PayProvider,
  order: Omit<OrderRequest, 'appId' | 'tradeType' | 'tradeProvider'>,
  { log = false, isPaid, host }: PayOptions = {},
): Promise<PayOutcome> {
  const fail = (text: string): PayOutcome => {
    if (!host?.closed) overlay.toast(text)
    return 'failed'
  }
  // the failure's own toast, unless the reply's reader has told it already
  const failWith = (e: unknown): PayOutcome => {
    if (!host?.closed) tell(e)
    return 'failed'
  }
  overlay.showLoading()
  let reply: Record<string, unknown>
  try {
    reply = await fetchOrder({ ...order, appId: provider.appId, tradeType: provider.tradeType, tradeProvider: provider.provider })
  } catch (e) {
    if (log) Log.e('order not made', e)
    const refused = e instanceof ServiceException && !(e instanceof NoAnswerException)
    if (refused || !isPaid) return failWith(e)
    // the server says unpaid: nothing was taken, and the buyer may try again
    return confirmPaid(isPaid, { text: failureText(e), outcome: 'failed' }, host)
  }
  if (!(await checkAppInstalled(provider.provider))) return fail(provider.name + NOT_INSTALLED)
  try {
    const refusal = await pay(provider.provider, reply)
    if (refusal !== undefined) return fail(refusal)
  } catch (e) {
    Log.e('not paid', e)
    return failWith(e)
  }
  // learning points are paid with the order; a provider's app only says what it did
  if (provider.provider === 'coin' || !isPaid) return 'paid'
  return confirmPaid(isPaid, { text: PAY_UNCONFIRMED, outcome: 'unconfirmed' })
}

/** Pays by the provider: undefined when paid, else the text that says why not. */
async function pay(provider: string, reply: Record<string, unknown>): Promise<string | undefined> {
  switch (provider) {
    case 'alipay': {
      const result = await alipaySdk.pay(AlipayOrder.fromJson(reply).sourceValue)
      if (result.resultStatus === '9000') return undefined
      return typeof result.memo === 'string' && result.memo !== '' ? result.memo : PAY_FAILED
    }
    case 'wxpay': {
      const w = WxPayOrder.fromJson(reply)
      const answer = await registry.find(WechatController).pay({
        appId: w.appId,
        partnerId: w.partnerId,
        prepayId: w.prepayId,
        package: w.packageValue,
        nonceStr: w.nonceStr,
        timeStamp: w.timeStamp,
        sign: w.paySign,
      })
      if (answer.errCode === 0) return undefined
      return answer.errStr ? answer.errStr : PAY_FAILED
    }
    case 'coin':
      return undefined
    default:
      return PROVIDER_UNKNOWN
  }
}
