import { act, fireEvent, render, screen } from '@testing-library/react'
import { runInAction } from 'mobx'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { nav } from '../../../core/navigator'
import { NavigatorView } from '../../../core/page'
import { registry } from '../../../core/registry'
import { UserInfo } from '../../../model/talmi/user_info'
import { PreferenceStore } from '../../../platform/preferences'
import { UserController } from '../../../state/user_controller'
import { DetailsAccountPage } from './view'
import defaultAvatar from '../default_avatar.svg'

vi.mock('../../../api/user', () => ({ initNotification: vi.fn(() => Promise.resolve()) }))

const AVATAR = 'https://img.test/a.jpeg'

let user: UserController
const picture = () => screen.getByRole('button', { name: '修改头像' }).querySelector('img')!

beforeEach(() => {
  registry.reset()
  nav.reset()
  nav.setRoutes([
    { name: '/main', page: () => null },
    { name: '/account/details', page: () => <DetailsAccountPage /> },
  ])
  user = registry.put(new UserController(PreferenceStore.memory()))
  runInAction(() => (user.userInfo = UserInfo.fromJson({ id: 10086, token: 't', unionId: '' })))
  nav.offAllNamed('/main')
  render(<NavigatorView />)
  act(() => void nav.toNamed('/account/details'))
})

afterEach(() => {
  act(() => nav.reset())
  registry.reset()
})

it('follows the session: the default picture without an avatar, the avatar once set, the WeChat row at once', () => {
  expect(picture()).toHaveAttribute('src', defaultAvatar)
  expect(screen.getByRole('button', { name: /微信号绑定/ })).toHaveTextContent('立即绑定')
  act(() => user.updateUserInfo({ avatar: AVATAR, unionId: 'wx-union-1' }))
  expect(picture()).toHaveAttribute('src', AVATAR)
  expect(screen.getByRole('button', { name: /微信号绑定/ })).toHaveTextContent('更换微信号')
})

it('an avatar that does not load gives way to the default picture', () => {
  act(() => user.updateUserInfo({ avatar: AVATAR }))
  fireEvent.error(picture())
  expect(picture()).toHaveAttribute('src', defaultAvatar)
})

it('lists the four rows in order, then "退出登录"', () => {
  const labels = screen.getAllByRole('button').map((b) => b.textContent)
  expect(labels.slice(-5)).toEqual(['修改昵称', '修改手机号', '微信号绑定立即绑定', '账号注销', '退出登录'])
})
