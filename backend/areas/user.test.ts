// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FIXTURE_USER } from '../state'
import { startBackend, type TestBackend } from '../testing'
import { TEST_SMS_CODE } from './login'
import { logoffRequests } from './user'

/**
 * Replaced before each test, so changes to users and requests do not carry over into the next one.
 */
let t: TestBackend
beforeEach(async () => {
  t = await startBackend()
})
afterEach(() => t.backend.close())

const fixture = { token: FIXTURE_USER.token! }
/**
 * Reads the user back through the API, so the tests check what a client would see and not the
 * stored object.
 */
const me = async (headers = fixture) => (await t.api('/talmi-api/user/get', { headers })).data as Record<string, unknown>

/** A second user, signed in by phone; their token. */
async function otherUser(tel = '13911112222'): Promise<{ token: string; id: number }> {
  // A number that no account holds yields a new user; a number already bound signs its owner in.
  // Several tests below depend on both.
  const { data } = await t.api('/talmi-api/user/login', { json: { type: 'tel_captcha', tel, captcha: TEST_SMS_CODE } })
  return data as { token: string; id: number }
}

describe('profile change /talmi-api/user/mod', () => {
  it('stores the nickname as sent, spaces and all, and the avatar, for the signed-in user only', async () => {
    const other = await otherUser()
    const avatar = `${t.url}/oss/app/image/20260101/a.jpeg`
    expect(await t.api('/talmi-api/user/mod', { form: [['nickname', ' 小岚 ']], headers: fixture })).toMatchObject({ code: 200 })
    // Sent apart from the nickname, to show that changing one field leaves the other as it was.
    expect(await t.api('/talmi-api/user/mod', { form: [['avatar', avatar]], headers: fixture })).toMatchObject({ code: 200 })
    expect(await me()).toMatchObject({ nickname: ' 小岚 ', avatar, telNo: FIXTURE_USER.telNo })
    // The default nickname ends in the last four digits of the phone number: 13911112222 gives
    // 2222.
    expect(await me({ token: other.token })).toMatchObject({ nickname: '用户2222', avatar: null })
  })

  // The limit counts code points. The emoji takes two UTF-16 units, so the third nickname has a
  // length of 16 but only 15 characters, and passes.
  it.each([
    ['15 characters', '一二三四五六七八九十一二三四五', 200],
    ['16 characters', '一二三四五六七八九十一二三四五六', 400],
    ['15 characters of which one is outside the basic plane', '😀二三四五六七八九十一二三四五', 200],
  ])('a nickname of %s → code %i', async (_name, nickname, code) => {
    expect((await t.api('/talmi-api/user/mod', { form: [['nickname', nickname]], headers: fixture })).code).toBe(code)
    // A refused change must leave the old nickname in place, not a shortened one.
    expect((await me()).nickname).toBe(code === 200 ? nickname : FIXTURE_USER.nickname)
  })
})

describe('phone change /talmi-api/user/bindTel', () => {
  it('binds the new number with the test code; it then signs the same user in', async () => {
    const form: [string, string][] = [['telNo', '13912345678'], ['captcha', TEST_SMS_CODE]]
    expect(await t.api('/talmi-api/user/bindTel', { form, headers: fixture })).toMatchObject({ code: 200 })
    expect((await me()).telNo).toBe('13912345678')
    // Signing in with the new number must find the fixture user; a different id would mean that a
    // second account had been made.
    const { id } = await otherUser('13912345678')
    expect(id).toBe(FIXTURE_USER.id)
  })

  // In the second case both fields are bad and the message is about the phone number, so that
  // check takes precedence over the code.
  it.each([
    ['another code', [['telNo', '13912345678'], ['captcha', '000000']], '验证码错误'],
    ['empty fields', [['telNo', ''], ['captcha', '']], '手机号格式不正确'],
  ] as [string, [string, string][], string][])('refuses %s and keeps the number', async (_name, form, message) => {
    expect(await t.api('/talmi-api/user/bindTel', { form, headers: fixture })).toMatchObject({ code: 400, message })
    expect((await me()).telNo).toBe(FIXTURE_USER.telNo)
  })
})

