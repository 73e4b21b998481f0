import { asInt, asList, asText } from '../body'
import { EXPIRED_MESSAGE, fail, ok, type Body, type Router } from '../router'
import { areaStore, type State, type User } from '../state'
import { benefitDays, featureOn } from './membership'

/** The app's UserInfo: all nine members in its order, absent ones as null. */
export function userInfo(user: User, baseUrl: string) {
  return {
    id: user.id,
    nickname: user.nickname ?? null,
    name: user.name ?? null,
    avatar: user.avatar ? absoluteUrl(user.avatar, baseUrl) : null,
    unionId: user.unionId ?? null,
    token: user.token ?? null,
    telNo: user.telNo ?? null,
    username: user.username ?? null,
    refreshToken: user.refreshToken ?? null,
  }
}

/** Fixture files are stored by path; the app loads only full addresses as network images. */
export function absoluteUrl(address: string, baseUrl: string): string {
  return address.startsWith('/') ? baseUrl + address : address
}

/** The nickname field of the app takes at most this many characters. */
export const NICKNAME_MAX = 15
/** The reason box of the account deletion takes at most this many characters. */
export const LOGOFF_REASON_MAX = 120

export interface LogoffRequest {
  reason: string
  filedAt: string
}

/** Filed account deletions by user id; the account stays until the waiting time is over. */
export const logoffRequests = (state: State) => areaStore(state, 'user.logoff', () => new Map<number, LogoffRequest>())

/** Signing in again withdraws a filed deletion. */
export function withdrawLogoff(state: State, user: User): void {
  logoffRequests(state).delete(user.id)
}

const characters = (text: string) => [...text].length

/** The daily-reminder template, the only one the app subscribes. */
export const REMINDER_TEMPLATE = 'VOCAB_DAY'
const SECONDS_PER_DAY = 24 * 60 * 60

interface NotificationStore {
  /** Open ids that follow push, with the app key they came with. */
  follows: Map<string, string>
  /** "openId/tplNo" → time of day in seconds. */
  reminders: Map<string, number>
}

const notifications = (state: State) =>
  areaStore<NotificationStore>(state, 'notification', () => ({ follows: new Map(), reminders: new Map() }))

/** The open id of the notification requests must be the signed-in user's own push alias. */
function checkOpenId(body: Body, user: User): string | undefined {
  if (!asText(body.appId)) return '缺少参数 appId'
  if (asText(body.openId) !== `quen_${user.id}`) return '无权操作该用户的通知'
  return undefined
}

function reminderKey(body: Body): string | undefined {
  const template = asText(body.tplNo)
  return template === REMINDER_TEMPLATE ? `${asText(body.openId)}/${template}` : undefined
}

export function register(r: Router): void {
  // The start-up sign-in probe: code 200 while the token is known.
  r.post('/talmi-api', '/user/get', (_req, { user, baseUrl }) =>
    user ? ok(userInfo(user, baseUrl)) : fail(401, EXPIRED_MESSAGE),
  )

  r.signed(
    '/talmi-api',
    '/notification/follow',
    (req, { state, user }) => {
      if (asInt(req.body.userId) !== user.id) return fail(403, '无权操作该用户的通知')
      const refused = checkOpenId(req.body, user)
      if (refused) return fail(400, refused)
      notifications(state).follows.set(`quen_${user.id}`, asText(req.body.appId)!)
      return ok(null)
    },
  )

  r.signed(
    '/talmi-api',
    '/notification/subscribe/state',
    (req, { state, user }) => {
      const refused = checkOpenId(req.body, user)
      if (refused) return fail(400, refused)
      const key = reminderKey(req.body)
      if (!key) return fail(400, '模板不存在')
      const time = notifications(state).reminders.get(key)
      return ok(time === undefined ? { state: 0, notificationTime: null } : { state: 1, notificationTime: time })
    },
  )

  r.signed(
    '/talmi-api',
    '/notification/subscribe',
    (req, { state, user }) => {
      const refused = checkOpenId(req.body, user)
      if (refused) return fail(400, refused)
      const key = reminderKey(req.body)
      if (!key) return fail(400, '模板不存在')
      const time = asInt(req.body.notificationTime)
      if (time === undefined || time < 0 || time >= SECONDS_PER_DAY) return fail(400, '提醒时间无效')
      notifications(state).reminders.set(key, time)
      return ok(1)
    },
  )

  r.signed(
    '/talmi-api',
    '/notification/unsubscribe',
    (req, { state, user }) => {
      const refused = checkOpenId(req.body, user)
      if (refused) return fail(400, refused)
      const key = reminderKey(req.body)
      if (!key) return fail(400, '模板不存在')
      notifications(state).reminders.delete(key)
      return ok(null)
    },
  )

  r.post('/orvo-api', '/app/vanguard', (req, { state }) => {
    const names = asList(req.body.funcs).flatMap((text) => text.split(',')).filter((name) => name !== '')
    const userId = asInt(req.body.userId)
    return ok(names.map((func) => ({ func, visibleFlag: featureOn(state, userId, func) })))
  })

  r.post('/orvo-api', '/vocabArticle/benefit', (req, { state, user }) => {
    const userId = asInt(req.body.userId)
    if (userId === undefined) return fail(400, '缺少参数 userId')
    // someone else's benefit is nobody's business: it reads as none
    const days = user && user.id === userId ? benefitDays(state, userId) : undefined
    if (days === undefined) return ok({ benefitVisible: false, lastBenefit: null })
    const expireTime = new Date(Date.now() + days * 24 * 60 * 60 * 1000 + 60 * 60 * 1000).toISOString()
    return ok({ benefitVisible: true, lastBenefit: { expireTime } })
  })

  r.signed(
    '/talmi-api',
    '/user/mod',
    (req, { user }) => {
      const nickname = asText(req.body.nickname)
      const avatar = asText(req.body.avatar)
      if (nickname === undefined && avatar === undefined) return fail(400, '信息不能为空')
      if (nickname !== undefined && nickname.trim() === '') return fail(400, '昵称不能为空')
      if (nickname !== undefined && characters(nickname) > NICKNAME_MAX) return fail(400, `昵称不能超过${NICKNAME_MAX}个字`)
      if (avatar !== undefined && !/^https?:\/\//.test(avatar)) return fail(400, '头像地址无效')
      // stored as sent: spaces around a nickname are the user's
      if (nickname !== undefined) user.nickname = nickname
      if (avatar !== undefined) user.avatar = avatar
      return ok(null)
    },
  )

  r.signed(
    '/talmi-api',
    '/user/logoff',
    (req, { state, user }) => {
      if (asInt(req.body.userId) !== user.id) return fail(403, '无权操作该用户')
      const reason = asText(req.body.reason)
      if (!reason?.trim()) return fail(400, '请填写注销原因')
      if (characters(reason) > LOGOFF_REASON_MAX) return fail(400, `注销原因不能超过${LOGOFF_REASON_MAX}个字`)
      // The account waits for its deletion; this session ends, a new sign-in withdraws it.
      logoffRequests(state).set(user.id, { reason, filedAt: new Date().toISOString() })
      if (user.token) state.tokens.delete(user.token)
      return ok(null)
    },
  )
}
