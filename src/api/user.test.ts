// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startBackend, type TestBackend } from '../../backend/testing'
import { RECEIPT_PREFIX } from '../../backend/areas/wallet'
import { config } from '../common/config'
import { PlainException, setApiBase } from './http'
import { loginByCaptcha } from './login'
import {
  getFileDownloadUrl,
  getNotificationState,
  getUserArticleBenefit,
  getUserArticleBenefitPeriod,
  getVanguardData,
  initNotification,
  subscribeNotification,
  unsubscribeNotification,
  userBindTel,
  userLogoff,
  userMod,
  userWalletCharge,
  userWalletGet,
} from './user'
import { data, failureOf, freshSession, json, sent, toastTexts, useRecordingServer } from './test_server'

// Vitest hoists this call above the imports, so the request layer gets these spies in place of the
// real toasts. The node environment has no page to draw a toast in, and the tests below assert on
// which texts were shown.
vi.mock('antd-mobile', () => ({ Toast: { show: vi.fn(), clear: vi.fn() } }))

const KEY = config.pushAppKey
const HOUR = 60 * 60 * 1000
/**
 * Table rows call this while the tests are being collected, so a little less than h hours is left
 * when the request runs. An hour count that is an exact multiple of 24 would therefore truncate to
 * one day less.
 */
const inHours = (h: number) => new Date(Date.now() + h * HOUR).toISOString()