describe('WeChat binding /talmi-api/user/bindWechat', () => {
  it("answers with the user's union id, and refuses a WeChat account bound to someone else", async () => {
    const { data } = await t.api('/talmi-api/user/bindWechat', { form: [['appId', 'wx1'], ['code', 'wx-code-new']], headers: fixture })
    // The union id is built from the code, so sending the same code again below stands for the
    // same WeChat account.
    expect(data).toMatchObject({ id: FIXTURE_USER.id, unionId: 'wx-union-wx-code-new' })
    const other = await otherUser()
    const reply = await t.api('/talmi-api/user/bindWechat', { form: [['appId', 'wx1'], ['code', 'wx-code-new']], headers: { token: other.token } })
    expect(reply).toMatchObject({ code: 400, message: '该微信已绑定其他账号' })
  })
})

describe('account deletion /talmi-api/user/logoff', () => {
  it('files the request and ends the session; signing in again withdraws it and keeps the account', async () => {
    // The user id in the body has to be the signed-in user's own, otherwise the handler answers
    // 403.
    const reply = await t.api('/talmi-api/user/logoff', { json: { userId: FIXTURE_USER.id, reason: ' ' + '不再使用' }, headers: fixture })
    expect(reply).toMatchObject({ code: 200 })
    const state = t.backend.state
    // The leading space survives: trimming only decides whether the reason is blank.
    expect(logoffRequests(state).get(FIXTURE_USER.id)).toMatchObject({ reason: ' 不再使用' })
    // Filing the request drops the token from the state, so the same header is no longer accepted.
    expect(await t.api('/talmi-api/user/get', { headers: fixture })).toMatchObject({ code: 401 })

    // Signs in by the fixture user's own phone number, since the old token is gone.
    const { id } = await otherUser(FIXTURE_USER.telNo)
    expect(id).toBe(FIXTURE_USER.id)
    expect(logoffRequests(state).has(FIXTURE_USER.id)).toBe(false)
  })

  // The limit is inclusive: 120 characters pass and 121 do not.
  it.each([
    ['no reason', {}, 400],
    ['a blank reason', { reason: '  ' }, 400],
    ['a reason of 121 characters', { reason: '因'.repeat(121) }, 400],
    ['a reason of 120 characters', { reason: '因'.repeat(120) }, 200],
  ])('%s → code %i', async (_name, json, code) => {
    // The spread lets a row leave the reason out altogether, which differs from sending a blank
    // one.
    expect((await t.api('/talmi-api/user/logoff', { json: { userId: FIXTURE_USER.id, ...json }, headers: fixture })).code).toBe(code)
    expect(logoffRequests(t.backend.state).has(FIXTURE_USER.id)).toBe(code === 200)
  })

  it('needs a sign-in', async () => {
    expect(await t.api('/talmi-api/user/logoff', { json: { userId: FIXTURE_USER.id, reason: 'x' } })).toMatchObject({ code: 401 })
  })
})

// The four calls change the nickname, avatar, phone number, WeChat binding and session, so the
// reset has something to undo in each.
it('a reset brings the fixture user back as it was after every change', async () => {
  await t.api('/talmi-api/user/mod', { form: [['nickname', '新名字'], ['avatar', 'http://x/a.jpeg']], headers: fixture })
  await t.api('/talmi-api/user/bindTel', { form: [['telNo', '13912345678'], ['captcha', TEST_SMS_CODE]], headers: fixture })
  await t.api('/talmi-api/user/bindWechat', { form: [['appId', 'wx1'], ['code', 'c']], headers: fixture })
  await t.api('/talmi-api/user/logoff', { json: { userId: FIXTURE_USER.id, reason: 'x' }, headers: fixture })
  await t.post('/__admin/reset')
  // This call also proves that the token works again, because the deletion request had removed it.
  expect(await me()).toMatchObject({ nickname: FIXTURE_USER.nickname, telNo: FIXTURE_USER.telNo, unionId: null, token: FIXTURE_USER.token })
  expect(logoffRequests(t.backend.state).size).toBe(0)
})
