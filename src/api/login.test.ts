// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startBackend, type TestBackend } from '../../backend/testing'
import { config } from '../common/config'
import { PlainException, ServiceException, setApiBase } from './http'
import { appVersion, bindTelByCaptcha, bindWechat, getAuthTicket, getCaptcha, loginByCaptcha, loginByWechat } from './login'
import { userBindTel } from './user'
import { data, failureOf, freshSession, json, sent, toastTexts, useRecordingServer } from './test_server'

// `vi.mock` is hoisted above the imports, so a module that imports `antd-mobile` gets these two
// spies instead of the real Toast. The node environment has no DOM for a real one to draw in.
vi.mock('antd-mobile', () => ({ Toast: { show: vi.fn(), clear: vi.fn() } }))

/**
 * Serves as both the reply and the expected result of the two sign-ins and `bindWechat`, so a
 * field that the model drops or alters fails those rows.
 */
const USER = { id: 7, nickname: '小岚', token: 'tok-7', telNo: '13800000000' }

describe('against a recording server', () => {
  const srv = useRecordingServer()

  // `entries` is a list of pairs rather than an object, so the comparison also fixes the order of
  // the fields. `kind` tells the two transports apart: the sign-ins post JSON, the other calls
  // post forms.
  it.each([
    {
      name: 'appVersion',
      // The number 17 goes out as the text '17', as form fields are text. The reply has no
      // `versionCode`, so the result must hold undefined and not the number that was sent.
      call: () => appVersion('android'),
      path: '/pernel-api/appVersion/check',
      kind: 'form',
      entries: [['platform', 'android'], ['app', 'quen'], ['versionCode', '17']],
      reply: { versionName: '1.2.0', publishingFlag: false },
      result: { versionName: '1.2.0', publishingFlag: false, versionCode: undefined },
    },
    { name: 'getCaptcha', call: () => getCaptcha('13800000000'), path: '/talmi-api/user/getCaptcha', kind: 'form', entries: [['tel', '13800000000']], reply: null, result: true },
    {
      name: 'loginByCaptcha',
      call: () => loginByCaptcha('13800000000', '123456'),
      path: '/talmi-api/user/login',
      kind: 'json',
      entries: [['type', 'tel_captcha'], ['tel', '13800000000'], ['captcha', '123456']],
      reply: USER,
      result: USER,
    },
    {
      name: 'loginByWechat',
      call: () => loginByWechat('wx-auth'),
      path: '/talmi-api/user/login',
      kind: 'json',
      entries: [['type', 'wechat_code'], ['appId', config.wechatAppId], ['code', 'wx-auth']],
      reply: USER,
      result: USER,
    },
    {
      name: 'bindWechat',
      call: () => bindWechat('wx-auth'),
      path: '/talmi-api/user/bindWechat',
      kind: 'form',
      entries: [['appId', config.wechatAppId], ['code', 'wx-auth']],
      reply: USER,
      result: USER,
    },
    {
      name: 'bindTelByCaptcha',
      call: () => bindTelByCaptcha('13900000000', '1234'),
      path: '/talmi-api/user/bindTel',
      kind: 'form',
      entries: [['telNo', '13900000000'], ['captcha', '1234']],
      reply: null,
      result: true,
    },
    { name: 'getAuthTicket', call: () => getAuthTicket(), path: '/talmi-api/user/getAuthTicket', kind: 'form', entries: [], reply: { tpTicket: 'tk' }, result: 'tk' },
  ])('$name sends its path and body, and reads its result', async ({ call, path, kind, entries, reply, result }) => {
    srv.reply = data(reply)
    const value = await call()
    // Comparing the whole list also proves that the call made exactly one request.
    expect(srv.seen.map(sent)).toEqual([{ path, kind, entries }])
    expect(srv.seen[0]!.headers).toMatchObject({ token: 'tok-7', module: 'quen', channel: 'app' })
    // Models may carry more keys than the reply, so objects are matched as a subset; `true` and
    // 'tk' must be equal exactly.
    if (typeof result === 'object') expect(value).toMatchObject(result)
    else expect(value).toBe(result)
  })

  // `appVersion` is left out because it turns another code into undefined instead of failing; it
  // has its own table below.
  it.each([
    ['getCaptcha', () => getCaptcha('13800000000')],
    ['loginByCaptcha', () => loginByCaptcha('13800000000', '000000')],
    ['loginByWechat', () => loginByWechat('c')],
    ['bindWechat', () => bindWechat('c')],
    ['bindTelByCaptcha', () => bindTelByCaptcha('13800000000', '0000')],
    ['getAuthTicket', () => getAuthTicket()],
  ])('%s fails with the server message as is on another code, after its toast', async (_name, call) => {
    srv.reply = json({ code: 500, message: '验证码错误', data: null })
    const error = await failureOf(call())
    expect(error).toBeInstanceOf(ServiceException)
    // The text must come without a class name in front: a plain Error would print as "Error:
    // 验证码错误".
    expect(String(error)).toBe('验证码错误')
    expect(toastTexts()).toEqual(['验证码错误'])
  })

  // These replies pass the code check and fail only while "data" is read. Nothing is converted:
  // the id '7' does not become 7, and the ticket 5 does not become '5'.
  it.each([
    ['a sign-in without an id', () => loginByCaptcha('13800000000', '123456'), { token: 't' }],
    ['a WeChat sign-in with a text id', () => loginByWechat('c'), { id: '7' }],
    ['a ticket reply without "tpTicket"', () => getAuthTicket(), {}],
    ['a ticket that is not text', () => getAuthTicket(), { tpTicket: 5 }],
  ])('fails with a type error on %s', async (_name, call, reply) => {
    srv.reply = data(reply)
    const error = await failureOf(call())
    expect(error).toBeInstanceOf(TypeError)
  })

  // Each row leaves `appVersion` by another way: {} has no keys, null is caught before its keys
  // are counted, and code 500 returns before the reader runs.
  it.each([
    ['data {}', data({})],
    ['no data', data(null)],
    ['code 500', json({ code: 500, message: '服务繁忙' })],
  ])('appVersion gives none for %s', async (_name, reply) => {
    srv.reply = reply
    await expect(appVersion('ios')).resolves.toBeUndefined()
  })
})

