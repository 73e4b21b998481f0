import { config } from '../common/config'
import { readDateTime } from '../model/kit'
import { Wallet } from '../model/talmi/wallet'
import { Api } from './api'
import { type CResult, PAYMENT_TIMEOUT_MS, PlainException } from './http'
import { defineModel, f, readList } from '../model/kit'
import { checkReply, readReply } from './common'

const NOTIFICATION_TEMPLATE = 'VOCAB_DAY'
const DAY_MS = 24 * 60 * 60 * 1000

/** The push alias of a user, also the open id of the notification requests. */
export const pushOpenId = (userId: number) => `quen_${userId}`

/** The user area fails with a plain error, so its text form reads "Exception: " + message. */
// Profile and wallet failures carry the plain "Exception: " text form.
const check = <T>(result: CResult<T>): CResult<T> => checkReply(result, PlainException)

const member = (data: unknown, key: string): unknown =>
  data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>)[key] : undefined

/** Tells the server the push alias of the user; the reply is not looked at. */
export async function initNotification(userId: number): Promise<void> {
  await Api.talmiPost(
    '/notification/follow',
    { userId, appId: config.pushAppKey, openId: pushOpenId(userId) },
    { isShowErrorToast: false },
  )
}

/** The daily reminder's state, as the server sends it ("state", "notificationTime"). */
export async function getNotificationState(userId: number): Promise<unknown> {
  const result = check(
    await Api.talmiPost('/notification/subscribe/state', { appId: config.pushAppKey, openId: pushOpenId(userId), tplNo: NOTIFICATION_TEMPLATE }),
  )
  return result.data
}

/** Subscribes the daily reminder at a time of day in seconds; true when the server says 1. */
export async function subscribeNotification(userId: number, notificationTime: number): Promise<boolean> {
  const result = check(
    await Api.talmiPost('/notification/subscribe', {
      appId: config.pushAppKey,
      openId: pushOpenId(userId),
      tplNo: NOTIFICATION_TEMPLATE,
      notificationTime,
    }),
  )
  return result.data === 1
}

export async function unsubscribeNotification(userId: number): Promise<boolean> {
  check(await Api.talmiPost('/notification/unsubscribe', { appId: config.pushAppKey, openId: pushOpenId(userId), tplNo: NOTIFICATION_TEMPLATE }))
  return true
}

const VanguardItem = defineModel({ func: f.text(), visibleFlag: f.bool() }, 'VanguardItem')

/** Feature switches: every requested name maps to false unless the server says otherwise. */
export async function getVanguardData(userId: number, funcs: readonly string[]): Promise<Map<string, boolean>> {
  const flags = new Map(funcs.map((name) => [name, false]))
  const result = await Api.orvoPostForm('/app/vanguard', { params: { userId, funcs: funcs.join(',') }, isShowErrorToast: false })
  if (result.code !== 200) return flags
  for (const { func, visibleFlag } of readReply(result, (data) => readList(VanguardItem, data))) flags.set(func, visibleFlag)
  return flags
}

/** Whether the member-article benefit shows; false whenever it cannot be told. */
export async function getUserArticleBenefit(userId: number): Promise<boolean> {
  const result = await Api.orvoPostForm('/vocabArticle/benefit', { params: { userId }, isShowErrorToast: false })
  if (result.code !== 200) return false
  const visible = member(result.data, 'benefitVisible')
  return typeof visible === 'boolean' ? visible : false
}

/** Whole days left of the member-article benefit; 0 when none or expired. */
export async function getUserArticleBenefitPeriod(userId: number): Promise<number> {
  const now = Date.now()
  const result = await Api.orvoPostForm('/vocabArticle/benefit', { params: { userId }, isShowErrorToast: false })
  if (result.code !== 200) return 0
  const last = member(result.data, 'lastBenefit')
  if (last === undefined || last === null) return 0
  const expiry = readReply(result, () => {
    const text = member(last, 'expireTime')
    const date = typeof text === 'string' ? readDateTime(text) : undefined
    if (!date) throw new TypeError(`getUserArticleBenefitPeriod: "expireTime" is not a date-time: ${JSON.stringify(text)}`)
    return date
  })
  const days = Math.trunc((expiry.getTime() - now) / DAY_MS)
  return days > 0 ? days : 0
}

export async function userWalletGet(userId: number): Promise<Wallet> {
  const result = check(await Api.talmiPostForm('/userWallet/get', { params: { userId } }))
  return readReply(result, (data) => Wallet.fromJson(data))
}

/** Credits a store purchase; the server answers with the new balance. */
export async function userWalletCharge(transactionId: string, transactionReceipt: string, userId: number): Promise<Wallet> {
  const result = check(await Api.talmiPost('/userWallet/charge', { userId, transactionId, transactionReceipt }, { timeout: PAYMENT_TIMEOUT_MS }))
  return readReply(result, (data) => Wallet.fromJson(data))
}

/** Changes the nickname and/or the avatar; at least one must be given. */
export async function userMod({ nickname, avatar }: { nickname?: string; avatar?: string } = {}): Promise<boolean> {
  if (nickname == null && avatar == null) throw new PlainException('信息不能为空')
  // absent members are left out by `Api`
  check(await Api.talmiPostForm('/user/mod', { params: { nickname, avatar } }))
  return true
}

/** Binds a phone number for a user not stored yet, with that user's own token. */
export async function userBindTel(telNo: string, captcha: string, token: string, userId: number): Promise<boolean> {
  check(await Api.talmiPostFormToken({ telNo, captcha, userId }, token))
  return true
}

/** Files the account deletion. */
export async function userLogoff(reason: string, userId: number): Promise<boolean> {
  check(await Api.talmiPost('/user/logoff', { userId, reason }))
  return true
}

/** A signed download address for a private file; "" when the server gives none. */
export async function getFileDownloadUrl(url: string): Promise<string> {
  const result = check(await Api.pernelPost('/aliyun/oss/privateUrl', { url, name: undefined }, { isShowErrorToast: false }))
  return readReply(result, (data) => {
    if (data === undefined || data === null) return ''
    if (typeof data !== 'string') throw new TypeError('getFileDownloadUrl: "data" is not text')
    return data
  })
}
