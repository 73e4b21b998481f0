/*
 * Checks that the store and the browser's local storage agree: entries are written raw under the
 * prefix, read through the store without it, then changed through the store and compared raw
 * again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PreferenceStore, webBackend } from './preferences'

describe('the web preference storage', () => {
  afterEach(() => localStorage.clear())

  it('reads and writes the keys the Capacitor plugin uses on the web, leaving other keys alone', async () => {
    localStorage.setItem('CapacitorStorage.IS_FIRST_LOGIN_APP', 'false')
    localStorage.setItem('CapacitorStorage.user_userInfo', '{"id":7}')
    localStorage.setItem('other', 'x')
    const store = await PreferenceStore.open(webBackend)
    expect(store.getBool('IS_FIRST_LOGIN_APP')).toBe(false)
    expect(store.getKeys().sort()).toEqual(['IS_FIRST_LOGIN_APP', 'user_userInfo'])

    await store.setString('uuid', 'abc')
    await store.remove('user_userInfo')
    expect({ ...localStorage }).toEqual({ 'CapacitorStorage.IS_FIRST_LOGIN_APP': 'false', 'CapacitorStorage.uuid': 'abc', other: 'x' })
    // A second store, opened on the default backend, shows that "abc" was persisted and not just
    // held in the first one's memory.
    expect((await PreferenceStore.open()).getString('uuid')).toBe('abc')
  })
})
