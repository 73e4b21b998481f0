/*
 * Exercises the user controller over a preference store with a visible backend: restoring a user,
 * signing in, editing, signing out, login listeners and the last course. Each test starts from an
 * empty registry and a navigation stack holding only "/main". The notification request is mocked
 * and the push calls are spied on, so a test can see what sign-in and sign-out set off. Listener
 * tests depend on order, since listeners must run after the user has changed.
 */
import { reaction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { initNotification } from '../api/user'
import { Push } from '../common/push'
import { nav } from '../core/navigator'
import { registry } from '../core/registry'
import { UserInfo } from '../model/talmi/user_info'
import { MemoryBackend, PreferenceStore } from '../platform/preferences'
import { Log } from '../widgets/logger'
import { UserController } from './user_controller'
import { stubRoutes } from '../test/page_harness'

// Vitest hoists this call above the imports, so the controller also gets the mocked function.
vi.mock('../api/user', () => ({ initNotification: vi.fn(() => Promise.resolve()) }))

/**
 * Every one of the nine stored members has a value here, so a comparison with this record notices
 * any member that is lost.
 */
const full = {
  id: 7,
  nickname: '小岚',
  name: '岚',
  avatar: 'https://a.test/a.png',
  unionId: 'union-1',
  token: 'tok-7',
  telNo: '13800000000',
  username: 'lan',
  refreshToken: 'refresh-7',
}

/** Opens a store over a backend the test can look into, and registers the controller on it. */
async function start(initial: Record<string, string> = {}) {
  // The backend is returned as well, so a test can check what was really persisted and not just
  // what the store answers.
  const backend = new MemoryBackend(initial)
  const prefs = await PreferenceStore.open(backend)
  const user = registry.put(new UserController(prefs))
  return { user, prefs, backend }
}

const stackNames = () => nav.stack.map((e) => e.name)

beforeEach(() => {
  registry.reset()
  nav.reset()
  nav.setRoutes(stubRoutes(['/', '/main', '/login/details']))
  // Leaves "/main" as the sole entry, the base from which the expected stacks after logout are
  // counted.
  nav.offAllNamed('/main')
  vi.mocked(initNotification).mockClear()
  // Spying without a replacement keeps the real push methods running and merely records their
  // calls.
  vi.spyOn(Push, 'setAlias')
  vi.spyOn(Push, 'deleteAlias')
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})
afterEach(() => {
  registry.reset()
  // Some tests switch to fake timers; left in place, they would stall later tests that wait on
  // real ones.
  vi.useRealTimers()
})

describe('restore at start-up', () => {
  it('restores a stored user', async () => {
    const { user } = await start({ user_userInfo: JSON.stringify(full) })
    expect(user.isLogin).toBe(true)
    expect(user.userId).toBe(7)
    expect(user.token).toBe('tok-7')
    expect(user.userInfo).toEqual(full)
  })

  // The id -1 marks a record as signed out, but the id and token getters still read it, so callers
  // must ask isLogin and not test for an id.
  it('counts a user with id -1 as signed out, yet answers its id and token', async () => {
    const { user } = await start({ user_userInfo: JSON.stringify({ id: -1, token: 'tok-x' }) })
    expect(user.isLogin).toBe(false)
    expect(user.userId).toBe(-1)
    expect(user.token).toBe('tok-x')
  })

  // A record is accepted only if it is an object with a whole-number id and members of the right
  // kind. With {"id":7,"token":42} the id is fine, yet the token rejects the whole record. The
  // stored text is left untouched in each case.
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{"id": 7,'],
    ['JSON null', 'null'],
    ['a list', '[{"id":7}]'],
    ['no id', '{"nickname":"小岚","token":"t"}'],
    ['id as text', '{"id":"7"}'],
    ['id with a fraction', '{"id":7.5}'],
    ['a member of the wrong kind', '{"id":7,"token":42}'],
  ])('stays signed out with %s, keeping the stored text', async (_name, text) => {
    const { user, prefs } = await start(text === undefined ? {} : { user_userInfo: text })
    expect(user.isLogin).toBe(false)
    expect(user.userInfo).toBeNull()
    expect(user.userId).toBeUndefined()
    expect(prefs.getString('user_userInfo')).toBe(text)
  })

  // An id of 0 is a real user and shows "0", so the id must not be tested for truthiness; only -1
  // leaves the watermark empty.
  it.each([
    ['a restored user', { id: 7 }, '7'],
    ['a user with id 0', { id: 0 }, '0'],
    ['a user with id -1', { id: -1 }, null],
  ])('shows the watermark one frame after registration for %s', async (_name, stored, text) => {
    // Fake timers must be in place before registration, because that is when the watermark's frame
    // is scheduled.
    vi.useFakeTimers()
    const { user } = await start({ user_userInfo: JSON.stringify(stored) })
    expect(user.watermark.text).toBeNull()
    // Twenty milliseconds is enough to pass one frame of about 16.
    vi.advanceTimersByTime(20)
    expect(user.watermark.text).toBe(text)
  })
})

