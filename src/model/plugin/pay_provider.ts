import { defineModel, f, type ModelOf } from '../kit'

/** One payment choice of the order forms, from the remote configuration "quen_app_pay". */
export const PayProvider = defineModel(
  {
    name: f.text(),
    /** "alipay", "wxpay" or "coin". */
    provider: f.text(),
    tradeType: f.text(),
    appId: f.text(),
  },
  'PayProvider',
)
export type PayProvider = ModelOf<typeof PayProvider>
