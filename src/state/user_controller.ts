import { makeObservable, observableRef, action, computed } from 'mobx'
import { v1 as uuidv1 } from 'uuid'
import type { Controller } from '../core/registry'
import { nav } from '../core/navigator'
import type { PreferenceStore } from '../platform/preferences'
import { UserInfo } from '../model/talmi/user_info'
import { Watermark } from '../widgets/watermark'
import { Log, background } from '../widgets/logger'
import { Push } from '../common/push'
import { provideSession, sessionCleared, type SessionPort } from '../api/session'

export const USER_INFO_KEY = 'user_userInfo'
const LAST_COURSE_KEY = 'user_lastCourse'
/** Keys that start with this belong to the signed-in user and go at sign-out. */
export const USER_KEY_PREFIX = 'user_'

/** The signed-in user: restored at start-up, stored after sign-in, removed at sign-out. */
export class UserController implements Controller, SessionPort {
  readonly watermark = new Watermark()
  private readonly loginListeners = new Map<string, () => void>()
  userInfo: UserInfo | null = null
  private withdrawSession: (() => void) | undefined

  constructor(private readonly prefs: PreferenceStore) {
    makeObservable(this, {
      userInfo: observableRef,
      isLogin: computed,
      setUserInfo: action,
      updateUserInfo: action,
      clearUserData: action,
      onInit: action,
    })
  }

  get isLogin(): boolean {
    return this.userInfo !== null && this.userInfo.id >= 0
  }

  get userId(): number | undefined {
    return this.userInfo?.id
  }

  get token(): string | undefined {
    return this.userInfo?.token
  }

  onInit(): void {
    // the request layer reads the session through this port
    this.withdrawSession = provideSession(this)
    const text = this.prefs.getString(USER_INFO_KEY)
    if (!text) return
    try {
      this.userInfo = UserInfo.fromJson(JSON.parse(text))
    } catch (e) {
      // A damaged record leaves the user signed out until the next sign-in replaces it.
      Log.e('stored user unreadable', e)
    }
  }

  onClose(): void {
    this.withdrawSession?.()
  }

  onReady(): void {
    if (this.isLogin && this.userInfo) this.watermark.show(String(this.userInfo.id))
  }

  /** The sign-in path. */
  setUserInfo(user: UserInfo): void {
    this.userInfo = user
    this.saveUser()
    this.triggerLoginListener()
    if (!this.watermark.isShown) this.watermark.show(String(user.id))
  }

  /**
   * Patches the given fields after a profile edit; listeners are not run. `sentBy` names the
   * user whose request the edit answers: unless that user is still signed in, it is dropped.
   */
  updateUserInfo(fields: { avatar?: string; nickname?: string; telNo?: string; unionId?: string }, answers?: { sentBy: number | undefined }): void {
    if (!this.userInfo) return
    if (answers && (!this.isLogin || this.userInfo.id !== answers.sentBy)) return
    const next = { ...this.userInfo }
    for (const key of ['avatar', 'nickname', 'telNo', 'unionId'] as const)
      if (fields[key] !== undefined) next[key] = fields[key]
    this.userInfo = next
    this.saveUser()
  }

  /** A signed-in request was refused: sign out and start again. */
  expire(): void {
    this.logout(true)
  }

  logout(goHome: boolean): void {
    this.clearUserData()
    this.triggerLoginListener()
    if (goHome) nav.offAllNamed('/')
    else void nav.toNamed('/login/details')
  }

  clearUserData(): void {
    void Push.deleteAlias().catch(() => undefined)
    this.watermark.remove()
    this.userInfo = null
    sessionCleared()
    for (const key of this.prefs.getKeys())
      if (key.startsWith(USER_KEY_PREFIX)) void this.prefs.remove(key).catch((e: unknown) => Log.e('remove failed', e))
  }

  addLoginListener(callback: () => void): string {
    const key = uuidv1().replace(/-/g, '')
    this.loginListeners.set(key, callback)
    return key
  }

  removeLoginListener(key: string): void {
    this.loginListeners.delete(key)
  }

  triggerLoginListener(): void {
    for (const callback of [...this.loginListeners.values()]) {
      try {
        callback()
      } catch {
        // a failing listener must not stop the others
      }
    }
    background(this.refreshPushAlias(), 'refreshPushAlias')
  }

  async refreshPushAlias(): Promise<void> {
    const id = this.userId
    if (this.isLogin && id !== undefined) {
      void Push.setAlias(`quen_${id}`).catch(() => undefined)
      // the request wrappers load apart: start-up does not wait for them
      void import('../api/user').then(({ initNotification }) => initNotification(id)).catch(() => undefined)
    } else {
      void Push.deleteAlias().catch(() => undefined)
    }
    return Promise.resolve()
  }

  setLastCourse(packageId: string, text: string): void {
    background(this.prefs.setString(LAST_COURSE_KEY + packageId, text), 'setString')
  }

  getLastCourse(packageId: string): string {
    return this.prefs.getString(LAST_COURSE_KEY + packageId) ?? ''
  }

  private saveUser(): void {
    if (this.userInfo) background(this.prefs.setString(USER_INFO_KEY, JSON.stringify(UserInfo.toJson(this.userInfo))), 'setString')
  }
}
