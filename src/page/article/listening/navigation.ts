// Kept apart from the list's logic so the home tab can open a piece without loading the list.
import { nav } from '../../../core/navigator'
import type { Article } from '../../../model/orvo/article'

/** Opens a listening piece; the detail reads the piece's number from the argument. */
export function toArticleListeningDetailPage(article: Article): void {
  void nav.toNamed('/article/listening/detail', { arguments: article })
}