// Checks the wire format: a canned reply is set, one function of the user area is called, and both
// the recorded request and the returned value are compared.
describe('against a recording server', () => {
  const srv = useRecordingServer()

  // The three entries shared by reading, subscribing and cancelling the reminder, in sending
  // order. "quen_7" is what pushOpenId builds for user 7.
  const reminder = [['appId', KEY], ['openId', 'quen_7'], ['tplNo', 'VOCAB_DAY']]

  // Entries are ordered lists, so the order of the keys is checked too. A form turns numbers into
  // text ('7'), while a JSON body keeps them as numbers (7). Each call is wrapped in a function so
  // that nothing is sent before the test has set its reply.
  it.each([
    {
      name: 'initNotification',
      // The function resolves to nothing whatever the reply holds, hence the expected undefined.
      call: () => initNotification(7),
      path: '/talmi-api/notification/follow',
      kind: 'json',
      entries: [['userId', 7], ['appId', KEY], ['openId', 'quen_7']],
      reply: null,
      result: undefined,
    },
    {
      name: 'getNotificationState',
      call: () => getNotificationState(7),
      path: '/talmi-api/notification/subscribe/state',
      kind: 'json',
      entries: reminder,
      reply: { state: 1, notificationTime: 25200 },
      result: { state: 1, notificationTime: 25200 },
    },
    {
      name: 'subscribeNotification',
      // The time is in seconds since midnight: 57600 / 3600 = 16, so 16:00. The true comes from
      // the reply's data being the number 1, not merely from a success code.
      call: () => subscribeNotification(7, 57600),
      path: '/talmi-api/notification/subscribe',
      kind: 'json',
      entries: [...reminder, ['notificationTime', 57600]],
      reply: 1,
      result: true,
    },
    { name: 'unsubscribeNotification', call: () => unsubscribeNotification(7), path: '/talmi-api/notification/unsubscribe', kind: 'json', entries: reminder, reply: null, result: true },
    {
      name: 'getVanguardData',
      // The map starts with false for each requested name, and the reply is written over it.
      // "quiz" is missing from the reply and stays false; "extra" was not asked for but is still
      // added.
      call: () => getVanguardData(7, ['reading_vip', 'quiz']),
      path: '/orvo-api/app/vanguard',
      kind: 'form',
      entries: [['userId', '7'], ['funcs', 'reading_vip,quiz']],
      reply: [{ func: 'reading_vip', visibleFlag: true }, { func: 'extra', visibleFlag: true }],
      result: new Map([['reading_vip', true], ['quiz', false], ['extra', true]]),
    },
    { name: 'getUserArticleBenefit', call: () => getUserArticleBenefit(7), path: '/orvo-api/vocabArticle/benefit', kind: 'form', entries: [['userId', '7']], reply: { benefitVisible: true }, result: true },
    {
      name: 'getUserArticleBenefitPeriod',
      // 24 * 3 + 1 = 73 hours. Divided by 24 that is just under 3.05 days, truncated to 3. The
      // extra hour absorbs the time between building the row and running it; with 72 the result
      // would be 2.
      call: () => getUserArticleBenefitPeriod(7),
      path: '/orvo-api/vocabArticle/benefit',
      kind: 'form',
      entries: [['userId', '7']],
      reply: { lastBenefit: { expireTime: inHours(24 * 3 + 1) } },
      result: 3,
    },
    { name: 'userWalletGet', call: () => userWalletGet(7), path: '/talmi-api/userWallet/get', kind: 'form', entries: [['userId', '7']], reply: { userId: 7, coin: 1299 }, result: { userId: 7, coin: 1299 } },
    {
      name: 'userWalletCharge',
      call: () => userWalletCharge('tx-1', 'receipt-1', 7),
      path: '/talmi-api/userWallet/charge',
      kind: 'json',
      entries: [['userId', 7], ['transactionId', 'tx-1'], ['transactionReceipt', 'receipt-1']],
      reply: { userId: 7, coin: 1899 },
      result: { userId: 7, coin: 1899 },
    },
    { name: 'userMod, nickname only', call: () => userMod({ nickname: ' 小岚 ' }), path: '/talmi-api/user/mod', kind: 'form', entries: [['nickname', ' 小岚 ']], reply: null, result: true },
    {
      name: 'userMod, both',
      // Both members are sent here, whereas the nickname-only row above shows that an undefined
      // avatar leaves no entry at all. The spaces in that nickname also go out untrimmed.
      call: () => userMod({ nickname: 'n', avatar: 'https://a.test/a.jpeg' }),
      path: '/talmi-api/user/mod',
      kind: 'form',
      entries: [['nickname', 'n'], ['avatar', 'https://a.test/a.jpeg']],
      reply: null,
      result: true,
    },
    { name: 'userLogoff', call: () => userLogoff('不再使用', 7), path: '/talmi-api/user/logoff', kind: 'json', entries: [['userId', 7], ['reason', '不再使用']], reply: null, result: true },
    {
      name: 'getFileDownloadUrl',
      // The function also passes a "name" that is undefined; the expected entries show that it
      // does not reach the body.
      call: () => getFileDownloadUrl('https://res.test/a.mp3'),
      path: '/pernel-api/aliyun/oss/privateUrl',
      kind: 'json',
      entries: [['url', 'https://res.test/a.mp3']],
      reply: 'https://res.test/a.mp3?Signature=x',
      result: 'https://res.test/a.mp3?Signature=x',
    },
  ])('$name sends its path and body, and reads its result', async ({ call, path, kind, entries, reply, result }) => {
    // The reply has to be in place before the call, because the server answers with whatever is
    // set when the request arrives.
    srv.reply = data(reply)
    const value = await call()
    // Comparing the whole list, not just its first item, also proves that exactly one request was
    // sent.
    expect(srv.seen.map(sent)).toEqual([{ path, kind, entries }])
    // toEqual ignores the class of an object, so a Wallet matches the plain object with the same
    // members.
    expect(value).toEqual(result)
  })

  // This user is not stored in the session yet, so the token has to travel from the argument to
  // the header. A session token taken instead would bind the number for the wrong account or for
  // nobody.
  it('userBindTel sends the given token while nobody is signed in, and the user id', async () => {
    freshSession()
    await expect(userBindTel('13900000000', '1234', 'waiting-token', 9)).resolves.toBe(true)
    // The token is absent from the body entries; the next assertion finds it in the header.
    expect(sent(srv.seen[0]!)).toEqual({ path: '/talmi-api/user/bindTel', kind: 'form', entries: [['telNo', '13900000000'], ['captcha', '1234'], ['userId', '9']] })
    expect(srv.seen[0]!.headers.token).toBe('waiting-token')
  })

  // The first case goes through the default parameter {}, the second through explicit undefined
  // members. Both must stop at the same check, before any request is made.
  it.each([
    ['no argument', () => userMod()],
    ['both absent', () => userMod({ nickname: undefined, avatar: undefined })],
  ])('userMod with %s fails with "信息不能为空" and sends nothing', async (_name, call) => {
    const error = await failureOf(call())
    expect(error).toEqual(new PlainException('信息不能为空'))
    // The "Exception: " prefix is part of the text form that callers of the user area see, so it
    // is pinned separately from the message.
    expect(String(error)).toBe('Exception: 信息不能为空')
    expect(srv.seen).toEqual([])
  })

  // The last column says whether the server's message is also shown as a toast. getFileDownloadUrl
  // turns toasts off in its request options, so its caller learns of the failure from the
  // exception alone.
  it.each([
    ['getNotificationState', () => getNotificationState(7), true],
    ['subscribeNotification', () => subscribeNotification(7, 0), true],
    ['unsubscribeNotification', () => unsubscribeNotification(7), true],
    ['userWalletGet', () => userWalletGet(7), true],
    ['userWalletCharge', () => userWalletCharge('t', 'r', 7), true],
    ['userMod', () => userMod({ avatar: 'a' }), true],
    ['userBindTel', () => userBindTel('13900000000', '1234', 't', 7), true],
    ['userLogoff', () => userLogoff('r', 7), true],
    ['getFileDownloadUrl', () => getFileDownloadUrl('u'), false],
  ])('%s fails with "Exception: " + the server message on another code', async (_name, call, toasted) => {
    // The 500 here is the code inside the reply body. The request itself succeeds, so it is the
    // code check of the user area that raises the exception.
    srv.reply = json({ code: 500, message: '服务繁忙', data: null })
    const error = await failureOf(call())
    expect(error).toBeInstanceOf(PlainException)
    expect(String(error)).toBe('Exception: 服务繁忙')
    expect(toastTexts()).toEqual(toasted ? ['服务繁忙'] : [])
  })

  // These functions look at the code themselves and return a default before touching the data, so
  // a missing switch or benefit does not stop the caller. The requested name still appears in the
  // map, as false.
  it.each([
    ['initNotification', () => initNotification(7), undefined],
    ['getVanguardData', () => getVanguardData(7, ['reading_vip']), new Map([['reading_vip', false]])],
    ['getUserArticleBenefit', () => getUserArticleBenefit(7), false],
    ['getUserArticleBenefitPeriod', () => getUserArticleBenefitPeriod(7), 0],
  ])('%s falls back on another code, without a toast', async (_name, call, fallback) => {
    srv.reply = json({ code: 500, message: '服务繁忙', data: null })
    await expect(call()).resolves.toEqual(fallback)
    // Each of these requests is sent with isShowErrorToast off, so the fallback stays silent for
    // the user.
    expect(toastTexts()).toEqual([])
  })

  // The second argument makes the HTTP status itself 500. The request then rejects before the
  // functions reach their own code check, so callers must still handle a rejection from them.
  it('lets a transport failure through even where a code falls back', async () => {
    srv.reply = json({ code: 500, message: 'x' }, 500)
    await expect(getVanguardData(7, ['reading_vip'])).rejects.toThrow(/^网络异常:/)
    await expect(getUserArticleBenefit(7)).rejects.toThrow(/^网络异常:/)
  })

  // Success is compared with === 1, so the text "1" is not converted and counts as a refusal, as
  // does null.
  it.each([
    ['2', 2, false],
    ['absent', null, false],
    ['"1"', '1', false],
    ['1', 1, true],
  ])('subscribeNotification with data %s gives %s', async (_name, reply, expected) => {
    srv.reply = data(reply)
    await expect(subscribeNotification(7, 81000)).resolves.toBe(expected)
  })

  // The quotient is truncated and anything not above zero becomes 0: 36 / 24 = 1.5 gives 1, 20 /
  // 24 gives 0, and -50 / 24 truncates to -2 and is raised to 0. A missing lastBenefit is a normal
  // "none", not an error.
  it.each([
    ['36 hours ahead', { lastBenefit: { expireTime: inHours(36) } }, 1],
    ['20 hours ahead', { lastBenefit: { expireTime: inHours(20) } }, 0],
    ['in the past', { lastBenefit: { expireTime: inHours(-50) } }, 0],
    ['no lastBenefit', { benefitVisible: true }, 0],
    ['no data', null, 0],
  ])('getUserArticleBenefitPeriod with an expiry %s gives %s', async (_name, reply, days) => {
    srv.reply = data(reply)
    await expect(getUserArticleBenefitPeriod(7)).resolves.toBe(days)
  })

  // Only a real boolean is believed. The list is refused before its content is looked at, and null
  // data counts as an object without the member.
  it.each([
    ['"yes"', { benefitVisible: 'yes' }],
    ['absent', {}],
    ['no data', null],
    ['a list', [true]],
  ])('getUserArticleBenefit reads %s as false', async (_name, reply) => {
    srv.reply = data(reply)
    await expect(getUserArticleBenefit(7)).resolves.toBe(false)
  })

  // The code is 200 in these rows but the data has the wrong shape. Nothing is converted on the
  // way: '7' is not accepted as an id, 1 is not accepted as a flag, and JSON inside a string is
  // not parsed again.
  it.each([
    ['a wallet with a text user id', () => userWalletGet(7), { userId: '7', coin: 1 }],
    ['a wallet without coin', () => userWalletCharge('t', 'r', 7), { userId: 7 }],
    ['a wallet that is text', () => userWalletGet(7), '{"userId":7,"coin":1}'],
    ['no wallet', () => userWalletGet(7), null],
    ['feature switches that are not a list', () => getVanguardData(7, ['reading_vip']), { reading_vip: true }],
    ['a feature flag that is not a boolean', () => getVanguardData(7, ['reading_vip']), [{ func: 'reading_vip', visibleFlag: 1 }]],
    ['an expiry that is not a date-time', () => getUserArticleBenefitPeriod(7), { lastBenefit: { expireTime: 'soon' } }],
    ['a download address that is not text', () => getFileDownloadUrl('u'), { url: 'x' }],
  ])('fails with a type error on %s', async (_name, call, reply) => {
    srv.reply = data(reply)
    const error = await failureOf(call())
    expect(error).toBeInstanceOf(TypeError)
    // Reading a member of undefined also throws a TypeError in JavaScript. Ruling out the engine's
    // own wording shows that the failure comes from a deliberate check.
    expect(String(error)).not.toMatch(/undefined is not|Cannot read/)
  })

  it('getFileDownloadUrl gives "" when the reply has no data', async () => {
    // The "data" key is absent here, which reads as undefined; the function treats it and null
    // alike.
    srv.reply = json({ code: 200, message: 'success' })
    await expect(getFileDownloadUrl('https://res.test/a.mp3')).resolves.toBe('')
  })
})

