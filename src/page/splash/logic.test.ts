import { act } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getUserLoginState } from '../../api/http'
import { Push } from '../../common/push'
import { Sls } from '../../common/sls'
import { nav } from '../../core/navigator'
import { registry } from '../../core/registry'
import { appExit, fakeAppExit } from '../../platform/app_exit'
import { appInfo, fakeAppInfo } from '../../platform/app_info'
import { MemoryBackend, PreferenceStore } from '../../platform/preferences'
import { fakeVideoSdk, videoSdk } from '../../platform/video_sdk'
import { GlobalController } from '../../state/global_controller'
import { UserController } from '../../state/user_controller'
import { VersionController } from '../../state/version_controller'
import { WechatController } from '../../state/wechat_controller'
import { OSSClient } from '../../widgets/oss'
import { Log } from '../../widgets/logger'
import { FIRST_LAUNCH_KEY, PRIVACY_POLICY_URL, SplashLogic, USER_AGREEMENT_URL } from './logic'
import { stubRoutes } from '../../test/page_harness'

vi.mock('../../api/http', async (original) => ({ ...(await original<typeof import('../../api/http')>()), getUserLoginState: vi.fn() }))

const storedUser = JSON.stringify({ id: 10086, nickname: '岚果同学', token: 'test-token-10086' })

/** What the sequence did, in order. */
let steps: string[]
let exit: ReturnType<typeof fakeAppExit>
let video: ReturnType<typeof fakeVideoSdk>
let stopObserver: () => void

async function launch(prefs: Record<string, string> = {}, probe: () => Promise<boolean> = () => Promise.resolve(true)) {
  const backend = new MemoryBackend(prefs)
  const store = await PreferenceStore.open(backend)
  registry.put(new GlobalController(store))
  const user = registry.put(new UserController(store))
  registry.put(new VersionController())
  registry.put(new WechatController())
  const clear = user.clearUserData.bind(user)
  vi.spyOn(user, 'clearUserData').mockImplementation(() => (steps.push('clear'), clear()))
  vi.spyOn(user, 'refreshPushAlias').mockImplementation(async () => void steps.push(`alias:${user.isLogin}`))
  vi.mocked(getUserLoginState).mockImplementation(() => (steps.push('probe'), probe()))
  const logic = registry.put(new SplashLogic())
  return { logic, user, store, backend }
}

const openedShell = () => vi.waitFor(() => expect(nav.currentRoute).toBe('/main'))

beforeEach(() => {
  registry.reset()
  nav.reset()
  nav.setRoutes(stubRoutes(['/', '/main', '/login/details', '/webview/network']))
  nav.offAllNamed('/')
  OSSClient.reset()
  steps = []
  exit = fakeAppExit()
  appExit.use(exit)
  video = fakeVideoSdk()
  videoSdk.use({
    setConsoleEnabled: (on) => (steps.push('video'), video.setConsoleEnabled(on)),
    setGlobalCacheSize: (size) => video.setGlobalCacheSize(size),
    setCacheFolder: (name) => video.setCacheFolder(name),
  })
  appInfo.use(fakeAppInfo({ appName: '岚果英语', version: '1.2.3' }))
  vi.spyOn(Push, 'setAuth').mockImplementation(async () => void steps.push('setAuth'))
  vi.spyOn(Push, 'setup').mockImplementation(async () => void steps.push('push'))
  vi.spyOn(WechatController.prototype, 'registerApp').mockImplementation(async () => void steps.push('wechat'))
  vi.spyOn(Sls, 'open').mockImplementation(async () => void steps.push('device'))
  stopObserver = nav.addObserver(({ top }) => steps.push(`nav:${top?.name}`))
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  stopObserver()
  registry.reset()
  appExit.restore()
  videoSdk.restore()
  appInfo.restore()
})

