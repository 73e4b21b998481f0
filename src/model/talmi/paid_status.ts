import { defineModel, f, type ModelOf } from '../kit'

/** Paid state of a course package. */
export const PaidStatus = defineModel(
  {
    status: f.bool(),
    fee: f.int().optional(),
    paidFee: f.int().optional(),
    totalFee: f.int().optional(),
  },
  'PaidStatus',
)
export type PaidStatus = ModelOf<typeof PaidStatus>