// Runs the same functions against a real back end, where the effects of one call show up in the
// next.
describe('against the local back end', () => {
  // One back end serves the whole block and keeps its state between tests. The tests that sign in
  // use a phone number of their own, so they do not see each other's reminders or balances.
  let t: TestBackend
  beforeAll(async () => {
    t = await startBackend()
  })
  afterAll(() => t.backend.close())

  // The order matters: the address must point at this back end before the login is sent, and the
  // returned user must become the session before any call that acts for that user.
  async function signedIn(tel: string) {
    setApiBase(t.url)
    freshSession()
    const user = await loginByCaptcha(tel, '123456')
    freshSession(user)
    return user
  }

  it('subscribes, reads and cancels the daily reminder', async () => {
    const { id } = await signedIn('13600000001')
    await initNotification(id)
    expect(await getNotificationState(id)).toEqual({ state: 0, notificationTime: null })
    // 59400 seconds is 16.5 hours, so 16:30; the next read must give the same number back.
    await expect(subscribeNotification(id, 59400)).resolves.toBe(true)
    expect(await getNotificationState(id)).toEqual({ state: 1, notificationTime: 59400 })
    await expect(unsubscribeNotification(id)).resolves.toBe(true)
    // After cancelling, only the state is pinned; whether the old time is kept is left open.
    expect(await getNotificationState(id)).toMatchObject({ state: 0 })
  })

  it("refuses another user's reminder and a time outside the day", async () => {
    const { id } = await signedIn('13600000002')
    // id + 1 changes the open id in the request while the session still belongs to id, so the back
    // end sees a mismatch between the two.
    expect(String(await failureOf(getNotificationState(id + 1)))).toBe('Exception: 无权操作该用户的通知')
    // A day has 24 * 3600 = 86400 seconds, so its last second is 86399 and 86400 is the first
    // value outside it.
    expect(String(await failureOf(subscribeNotification(id, 86400)))).toBe('Exception: 提醒时间无效')
  })

  it('credits a store purchase once, and refuses a receipt it cannot verify', async () => {
    const { id } = await signedIn('13600000003')
    // The zero balance is the baseline: it makes 8800 the credit of one purchase, so a second
    // credit would show as 17600.
    expect(await userWalletGet(id)).toEqual({ userId: id, coin: 0 })
    expect(await userWalletCharge('gpa-1', `${RECEIPT_PREFIX}quen_88`, id)).toEqual({ userId: id, coin: 8800 })
    // delivered again by the store: already credited, same balance
    expect(await userWalletCharge('gpa-1', `${RECEIPT_PREFIX}quen_88`, id)).toEqual({ userId: id, coin: 8800 })
    // A new transaction id is used, so the refusal comes from the receipt and not from the
    // handling of repeated deliveries.
    expect(String(await failureOf(userWalletCharge('gpa-2', 'forged', id)))).toBe('Exception: 交易凭证无效')
    expect(String(await failureOf(userWalletGet(10086)))).toBe('Exception: 无权查看该钱包')
  })

  it('changes the profile and files the deletion', async () => {
    const { id } = await signedIn('13600000004')
    await expect(userMod({ nickname: '新名字', avatar: `${t.url}/oss/app/image/a.jpeg` })).resolves.toBe(true)
    // userMod resolves to a bare true, so the stored user is inspected directly to see that both
    // members were changed.
    expect(t.backend.state.users.get(id)).toMatchObject({ nickname: '新名字', avatar: `${t.url}/oss/app/image/a.jpeg` })
    // Read before the deletion is filed, since the test needs the token of the running session to
    // look it up afterwards.
    const token = t.backend.state.users.get(id)!.token!
    await expect(userLogoff('不再使用', id)).resolves.toBe(true)
    // the account waits out its deletion; the session that filed it ends
    expect(t.backend.state.tokens.has(token)).toBe(false)
  })

  it('answers the feature switches, the member benefit and a signed download address', async () => {
    setApiBase(t.url)
    // Uses a fixed user and token instead of a login; the answers below depend on what the back
    // end holds for this id.
    freshSession({ id: 10086, token: 'test-token-10086' })
    expect(await getVanguardData(10086, ['reading_vip', 'other'])).toEqual(new Map([['reading_vip', true], ['other', false]]))
    await expect(getUserArticleBenefit(10086)).resolves.toBe(true)
    // The function takes its clock reading before sending and truncates, so the expiry has to lie
    // at least 30 and less than 31 whole days after that moment.
    await expect(getUserArticleBenefitPeriod(10086)).resolves.toBe(30)
    // False is also the fallback for another code, so this line does not distinguish a refusal
    // from a plain "no benefit".
    await expect(getUserArticleBenefit(10087)).resolves.toBe(false)
    // The pattern is anchored at the start but open at the end: the expiry must be digits, while
    // the signature may have any value.
    expect(await getFileDownloadUrl(`${t.url}/oss/a.mp3`)).toMatch(new RegExp(`^${t.url}/oss/a\\.mp3\\?Expires=\\d+&OSSAccessKeyId=local&Signature=`))
  })
})
