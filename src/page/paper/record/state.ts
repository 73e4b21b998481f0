import type { PaperRecord } from '../../../model/orvo/paper'
import { PagedState } from '../paged_list'

/** A score with at least one digit after the point: 90 → "90.0", 87.5 → "87.5". */
export function formatScore(score: number): string {
  return Number.isInteger(score) ? score.toFixed(1) : String(score)
}

export class PaperRecordState extends PagedState<PaperRecord> {
  constructor(
    readonly title: string,
    readonly paperNo: string,
  ) {
    super()
  }

  get records(): PaperRecord[] {
    return this.items
  }
}