describe('sign-in', () => {
  it('stores the user with all nine members in order, runs the listeners after the change and shows the watermark', async () => {
    const { user, prefs } = await start()
    const seen: (number | undefined)[] = []
    // The listener reads the id at the moment it is called, so seeing 7 proves that the user was
    // set first.
    user.addLoginListener(() => seen.push(user.userId))
    user.setUserInfo(UserInfo.fromJson({ id: 7, token: 'tok-7' }))
    expect(seen).toEqual([7])
    // Members missing from the input are written as null, which keeps the saved text the same
    // shape for every user.
    expect(prefs.getString('user_userInfo')).toBe(
      '{"id":7,"nickname":null,"name":null,"avatar":null,"unionId":null,"token":"tok-7","telNo":null,"username":null,"refreshToken":null}',
    )
    expect(user.watermark.text).toBe('7')
    expect(Push.setAlias).toHaveBeenCalledWith('quen_7')
    // The notification request may start some async steps after sign-in, hence the polling instead
    // of a direct check.
    await vi.waitFor(() => expect(initNotification).toHaveBeenCalledWith(7))
  })

  it('ignores a failing push alias and notification follow', async () => {
    const { user } = await start()
    vi.mocked(Push.setAlias).mockRejectedValue(new Error('push down'))
    vi.mocked(initNotification).mockRejectedValueOnce(new Error('offline'))
    // Both follow-ups reject, yet sign-in neither throws nor is undone. A rejection left unhandled
    // would also make Vitest fail the run.
    expect(() => user.setUserInfo(UserInfo.fromJson({ id: 7 }))).not.toThrow()
    await Promise.resolve()
    expect(user.isLogin).toBe(true)
  })

  it('updateUserInfo with only a nickname changes only the nickname, saves it and runs no listener', async () => {
    const { user, prefs } = await start({ user_userInfo: JSON.stringify(full) })
    const listener = vi.fn()
    user.addLoginListener(listener)
    const changes: (string | undefined)[] = []
    // MobX compares the returned object by identity, so one recorded change means the update put a
    // new user object in place once, not edited the old one.
    const stop = reaction(
      () => user.userInfo,
      (u) => changes.push(u?.nickname),
    )
    user.updateUserInfo({ nickname: '新名字' })
    stop()
    const expected = { ...full, nickname: '新名字' }
    expect(user.userInfo).toEqual(expected)
    expect(changes).toEqual(['新名字'])
    expect(JSON.parse(prefs.getString('user_userInfo')!)).toEqual(expected)
    expect(listener).not.toHaveBeenCalled()
  })

  it('updateUserInfo sets each given field of the four', async () => {
    const { user } = await start({ user_userInfo: JSON.stringify(full) })
    user.updateUserInfo({ avatar: 'b.png', telNo: '139', unionId: 'u2' })
    expect(user.userInfo).toEqual({ ...full, avatar: 'b.png', telNo: '139', unionId: 'u2' })
  })

  // An edit carrying a sender id is applied only if that id is still the current user's. For
  // example, a request sent by user 7 is dropped once 20002 has signed in. Signing in again as 7
  // counts as the same sender, because ids are compared and not sessions.
  it.each([
    ['the sender, still signed in', (_u: UserController) => undefined, true],
    ['the sender, signed in again', (u: UserController) => (u.clearUserData(), u.setUserInfo(UserInfo.fromJson(full))), true],
    ['another user signed in meanwhile', (u: UserController) => (u.clearUserData(), u.setUserInfo(UserInfo.fromJson({ id: 20002, nickname: 'B' }))), false],
    ['nobody signed in by then', (u: UserController) => u.clearUserData(), false],
  ])('an edit that answers a request is kept only for its sender: %s', async (_name, meanwhile, kept) => {
    const { user, prefs } = await start({ user_userInfo: JSON.stringify(full) })
    // The id has to be captured before the user changes, as a real caller would do before sending
    // its request.
    const sentBy = user.userId
    meanwhile(user)
    // This is "B" for the other user and undefined when nobody is signed in; a dropped edit must
    // leave it so.
    const current = user.userInfo?.nickname
    user.updateUserInfo({ nickname: 'A改的名字' }, { sentBy })
    expect(user.userInfo?.nickname).toBe(kept ? 'A改的名字' : current)
    expect(prefs.getString('user_userInfo')?.includes('A改的名字') ?? false).toBe(kept)
  })
})

