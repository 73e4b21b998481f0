import { defineModel, f, type ModelOf } from '../kit'

/** The user's learning-point wallet; `coin` counts hundredths of a point. */
export const Wallet = defineModel(
  {
    userId: f.int(),
    coin: f.int(),
  },
  'Wallet',
)
export type Wallet = ModelOf<typeof Wallet>
