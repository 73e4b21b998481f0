import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userMod } from '../../../api/user'
import { PlainException, ServiceException } from '../../../api/http'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { UserInfo } from '../../../model/talmi/user_info'
import { PreferenceStore } from '../../../platform/preferences'
import { USER_INFO_KEY, UserController } from '../../../state/user_controller'
import { ModNameAccountLogic, NICKNAME_EMPTY } from './logic'

vi.mock('../../../api/user', () => ({ userMod: vi.fn(), initNotification: vi.fn(() => Promise.resolve()) }))

const ME = UserInfo.fromJson({ id: 10086, nickname: '岚果同学', token: 't' })

let user: UserController
let prefs: PreferenceStore

const names = () => nav.stack.map((e) => e.name)

function open(): ModNameAccountLogic {
  void nav.toNamed('/account/modName')
  return registry.find(ModNameAccountLogic)
}

beforeEach(() => {
  registry.reset()
  nav.reset()
  nav.setRoutes([
    { name: '/account/details', page: () => null },
    { name: '/account/modName', page: () => (registry.put(new ModNameAccountLogic(), '', { owner: nav.current!.key }), null) },
    { name: '/account/appInfo', page: () => null },
  ])
  nav.offAllNamed('/account/details')
  prefs = PreferenceStore.memory({ [USER_INFO_KEY]: JSON.stringify(UserInfo.toJson(ME)) })
  user = registry.put(new UserController(prefs))
  vi.mocked(userMod).mockReset().mockResolvedValue(true)
})

afterEach(() => {
  overlay.dismiss()
  nav.reset()
  registry.reset()
})

it('opens with an empty nickname, not the current one', () => {
  expect(open().nickname).toBe('')
})

it.each(['', ' ', '   ', '\t\n', '\u3000'])('refuses %j: "昵称不允许为空", nothing sent', async (text) => {
  const logic = open()
  logic.onNicknameChange(text)
  await logic.onUpdateName()
  expect(overlay.current).toEqual({ kind: 'toast', text: NICKNAME_EMPTY })
  expect(userMod).not.toHaveBeenCalled()
  expect(names()).toEqual(['/account/details', '/account/modName'])
})

it('sends and stores the nickname as typed, spaces kept, then says "修改成功" and closes', async () => {
  const logic = open()
  logic.onNicknameChange(' 小岚 ')
  const saving = logic.onUpdateName()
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
