import { runInAction } from 'mobx'
import { toastError } from '../../../api/http'
import { queryBook, queryBookSubject, queryBookTags } from '../../../api/vocab'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import type { VocabBook, VocabBookSubject } from '../../../model/orvo/vocab_book'
import { RefreshController, isShortPage, type PageCommit } from '../../../widgets/refresh_list/refresh_controller'
import { WordBookGetState } from './state'
import { background } from '../../../widgets/logger'

export const BOOK_PAGE_SIZE = 20
export const LOADING_OPTIONS = '加载选项'

/** "/word/book": the word books in a paged grid, filtered by subject and tag. */
export class WordBookGetLogic extends PageLogic {
  readonly state = new WordBookGetState()
  // "确认" starts the grid again: a page asked before belongs to the old query and is dropped
  readonly refreshController = new RefreshController(this)

  onInit(): void {
    background(this.refreshController.reload(() => this.nextBooks()), 'queryBookApi')
  }

  /** The next page of books with the filter in force; the grid's pull-up. */
  queryBookApi(): Promise<void> {
    return this.refreshController.loadMore(() => this.nextBooks())
  }

  private async nextBooks(): Promise<PageCommit> {
    const state = this.state
    overlay.showLoading()
    try {
      const page = await queryBook(state.bookList.length, state.subjectNo || undefined, state.tagNo || undefined)
      return () => {
        state.bookList = [...state.bookList, ...page]
        overlay.hideLoading()
        return isShortPage(page.length, BOOK_PAGE_SIZE)
      }
    } catch (e) {
      // a failed page stops paging; the books shown stay
      return () => {
        toastError(e)
        return true
      }
    }
  }

  /** Opens the filter sheet; the subjects load the first time (again after a failure). */
  queryModal(): void {
    runInAction(() => (this.state.sheetVisible = true))
    background(this.onInitSubject(), 'onInitSubject')
  }

  closeModal(): void {
    runInAction(() => (this.state.sheetVisible = false))
  }

  async onInitSubject(): Promise<void> {
    if (this.state.subjectList.length > 0) return
    overlay.showLoading(LOADING_OPTIONS)
    try {
      const subjects = await queryBookSubject()
      runInAction(() => (this.state.subjectList = subjects))
      overlay.hideLoading()
    } catch (e) {
      toastError(e)
    }
  }

  async onSubjectClick(subject: VocabBookSubject): Promise<void> {
    const state = this.state
    runInAction(() => (state.subjectNo = subject.subjectNo))
    let tags = state.tagCache.get(subject.subjectNo)
    if (!tags) {
      overlay.showLoading(LOADING_OPTIONS)
      try {
        tags = await queryBookTags(subject.subjectNo)
        state.tagCache.set(subject.subjectNo, tags)
        overlay.hideLoading()
      } catch (e) {
        toastError(e)
      }
    }
    // a later subject tap has the last word
    if (state.subjectNo !== subject.subjectNo) return
    runInAction(() => {
      state.tagList = tags ?? null
      state.tagNo = ''
    })
  }

  onTagClick(tagNo: string): void {
    runInAction(() => (this.state.tagNo = tagNo))
  }

  /** "确认": the grid reloads from its first page with the chosen subject and tag. */
  onQuery(): void {
    const state = this.state
    runInAction(() => {
      state.sheetVisible = false
      state.filterActive = state.subjectNo !== '' || state.tagNo !== ''
      state.bookList = []
    })
    background(this.refreshController.reload(() => this.nextBooks()), 'queryBookApi')
  }

  /** "重置": clears the choice in the sheet; the grid stays until "确认". */
  onResetQuery(): void {
    runInAction(() => {
      const state = this.state
      state.filterActive = false
      state.tagNo = ''
      state.subjectNo = ''
      state.tagList = null
    })
  }

  /** A book replaces this screen by its plan, so that saving returns to the words tab. */
  toEditTask(book: VocabBook): void {
    void this.replaceSelf('/word/editTask', { arguments: book })
  }
}
