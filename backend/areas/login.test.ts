// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FIXTURE_USER } from '../state'
import { startBackend, type TestBackend } from '../testing'
import { TEST_SMS_CODE } from './login'

let t: TestBackend
// Sign-ins change tokens and add users, so each test starts its own back end and finds the fixture
// user as it was.
beforeEach(async () => {
  t = await startBackend()
})
afterEach(() => t.backend.close())

/**
 * Headers that sign a request in as the fixture user; they work until that user signs in again and
 * gets another token.
 */
const fixture = { token: FIXTURE_USER.token! }

describe('sign-in /talmi-api/user/login', () => {
  // The handler stops at its first failed check, so each refused row is valid up to the field it
  // tests. "13800" fails on length, 5 characters where 9 to 16 are allowed; "1380013800a" has 11
  // and fails on the pattern instead.
  it.each([
    ['the test code', { type: 'tel_captcha', tel: '13800138000', captcha: TEST_SMS_CODE }, 200, ''],
    ['another code', { type: 'tel_captcha', tel: '13800138000', captcha: '000000' }, 400, '验证码错误'],
    ['no code', { type: 'tel_captcha', tel: '13800138000' }, 400, '请输入验证码'],
    ['a short number', { type: 'tel_captcha', tel: '13800', captcha: TEST_SMS_CODE }, 400, '手机号格式不正确'],
    ['letters in the number', { type: 'tel_captcha', tel: '1380013800a', captcha: TEST_SMS_CODE }, 400, '手机号格式不正确'],
    ['a WeChat code', { type: 'wechat_code', appId: 'wx1', code: 'c1' }, 200, ''],
    ['a WeChat code without app id', { type: 'wechat_code', code: 'c1' }, 400, '缺少参数 appId'],
    ['an empty WeChat code', { type: 'wechat_code', appId: 'wx1', code: '' }, 400, '微信授权失败'],
    ['an unknown type', { type: 'password', tel: '13800138000' }, 400, '不支持的登录方式'],
  ])('%s → code %i', async (_name, json, code, message) => {
    const reply = await t.api('/talmi-api/user/login', { json })
    expect(reply.code).toBe(code)
    // Rows that expect success carry an empty message, which skips this check.
    if (message) expect(reply.message).toBe(message)
  })

  it('gives the fixture user a new token on sign-in; the old one stops working', async () => {
    // The number already belongs to the fixture user, so byTel finds that user and no new one is
    // added.
    const { data } = await t.api('/talmi-api/user/login', { json: { type: 'tel_captcha', tel: '13800138000', captcha: TEST_SMS_CODE } })
    expect(data).toMatchObject({ id: FIXTURE_USER.id, nickname: FIXTURE_USER.nickname })
    expect((data as { token: string }).token).not.toBe(FIXTURE_USER.token)
    expect(await t.api('/talmi-api/user/get', { headers: fixture })).toMatchObject({ code: 401 })
  })
})

describe('binding and profile', () => {
  it.each([
    ['/talmi-api/user/bindTel', [['telNo', '13900000000'], ['captcha', TEST_SMS_CODE]]],
    ['/talmi-api/user/bindWechat', [['appId', 'wx1'], ['code', 'c']]],
    ['/talmi-api/user/getAuthTicket', []],
    ['/talmi-api/user/mod', [['nickname', 'n']]],
  ] as [string, [string, string][]][])('%s needs a sign-in', async (path, form) => {
    // No token is sent, while the forms carry plausible values, so the refusal comes from the
    // missing sign-in and not from a bad field.
    expect(await t.api(path, { form })).toMatchObject({ code: 401 })
  })

  it('refuses a phone number that belongs to another user', async () => {
    // The code "new" becomes the union id "wx-union-new", which matches no user, so this sign-in
    // creates one without a phone number. Its token then passes the number and captcha checks of
    // bindTel and is stopped by the owner check.
    const { data } = await t.api('/talmi-api/user/login', { json: { type: 'wechat_code', appId: 'wx1', code: 'new' } })
    const token = (data as { token: string }).token
    const reply = await t.api('/talmi-api/user/bindTel', { form: [['telNo', FIXTURE_USER.telNo!], ['captcha', TEST_SMS_CODE]], headers: { token } })
    expect(reply).toMatchObject({ code: 400, message: '该手机号已绑定其他账号' })
  })

  // A form without fields and a nickname of two spaces are told apart: each has its own message.
  it.each([
    ['nothing', [], '信息不能为空'],
    ['a blank nickname', [['nickname', '  ']], '昵称不能为空'],
    ['an avatar that is no web address', [['avatar', 'javascript:alert(1)']], '头像地址无效'],
  ] as [string, [string, string][], string][])('refuses a profile change with %s', async (_name, form, message) => {
    expect(await t.api('/talmi-api/user/mod', { form, headers: fixture })).toMatchObject({ code: 400, message })
  })

  it("refuses the deletion of someone else's account", async () => {
    expect(await t.api('/talmi-api/user/logoff', { json: { userId: 1, reason: 'x' }, headers: fixture })).toMatchObject({ code: 403 })
    // Looks into the state directly, since a 403 alone would not show that the account was kept.
    expect(t.backend.state.users.has(FIXTURE_USER.id)).toBe(true)
  })
})

describe('configuration /pernel-api/config/get', () => {
  it('gives the payment providers as JSON text', async () => {
    const { code, data } = await t.api('/pernel-api/config/get', { form: [['key', 'quen_app_pay']] })
    expect(code).toBe(200)
    // The data field is itself a JSON string, so it needs a second parse after the one for the
    // reply.
    const providers = JSON.parse(data as string) as { provider: string }[]
    expect(providers.map((p) => p.provider)).toEqual(['alipay', 'wxpay', 'coin'])
  })

  // "__proto__" is here because a plain object lookup would find an inherited value for it and not
  // report the key as unknown.
  it.each(['other', '__proto__', ''])('answers 404 for the key %j', async (key) => {
    expect(await t.api('/pernel-api/config/get', { form: [['key', key]] })).toMatchObject({ code: 404 })
  })
})

describe('notifications', () => {
  it.each(['/talmi-api/notification/follow', '/talmi-api/notification/subscribe', '/talmi-api/notification/subscribe/state', '/talmi-api/notification/unsubscribe'])(
    '%s refuses an open id of another user',
    async (path) => {
      // The open id ends in 1 while userId is the fixture user's. One body serves all four routes,
      // and the check accepts any code but 200, so it doesn't fix how each route refuses.
      const json = { userId: FIXTURE_USER.id, appId: 'k', openId: 'quen_1', tplNo: 'VOCAB_DAY', notificationTime: 25200 }
      expect((await t.api(path, { json, headers: fixture })).code).not.toBe(200)
    },
  )
})
