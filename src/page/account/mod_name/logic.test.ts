/*
 * Tests how a nickname is checked, sent and stored, and which screen remains afterwards. The
 * harness starts each test on the account details with user 10086 signed in, and open puts the
 * nickname screen on top. userMod is mocked: it succeeds by default, is made to reject for
 * failures, or is held pending so that something can happen before the reply. Results are read
 * from the overlay, the route stack, the user record and the preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userMod } from '../../../api/user'
import { PlainException, ServiceException } from '../../../api/http'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { UserInfo } from '../../../model/talmi/user_info'
import type { PreferenceStore } from '../../../platform/preferences'
import { USER_INFO_KEY, type UserController } from '../../../state/user_controller'
import { logicRoute, openRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { ModNameAccountLogic, NICKNAME_EMPTY } from './logic'

vi.mock('../../../api/user', () => ({ userMod: vi.fn(), initNotification: vi.fn(() => Promise.resolve()) }))

const ME_JSON = { id: 10086, nickname: '岚果同学', token: 't' }
/**
 * The same record as startApp signs in, parsed once more, so whole-record comparisons show that no
 * other field changed.
 */
const ME = UserInfo.fromJson(ME_JSON)

let user: UserController
let prefs: PreferenceStore

/**
 * The whole stack from bottom to top, since some tests need to know what lies under the current
 * screen.
 */
const names = () => nav.stack.map((e) => e.name)

const open = (): ModNameAccountLogic => openRoute('/account/modName', {}, ModNameAccountLogic)!

beforeEach(() => {
  ;({ user, prefs } = startApp({
    routes: [...stubRoutes(['/account/details', '/account/appInfo']), logicRoute('/account/modName', () => new ModNameAccountLogic())],
    start: '/account/details',
    user: ME_JSON,
  }))
  vi.mocked(userMod).mockReset().mockResolvedValue(true)
})

afterEach(() => resetApp())

it('opens with an empty nickname, not the current one', () => {
  expect(open().state.nickname).toBe('')
})

it.each(['', ' ', '   ', '\t\n', '\u3000'])('refuses %j: "昵称不允许为空", nothing sent', async (text) => {
  const logic = open()
  logic.onNicknameChange(text)
  await logic.onUpdateName()
  expect(overlay.current).toEqual({ kind: 'toast', text: NICKNAME_EMPTY })
  expect(userMod).not.toHaveBeenCalled()
  expect(names()).toEqual(['/account/details', '/account/modName'])
})

// Trimming serves the emptiness check alone, so the outer spaces reach the service, the user
// record and the preferences.
it('sends and stores the nickname as typed, spaces kept, then says "修改成功" and closes', async () => {
  const logic = open()
  logic.onNicknameChange(' 小岚 ')
  const saving = logic.onUpdateName()
  // Read before the await, because the success toast replaces the loading indicator once the save
  // is done.
  expect(overlay.current).toEqual({ kind: 'loading', text: '加载中' })
  await saving
  expect(userMod).toHaveBeenCalledWith({ nickname: ' 小岚 ' })
  expect(user.userInfo).toEqual({ ...ME, nickname: ' 小岚 ' })
  expect(JSON.parse(prefs.getString(USER_INFO_KEY)!)).toMatchObject({ nickname: ' 小岚 ' })
  expect(overlay.current).toEqual({ kind: 'toast', text: '修改成功' })
  expect(names()).toEqual(['/account/details'])
})

describe('a failed save', () => {
  it.each([
    ['a refusal', new PlainException('昵称不能为空'), 'Exception: 昵称不能为空'],
    ['no connection', new ServiceException('网络异常，请检查网络权限'), '网络异常，请检查网络权限'],
  ])('%s: its text, the screen stays and the user is unchanged', async (_name, failure, text) => {
    vi.mocked(userMod).mockRejectedValue(failure)
    const logic = open()
    logic.onNicknameChange('小岚')
    await logic.onUpdateName()
    expect(overlay.current).toEqual({ kind: 'toast', text })
    expect(user.userInfo).toEqual(ME)
    expect(names()).toEqual(['/account/details', '/account/modName'])
  })
})

// close() has to remove the screen's own route, not whichever is on top: from details, modName and
// appInfo, the middle one goes.
it('closes only itself when something was opened over it while saving', async () => {
  let answer!: (ok: boolean) => void
  vi.mocked(userMod).mockReturnValue(new Promise((resolve) => (answer = resolve)))
  const logic = open()
  logic.onNicknameChange('小岚')
  const saving = logic.onUpdateName()
  void nav.toNamed('/account/appInfo')
  answer(true)
  await saving
  expect(names()).toEqual(['/account/details', '/account/appInfo'])
})

// updateName notes user 10086 before sending. By the time the reply arrives 20002 is signed in, so
// the update marked with the old id must change neither the record in memory nor the stored one.
it("a reply that comes after another user signed in leaves that user's record alone", async () => {
  let answer!: (ok: boolean) => void
  vi.mocked(userMod).mockReturnValue(new Promise((resolve) => (answer = resolve)))
  const logic = open()
  logic.onNicknameChange('A改的名字')
  const saving = logic.onUpdateName()
  user.clearUserData()
  user.setUserInfo(UserInfo.fromJson({ id: 20002, nickname: 'B同学', token: 'tok-b' }))
  answer(true)
  await saving
  expect(user.userInfo).toMatchObject({ id: 20002, nickname: 'B同学' })
  expect(JSON.parse(prefs.getString(USER_INFO_KEY)!)).toMatchObject({ id: 20002, nickname: 'B同学' })
})
