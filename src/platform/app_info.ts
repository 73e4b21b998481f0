/*
 * Tells which platform, app package and device the code runs on. The browser source imports the
 * Capacitor plugins inside the calls that need them, copies their fields into its own shapes, and
 * falls back to package values fixed at build time when the app plugin fails. Consumers go through
 * a swappable holder, and a fake source with settable answers can take its place.
 */
import { platformName, type PlatformName } from './native'
import { swappable } from './swappable'

export interface PackageInfo {
  appName: string
  packageName: string
  version: string
  buildNumber: string
}

export type { PlatformName }

export interface DeviceInfo {
  platform: PlatformName
  model: string
  manufacturer: string
  osVersion: string
  operatingSystem: string
}

/** Package and device information. */
export interface AppInfoSource {
  platform(): PlatformName
  packageInfo(): Promise<PackageInfo>
  deviceInfo(): Promise<DeviceInfo>
}

// The web build has no installed package: its information comes from the build.
const webPackage: PackageInfo = {
  appName: '岚果英语',
  packageName: 'com.langguo.english',
  version: __APP_VERSION__,
  buildNumber: __APP_BUILD__,
}

export const browserAppInfo: AppInfoSource = {
  platform: platformName,
  async packageInfo() {
    // The import sits inside the try as well, so a plugin that fails to load also ends in
    // webPackage instead of a rejection.
    try {
      const { App } = await import('@capacitor/app')
      const info = await App.getInfo()
      return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build }
    } catch {
      return webPackage // App.getInfo rejects on the web
    }
  },
  async deviceInfo() {
    const { Device } = await import('@capacitor/device')
    const d = await Device.getInfo()
    return {
      platform: d.platform,
      model: d.model,
      manufacturer: d.manufacturer,
      osVersion: d.osVersion,
      operatingSystem: d.operatingSystem,
    }
  },
}

export const appInfo = swappable<AppInfoSource>(browserAppInfo)

export function fakeAppInfo(overrides: Partial<PackageInfo> = {}, platform: PlatformName = 'android'): AppInfoSource {
  return {
    platform: () => platform,
    // Overrides are spread last and win: given { version: '2.0.0' }, the build number is still
    // '17'.
    packageInfo: () => Promise.resolve({ ...webPackage, version: '1.0.0', buildNumber: '17', ...overrides }),
    deviceInfo: () =>
      Promise.resolve({ platform, model: 'Pixel 7', manufacturer: 'Google', osVersion: '14', operatingSystem: platform }),
  }
}
