import { action, makeObservable, observable, observableRef } from 'mobx'
import type { ArticleListFilter } from '../../api/article'
import type { ArticleQueryReq, ArticleTag } from '../../model/orvo/article'

export const FILTER_FIRST_DAY = new Date(2021, 0, 1)
export const FILTER_LAST_DAY = new Date(2049, 11, 31)

/**
 * The article filter of a list screen: what the sheet is editing (`tagNos`, the dates,
 * `title`) and what is in force (`queryReq`, marked by `articleFiltered`). Only "确认"
 * moves the one into the other. Screen states extend it.
 */
export class ArticleFilterState {
  /** Topics offered as chips, in the server's order. */
  tags: ArticleTag[] = []
  tagNos: string[] = []
  startDate: Date | null = null
  endDate: Date | null = null
  title = ''
  articleFiltered = false
  queryReq: ArticleQueryReq = {}
  /** The filter sheet is open. */
  sheetVisible = false

  constructor() {
    makeObservable(this, {
      tags: observableRef,
      tagNos: observable,
      startDate: observableRef,
      endDate: observableRef,
      title: observable,
      articleFiltered: observable,
      queryReq: observableRef,
      sheetVisible: observable,
      setTags: action,
      setTitle: action,
      setSheetVisible: action,
      setQueryWordId: action,
      setQueryDate: action,
      commitArticleFilter: action,
      resetArticleFilter: action,
    })
  }

  setTags(tags: ArticleTag[]): void {
    this.tags = tags
  }

  setTitle(title: string): void {
    this.title = title
  }

  setSheetVisible(visible: boolean): void {
    this.sheetVisible = visible
  }

  /** A chip tap: removes the topic when chosen, else appends it. */
  setQueryWordId(tagNo: string): void {
    const at = this.tagNos.indexOf(tagNo)
    if (at >= 0) this.tagNos.splice(at, 1)
    else this.tagNos.push(tagNo)
  }

  /** "start" sets the first day; any other text the last. */
  setQueryDate(date: Date, which: string): void {
    if (which === 'start') this.startDate = date
    else this.endDate = date
  }

  /** "确认" in article mode: the sheet's values come into force. A title of spaces counts as typed. */
  commitArticleFilter(): void {
    this.articleFiltered = this.tagNos.length > 0 || this.startDate !== null || this.endDate !== null || this.title !== ''
    this.queryReq = {
      tagNos: this.tagNos.length > 0 ? [...this.tagNos] : undefined,
      publishTimeStart: this.startDate ?? undefined,
      publishTimeEnd: this.endDate ?? undefined,
      titleContent: this.title === '' ? undefined : this.title,
    }
  }

  /** "重置" in article mode: clears the sheet only; the filter in force stays until "确认". */
  resetArticleFilter(): void {
    this.startDate = null
    this.endDate = null
    this.tagNos.splice(0)
    this.title = ''
  }
}

/** The list request's filter members from the filter in force: topics only when there is one. */
export function queryFilter(req: ArticleQueryReq): ArticleListFilter {
  return {
    publishTimeStart: req.publishTimeStart,
    publishTimeEnd: req.publishTimeEnd,
    tagNos: req.tagNos && req.tagNos.length > 0 ? req.tagNos : undefined,
    title: req.titleContent,
  }
}

/** The publish days alone: the first loads send no topics or title. */
export const queryDays = (req: ArticleQueryReq): ArticleListFilter => ({ publishTimeStart: req.publishTimeStart, publishTimeEnd: req.publishTimeEnd })

/** Whether a blank chip-sized space follows the last chip, so a last row of two lines up on the left. */
export const chipFiller = (count: number): boolean => count % 3 === 2

/** The range of a date picker and the day it opens on: today, moved into the range. */
export function pickerRange(which: 'start' | 'end', startDate: Date | null, endDate: Date | null, today = new Date()): { min: Date; max: Date; value: Date } {
  const min = which === 'end' && startDate ? startDate : FILTER_FIRST_DAY
  const max = which === 'start' && endDate ? endDate : FILTER_LAST_DAY
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  const value = day < min ? min : day > max ? max : day
  return { min, max, value }
}

/** What a screen's logic offers its filter header. */
export interface FilterLogic {
  readonly state: ArticleFilterState
  onSetQueryWordId(tagNo: string): void
  onSetQueryDate(date: Date, which: string): void
  onQueryData(): void
  onResetQueryData(): void
  onCloseFocus(): void
}
