// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FIXTURE_USER, signIn } from './state'
import { startBackend, type TestBackend } from './testing'

/**
 * Each test starts and closes a backend of its own, because several of them change its state.
 */
let t: TestBackend
beforeEach(async () => {
  t = await startBackend()
})
afterEach(() => t.backend.close())

describe('sign-in probe /talmi-api/user/get', () => {
  it('answers code 200 with the UserInfo of a known token, all nine members in order', async () => {
    const { code, data } = await t.api('/talmi-api/user/get', { headers: { token: FIXTURE_USER.token! } })
    expect(code).toBe(200)
    // Comparing the key array checks the order too, which toMatchObject below does not.
    expect(Object.keys(data as object)).toEqual(['id', 'nickname', 'name', 'avatar', 'unionId', 'token', 'telNo', 'username', 'refreshToken'])
    expect(data).toMatchObject({ id: 10086, nickname: '岚果同学', telNo: '13800138000', token: 'test-token-10086', name: null, unionId: null })

    // Fetching the address as given shows that it is absolute and really served, not just that it
    // is a string.
    const avatar = await fetch((data as { avatar: string }).avatar)
    expect(avatar.status).toBe(200)
    expect(avatar.headers.get('content-type')).toBe('image/svg+xml')
    expect(await avatar.text()).toContain('<svg')
  })

  it.each([
    ['an unknown token', { token: 'expired-token' }],
    ['an empty token', { token: '' }],
    ['no token header', {}],
  ])('answers code 401 for %s', async (_name, headers) => {
    // The three cases must give the same reply, so a caller can't tell an unknown token from a
    // missing one. toEqual also refuses extra members.
    expect(await t.api('/talmi-api/user/get', { headers })).toEqual({ code: 401, message: '登录已过期', data: null })
  })

  it('follows a new sign-in: the new token works and the old one expires', async () => {
    const { state } = t.backend
    // signIn works directly on the backend's state, without a request. The calls below then show
    // that the server looks tokens up in that same state.
    const user = signIn(state, state.users.get(FIXTURE_USER.id)!)
    // Checked first, so that an unchanged token fails here and not as a puzzling 200 in the last
    // line.
    expect(user.token).not.toBe(FIXTURE_USER.token)
    expect(await t.api('/talmi-api/user/get', { headers: { token: user.token! } })).toMatchObject({ code: 200, data: { id: 10086, token: user.token } })
    expect(await t.api('/talmi-api/user/get', { headers: { token: FIXTURE_USER.token! } })).toMatchObject({ code: 401 })
  })
})

describe('version check /pernel-api/appVersion/check', () => {
  // A form carries texts only, so the version code is '17' here and the number 17 in the JSON
  // request below.
  const asTheAppSends: [string, string][] = [['platform', 'android'], ['app', 'quen'], ['versionCode', '17']]

  it('by default says the installed version is current', async () => {
    const { code, data } = await t.api('/pernel-api/appVersion/check', { form: asTheAppSends })
    expect(code).toBe(200)
    expect(data).toMatchObject({ publishingFlag: true })
  })

  it('answers what the admin toggle set, in the AppVersion order', async () => {
    const toggle = { publishingFlag: false, versionName: '1.2.0', updateContent: '修复已知问题', nextLaunch: true, nextVersion: true, appWebUrl: 'https://example.com/app' }
    const res = await fetch(`${t.url}/__admin/version`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(toggle) })
    expect(res.status).toBe(200)
    // This request names the app in appCode where the form uses app, so both spellings are
    // covered. The toggle sets no versionCode, yet the reply must carry 17.
    const { data } = await t.api('/pernel-api/appVersion/check', { json: { platform: 'ios', appCode: 'quen', versionCode: 17 } })
    expect(data).toEqual({ versionName: '1.2.0', versionCode: 17, nextLaunch: true, nextVersion: true, publishingFlag: false, updateContent: '修复已知问题', appWebUrl: 'https://example.com/app' })
    // toEqual ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(data as object)).toEqual(['versionName', 'versionCode', 'nextLaunch', 'nextVersion', 'publishingFlag', 'updateContent', 'appWebUrl'])
  })

  it('takes the toggle as query texts too and refuses unknown fields', async () => {
    // The text 'false' has to turn into the boolean false; a plain Boolean('false') would give
    // true and leave the update published.
    await fetch(`${t.url}/__admin/version?publishingFlag=false&nextLaunch=true`)
    expect((await t.api('/pernel-api/appVersion/check', { form: asTheAppSends })).data).toMatchObject({ publishingFlag: false, nextLaunch: true })
    // publishing is no field of the strict schema, so a typing slip is reported and not silently
    // dropped.
    expect((await fetch(`${t.url}/__admin/version?publishing=false`)).status).toBe(400)
    // maybe is none of the words z.stringbool accepts.
    expect((await fetch(`${t.url}/__admin/version?nextLaunch=maybe`)).status).toBe(400)
  })

  // A foreign app is not an error and still gets code 200, while a missing platform or version
  // code gives 400. The cast is there because the rows differ in shape.
  it.each([
    ['another app', [['platform', 'android'], ['app', 'other'], ['versionCode', '17']], { code: 200, data: {} }],
    ['no version code', [['platform', 'android'], ['app', 'quen']], { code: 400 }],
    ['no platform', [['app', 'quen'], ['versionCode', '17']], { code: 400 }],
  ] as [string, [string, string][], object][])('answers %s', async (_name, form, expected) => {
    expect(await t.api('/pernel-api/appVersion/check', { form })).toMatchObject(expected)
  })
})

describe('web-site pages', () => {
  it.each([
    ['/app/user-agreement.html', '用户协议'],
    ['/app/privacy-agreement.html', '隐私政策'],
    ['/quen', '下载岚果英语'],
  ])('serves %s', async (path, title) => {
    const res = await fetch(t.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    // The title is matched together with its tags, so the same words elsewhere on the page would
    // not pass.
    expect(await res.text()).toContain(`<title>${title}</title>`)
  })

  it('answers HEAD like GET, without the body', async () => {
    const res = await fetch(`${t.url}/app/user-agreement.html`, { method: 'HEAD' })
    expect(res.status).toBe(200)
    // A HEAD reply states the length of the page although no body follows, so the header is
    // checked apart from the empty text.
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(0)
    expect(await res.text()).toBe('')
  })
})
