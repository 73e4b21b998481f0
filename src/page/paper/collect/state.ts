/*
 * Gives both question lists their paged state, with collects reading the inherited items.
 */
import type { PaperCollect } from '../../../model/orvo/paper'
import { PagedState } from '../paged_list'

export class PaperCollectState extends PagedState<PaperCollect> {
  get collects(): PaperCollect[] {
    return this.items
  }
}

export class PaperIncorrectState extends PaperCollectState {}
