/*
 * Drives the logic of the account details without rendering its page: routes are stubs, server
 * calls are mocks, and WeChat, the gallery and the app links are fakes. Each test starts with the
 * same signed-in user, and openDetails opens the route and returns the logic behind it. Results
 * are read where the logic leaves them: the route stack, the current overlay, the session's user
 * and the stored preferences.
 */
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindWechat } from '../../../api/login'
import { ServiceException } from '../../../api/http'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { UserInfo } from '../../../model/talmi/user_info'
import { appLinks, fakeAppLinks } from '../../../platform/app_links'
import { fakeImagePicker, fakePickedImage, imagePicker } from '../../../platform/image_picker'
import type { PreferenceStore } from '../../../platform/preferences'
import { fakeWechatSdk, wechatSdk, type FakeWechatSdk } from '../../../platform/wechat_sdk'
import { USER_INFO_KEY, type UserController } from '../../../state/user_controller'
import { VersionController } from '../../../state/version_controller'
import { UNUSABLE_MESSAGE, WechatController } from '../../../state/wechat_controller'
import { logicRoute, openRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { DetailsMainLogic } from '../../main/logic'
import { DetailsAccountLogic, WECHAT_CANCELLED, WECHAT_NO_CODE } from './logic'

// vitest lifts these calls above the imports, so the `bindWechat` imported here and the one the
// logic calls are the same mock.
vi.mock('../../../api/login', () => ({ bindWechat: vi.fn() }))
vi.mock('../../../api/user', () => ({ initNotification: vi.fn(() => Promise.resolve()) }))
vi.mock('../../../api/study', () => ({ queryStudySummary: vi.fn(() => Promise.resolve({})) }))

/**
 * The union id is empty, so the user starts out unbound.
 */
const ME_JSON = { id: 10086, nickname: '岚果同学', token: 't', telNo: '13800138000', unionId: '' }
const ME = UserInfo.fromJson(ME_JSON)

let user: UserController
let prefs: PreferenceStore
let sdk: FakeWechatSdk

const names = () => nav.stack.map((e) => e.name)

const openDetails = (): DetailsAccountLogic => openRoute('/account/details', {}, DetailsAccountLogic)!

beforeEach(() => {
  ;({ user, prefs } = startApp({
    routes: [
      ...stubRoutes(['/main', '/login/details', '/account/modAvatar', '/account/appInfo']),
      logicRoute('/account/details', () => new DetailsAccountLogic()),
    ],
    user: ME_JSON,
    prefs: { user_lastCourse7: 'c' },
  }))
  sdk = fakeWechatSdk()
  wechatSdk.use(sdk)
  // The binding looks this controller up in the registry when it starts, so it has to be
  // registered before onWechatAuth is called.
  registry.put(new WechatController())
  // Drops the calls and answers of earlier tests; the checks that nothing was sent depend on it.
  vi.mocked(bindWechat).mockReset()
})

afterEach(() => {
  wechatSdk.restore()
  imagePicker.restore()
  appLinks.restore()
  resetApp()
})

describe('the WeChat row', () => {
  it.each([
    ['an empty union id', { unionId: '' }, '立即绑定'],
    ['no union id', { unionId: undefined }, '立即绑定'],
    ['a union id', { unionId: 'wx-union-1' }, '更换微信号'],
  ])('reads for %s: %s', (_name, fields, label) => {
    runInAction(() => (user.userInfo = { ...ME, ...fields }))
    expect(openDetails().state.wechatLabel).toBe(label)
  })

  it('reads "立即绑定" when nobody is signed in, whatever was stored before', () => {
    // The id -1 makes isLogin false, and the label then ignores the union id even though one is
    // present.
    runInAction(() => (user.userInfo = { ...ME, id: -1, unionId: 'wx-union-1' }))
    expect(openDetails().state.wechatLabel).toBe('立即绑定')
  })
})

describe('WeChat binding', () => {
  it('WeChat unusable: the loading "授权" gives way to its message, nothing is sent', async () => {
    sdk.installed = false
    // Not awaited yet: the loading notice goes up before the first await in the logic, so it can
    // be seen here before the toast takes its place.
    const binding = openDetails().onWechatAuth()
    expect(overlay.current).toEqual({ kind: 'loading', text: '授权' })
    await binding
    expect(overlay.current).toEqual({ kind: 'toast', text: UNUSABLE_MESSAGE })
    expect(bindWechat).not.toHaveBeenCalled()
  })

  // The text in errStr wins when there is one; for -1 it is missing, so WECHAT_CANCELLED is shown.
  // The third answer passes the errCode check and fails on the missing code, which is thrown and
  // then toasted by the catch.
  it.each([
    ['cancelled with a message', { errCode: -2, errStr: '用户取消' }, '用户取消'],
    ['failed without a message', { errCode: -1 }, WECHAT_CANCELLED],
    ['successful without a code', { errCode: 0 }, WECHAT_NO_CODE],
  ])('authorisation %s: toast "%s" and nothing sent', async (_name, answer, text) => {
    sdk.authAnswer = answer
    await openDetails().onWechatAuth()
    expect(overlay.current).toEqual({ kind: 'toast', text })
    expect(bindWechat).not.toHaveBeenCalled()
  })

  it('binds with the code, says "绑定成功" and stores the union id the server gave', async () => {
    sdk.authAnswer = { errCode: 0, code: 'wx-code-1' }
    // The nickname differs from the stored one, so the checks below would fail if the whole reply
    // were saved instead of its union id.
    vi.mocked(bindWechat).mockResolvedValue(UserInfo.fromJson({ id: 10086, unionId: 'wx-union-1', nickname: '别的名字' }))
    const logic = openDetails()
    await logic.onWechatAuth()
    expect(bindWechat).toHaveBeenCalledWith('wx-code-1')
    expect(overlay.current).toEqual({ kind: 'toast', text: '绑定成功' })
    expect(logic.state.wechatLabel).toBe('更换微信号')
    // only the union id changes, and the stored user with it
    expect(user.userInfo).toEqual({ ...ME, unionId: 'wx-union-1' })
    // Reads the stored text too, as the user in memory alone would not show that the change was
    // saved.
    expect(JSON.parse(prefs.getString(USER_INFO_KEY)!)).toMatchObject({ unionId: 'wx-union-1', nickname: '岚果同学' })
  })

  // A ServiceException is shown with its own text, while the TypeError gives way to a general
  // message. The rejection skips updateUserInfo, so the user still equals ME.
  it.each([
    ['refuses', new ServiceException('该微信已绑定其他账号'), '该微信已绑定其他账号'],
    ['cannot be reached', new ServiceException('网络异常，请检查网络是否正常'), '网络异常，请检查网络是否正常'],
    ['answers without a code', new TypeError('reply "code" is not an integer'), '出错了，请稍后重试'],
  ])('the server %s: its text, and the stored user stays', async (_name, failure, text) => {
    sdk.authAnswer = { errCode: 0, code: 'wx-code-1' }
    vi.mocked(bindWechat).mockRejectedValue(failure)
    await openDetails().onWechatAuth()
    expect(overlay.current).toEqual({ kind: 'toast', text })
    expect(user.userInfo).toEqual(ME)
  })
})

describe('the avatar', () => {
  it('opens the avatar screen with the picture picked from the gallery at quality 80', async () => {
    const picture = fakePickedImage('a.png', 'image/png')
    const picker = fakeImagePicker(picture)
    imagePicker.use(picker)
    await openDetails().onUpdateAvatar()
    expect(picker.picks).toEqual([{ source: 'gallery', imageQuality: 80 }])
    expect(names()).toEqual(['/main', '/account/details', '/account/modAvatar'])
    // Compared by identity: the picked object itself travels as the route's arguments.
    expect(nav.top?.arguments).toBe(picture)
  })

  it('a cancelled pick leaves the screen as it was', async () => {
    imagePicker.use(fakeImagePicker(null))
    // A null pick returns before the avatar screen is opened, and without a message.
    await openDetails().onUpdateAvatar()
    expect(names()).toEqual(['/main', '/account/details'])
    expect(overlay.current).toBeNull()
  })
})

describe('sign-out', () => {
  beforeEach(() => {
    appLinks.use(fakeAppLinks())
    registry.put(new VersionController())
    // Replaced on the prototype, so the stub answers for whichever instance is asked.
    vi.spyOn(VersionController.prototype, 'autoCheckVersion').mockResolvedValue()
  })

  it('closes the details, leaves the shell on home with the sign-in page on top, and asks nothing', () => {
    const shell = registry.put(new DetailsMainLogic())
    // Moves the shell off home first; otherwise the tab index 0 expected below would prove
    // nothing.
    shell.jumpToPage(3)
    // The spy still calls the real logout, so the checks below see its effects.
    const logout = vi.spyOn(user, 'logout')
    openDetails().onLogout()
    expect(logout).toHaveBeenCalledWith(false)
    // The first back step closes the details. The second finds only '/main', which stays, and the
    // sign-in page goes on top.
    expect(names()).toEqual(['/main', '/login/details'])
    expect(shell.state.tabIndex).toBe(0)
    expect(user.userInfo).toBeNull()
    // The `user_lastCourse7` entry seeded at the start has to go as well, not just the user
    // record.
    expect(prefs.getKeys().filter((k) => k.startsWith('user_'))).toEqual([])
    expect(registry.isRegistered(DetailsAccountLogic)).toBe(false)
    expect(document.querySelector('.adm-dialog')).toBeNull()
  })

  it('takes two back steps at most: opened over more screens, it closes the top two only', () => {
    void nav.toNamed('/account/appInfo')
    const logic = openDetails()
    void nav.toNamed('/account/modAvatar')
    // The stack holds '/main', '/account/appInfo', '/account/details' and '/account/modAvatar'.
    // The two back steps take the last two, so the sign-in page lands on '/account/appInfo'.
    logic.onLogout()
    expect(names()).toEqual(['/main', '/account/appInfo', '/login/details'])
  })

  it('without a shell it still signs out', () => {
    // Leaves the details as the only entry, so the back steps have nothing beneath to return to.
    // No shell logic is registered either, and the optional call on mainTabs() lets the sign-out
    // go on.
    nav.offAllNamed('/account/details')
    registry.find(DetailsAccountLogic).onLogout()
    expect(names()).toEqual(['/account/details', '/login/details'])
    expect(user.isLogin).toBe(false)
  })
})
