import { makeAutoObservable, observableRef } from 'mobx'
import type { Wallet } from '../../../model/talmi/wallet'

/** One pack on sale: the store's product id and the points shown for it. */
export interface CoinProduct {
  readonly id: string
  readonly coin: number
}

export const COIN_PRODUCTS: readonly CoinProduct[] = [
  { id: 'quen_6', coin: 6 },
  { id: 'quen_12', coin: 12 },
  { id: 'quen_88', coin: 88 },
  { id: 'quen_188', coin: 188 },
  { id: 'quen_388', coin: 388 },
  { id: 'quen_588', coin: 588 },
]

export class WalletState {
  wallet: Wallet | null = null
  /** The selected pack; empty until one is tapped. */
  productId = ''
  readonly products = COIN_PRODUCTS

  constructor() {
    makeAutoObservable(this, { wallet: observableRef, products: false }, { autoBind: true })
  }

  /** Whole points: the wallet counts hundredths. */
  get balance(): number {
    return Math.trunc((this.wallet?.coin ?? 0) / 100)
  }
}
