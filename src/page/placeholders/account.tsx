/*
 * Fills the account and wallet screens with placeholder pages, each component made once when the
 * module loads.
 */
import { titled } from './kit'

export const DetailsAccountPage = titled('个人信息')
export const AppInfoAccountPage = titled('关于我们')
export const ModNameAccountPage = titled('修改昵称')
export const LogoffAccountPage = titled('账号注销')
export const ModTelAccountPage = titled('更换手机号')
export const ModAvatarAccountPage = titled('修改头像')
export const WalletPage = titled('我的钱包')
