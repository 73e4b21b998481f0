// Kept apart from the list's logic so the home tab can open a piece without loading the list.
import type { ScreenHost } from '../../../core/page'
import type { Article } from '../../../model/orvo/article'

/** Opens a listening piece; the detail reads the piece's number from the argument. */
export function toArticleListeningDetailPage(from: ScreenHost, article: Article): void {
  void from.open('/article/listening/detail', { arguments: article })
}
