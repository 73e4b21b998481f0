// Settings come from VITE_… variables at build time (see .env.example);
// the defaults point at the local back end started by `npm start`.
const env = import.meta.env as Record<string, string | undefined>
const local = env.VITE_LOCAL_BACKEND ?? 'http://127.0.0.1:8787'
const pick = (name: string, fallback: string) => env[name] || fallback

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * Origins (scheme, host, port) from a comma-separated list. Only https counts,
 * and plain http on the loopback for development; anything else is dropped.
 */
export function originList(text: string): string[] {
  const origins: string[] = []
  for (const item of text.split(',')) {
    try {
      const url = new URL(item.trim())
      if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname))) origins.push(url.origin)
    } catch {
      // not an address: dropped
    }
  }
  return origins
}

export const config = {
  /** API origin; the three services hang under it by path prefix. */
  apiBase: pick('VITE_API_BASE', local),
  /** Public address of the object store's bucket (uploads go there). */
  ossEndpoint: pick('VITE_OSS_ENDPOINT', `${local}/oss`),
  /** Object-store region, as the store names it. */
  ossRegion: pick('VITE_OSS_REGION', 'oss-cn-hangzhou'),
  /** Log service address of the project (web tracking). */
  slsEndpoint: pick('VITE_SLS_ENDPOINT', `${local}/sls`),
  /** Push service app key (also sent as "appId" by the notification requests). */
  pushAppKey: pick('VITE_PUSH_APP_KEY', 'local-push-app-key'),
  wechatAppId: pick('VITE_WECHAT_APP_ID', 'wx-local-app-id'),
  wechatUniversalLink: pick('VITE_WECHAT_UNIVERSAL_LINK', `${local}/quen/`),
  wechatCorpId: pick('VITE_WECHAT_CORP_ID', 'ww-local-corp-id'),
  /** Referer origin that the video player sends. */
  webOrigin: pick('VITE_WEB_ORIGIN', local),
  /** The maker's mobile web site (agreements, papers, member pages…). */
  mobileSite: pick('VITE_MOBILE_SITE', local),
  /** Host of the app's download page ("/quen"), which the check-in poster's code encodes. */
  appHost: pick('VITE_APP_HOST', local).replace(/\/+$/, ''),
  /** Origins of the app's own web pages: only they get the user's id, token and sign-in ticket. */
  ownOrigins: originList(pick('VITE_OWN_ORIGINS', local)),
  /** Host of WeChat Pay's web payment pages, which the course web view always lets load. */
  wechatPayWebHost: pick('VITE_WECHAT_PAY_WEB_HOST', 'wx.tenpay.com').toLowerCase(),
} as const
