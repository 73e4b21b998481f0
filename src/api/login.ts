import { AppVersion } from '../model/app_version/app_version'
import { Api } from './api'

/** The version check; none when there is nothing to offer. */
export async function appVersion(platform: 'ios' | 'android'): Promise<AppVersion | undefined> {
  const result = await Api.pernelPostForm('/appVersion/check', { platform, app: 'quen', versionCode: 17 })
  const data = result.data
  if (result.code !== 200 || !data || typeof data !== 'object' || Object.keys(data).length === 0) return undefined
  return AppVersion.fromJson(data)
}
