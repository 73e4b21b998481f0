/*
 * State of the article list on top of the inherited filter fields; rows and today's article are
 * tracked by reference, so replace them instead of editing them.
 */
import { makeObservable, observable, observableRef } from 'mobx'
import type { Article } from '../../../model/orvo/article'
import { LoadState } from '../../../widgets/offline_view'
import { ArticleFilterState } from '../../../widgets/query_header/filter'

export class IndexArticleGetState extends ArticleFilterState {
  articles: Article[] = []
  todayArticle: Article | null = null
  showBackTop = false
  loadState: LoadState = LoadState.initial
  /** The member entry "我的会员" shows. */
  benefitVisible = false

  constructor() {
    // MobX refuses makeAutoObservable on a subclass, so each new field must be listed below.
    super()
    makeObservable(this, {
      articles: observableRef,
      todayArticle: observableRef,
      showBackTop: observable,
      loadState: observable,
      benefitVisible: observable,
    })
  }
}
