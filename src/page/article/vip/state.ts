import { makeObservable, observable, observableRef } from 'mobx'
import type { Article } from '../../../model/orvo/article'
import { ArticleFilterState } from '../../../widgets/query_header/filter'

export class IndexArticleVipGetState extends ArticleFilterState {
  /** Whole days left of the member benefit. */
  benefitDays = 0
  articles: Article[] = []
  showBackTop = false

  constructor() {
    super()
    makeObservable(this, { benefitDays: observable, articles: observableRef, showBackTop: observable })
  }
}

/** "我的会员(剩12天)", or the plain title without days left. */
export const vipTitle = (days: number): string => (days !== 0 ? `我的会员(剩${days}天)` : '我的会员')

/** The footer's end text: an empty list says nothing is unlocked. */
export const vipNoMoreText = (count: number): string => (count > 0 ? '到底啦～' : '暂无解锁课程')