describe('against the local back end', () => {
  let t: TestBackend
  // One back end serves the whole block, so users and bindings made by one test are still there in
  // the next. That is why the tests use different phone numbers and WeChat codes.
  beforeAll(async () => {
    t = await startBackend()
  })
  afterAll(() => t.backend.close())
  // Runs before each test because a test may replace the session with a signed-in user, which must
  // not leak into the next one.
  beforeEach(() => {
    setApiBase(t.url)
    freshSession()
  })

  it('signs in by the test SMS code, and refuses another code', async () => {
    await expect(getCaptcha('13700000001')).resolves.toBe(true)
    // The wrong code is tried first, so the sign-in after it also shows that a refusal does not
    // use up the right code.
    expect(String(await failureOf(loginByCaptcha('13700000001', '654321')))).toBe('验证码错误')
    const user = await loginByCaptcha('13700000001', '123456')
    expect(user).toMatchObject({ telNo: '13700000001' })
    expect(user.token).toBeTruthy()
    // the same number signs the same user in again
    expect((await loginByCaptcha('13700000001', '123456')).id).toBe(user.id)
  })

  it('refuses a malformed phone number for a code', async () => {
    // `getCaptcha` does not check the number itself, so '1380' is sent and the refusal comes from
    // the server.
    expect(await failureOf(getCaptcha('1380'))).toEqual(new ServiceException('手机号格式不正确'))
  })

  it('signs a new WeChat user in without a phone, who then binds one with its own token', async () => {
    const waiting = await loginByWechat('wx-code-new')
    expect(waiting.telNo).toBeFalsy()
    // nobody is stored yet: the request carries the waiting user's token
    await expect(userBindTel('13700000002', '123456', waiting.token!, waiting.id)).resolves.toBe(true)
    // Getting the same id by phone proves that the number was stored on the waiting WeChat user
    // and did not create a second account.
    expect((await loginByCaptcha('13700000002', '123456')).id).toBe(waiting.id)
  })

  it('refuses a binding for another user than the token owner', async () => {
    const waiting = await loginByWechat('wx-code-other')
    // The token belongs to the waiting user but the id is another's. `userBindTel` fails with a
    // PlainException, whose text starts with "Exception: ", unlike the bare message of the calls
    // in `login.ts`.
    const error = await failureOf(userBindTel('13700000003', '123456', waiting.token!, 10086))
    expect(error).toBeInstanceOf(PlainException)
    expect(String(error)).toBe('Exception: 无权操作该用户')
  })

  it('signs the fixture user in with the fixture WeChat code, with a phone', async () => {
    expect(await loginByWechat('wx-code-10086')).toMatchObject({ id: 10086, telNo: '13800138000' })
  })

  it('binds WeChat and hands out a ticket for the signed-in user', async () => {
    const user = await loginByCaptcha('13700000004', '123456')
    // The three calls below take no user argument, so the session must hold this user's token
    // before they run.
    freshSession(user)
    expect(await bindWechat('wx-code-bind')).toMatchObject({ id: user.id, unionId: 'wx-union-wx-code-bind' })
    await expect(bindTelByCaptcha('13700000005', '123456')).resolves.toBe(true)
    expect(await getAuthTicket()).toMatch(/^[0-9a-f-]{36}$/)
    // the same WeChat account cannot go to a second user
    freshSession(await loginByCaptcha('13700000006', '123456'))
    // Depends on the binding made earlier in this test: the same code now arrives with another
    // user's token.
    expect(String(await failureOf(bindWechat('wx-code-bind')))).toBe('该微信已绑定其他账号')
  })
})
