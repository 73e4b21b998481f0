/*
 * Renders the account details for a signed-in user and checks that the picture and the WeChat
 * label follow the session, that a broken avatar is replaced, and that the rows keep their order.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { UserController } from '../../../state/user_controller'
import { openRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { DetailsAccountPage } from './view'
import defaultAvatar from '../default_avatar.svg'

vi.mock('../../../api/user', () => ({ initNotification: vi.fn(() => Promise.resolve()) }))

const AVATAR = 'https://img.test/a.jpeg'

let user: UserController
/**
 * Looked up again on each call. The image has an empty alt and so cannot be found by an image
 * role; the labelled button leads to it.
 */
const picture = () => screen.getByRole('button', { name: '修改头像' }).querySelector('img')!

beforeEach(() => {
  ;({ user } = startApp({
    routes: stubRoutes(['/main', '/account/details'], { '/account/details': () => <DetailsAccountPage /> }),
    user: { id: 10086, token: 't', unionId: '' },
    render: true,
  }))
  openRoute('/account/details')
})

afterEach(() => resetApp())

it('follows the session: the default picture without an avatar, the avatar once set, the WeChat row at once', () => {
  expect(picture()).toHaveAttribute('src', defaultAvatar)
  expect(screen.getByRole('button', { name: /微信号绑定/ })).toHaveTextContent('立即绑定')
  act(() => user.updateUserInfo({ avatar: AVATAR, unionId: 'wx-union-1' }))
  expect(picture()).toHaveAttribute('src', AVATAR)
  expect(screen.getByRole('button', { name: /微信号绑定/ })).toHaveTextContent('更换微信号')
})

it('an avatar that does not load gives way to the default picture', () => {
  act(() => user.updateUserInfo({ avatar: AVATAR }))
  // Fired by hand: onError remembers the address that failed, and the next render turns to the
  // default.
  fireEvent.error(picture())
  expect(picture()).toHaveAttribute('src', defaultAvatar)
})

it('lists the four rows in order, then "退出登录"', () => {
  const labels = screen.getAllByRole('button').map((b) => b.textContent)
  // Taking the last five leaves out the avatar button. The WeChat row reads as its label joined to
  // its trailing text.
  expect(labels.slice(-5)).toEqual(['修改昵称', '修改手机号', '微信号绑定立即绑定', '账号注销', '退出登录'])
})
