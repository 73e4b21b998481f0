import { getArticleDetail } from '../api/article'
import type { RouteInputs } from '../core/navigator'
import type { ArticleDetail } from '../model/orvo/article'
import { config } from './config'

/** The article number: a non-empty "articleNo" parameter, else that of an `Article` argument. */
export function articleNoOf(param: string | undefined, args: unknown): string {
  if (param !== undefined && param !== '') return param
  if (typeof args === 'object' && args !== null && 'articleNo' in args && typeof args.articleNo === 'string') return args.articleNo
  return ''
}

/** The article screens' first request: the article, asked at the opening. */
export function articleDetailRequest({ params, arguments: args }: RouteInputs): Promise<ArticleDetail> | undefined {
  const articleNo = articleNoOf(params.articleNo, args)
  return articleNo === '' ? undefined : getArticleDetail(articleNo)
}

/** The share page of an article on the mobile web site; the number may come from a link. */
export const shareUrl = (articleNo: string): string => `${config.mobileSite}/app/article-share.html?articleNo=${encodeURIComponent(articleNo)}`
