import { makeObservable, observable, observableRef } from 'mobx'
import type { PaperCommitCnt, PaperDetails, PaperTag } from '../../../model/orvo/paper'
import { PagedState } from '../paged_list'

/** The route's "tagId" as a decimal integer; undefined when absent or not one. */
export function readTagId(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?\d+$/.test(text)) return undefined
  const id = Number(text)
  return Number.isSafeInteger(id) ? id : undefined
}

/** A filter group's key: "id-" and the group tag's id. */
export const groupKey = (group: PaperTag): string => `id-${group.id}`

/** Groups this large get a search field. */
export const SEARCH_FROM = 20

export class PaperCategoryState extends PagedState<PaperDetails> {
  readonly commitCounts = observable.map<string, PaperCommitCnt>()
  /** The filter's groups: the tag reply without the subject itself. */
  tagGroups: PaperTag[] = []
  /** What the sheet shows chosen, one child id per group key, in the order chosen. */
  readonly activeTags = observable.map<string, number>()
  /** The choices in force for page requests, set by "确认". */
  queryTagIds: number[] = []
  /** Each group's search text. */
  readonly queryWords = observable.map<string, string>()
  sheetOpen = false

  constructor(
    readonly title: string,
    readonly tagId: number | undefined,
  ) {
    super()
    makeObservable(this, { tagGroups: observableRef, queryTagIds: observableRef, sheetOpen: observable })
  }

  get papers(): PaperDetails[] {
    return this.items
  }

  /** How often the learner has submitted the paper; 0 when the server sent no count. */
  commitCnt(paperNo: string): number {
    return this.commitCounts.get(paperNo)?.commitCnt ?? 0
  }

  /** The children of a group that its search text lets through (a plain, case-sensitive substring). */
  shownChildren(group: PaperTag): PaperTag[] {
    const word = this.queryWords.get(groupKey(group)) ?? ''
    const children = group.childTags ?? []
    return word === '' ? children : children.filter((c) => c.name.includes(word))
  }
}
