/*
 * Runs the form checks and orderAndPay against a mocked fetchOrder and fake Alipay and WeChat
 * SDKs, so no real order or payment is made. A payment case sets the server's reply and the SDK's
 * answer, calls orderAndPay and reads two results: the returned outcome (paid, failed or
 * unconfirmed) and what overlay.current shows. The registry, the overlay and both SDKs are shared
 * between tests, so they are set up afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchOrder } from '../api/trade'
import { NoAnswerException, ServiceException } from '../api/http'
import { overlay } from '../core/overlay'
import { registry } from '../core/registry'
import type { PayProvider } from '../model/plugin/pay_provider'
import { alipaySdk, fakeAlipaySdk } from '../platform/alipay_sdk'
import { fakeWechatSdk, wechatSdk, type FakeWechatSdk } from '../platform/wechat_sdk'
import { WechatController } from '../state/wechat_controller'
import { Log } from '../widgets/logger'
import { checkForm, isPhoneNumber, orderAndPay, type PayOutcome } from './order_pay'

// Vitest hoists this above the imports, so order_pay gets the mocked fetchOrder too.
vi.mock('../api/trade', () => ({ fetchOrder: vi.fn() }))

const ALIPAY: PayProvider = { name: '支付宝', provider: 'alipay', tradeType: 'APP', appId: 'ali' }
const WXPAY: PayProvider = { name: '微信支付', provider: 'wxpay', tradeType: 'APP', appId: 'wx' }
const COIN: PayProvider = { name: '学习点', provider: 'coin', tradeType: 'COIN', appId: 'quen' }
const OTHER: PayProvider = { name: '银联', provider: 'unionpay', tradeType: 'APP', appId: 'u' }
const ORDER = { userId: 10086, name: '王小岚', telNo: '13912345678', payFee: 4950, productNo: 'P1', productType: 1 }
const WX_REPLY = { appId: 'wx', partnerId: 'p', prepayId: 'x', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', paySign: 's' }

let wechat: FakeWechatSdk
let alipay: ReturnType<typeof fakeAlipaySdk>

beforeEach(() => {
  registry.reset()
  // New fakes for each test: cases change their answers and installed flags and read the calls
  // they recorded, none of which may carry over.
  wechat = fakeWechatSdk()
  wechatSdk.use(wechat)
  alipay = fakeAlipaySdk()
  alipaySdk.use(alipay)
  registry.put(new WechatController())
  // Drops the replies and the call count of the test before, on which the checks for a single
  // order depend.
  vi.mocked(fetchOrder).mockReset()
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
  // Clears a toast left by an earlier test, since the cases read overlay.current at the end.
  overlay.dismiss()
})

afterEach(() => {
  wechatSdk.restore()
  alipaySdk.restore()
  registry.reset()
  vi.restoreAllMocks()
})

describe('the form checks', () => {
  // Numbers of 9, 11 and 12 digits pass, while 8 and 17 fail. Spaces, a plus, dashes, brackets and
  // dots are let through between the digits, a letter is not.
  it.each([
    ['12345678', false],
    ['123456789', true],
    ['+86 138-1234-567', true],
    ['(010)1234.5678', true],
    ['12345678901234567', false],
    ['138a2345678', false],
  ])('phone %j is a number: %s', (tel, ok) => expect(isPhoneNumber(tel)).toBe(ok))

  // A complete form that passes. Each row below overrides only the fields it is about, so the
  // message comes from those changes alone. The cast lets a row take the agreement away.
  const base = { name: '王小岚', telNo: '13912345678', payProvider: 'coin', agreed: true, agreementId: 11 as number | undefined }
  // The rows also fix the order of the checks: a bad phone is told before a missing tick, and the
  // tick matters only when there is an agreementId.
  it.each<[string, Partial<typeof base>, string | undefined]>([
    ['a name of blanks', { name: '   ' }, '请填写姓名手机号'],
    ['no phone', { telNo: ' ' }, '请填写姓名手机号'],
    ['a short phone', { telNo: '12345678' }, '手机号格式不正确'],
    ['the tick removed, before a bad phone', { agreed: false, telNo: '1234' }, '手机号格式不正确'],
    ['the tick removed with an agreement', { agreed: false }, '您需要阅读并同意购买协议哦'],
    ['the tick removed without an agreement', { agreed: false, agreementId: undefined }, undefined],
    ['no provider', { payProvider: ' ' }, '请选择支付方式'],
    ['everything given', {}, undefined],
  ])('%s', (_name, change, text) => expect(checkForm({ ...base, ...change })).toBe(text))
})

describe('ordering and paying', () => {
  // The columns are the provider, a step that sets the SDK's answer, the order's reply, the
  // outcome and the toast. The word toast in the last column is a marker: some toast must show,
  // but its text is not compared.
  it.each<[string, PayProvider, () => void, Record<string, unknown>, PayOutcome, string | undefined]>([
    ['Alipay "9000"', ALIPAY, () => undefined, { sourceValue: 'o=1' }, 'paid', undefined],
    ['Alipay "6001" shows its memo', ALIPAY, () => (alipay.result = { resultStatus: '6001', memo: '用户中途取消' }), { sourceValue: 'o=1' }, 'failed', '用户中途取消'],
    ['Alipay without a memo', ALIPAY, () => (alipay.result = { resultStatus: '4000' }), { sourceValue: 'o=1' }, 'failed', '支付失败或取消'],
    ['Alipay reply without its order text', ALIPAY, () => undefined, { orderNo: 'Q1' }, 'failed', 'toast'],
    ['WeChat errCode 0', WXPAY, () => (wechat.payAnswer = { errCode: 0 }), WX_REPLY, 'paid', undefined],
    ['WeChat refused with a message', WXPAY, () => (wechat.payAnswer = { errCode: -1, errStr: '签名错误' }), WX_REPLY, 'failed', '签名错误'],
    ['WeChat cancelled without a message', WXPAY, () => (wechat.payAnswer = { errCode: -2 }), WX_REPLY, 'failed', '支付失败或取消'],
    ['coin at once', COIN, () => undefined, { orderNo: 'Q1', paid: true }, 'paid', undefined],
    ['an unknown provider', OTHER, () => undefined, { orderNo: 'Q1' }, 'failed', '支付方式不存在'],
  ])('%s', async (_name, provider, arrange, reply, paid, toast) => {
    arrange()
    vi.mocked(fetchOrder).mockResolvedValue(reply)
    // Without isPaid the provider's answer alone settles the outcome, so errCode 0 is paid at once
    // and -2 is failed.
    expect(await orderAndPay(provider, ORDER)).toBe(paid)
    // The order carries the form's fields plus three from the chosen provider, whose provider
    // field goes out as tradeProvider.
    expect(fetchOrder).toHaveBeenCalledExactlyOnceWith({ ...ORDER, appId: provider.appId, tradeType: provider.tradeType, tradeProvider: provider.provider })
    // After a paid order the loading indicator is still up: orderAndPay does not take it down
    // itself.
    if (toast === 'toast') expect(overlay.current?.kind).toBe('toast')
    else if (toast) expect(overlay.current).toEqual({ kind: 'toast', text: toast })
    else expect(overlay.current?.kind).toBe('loading')
  })

  it.each([
    ['Alipay', ALIPAY, () => (alipay.installed = false), '支付宝 没有安装，请选用其他支付方式'],
    ['WeChat', WXPAY, () => (wechat.installed = false), '微信支付 没有安装，请选用其他支付方式'],
  ])('a missing %s app is told after the order is made, and nothing is paid', async (_n, provider, arrange, text) => {
    arrange()
    // One reply serves both rows: Alipay's order text is in sourceValue, WeChat's fields come from
    // WX_REPLY.
    vi.mocked(fetchOrder).mockResolvedValue({ sourceValue: 'o', ...WX_REPLY })
    expect(await orderAndPay(provider, ORDER)).toBe('failed')
    expect(fetchOrder).toHaveBeenCalledTimes(1)
    // Both lists of payments are empty, so the missing app was noticed before either SDK was asked
    // to pay.
    expect([overlay.current?.text, alipay.paid, wechat.calls.filter((c) => c.method === 'pay')]).toEqual([text, [], []])
  })

  it('a refused order shows the server message, pays nothing and asks the server nothing', async () => {
    // Would answer paid if it were asked, so the failed outcome shows that a ServiceException is
    // final: the server has already refused the order.
    const isPaid = vi.fn(() => Promise.resolve(true))
    vi.mocked(fetchOrder).mockRejectedValue(new ServiceException('学习点不足，请先充值'))
    expect(await orderAndPay(COIN, ORDER, { log: true, isPaid })).toBe('failed')
    expect(overlay.current).toEqual({ kind: 'toast', text: '学习点不足，请先充值' })
    expect(Log.e).toHaveBeenCalled()
    expect(isPaid).not.toHaveBeenCalled()
  })

  const TIMED_OUT = '网络异常:HttpFailure: timeout of 60000ms exceeded'
  // After a NoAnswerException the order may or may not have gone through, so isPaid decides: true
  // gives paid, false gives failed. When that question gets no answer either, the outcome is
  // unconfirmed, because neither result is known.
  it.each<[string, (() => Promise<boolean>) | undefined, PayOutcome, string | undefined]>([
    ['the server says paid: paid, with no failure shown', () => Promise.resolve(true), 'paid', undefined],
    ['the server says unpaid: the network text', () => Promise.resolve(false), 'failed', TIMED_OUT],
    ['the server cannot be asked either: unknown, not "not paid"', () => Promise.reject(new NoAnswerException('网络异常')), 'unconfirmed', '网络异常，支付结果未知，请稍后查看'],
    ['nothing to ask: the network text', undefined, 'failed', TIMED_OUT],
  ])('an order without an answer, %s', async (_name, isPaid, outcome, toast) => {
    vi.mocked(fetchOrder).mockRejectedValue(new NoAnswerException(TIMED_OUT))
    expect(await orderAndPay(COIN, ORDER, { isPaid })).toBe(outcome)
    // The order is not sent again after the timeout, which could place it twice.
    expect(fetchOrder).toHaveBeenCalledTimes(1)
    if (toast) expect(overlay.current).toEqual({ kind: 'toast', text: toast })
    else expect(overlay.current?.kind).toBe('loading')
  })

  // With isPaid given, a provider's success is not enough. If the server still says unpaid, the
  // outcome is unconfirmed and not failed, since the provider has reported the payment as done.
  it.each<[string, PayProvider, boolean, PayOutcome, string | undefined]>([
    ['Alipay "9000", the server unpaid', ALIPAY, false, 'unconfirmed', '支付结果确认中，请稍后查看'],
    ['Alipay "9000", the server paid', ALIPAY, true, 'paid', undefined],
    ['WeChat errCode 0, the server unpaid', WXPAY, false, 'unconfirmed', '支付结果确认中，请稍后查看'],
  ])('a provider\'s success counts once the server agrees: %s', async (_name, provider, serverPaid, outcome, toast) => {
    // Matters to the WeChat row alone; the Alipay rows rely on their fake's default answer, which
    // counts as success.
    wechat.payAnswer = { errCode: 0 }
    vi.mocked(fetchOrder).mockResolvedValue({ sourceValue: 'o=1', ...WX_REPLY })
    expect(await orderAndPay(provider, ORDER, { isPaid: () => Promise.resolve(serverPaid) })).toBe(outcome)
    if (toast) expect(overlay.current).toEqual({ kind: 'toast', text: toast })
    else expect(overlay.current?.kind).toBe('loading')
  })

  // With the host closed, plain failures return their outcome without a toast. An unconfirmed
  // payment still shows one, because the user's money may be gone.
  it.each<[string, () => void, (() => Promise<boolean>) | undefined, PayOutcome, string | undefined]>([
    ['a refused order says nothing', () => vi.mocked(fetchOrder).mockRejectedValue(new ServiceException('学习点不足，请先充值')), undefined, 'failed', undefined],
    ['a refused payment says nothing', () => ((alipay.result = { resultStatus: '6001', memo: '用户取消' }), vi.mocked(fetchOrder).mockResolvedValue({ sourceValue: 'o=1' })), undefined, 'failed', undefined],
    ['money that may have gone is still told', () => vi.mocked(fetchOrder).mockResolvedValue({ sourceValue: 'o=1' }), () => Promise.resolve(false), 'unconfirmed', '支付结果确认中，请稍后查看'],
  ])('once the form\'s screen has closed, %s', async (_name, arrange, isPaid, outcome, toast) => {
    arrange()
    overlay.dismiss()
    expect(await orderAndPay(ALIPAY, ORDER, { isPaid, host: { closed: true } })).toBe(outcome)
    // Looks at toast texts only, so undefined covers an empty overlay as well as a loading
    // indicator.
    expect(overlay.current?.kind === 'toast' ? overlay.current.text : undefined).toBe(toast)
  })

  it('learning points are paid with the order: the server is not asked again', async () => {
    // Would say unpaid if it were asked, so the paid outcome shows that the order's own reply
    // settled the matter.
    const isPaid = vi.fn(() => Promise.resolve(false))
    vi.mocked(fetchOrder).mockResolvedValue({ orderNo: 'Q1', paid: true })
    expect(await orderAndPay(COIN, ORDER, { isPaid })).toBe('paid')
    expect(isPaid).not.toHaveBeenCalled()
  })
})