describe('sign-out', () => {
  // Keys are removed by prefix: both last-course keys go along with the user, while "my_user_note"
  // stays because "user_" is not at its start. The device uuid also outlives the sign-out.
  const stored = {
    user_userInfo: JSON.stringify(full),
    user_lastCourse12: '{"level1":1}',
    user_lastCourse34: '{"level1":2}',
    user_other: 'x',
    uuid: '0123456789abcdef0123456789abcdef',
    IS_FIRST_LOGIN_APP: 'false',
    vocab_config_data: '{}',
    word_search_history: '[]',
    tencent_player_hardwareDecode: 'true',
    my_user_note: 'kept: "user_" is not at the start',
  }
  const survivors = ['uuid', 'IS_FIRST_LOGIN_APP', 'vocab_config_data', 'word_search_history', 'tencent_player_hardwareDecode', 'my_user_note']

  // Going home replaces the whole stack with "/", while the other way puts the sign-in page on top
  // of "/main".
  it.each([
    [true, ['/']],
    [false, ['/main', '/login/details']],
  ])('logout(%s) removes every "user_" key, keeps the rest and leaves the stack %j', async (goHome, stack) => {
    vi.useFakeTimers()
    const { user, prefs, backend } = await start(stored)
    // Lets the restored user's watermark appear first; otherwise its absence after logout would
    // prove nothing.
    vi.advanceTimersByTime(20)
    expect(user.watermark.isShown).toBe(true)
    const seen: boolean[] = []
    user.addLoginListener(() => seen.push(user.isLogin))

    user.logout(goHome)
    // Runs the timers and the promises between them, so the removals and the navigation are
    // finished before the checks.
    await vi.runAllTimersAsync()
    expect(user.userInfo).toBeNull()
    expect(user.watermark.isShown).toBe(false)
    expect(seen).toEqual([false])
    expect(prefs.getKeys().sort()).toEqual([...survivors].sort())
    // The store and its backend are compared separately, since a key could vanish from one and
    // remain in the other.
    expect([...backend.data.keys()].sort()).toEqual([...survivors].sort())
    expect(Push.deleteAlias).toHaveBeenCalledTimes(2)
    expect(stackNames()).toEqual(stack)
  })

  it('clearUserData alone signs out without running the listeners', async () => {
    const { user, prefs } = await start(stored)
    const listener = vi.fn()
    user.addLoginListener(listener)
    user.clearUserData()
    expect(user.isLogin).toBe(false)
    expect(prefs.getString('user_userInfo')).toBeUndefined()
    expect(listener).not.toHaveBeenCalled()
  })

  it('survives a store that fails to remove', async () => {
    const { user, backend } = await start(stored)
    // Failing starts only after the store has been opened and the user restored, so just the
    // removal is affected.
    backend.remove = () => Promise.reject(new Error('disk full'))
    expect(() => user.logout(false)).not.toThrow()
    await Promise.resolve()
    expect(user.isLogin).toBe(false)
  })
})

describe('login listeners', () => {
  it('gives each listener its own 32-digit key, calls them in order, skips a failing one and forgets a removed one', async () => {
    const { user } = await start()
    const calls: string[] = []
    const a = user.addLoginListener(() => calls.push('a'))
    // The broken listener sits between two working ones, so "c" being called shows that the loop
    // goes on after a throw.
    user.addLoginListener(() => {
      throw new Error('broken screen')
    })
    const c = user.addLoginListener(() => calls.push('c'))
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(c).toMatch(/^[0-9a-f]{32}$/)
    expect(a).not.toBe(c)

    user.setUserInfo(UserInfo.fromJson({ id: 1 }))
    expect(calls).toEqual(['a', 'c'])

    user.removeLoginListener(a)
    // An unknown key is ignored and must not disturb the listeners that remain.
    user.removeLoginListener('not-a-key')
    user.logout(false)
    // Logout runs the listeners as well: "a" is gone by then, so this round adds a single "c".
    expect(calls).toEqual(['a', 'c', 'c'])
  })
})

describe('last course', () => {
  it('keeps a text per package and answers "" for a package never opened', async () => {
    const { user, prefs } = await start()
    expect(user.getLastCourse('12')).toBe('')
    user.setLastCourse('12', '{"level1":1,"position":30}')
    expect(user.getLastCourse('12')).toBe('{"level1":1,"position":30}')
    expect(user.getLastCourse('34')).toBe('')
    // The package id is appended to a key that starts with "user_", so signing out clears the last
    // courses too.
    expect(prefs.getString('user_lastCourse12')).toBe('{"level1":1,"position":30}')
  })
})
