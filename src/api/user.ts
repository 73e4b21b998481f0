import { config } from '../common/config'
import { Api } from './api'

/** Tells the server the push alias of the user; the reply is not looked at. */
export async function initNotification(userId: number): Promise<void> {
  await Api.talmiPost(
    '/notification/follow',
    { userId, appId: config.pushAppKey, openId: `quen_${userId}` },
    { isShowErrorToast: false },
  )
}
