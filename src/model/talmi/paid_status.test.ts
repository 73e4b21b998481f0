/*
 * Checks the payment status and the wallet, mostly by what they refuse: values of the wrong kind
 * are never converted.
 */
import { describe, expect, it } from 'vitest'
import { PaidStatus } from './paid_status'
import { Wallet } from './wallet'

describe('PaidStatus', () => {
  it('reads the status alone and writes all four members in order, absent ones as null', () => {
    // Comparing entries as an array makes the key order count, which comparing objects would not.
    expect(Object.entries(PaidStatus.toJson(PaidStatus.fromJson({ status: true, paidFee: 990 })))).toEqual([
      ['status', true],
      ['fee', null],
      ['paidFee', 990],
      ['totalFee', null],
    ])
  })

  it.each([{}, { status: 'true' }, { status: 1 }, { status: false, fee: 9.9 }, { status: false, totalFee: '100' }])('fails to read %j', (json) => {
    expect(() => PaidStatus.fromJson(json)).toThrow(TypeError)
  })
})

describe('Wallet', () => {
  // Both members are required, and coin must be a whole number, so 12.5 and null fail too.
  it.each([{ userId: 7 }, { coin: 1 }, { userId: 7, coin: 12.5 }, { userId: 7, coin: null }])('fails to read %j', (json) => {
    expect(() => Wallet.fromJson(json)).toThrow(TypeError)
  })
})
