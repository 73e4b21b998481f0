/*
 * Checks that the early sign-in request goes out only when the stored keys allow it, with the
 * login call mocked so nothing reaches the network.
 */
import { describe, expect, it, vi } from 'vitest'
import { getUserLoginState } from '../api/http'
import { PreferenceStore } from '../platform/preferences'
import { sendSignInCheck, takeSignInCheck } from './boot'

vi.mock('../api/http', () => ({ getUserLoginState: vi.fn(() => Promise.resolve(true)) }))

describe('the sign-in check sent with the entry', () => {
  it.each([
    ['a returning user, on the stored token', { IS_FIRST_LOGIN_APP: 'false', user_userInfo: JSON.stringify({ id: 7, token: 'tok-7' }) }, 'tok-7'],
    ['a returning user with nobody stored', { IS_FIRST_LOGIN_APP: 'false' }, undefined],
    ['a damaged record, as nobody', { IS_FIRST_LOGIN_APP: 'false', user_userInfo: '{"id": 7,' }, undefined],
  ])('%s: sent once and taken once', async (_, stored, token) => {
    // The mock is shared by the whole file, so calls from an earlier case would break the
    // exactly-once count below.
    vi.mocked(getUserLoginState).mockClear()
    sendSignInCheck(PreferenceStore.memory(stored))
    const check = takeSignInCheck()
    expect(await check).toBe(true)
    expect(getUserLoginState).toHaveBeenCalledExactlyOnceWith(token)
    // The first take empties the slot, which also leaves nothing behind for the next case.
    expect(takeSignInCheck()).toBeUndefined()
  })

  it('sends nothing before consent', async () => {
    vi.mocked(getUserLoginState).mockClear()
    sendSignInCheck(PreferenceStore.memory({ user_userInfo: JSON.stringify({ id: 7, token: 'tok-7' }) }))
    expect(takeSignInCheck()).toBeUndefined()
    // One microtask turn gives a deferred call the chance to show up before its absence is
    // asserted.
    await Promise.resolve()
    expect(getUserLoginState).not.toHaveBeenCalled()
  })
})
