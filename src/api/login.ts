import { config } from '../common/config'
import { AppVersion } from '../model/app_version/app_version'
import { UserInfo } from '../model/talmi/user_info'
import { Api } from './api'
import { checkReply, readReply } from './common'

/** The sign-in area fails with the server's message as is. */
/** The version check; none when there is nothing to offer. */
export async function appVersion(platform: 'ios' | 'android'): Promise<AppVersion | undefined> {
  const result = await Api.pernelPostForm('/appVersion/check', { platform, app: 'quen', versionCode: 17 })
  if (result.code !== 200) return undefined
  return readReply(result, (data) => (!data || typeof data !== 'object' || Object.keys(data).length === 0 ? undefined : AppVersion.fromJson(data)))
}

/** Asks for an SMS code. */
export async function getCaptcha(tel: string): Promise<boolean> {
  checkReply(await Api.talmiPostForm('/user/getCaptcha', { params: { tel } }))
  return true
}

export async function loginByCaptcha(tel: string, captcha: string): Promise<UserInfo> {
  const result = checkReply(await Api.talmiPost('/user/login', { type: 'tel_captcha', tel, captcha }))
  return readReply(result, (data) => UserInfo.fromJson(data))
}

export async function loginByWechat(code: string): Promise<UserInfo> {
  const result = checkReply(await Api.talmiPost('/user/login', { type: 'wechat_code', appId: config.wechatAppId, code }))
  return readReply(result, (data) => UserInfo.fromJson(data))
}

/** Binds WeChat to the signed-in user. */
export async function bindWechat(code: string): Promise<UserInfo> {
  const result = checkReply(await Api.talmiPostForm('/user/bindWechat', { params: { appId: config.wechatAppId, code } }))
  return readReply(result, (data) => UserInfo.fromJson(data))
}

/** Binds a new phone number to the signed-in user. */
export async function bindTelByCaptcha(telNo: string, captcha: string): Promise<boolean> {
  checkReply(await Api.talmiPostForm('/user/bindTel', { params: { telNo, captcha } }))
  return true
}

/** A one-time ticket for the web pages. */
export async function getAuthTicket(): Promise<string> {
  return readReply(checkReply(await Api.talmiPostForm('/user/getAuthTicket')), (data) => {
    const ticket = (data as { tpTicket?: unknown } | null | undefined)?.tpTicket
    if (typeof ticket !== 'string') throw new TypeError('getAuthTicket: "tpTicket" is not text')
    return ticket
  })
}
