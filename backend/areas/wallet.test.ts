// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, FIXTURE_USER } from '../state'
import { startBackend, type TestBackend } from '../testing'
import { RECEIPT_PREFIX } from './wallet'

/**
 * A new back end starts before each test and closes after it, so tests can reuse ids such as GPA.3
 * and count on the starting balance of 1299.
 */
let t: TestBackend
beforeEach(async () => {
  t = await startBackend()
})
afterEach(() => t.backend.close())

const ID = FIXTURE_USER.id
const token = { token: FIXTURE_USER.token! }
const OTHER = { id: 20002, nickname: '另一位同学', token: 'test-token-20002' }
const other = { token: OTHER.token }

/**
 * Sends userId as a JSON number, while the balance helper below sends it as form text; the
 * handlers' asInt accepts both.
 */
const charge = (body: Record<string, unknown>, headers = token) => t.api('/talmi-api/userWallet/charge', { headers, json: body })
/**
 * Keeps only the envelope's data, so a refused read would show up here as null, without its code.
 */
const balance = async (userId = ID, headers = token) => (await t.api('/talmi-api/userWallet/get', { headers, form: [['userId', String(userId)]] })).data

describe('wallet /talmi-api/userWallet/get', () => {
  it("answers the signed-in user's own wallet, a new user's empty", async () => {
    expect(await balance()).toEqual({ userId: ID, coin: 1299 })
    // The spread gives the state its own copy of OTHER, which other tests share. No coins are
    // stored for this id, so the wallet reads 0.
    addUser(t.backend.state, { ...OTHER })
    expect(await balance(OTHER.id, other)).toEqual({ userId: OTHER.id, coin: 0 })
  })

  it.each([
    ["another user's wallet", '20002', token, 403],
    ['without a sign-in', String(ID), {}, 401],
  ])('refuses %s', async (_name, userId, headers, code) => {
    // The 403 comes from the handler comparing the two ids; the 401 comes earlier, from the
    // sign-in wrapper, before the handler runs.
    expect(await t.api('/talmi-api/userWallet/get', { headers, form: [['userId', userId]] })).toMatchObject({ code })
  })
})

describe('charge /talmi-api/userWallet/charge', () => {
  it('credits a pack once per transaction: a purchase delivered again gets the same balance', async () => {
    const purchase = { userId: ID, transactionId: 'GPA.1', transactionReceipt: `${RECEIPT_PREFIX}quen_88` }
    // Balances are in hundredths: 88 points add 8800, and 1299 + 8800 = 10099.
    expect(await charge(purchase)).toEqual({ code: 200, message: 'success', data: { userId: ID, coin: 1299 + 8800 } })
    // GPA.1 is already recorded for this user, so the handler answers with the balance before it
    // checks the receipt.
    expect((await charge(purchase)).data).toEqual({ userId: ID, coin: 10099 })
    // A new transaction id is credited even for the same user: 10099 + 600 = 10699.
    expect((await charge({ ...purchase, transactionId: 'GPA.2', transactionReceipt: `${RECEIPT_PREFIX}quen_6` })).data).toEqual({ userId: ID, coin: 10699 })
    expect(await balance()).toEqual({ userId: ID, coin: 10699 })
  })

  it.each([
    ['an unknown receipt', { transactionId: 'GPA.3', transactionReceipt: 'forged' }, 400],
    ['a receipt for no pack', { transactionId: 'GPA.3', transactionReceipt: `${RECEIPT_PREFIX}quen_1000` }, 400],
    ['no transaction id', { transactionReceipt: `${RECEIPT_PREFIX}quen_6` }, 400],
    ['no receipt', { transactionId: 'GPA.3' }, 400],
    ["another user's wallet", { userId: 20002, transactionId: 'GPA.3', transactionReceipt: `${RECEIPT_PREFIX}quen_6` }, 403],
  ])('refuses %s and credits nothing', async (_name, body, code) => {
    // The spread comes last so that a row with its own userId replaces the default one.
    expect(await charge({ userId: ID, ...body })).toMatchObject({ code })
    expect(await balance()).toEqual({ userId: ID, coin: 1299 })
  })

  it('refuses a transaction already credited to another account', async () => {
    addUser(t.backend.state, { ...OTHER })
    // Leaves userId out so both accounts can send the very same transaction.
    const purchase = { transactionId: 'GPA.4', transactionReceipt: `${RECEIPT_PREFIX}quen_12` }
    expect((await charge({ userId: ID, ...purchase })).code).toBe(200)
    expect(await charge({ userId: OTHER.id, ...purchase }, other)).toMatchObject({ code: 409 })
    expect(await balance(OTHER.id, other)).toEqual({ userId: OTHER.id, coin: 0 })
  })

  it('starts again from the fixture after a reset', async () => {
    await charge({ userId: ID, transactionId: 'GPA.5', transactionReceipt: `${RECEIPT_PREFIX}quen_6` })
    // The reset has to forget credited transactions as well as coins: if GPA.5 were still
    // recorded, the charge below would answer 1299 instead of 1299 + 600 = 1899.
    await t.post('/__admin/reset')
    expect(await balance()).toEqual({ userId: ID, coin: 1299 })
    expect((await charge({ userId: ID, transactionId: 'GPA.5', transactionReceipt: `${RECEIPT_PREFIX}quen_6` })).data).toEqual({ userId: ID, coin: 1899 })
  })
})

describe('the wallet control /__admin/wallet', () => {
  it('sets the learning points a test needs; anything but a non-negative whole number is refused', async () => {
    expect((await t.post('/__admin/wallet?userId=10086&coin=30000')).status).toBe(200)
    expect(await balance()).toEqual({ userId: ID, coin: 30000 })
    // The three cases fail differently: -1 parses but is below zero, x is no integer, and the last
    // has no userId.
    for (const q of ['userId=10086&coin=-1', 'userId=10086&coin=x', 'coin=5']) expect((await t.post(`/__admin/wallet?${q}`)).status).toBe(400)
    expect(await balance()).toEqual({ userId: ID, coin: 30000 })
  })
})