describe('first launch', () => {
  it('asks for consent before anything else, then runs the sequence in order and opens the shell', async () => {
    const { logic, backend } = await launch()
    expect(logic.state.isFirstLaunch).toBe(true)
    await vi.waitFor(() => expect(logic.state.agreementOpen).toBe(true))
    expect(steps).toEqual([])

    logic.onAgree()
    await openedShell()
    expect(steps).toEqual(['setAuth', 'push', 'video', 'wechat', 'probe', 'device', 'alias:false', 'nav:/main'])
    expect(video.calls).toEqual(['console:true', 'cacheSize:10240', 'cacheFolder:.video'])
    expect(backend.data.get(FIRST_LAUNCH_KEY)).toBe('false')
    expect(logic.state.isFirstLaunch).toBe(false)
    expect(logic.state.agreementOpen).toBe(false)
  })

  it('"不同意" ends the app, stores nothing and asks again at the next launch', async () => {
    const first = await launch()
    await vi.waitFor(() => expect(first.logic.state.agreementOpen).toBe(true))
    first.logic.onDisagree()
    await vi.waitFor(() => expect(exit.exits).toBe(1))
    expect(steps).toEqual([])
    expect(first.backend.data.has(FIRST_LAUNCH_KEY)).toBe(false)

    registry.reset()
    const next = await launch(Object.fromEntries(first.backend.data))
    await vi.waitFor(() => expect(next.logic.state.agreementOpen).toBe(true))
  })

  it('a splash closed while asking runs nothing more', async () => {
    const { logic } = await launch()
    await vi.waitFor(() => expect(logic.state.agreementOpen).toBe(true))
    registry.delete(logic)
    await new Promise((r) => setTimeout(r, 50))
    expect(steps).toEqual([])
    expect(exit.exits).toBe(0)
    expect(nav.currentRoute).toBe('/')
  })

  it('opens the agreement pages over the dialog, each time it is asked, and keeps the dialog', async () => {
    const { logic } = await launch()
    await vi.waitFor(() => expect(logic.state.agreementOpen).toBe(true))
    logic.toAgreement(USER_AGREEMENT_URL)
    expect(nav.stack.map((e) => [e.name, e.arguments])).toEqual([
      ['/', undefined],
      ['/webview/network', { url: USER_AGREEMENT_URL }],
    ])
    act(() => void nav.back())
    logic.toAgreement(PRIVACY_POLICY_URL)
    expect(nav.stack.map((e) => [e.name, e.arguments])).toEqual([
      ['/', undefined],
      ['/webview/network', { url: PRIVACY_POLICY_URL }],
    ])
    expect(USER_AGREEMENT_URL).toMatch(/\/app\/user-agreement\.html$/)
    expect(PRIVACY_POLICY_URL).toMatch(/\/app\/privacy-agreement\.html$/)
    expect(logic.state.agreementOpen).toBe(true)
  })
})

describe('later launches', () => {
  it('skips the dialog, sends the sign-in check ahead and starts with the push set-up', async () => {
    const { logic } = await launch({ [FIRST_LAUNCH_KEY]: 'false', user_userInfo: storedUser })
    await openedShell()
    expect(steps).toEqual(['probe', 'push', 'video', 'wechat', 'device', 'alias:true', 'nav:/main'])
    expect(logic.state.agreementOpen).toBe(false)
  })

  it.each([
    ['no connection', () => Promise.reject(new Error('网络异常，请检查网络权限'))],
    ['a time-out', () => Promise.reject(new Error('timeout of 3000ms exceeded'))],
    ['a page that is no answer', () => Promise.reject(new TypeError('sign-in check: the reply is not a JSON object with a code'))],
  ])('keeps the stored user when the probe fails (%s), still sending the device event', async (_name, probe) => {
    const { user } = await launch({ [FIRST_LAUNCH_KEY]: 'false', user_userInfo: storedUser }, probe)
    await openedShell()
    expect(user.isLogin).toBe(true)
    expect(user.clearUserData).not.toHaveBeenCalled()
    expect(steps).toContain('device')
    expect(steps).toContain('alias:true')
  })

  it('clears a user whose token the server rejects, without running login listeners', async () => {
    const listener = vi.fn()
    const { user, backend } = await launch({ [FIRST_LAUNCH_KEY]: 'false', user_userInfo: storedUser, user_lastCourse7: '{}' }, () =>
      Promise.resolve(false),
    )
    user.addLoginListener(listener)
    await openedShell()
    expect(user.isLogin).toBe(false)
    expect(user.clearUserData).toHaveBeenCalledTimes(1)
    expect(listener).not.toHaveBeenCalled()
    expect([...backend.data.keys()].filter((k) => k.startsWith('user_'))).toEqual([])
    // the answer sent ahead is acted on at its turn, after the set-up steps
    expect(steps).toEqual(['probe', 'push', 'video', 'wechat', 'clear', 'device', 'alias:false', 'nav:/main'])
  })

  it('probes even with nobody stored, and the negative answer clears the user keys', async () => {
    const { user, backend } = await launch({ [FIRST_LAUNCH_KEY]: 'false', user_lastCourse7: '{}' }, () => Promise.resolve(false))
    await openedShell()
    expect(steps).toContain('probe')
    expect(user.clearUserData).toHaveBeenCalledTimes(1)
    expect(backend.data.has('user_lastCourse7')).toBe(false)
    expect(backend.data.get(FIRST_LAUNCH_KEY)).toBe('false')
  })

  it('reaches the shell when the player SDK or WeChat fails to set up', async () => {
    video.failure = new Error('no SDK')
    vi.mocked(WechatController.prototype.registerApp).mockRejectedValue(new Error('no WeChat'))
    await launch({ [FIRST_LAUNCH_KEY]: 'false' })
    await openedShell()
    expect(steps).toContain('probe')
  })
})

describe('onInit', () => {
  it('fetches the package information, and sets the object-store client up once the shell is open', async () => {
    const { logic } = await launch({ [FIRST_LAUNCH_KEY]: 'false' })
    expect(logic.state.packageInfo).toBeNull()
    await vi.waitFor(() => expect(logic.state.packageInfo).toMatchObject({ appName: '岚果英语', version: '1.2.3' }))
    await openedShell()
    await vi.waitFor(() => expect(OSSClient.instance).toBeDefined())
  })
})
