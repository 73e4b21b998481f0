/*
 * Provides titled placeholders for the listening list and detail screens.
 */
import { titled } from './kit'

export const ArticleListeningPage = titled('听力练习')
export const ArticleListeningDetailPage = titled('听力详情')
