import { swappable } from './swappable'

/** The Alipay SDK's result map: "resultStatus" "9000" is a payment; "memo" tells why not. */
export type AlipayResult = Record<string, unknown>

export interface AlipaySdk {
  isInstalled(): Promise<boolean>
  /** Pays the signed order text; resolves to the SDK's result map. */
  pay(orderText: string): Promise<AlipayResult>
}

/** A browser has no Alipay. */
export const browserAlipaySdk: AlipaySdk = {
  isInstalled: () => Promise.resolve(false),
  pay: () => Promise.reject(new Error('Alipay is not installed')),
}

export const alipaySdk = swappable<AlipaySdk>(browserAlipaySdk)

export interface FakeAlipaySdk extends AlipaySdk {
  installed: boolean
  /** The result of every payment. */
  result: AlipayResult
  readonly paid: string[]
}

export function fakeAlipaySdk(options: { installed?: boolean; result?: AlipayResult } = {}): FakeAlipaySdk {
  const fake: FakeAlipaySdk = {
    installed: options.installed ?? true,
    result: options.result ?? { resultStatus: '9000', memo: '', result: '' },
    paid: [],
    isInstalled: () => Promise.resolve(fake.installed),
    pay: (orderText) => {
      fake.paid.push(orderText)
      return Promise.resolve({ ...fake.result })
    },
  }
  return fake
}
