/*
 * Observable data behind the home tab, added to the article filter it inherits. The tab's logic
 * writes these fields and the view's observers redraw from them. Server lists are held by
 * reference, so the logic assigns a new array even when it only appends a page.
 */
import { action, makeObservable, observable, observableRef } from 'mobx'
import type { Article } from '../../../model/orvo/article'
import type { Course, CoursePackage } from '../../../model/orvo/course'
import type { OptSpace } from '../../../model/orvo/opt_space'
import { LoadState } from '../../../widgets/offline_view'
import { ArticleFilterState } from '../../../widgets/query_header/filter'

export type HomeListType = 'listening' | 'article'

/** The home tab: its server-driven sections, the two lists and their filters. */
export class ExerciseMainState extends ArticleFilterState {
  loadState: LoadState = LoadState.initial
  banners: OptSpace[] = []
  liveCourses: Course[] = []
  actions: OptSpace[] = []
  coursePackages: CoursePackage[] = []
  articles: Article[] = []
  /**
   * Any value but 'listening' draws the article feed.
   */
  listType: string = 'listening'
  /**
   * Drives the header's mark; the logic sets it on confirm, so picking or resetting a level leaves
   * it unchanged.
   */
  listeningFiltered = false
  /** The listening difficulty; 0 is any. */
  difficultLevel = 0
  listenings: Article[] = []

  constructor() {
    super()
    makeObservable(this, {
      loadState: observable,
      banners: observableRef,
      liveCourses: observableRef,
      actions: observableRef,
      coursePackages: observableRef,
      articles: observableRef,
      listType: observable,
      listeningFiltered: observable,
      difficultLevel: observable,
      listenings: observableRef,
      setDifficultLevel: action,
    })
  }

  setDifficultLevel(level: number): void {
    this.difficultLevel = level
  }
}
