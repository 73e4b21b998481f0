import { EXPIRED_MESSAGE, fail, ok, type Router } from '../router'
import type { User } from '../state'

/** The app's UserInfo: all nine members in its order, absent ones as null. */
export function userInfo(user: User, baseUrl: string) {
  return {
    id: user.id,
    nickname: user.nickname ?? null,
    name: user.name ?? null,
    avatar: user.avatar ? absoluteUrl(user.avatar, baseUrl) : null,
    unionId: user.unionId ?? null,
    token: user.token ?? null,
    telNo: user.telNo ?? null,
    username: user.username ?? null,
    refreshToken: user.refreshToken ?? null,
  }
}

/** Fixture files are stored by path; the app loads only full addresses as network images. */
export function absoluteUrl(address: string, baseUrl: string): string {
  return address.startsWith('/') ? baseUrl + address : address
}

export function register(r: Router): void {
  // The start-up sign-in probe: code 200 while the token is known.
  r.post('/talmi-api', '/user/get', (_req, { user, baseUrl }) =>
    user ? ok(userInfo(user, baseUrl)) : fail(401, EXPIRED_MESSAGE),
  )
}
